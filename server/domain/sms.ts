import { appendFileSync, mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import type { Ctx } from './context.ts'
import { formatTime } from './time.ts'

export interface SmsMessage {
  phone: string
  purpose: string
  code: string
  expiresAt: number
}

const PURPOSES: Record<string, string> = { login: '登录' }

/**
 * The SMS stand-in: no message leaves the machine. Like a development mail catcher it appends each
 * message as a JSON line to the outbox file and shows it on the server console.
 */
export function deliverSms(ctx: Ctx, m: SmsMessage): void {
  const minutes = Math.round((m.expiresAt - Date.now()) / 60000)
  const text = `【Veltrano】您的${PURPOSES[m.purpose] ?? ''}验证码是${m.code}，${minutes}分钟内有效，请勿告诉他人。`
  if (ctx.smsOutboxFile) {
    mkdirSync(dirname(ctx.smsOutboxFile), { recursive: true })
    const line = {
      time: formatTime(Date.now()),
      phone: m.phone,
      purpose: m.purpose,
      code: m.code,
      expiresAt: formatTime(m.expiresAt),
      text,
    }
    appendFileSync(ctx.smsOutboxFile, JSON.stringify(line) + '\n')
  }
  ctx.log(`[短信] ${m.phone}: ${text}`)
}
