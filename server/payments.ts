import { createHmac, randomBytes } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import { type Settings, defaultSettings } from './config.ts'
import { refuse } from './http.ts'

// The payment sandbox. A pay endpoint issues a charge and hands its order information to the
// app; the app's platform payment shows the sandbox cashier, which pays or cancels the charge
// named in that text. Paying runs the handler registered for the charge's kind (an order, a VIP
// plan, a deposit ...) in the same transaction, so a charge is never paid without its effect.

export type Provider = 'wxpay' | 'alipay'

export interface Charge {
  id: string
  kind: string
  ref: string
  userId: number
  amount: number
  provider: Provider
  status: 'pending' | 'paid' | 'cancelled'
}

export type PaidHandler = (db: Database, charge: Charge) => void

const handlers = new Map<string, PaidHandler>()

/** Registers what a paid charge of one kind does; later registrations replace earlier ones. */
export function onPaid(kind: string, handler: PaidHandler): void {
  handlers.set(kind, handler)
}

export interface ChargeRequest {
  kind: string
  ref: string | number
  userId: number
  /** in yuan */
  amount: number
  provider: Provider
}

export interface WxOrderInfo {
  appid: string
  partnerid: string
  prepayid: string
  noncestr: string
  timestamp: string
  package: string
  sign: string
}

function sign(settings: Settings, text: string): string {
  return createHmac('sha256', settings.paySandboxSecret).update(text).digest('hex').toUpperCase()
}

/** Records a pending charge and answers the order information the provider's app is given. */
export function issueCharge(
  db: Database,
  req: ChargeRequest,
  settings: Settings = defaultSettings,
): { chargeId: string; orderInfo: WxOrderInfo | string } {
  const amountCents = Math.round(req.amount * 100)
  if (!Number.isFinite(amountCents) || amountCents <= 0) refuse('支付金额不正确')
  if (req.provider !== 'wxpay' && req.provider !== 'alipay') refuse('不支持的支付方式')
  const id = randomBytes(16).toString('hex')
  db.prepare(
    'INSERT INTO charges (id, kind, ref, user_id, amount_cents, provider, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  ).run(id, req.kind, String(req.ref), req.userId, amountCents, req.provider, Date.now())

  const amount = (amountCents / 100).toFixed(2)
  if (req.provider === 'wxpay') {
    const fields = {
      appid: settings.wechatAppId,
      partnerid: '1900000109',
      prepayid: id,
      noncestr: randomBytes(8).toString('hex'),
      timestamp: String(Math.floor(Date.now() / 1000)),
      package: 'Sign=WXPay',
    }
    const text = Object.entries(fields)
      .map(([k, v]) => `${k}=${v}`)
      .join('&')
    return { chargeId: id, orderInfo: { ...fields, sign: sign(settings, text) } }
  }
  const text = [
    `app_id=${settings.alipayAppId}`,
    'method=alipay.trade.app.pay',
    'charset=utf-8',
    `sandbox_charge=${id}`,
    `total_amount=${amount}`,
    `subject=${encodeURIComponent('Veltrano订单')}`,
  ].join('&')
  return { chargeId: id, orderInfo: `${text}&sign=${sign(settings, text)}` }
}

/** The charge an order-information text names: the WeChat JSON object or the Alipay string. */
export function chargeIdOf(orderInfo: string): string | undefined {
  const text = orderInfo.trim()
  if (text.startsWith('{')) {
    try {
      const id = (JSON.parse(text) as { prepayid?: unknown }).prepayid
      return typeof id === 'string' && /^[0-9a-f]{32}$/.test(id) ? id : undefined
    } catch {
      return undefined
    }
  }
  return /(?:^|&)sandbox_charge=([0-9a-f]{32})(?:&|$)/.exec(text)?.[1]
}

interface ChargeRow {
  id: string
  kind: string
  ref: string
  user_id: number
  amount_cents: number
  provider: Provider
  status: Charge['status']
}

function toCharge(r: ChargeRow): Charge {
  return {
    id: r.id,
    kind: r.kind,
    ref: r.ref,
    userId: r.user_id,
    amount: r.amount_cents / 100,
    provider: r.provider,
    status: r.status,
  }
}

export function findCharge(db: Database, orderInfo: string): Charge {
  const id = chargeIdOf(orderInfo)
  const row = id
    ? (db.prepare('SELECT * FROM charges WHERE id = ?').get(id) as ChargeRow | undefined)
    : undefined
  if (!row) refuse('支付订单不存在')
  return toCharge(row)
}

/** Pays a pending charge and runs its kind's handler, all or nothing. */
export function payCharge(db: Database, orderInfo: string): Charge {
  return db.transaction(() => {
    const charge = findCharge(db, orderInfo)
    if (charge.status === 'paid') refuse('该订单已支付，请勿重复支付')
    if (charge.status === 'cancelled') refuse('该订单已取消')
    db.prepare("UPDATE charges SET status = 'paid', settled_at = ? WHERE id = ? AND status = 'pending'").run(
      Date.now(),
      charge.id,
    )
    const paid = { ...charge, status: 'paid' as const }
    handlers.get(charge.kind)?.(db, paid)
    return paid
  })()
}

export function cancelCharge(db: Database, orderInfo: string): Charge {
  return db.transaction(() => {
    const charge = findCharge(db, orderInfo)
    if (charge.status === 'paid') refuse('该订单已支付，无法取消')
    if (charge.status === 'pending') {
      db.prepare("UPDATE charges SET status = 'cancelled', settled_at = ? WHERE id = ?").run(
        Date.now(),
        charge.id,
      )
    }
    return { ...charge, status: 'cancelled' as const }
  })()
}
