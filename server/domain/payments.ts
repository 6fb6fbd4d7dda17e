import { createHmac, randomBytes } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import { type Settings, defaultSettings } from '../config.ts'
import { refuse } from './refusal.ts'
import { ledgerOf } from './ledger.ts'
import { yuanOf, yuanText } from './money.ts'
import { type ChargeRow, type PayableRow, type PayableState, payablesRepo } from '../repos/payables.ts'

// Payments. Whatever can be paid for is a payable: one row of `payables` with its kind (a shop
// checkout's orders, a demand's publishing fee, a deposit, a plan order ...), what it refers to,
// the user, the amount in cents and its state. Every way of paying ends in one place, which pays
// an open payable and runs what its kind does when paid, in the same transaction: so a payable is
// paid once, and never paid without its effect.
//
// WeChat Pay and Alipay go through the sandbox: a pay endpoint issues a charge for a payable and
// hands its order information to the app; the app's platform payment shows the sandbox cashier,
// which pays or cancels the charge named in that text. A charge pays its payable only while the
// payable is open: a charge made stale by another payment (a second charge, the balance) or by the
// payable's end (a cancelled demand, a lapsed order) is refused.
//
// The kinds are defined by the domain modules (orders, demands, applications, members), on each
// app's own `Payments`.

export type Provider = 'wxpay' | 'alipay'

/** 1 WeChat Pay, 4 Alipay, 6 the balance, 7 points */
export type PayWay = 1 | 4 | 6 | 7

export const PAY_WECHAT = 1
export const PAY_ALIPAY = 4
export const PAY_BALANCE = 6
export const PAY_POINTS = 7

const WAY_OF: Record<Provider, PayWay> = { wxpay: PAY_WECHAT, alipay: PAY_ALIPAY }

export type { PayableState }

export interface Payable {
  id: number
  kind: string
  ref: string
  userId: number
  /** in cents (a points payable keeps its points times 100, as the orders do) */
  cents: number
  /** what it is for, as the ledger describes a payment of it */
  title: string
  state: PayableState
  payWay: PayWay | null
}

/** A wallet or points ledger row. */
export interface LedgerEntry {
  content: string
  title: string
  orderId?: number
}

export interface PayableKind {
  /** what paying does, inside the payment's transaction: a refusal undoes the payment */
  settle(p: Payable, way: PayWay): void
  /** the answer to a payment once the payable is no longer open */
  refusals: Record<Exclude<PayableState, 'open'>, string>
  /** the ways it may be paid; WeChat Pay, Alipay and the balance when not given */
  ways?: readonly PayWay[]
  /** the ledger row of a payment from the balance or points: "余额支付" and the title when not given */
  entry?(p: Payable): LedgerEntry
  /** brings the kind's payables up to date (lapses) before the cashier pays one; its own transaction */
  refresh?(): void
}

export interface Charge {
  id: string
  payableId: number
  kind: string
  ref: string
  userId: number
  /** in yuan */
  amount: number
  provider: Provider
  status: 'pending' | 'paid' | 'cancelled'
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

export type OrderInfo = WxOrderInfo | string

/** The payments of one app: its kinds and the one way a payable gets paid. */
export interface Payments {
  /** What paying a payable of `kind` does in this app; each kind is defined once. */
  define(kind: string, k: PayableKind): void
  /**
   * The open payable of `kind` and `ref`, made when there is none. A paid one is refused with the
   * kind's text; an open one of another amount is cancelled (its charges go stale) and made anew.
   */
  open(kind: string, ref: string | number, userId: number, cents: number, title: string): Payable
  /** Pays an open payable from the balance or with points, with its ledger row. */
  pay(p: Payable, way: typeof PAY_BALANCE | typeof PAY_POINTS): void
  /** A pending WeChat Pay or Alipay charge of an open payable, with the app's order information. */
  charge(p: Payable, provider: Provider): { chargeId: string; orderInfo: OrderInfo }
  findCharge(orderInfo: string): Charge
  /** Pays a pending charge: its payable, with its effect, all or nothing. */
  payCharge(orderInfo: string): Charge
  cancelCharge(orderInfo: string): Charge
  /**
   * Cancels the open or paid payable of `kind` and `ref`, so that its charges go stale. A paid one
   * is marked refunded: giving the money back is the caller's. Answers the payable as it was, or
   * undefined when there is none.
   */
  cancel(kind: string, ref: string | number): Payable | undefined
}

declare module 'fastify' {
  interface FastifyInstance {
    /** this app's payments */
    payments: Payments
  }
}

const DEFAULT_WAYS: readonly PayWay[] = [PAY_WECHAT, PAY_ALIPAY, PAY_BALANCE]

const payableOf = (r: PayableRow): Payable => ({
  id: r.id,
  kind: r.kind,
  ref: r.ref,
  userId: r.user_id,
  cents: r.amount_cents,
  title: r.title,
  state: r.state,
  payWay: r.pay_way,
})

const chargeOf = (r: ChargeRow): Charge => ({
  id: r.id,
  payableId: r.payable_id,
  kind: r.kind,
  ref: r.ref,
  userId: r.user_id,
  amount: yuanOf(r.amount_cents),
  provider: r.provider,
  status: r.status,
})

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

function orderInfoOf(settings: Settings, id: string, cents: number, provider: Provider): OrderInfo {
  const sign = (text: string) =>
    createHmac('sha256', settings.paySandboxSecret).update(text).digest('hex').toUpperCase()
  if (provider === 'wxpay') {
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
    return { ...fields, sign: sign(text) }
  }
  const text = [
    `app_id=${settings.alipayAppId}`,
    'method=alipay.trade.app.pay',
    'charset=utf-8',
    `sandbox_charge=${id}`,
    `total_amount=${yuanText(cents)}`,
    `subject=${encodeURIComponent('Veltrano订单')}`,
  ].join('&')
  return `${text}&sign=${sign(text)}`
}

/** The payments of the app over `db`; statements prepared once. */
export function createPayments(db: Database, settings: Settings = defaultSettings): Payments {
  const kinds = new Map<string, PayableKind>()
  const ledger = ledgerOf(db)
  const payables = payablesRepo(db)

  function kindOf(kind: string): PayableKind {
    const k = kinds.get(kind)
    if (!k) throw new Error(`no payable kind ${kind}`)
    return k
  }

  /** The payable as it is now, refused with its kind's text unless it is open. */
  function openNow(id: number): Payable {
    const p = payableOf(payables.byId(id)!)
    if (p.state !== 'open') refuse(kindOf(p.kind).refusals[p.state])
    return p
  }

  /** The one way a payable gets paid; the money of the balance and points ways is taken here. */
  function settle(id: number, way: PayWay): void {
    const p = openNow(id)
    const k = kindOf(p.kind)
    if (!(k.ways ?? DEFAULT_WAYS).includes(way)) refuse('不支持的支付方式')
    const now = Date.now()
    if (way === PAY_BALANCE || way === PAY_POINTS) {
      const e = k.entry?.(p) ?? { content: '余额支付', title: p.title }
      if (way === PAY_BALANCE) ledger.charge(p.userId, p.cents, e.content, e.title)
      else ledger.points(p.userId, -yuanOf(p.cents), e.content, e.title, now, e.orderId)
    }
    if (!payables.markPaid(p.id, way, now)) refuse(k.refusals.paid)
    k.settle({ ...p, state: 'paid', payWay: way }, way)
  }

  function findCharge(orderInfo: string): Charge {
    const id = chargeIdOf(orderInfo)
    const row = id ? payables.charge(id) : undefined
    if (!row) refuse('支付订单不存在')
    return chargeOf(row)
  }

  return {
    define(kind, k) {
      if (kinds.has(kind)) throw new Error(`payable kind ${kind} defined twice`)
      kinds.set(kind, k)
    },

    open(kind, ref, userId, cents, title) {
      const k = kindOf(kind)
      if (!Number.isSafeInteger(cents) || cents <= 0) refuse('支付金额不正确')
      return db.transaction(() => {
        const known = payables.live(kind, String(ref))
        if (known?.state === 'paid') refuse(k.refusals.paid)
        // the callers check that the thing is the user's: another user here is a fault of ours
        if (known && known.user_id !== userId) throw new Error(`payable ${known.id} is not user ${userId}'s`)
        if (known && known.amount_cents === cents) return payableOf(known)
        if (known) payables.end(known.id, Date.now())
        const id = payables.insert(kind, String(ref), userId, cents, title, Date.now())
        return payableOf(payables.byId(id)!)
      })()
    },

    pay(p, way) {
      db.transaction(() => settle(p.id, way))()
    },

    charge(p, provider) {
      if (provider !== 'wxpay' && provider !== 'alipay') refuse('不支持的支付方式')
      const now = openNow(p.id)
      const id = randomBytes(16).toString('hex')
      payables.addCharge(id, now.id, provider, Date.now())
      return { chargeId: id, orderInfo: orderInfoOf(settings, id, now.cents, provider) }
    },

    findCharge,

    payCharge(orderInfo) {
      kindOf(findCharge(orderInfo).kind).refresh?.()
      return db.transaction(() => {
        const charge = findCharge(orderInfo)
        if (charge.status === 'paid') refuse('该订单已支付，请勿重复支付')
        if (charge.status === 'cancelled') refuse('该订单已取消')
        settle(charge.payableId, WAY_OF[charge.provider])
        payables.settleCharge(charge.id, 'paid', Date.now())
        return { ...charge, status: 'paid' as const }
      })()
    },

    cancelCharge(orderInfo) {
      return db.transaction(() => {
        const charge = findCharge(orderInfo)
        if (charge.status === 'paid') refuse('该订单已支付，无法取消')
        payables.settleCharge(charge.id, 'cancelled', Date.now())
        return { ...charge, status: 'cancelled' as const }
      })()
    },

    cancel(kind, ref) {
      const known = payables.live(kind, String(ref))
      if (!known) return undefined
      payables.end(known.id, Date.now())
      return payableOf(known)
    },
  }
}
