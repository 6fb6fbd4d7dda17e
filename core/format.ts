// Shared value formats: money on screen, amounts as sent, exact cents, the number pattern and the
// phone check.

function toNumber(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value)
    return Number.isFinite(n) ? n : 0
  }
  return 0
}

/** Whole cents of a yuan amount given as a number or a decimal text; absent or malformed is 0. */
export function toCents(value: unknown): number {
  const n = toNumber(value)
  // the epsilon keeps 1.005 (stored as 1.00499…) rounding up like the decimal it stands for
  const cents = Math.round(n * 100 + (n >= 0 ? 1e-7 : -1e-7))
  // an amount too large to count in cents is no amount
  return Number.isFinite(cents) ? cents : 0
}

/** Cents back to a plain decimal number, exact to two places. */
export function fromCents(cents: number): number {
  return Number((cents / 100).toFixed(2))
}

/** An amount with two decimals: "12.50"; "0.00" when absent or zero. */
export function fixed2(value: unknown): string {
  const cents = toCents(value)
  const sign = cents < 0 ? '-' : ''
  // whole digits even where a number would print with an exponent
  const abs = BigInt(Math.abs(cents))
  return `${sign}${abs / 100n}.${String(abs % 100n).padStart(2, '0')}`
}

/** Money on screen: "￥" and the amount with two decimals, "￥0.00" when absent or malformed. */
export function money(value: unknown): string {
  return `￥${fixed2(value)}`
}

/** An amount as the server sent it ("12.5" stays "12.5"); "0.00" when absent, empty or zero. */
export function asSent(value: unknown): string {
  return toNumber(value) === 0 ? '0.00' : String(value)
}

/**
 * The number pattern of the forms: first character a digit or "-"; when longer, the last
 * character a digit and, between them, digits with at most one other character. A character is
 * a whole code point, so an emoji counts once.
 */
const NUMBER_PATTERN = /^[0-9-](?:\d*[\s\S]?\d*\d)?$/u

export function isNumberPattern(text: string): boolean {
  return NUMBER_PATTERN.test(text)
}

export function isPhone(text: string): boolean {
  return Array.from(text).length === 11 && isNumberPattern(text)
}

/** Numeric value of a number or decimal text (profile fields arrive as either). */
export function numeric(value: unknown): number {
  return toNumber(value)
}

const API_TIME = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2}))?)?$/
const CHINA_OFFSET_MS = 8 * 3600_000

const leap = (y: number) => y % 4 === 0 && (y % 100 !== 0 || y % 400 === 0)
const daysIn = (y: number, mo: number) =>
  mo === 2 ? (leap(y) ? 29 : 28) : [4, 6, 9, 11].includes(mo) ? 30 : 31

/**
 * An API time ("2026-12-30 11:00:00", China time) as epoch milliseconds, or null when it is not
 * one. Older WebKit reads that form as an invalid date, and other engines in the phone's zone.
 */
export function parseApiTime(text: unknown): number | null {
  const m = typeof text === 'string' ? API_TIME.exec(text.trim()) : null
  if (!m) return null
  const [y, mo, d, h, mi, s] = m.slice(1).map((part) => Number(part ?? 0))
  if (mo < 1 || mo > 12 || d < 1 || d > daysIn(y, mo) || h > 23 || mi > 59 || s > 59) return null
  return Date.UTC(y, mo - 1, d, h, mi, s) - CHINA_OFFSET_MS
}
