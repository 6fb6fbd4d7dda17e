import { randomBytes } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { type Ctx, ok, reqText } from '../http.ts'
import { cancelCharge, findCharge, payCharge } from '../payments.ts'
import { SEED_PATH } from '../db/seed.ts'

// Stand-ins for what the phone's WeChat and payment apps would do, used by the browser ports.

const WECHAT_CODE_TTL_MS = 5 * 60 * 1000

/** The order information as text; a WeChat object may also come as the object itself. */
function orderInfoOf(src: unknown): string {
  const v = (src as { orderInfo?: unknown } | null)?.orderInfo
  if (v !== null && typeof v === 'object') return JSON.stringify(v)
  return reqText(src, 'orderInfo', 2000)
}

function cashierView(c: ReturnType<typeof findCharge>) {
  return { chargeId: c.id, provider: c.provider, amount: c.amount, status: c.status }
}

export function sandboxRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db, settings } = ctx

  // WeChat login: a one-time code for the one demo WeChat user
  app.get('/wechat/code', async () => {
    const code = randomBytes(16).toString('hex')
    db.prepare('INSERT INTO wechat_codes (code, openid, session_key, expires_at) VALUES (?, ?, ?, ?)').run(
      code,
      settings.wechatDemoOpenId,
      randomBytes(16).toString('base64'),
      Date.now() + WECHAT_CODE_TTL_MS,
    )
    return ok({ code })
  })

  app.get('/wechat/profile', async () =>
    ok({ nickName: '微信用户', avatarUrl: `${SEED_PATH}/wechat-avatar.svg` }),
  )

  app.get('/cashier', async (req) => ok(cashierView(findCharge(db, orderInfoOf(req.query)))))

  app.post('/cashier/pay', async (req) => ok(cashierView(payCharge(db, orderInfoOf(req.body)))))

  app.post('/cashier/cancel', async (req) => ok(cashierView(cancelCharge(db, orderInfoOf(req.body)))))
}
