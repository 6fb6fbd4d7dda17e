import type { Verb } from './index.ts'
// The audit of partner applications, done by hand on a demo database: approve (with the deposit
// to pay), reject with a reason, or ban. Each answers a line for the console.
import type { Database } from 'better-sqlite3'
import { centsOf, yuanText } from '../../server/money.ts'

export type Kind = 'provider' | 'merchant'

/** The deposit typed after the verb, in cents; the fallback when none is given. */
function depositCents(yuan: string | undefined, fallback: number): number {
  if (yuan === undefined || yuan === '') return fallback
  const c = centsOf(yuan)
  if (c === undefined) throw new Error(`保证金金额不正确: ${yuan}`)
  return c
}

function userOf(db: Database, phone: string): number {
  const row = db.prepare('SELECT id FROM users WHERE phone = ?').get(phone) as { id: number } | undefined
  if (!row) throw new Error(`没有手机号为 ${phone} 的用户`)
  return row.id
}

const TABLE: Record<Kind, string> = { provider: 'provider_applications', merchant: 'merchant_applications' }

function applicationOf(db: Database, kind: Kind, userId: number, phone: string): number {
  const row = db.prepare(`SELECT id FROM ${TABLE[kind]} WHERE user_id = ?`).get(userId) as
    { id: number } | undefined
  if (!row) throw new Error(`${phone} 没有${kind === 'provider' ? '服务商' : '商家'}入驻申请`)
  return row.id
}

/** Approves; the deposit defaults to 2000 yuan for a provider and 500 for a merchant. */
export function approve(db: Database, kind: Kind, phone: string, deposit?: string): string {
  const userId = userOf(db, phone)
  const id = applicationOf(db, kind, userId, phone)
  const now = Date.now()
  if (kind === 'provider') {
    const due = depositCents(deposit, 200000)
    db.prepare(
      "UPDATE provider_applications SET status = 1, reason = '', guarantee_cents = ?, updated_at = ? WHERE id = ?",
    ).run(due, now, id)
    return `服务商申请已通过: ${phone}，保证金 ${yuanText(due)} 元`
  }
  const due = depositCents(deposit, 50000)
  db.prepare(
    "UPDATE merchant_applications SET audit = 'approved', refund_reason = '', deposit_cents = ?, updated_at = ? WHERE id = ?",
  ).run(due, now, id)
  return `商家申请已通过: ${phone}，保证金 ${yuanText(due)} 元`
}

export function reject(db: Database, kind: Kind, phone: string, reason: string): string {
  if (reason.trim() === '') throw new Error('请写明驳回原因')
  const userId = userOf(db, phone)
  const id = applicationOf(db, kind, userId, phone)
  const now = Date.now()
  if (kind === 'provider') {
    const paid = db.prepare('SELECT is_guarantee FROM provider_applications WHERE id = ?').get(id) as {
      is_guarantee: number
    }
    if (paid.is_guarantee) throw new Error(`${phone} 已支付保证金，不能驳回`)
    db.prepare('UPDATE provider_applications SET status = -1, reason = ?, updated_at = ? WHERE id = ?').run(
      reason.trim(),
      now,
      id,
    )
  } else {
    db.prepare(
      "UPDATE merchant_applications SET audit = 'rejected', refund_reason = ?, updated_at = ? WHERE id = ?",
    ).run(reason.trim(), now, id)
  }
  return `${kind === 'provider' ? '服务商' : '商家'}申请已驳回: ${phone}，原因：${reason.trim()}`
}

/** A banned provider keeps the application but can no longer take demands. */
export function ban(db: Database, kind: Kind, phone: string): string {
  const userId = userOf(db, phone)
  if (kind === 'provider') {
    db.prepare('UPDATE users SET server_status = 0 WHERE id = ?').run(userId)
    return `服务商账号已禁用: ${phone}`
  }
  const id = applicationOf(db, kind, userId, phone)
  db.prepare('UPDATE merchant_applications SET banned = 1, updated_at = ? WHERE id = ?').run(Date.now(), id)
  return `商家账号已封禁: ${phone}`
}

function kindOf(text: string | undefined): Kind {
  if (text === 'provider' || text === 'merchant') return text
  throw new Error('第一个参数应为 provider 或 merchant')
}

/** The verbs as the dispatcher calls them, with the words after the verb. */
export const enterVerbs: Record<string, Verb> = {
  approve: {
    help: 'provider|merchant <手机号> [保证金元]',
    run: (db, [kind, phone, deposit]) => approve(db, kindOf(kind), phone ?? '', deposit),
  },
  reject: {
    help: 'provider|merchant <手机号> <原因>',
    run: (db, [kind, phone, ...reason]) => reject(db, kindOf(kind), phone ?? '', reason.join(' ')),
  },
  ban: {
    help: 'provider|merchant <手机号>',
    run: (db, [kind, phone]) => ban(db, kindOf(kind), phone ?? ''),
  },
}
