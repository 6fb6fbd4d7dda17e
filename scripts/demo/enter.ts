// The audit of partner applications, done by hand on a demo database: approve (with the deposit
// to pay), reject with a reason, or ban. Each answers a line for the console.
import type { Database } from 'better-sqlite3'
import { centsOf, yuanText } from '../../server/domain/money.ts'
import { merchantApplicationsRepo, providerApplicationsRepo } from '../../server/repos/applications.ts'
import { type Verb, userIdOf } from './verb.ts'

export type Kind = 'provider' | 'merchant'

/** The deposit typed after the verb, in cents; the fallback when none is given. */
function depositCents(yuan: string | undefined, fallback: number): number {
  if (yuan === undefined || yuan === '') return fallback
  const c = centsOf(yuan)
  if (c === undefined) throw new Error(`保证金金额不正确: ${yuan}`)
  return c
}

function applicationOf(db: Database, kind: Kind, userId: number, phone: string): number {
  const row = (kind === 'provider' ? providerApplicationsRepo(db) : merchantApplicationsRepo(db)).mine(userId)
  if (!row) throw new Error(`${phone} 没有${kind === 'provider' ? '服务商' : '商家'}入驻申请`)
  return row.id
}

/** Approves; the deposit defaults to 2000 yuan for a provider and 500 for a merchant. */
export function approve(db: Database, kind: Kind, phone: string, deposit?: string): string {
  const userId = userIdOf(db, phone)
  const id = applicationOf(db, kind, userId, phone)
  const now = Date.now()
  if (kind === 'provider') {
    const due = depositCents(deposit, 200000)
    providerApplicationsRepo(db).approve(id, due, now)
    return `服务商申请已通过: ${phone}，保证金 ${yuanText(due)} 元`
  }
  const due = depositCents(deposit, 50000)
  merchantApplicationsRepo(db).approve(id, due, now)
  return `商家申请已通过: ${phone}，保证金 ${yuanText(due)} 元`
}

export function reject(db: Database, kind: Kind, phone: string, reason: string): string {
  if (reason.trim() === '') throw new Error('请写明驳回原因')
  const userId = userIdOf(db, phone)
  const id = applicationOf(db, kind, userId, phone)
  const now = Date.now()
  if (kind === 'provider') {
    const providers = providerApplicationsRepo(db)
    if (providers.byId(id)!.is_guarantee) throw new Error(`${phone} 已支付保证金，不能驳回`)
    providers.reject(id, reason.trim(), now)
  } else {
    merchantApplicationsRepo(db).reject(id, reason.trim(), now)
  }
  return `${kind === 'provider' ? '服务商' : '商家'}申请已驳回: ${phone}，原因：${reason.trim()}`
}

/** A banned provider keeps the application but can no longer take demands. */
export function ban(db: Database, kind: Kind, phone: string): string {
  const userId = userIdOf(db, phone)
  if (kind === 'provider') {
    providerApplicationsRepo(db).ban(userId)
    return `服务商账号已禁用: ${phone}`
  }
  const id = applicationOf(db, kind, userId, phone)
  merchantApplicationsRepo(db).ban(id, Date.now())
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
