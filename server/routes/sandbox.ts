import { randomBytes } from 'node:crypto'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { sandbox } from '../../contract/sandbox.ts'
import { registerEndpoint } from '../http/contract.ts'
import { SEED_PATH } from '../config.ts'
import { type Ctx, reqText } from '../http/http.ts'
import type { Charge } from '../domain/payments.ts'
import { usersRepo } from '../repos/users.ts'
import { MINUTE } from '../domain/time.ts'

// Stand-ins for what the phone's WeChat and payment apps would do, used by the browser ports.

const WECHAT_CODE_TTL_MS = 5 * MINUTE

/** The order information as text; a WeChat object may also come as the object itself. */
function orderInfoOf(src: unknown): string {
  const v = (src as { orderInfo?: unknown } | null)?.orderInfo
  if (v !== null && typeof v === 'object') return JSON.stringify(v)
  return reqText(src, 'orderInfo', 2000)
}

function cashierView(c: Charge) {
  return { chargeId: c.id, provider: c.provider, amount: c.amount, status: c.status }
}

export function sandboxRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db, settings, payments } = ctx
  const users = usersRepo(db)
  // untagged: validated and serialised like the API, but left out of its OpenAPI document
  const on = (path: keyof typeof sandbox, handler: (req: FastifyRequest) => unknown) =>
    registerEndpoint(app, path, sandbox[path], handler)

  // WeChat login: a one-time code for the one demo WeChat user
  on('/wechat/code', async () => {
    const code = randomBytes(16).toString('hex')
    users.addWechatCode(
      code,
      settings.wechatDemoOpenId,
      randomBytes(16).toString('base64'),
      Date.now() + WECHAT_CODE_TTL_MS,
    )
    return { code }
  })

  on('/wechat/profile', async () => ({ nickName: '微信用户', avatarUrl: `${SEED_PATH}/wechat-avatar.svg` }))

  on('/cashier', async (req) => cashierView(payments.findCharge(orderInfoOf(req.query))))

  on('/cashier/pay', async (req) => cashierView(payments.payCharge(orderInfoOf(req.body))))

  on('/cashier/cancel', async (req) => cashierView(payments.cancelCharge(orderInfoOf(req.body))))
}
