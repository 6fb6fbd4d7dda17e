// Money: whole cents inside the backend, yuan at its edges. An amount is read exactly or not at
// all: a third decimal, a sign, an exponent or a digit beyond the limit makes no amount, so no
// amount is ever rounded on its way in. The pattern is the contract's own (MoneyText).
import { MONEY_TEXT } from '../../contract/common.ts'

const AMOUNT = new RegExp(MONEY_TEXT)

/**
 * The cents of a yuan amount as text ("110.00", "0.3", "12") or as a number (12.5, which reads as
 * its shortest text); undefined when it is no such amount. Text is taken as it is: trim typed
 * input first.
 */
export function centsOf(value: unknown): number | undefined {
  const text = typeof value === 'number' ? String(value) : value
  if (typeof text !== 'string') return undefined
  const m = AMOUNT.exec(text)
  if (!m) return undefined
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'))
}

/** The cents of an amount the code itself names (seed data, settings, a charge): a bad one is a bug. */
export function cents(yuan: string | number): number {
  const c = centsOf(yuan)
  if (c === undefined) throw new Error(`not an amount in yuan with at most two decimals: ${yuan}`)
  return c
}

/** Cents as the yuan number the answers carry: 1250 → 12.5. */
export function yuanOf(cents: number): number {
  return cents / 100
}

/** Cents as yuan text with two decimals: 1250 → "12.50", 0 → "0.00". */
export function yuanText(cents: number): string {
  if (!Number.isSafeInteger(cents)) throw new Error(`not whole cents: ${cents}`)
  const abs = Math.abs(cents)
  return `${cents < 0 ? '-' : ''}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}
