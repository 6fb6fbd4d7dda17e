/*
 * Holds the shared formats to tables of known cases and to fast-check properties over generated
 * values. The tables fix the edge cases by hand; the properties compare the code with separate,
 * simpler models, byDefinition for the number pattern and written for cents. Amounts go through
 * whole cents in both directions, so a rounding slip shows up as a difference of at least one
 * cent. The time cases compare UTC instants, which keeps them independent of the zone of the
 * machine.
 */
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { asSent, fixed2, fromCents, isNumberPattern, isPhone, money, parseApiTime, toCents } from './format'

describe('number pattern and phone check', () => {
  // The phone check adds only a length of 11 to the pattern, so a single odd character inside is
  // accepted. "-" alone fits because everything after the first character is optional, while "12."
  // fails for want of a closing digit.
  it.each([
    // text, number pattern, phone check
    ['13800138000', true, true],
    ['1380013800', true, false], // 10 digits
    ['138001380001', true, false], // 12 digits
    ['-1380013800', true, true], // minus sign and 10 digits
    ['138a0013800', true, true], // one letter in the fourth place
    ['1380013800a', false, false], // letter at the end
    ['a3800138000', false, false], // letter at the start
    ['13ab0138000', false, false], // two letters between digits
    ['1380-138000', true, true], // one other character between digits
    ['12.5', true, false],
    ['12.', false, false],
    ['-', true, false],
    ['7', true, false],
    ['', false, false],
    ['1 2', true, false],
  ])('%j: pattern %s, phone %s', (text, pattern, phone) => {
    expect(isNumberPattern(text)).toBe(pattern)
    expect(isPhone(text)).toBe(phone)
  })
})

describe('money on screen', () => {
  // 1.005 times 100 falls just below 100.5, and the small epsilon in toCents lifts it to 101
  // cents. -0.001 rounds to negative zero, which is not below 0, so no minus sign appears.
  it.each([
    [12.5, '￥12.50'],
    ['9', '￥9.00'],
    [0, '￥0.00'],
    [undefined, '￥0.00'],
    [null, '￥0.00'],
    ['', '￥0.00'],
    ['abc', '￥0.00'],
    [1.005, '￥1.01'],
    [19.68, '￥19.68'],
    [128, '￥128.00'],
    [128.5, '￥128.50'],
    ['128.5', '￥128.50'],
    [' 8000 ', '￥8000.00'],
    [0.1 + 0.2, '￥0.30'],
    [-3.2, '￥-3.20'],
    ['-71.5', '￥-71.50'],
    [-0.001, '￥0.00'],
    [Number.NaN, '￥0.00'],
    [Number.POSITIVE_INFINITY, '￥0.00'],
    ['12元', '￥0.00'],
    [{}, '￥0.00'],
  ])('%j → %s', (value, shown) => {
    expect(money(value)).toBe(shown)
  })

  // Only a numeric value of 0 is replaced, and malformed text counts as 0 too. "1500.50" keeps its
  // last zero, which a trip through a number would lose.
  it.each([
    // the server's own text stays as it is, zero in any spelling reads 0.00
    [12.5, '12.5'],
    ['12.5', '12.5'],
    [2000, '2000'],
    ['1500.50', '1500.50'],
    [-5, '-5'],
    [0, '0.00'],
    ['0', '0.00'],
    ['0.00', '0.00'],
    ['', '0.00'],
    [undefined, '0.00'],
    [null, '0.00'],
    ['abc', '0.00'],
  ])('as sent: %j → %s', (value, shown) => {
    expect(asSent(value)).toBe(shown)
  })

  // The sum is 10 + 20 = 30 cents, and 30 / 100 gives 0.3; adding the decimals directly gives
  // 0.30000000000000004.
  it('adds in cents, so 0.1 + 0.2 is 0.30 exactly', () => {
    const total = toCents(0.1) + toCents('0.2')
    expect(fixed2(fromCents(total))).toBe('0.30')
    expect(fromCents(total)).toBe(0.3)
  })
})

describe('properties', () => {
  /** The number pattern as its definition reads, character by character. */
  function byDefinition(text: string): boolean {
    // Splitting by code point matches the pattern's u flag: an emoji is one character here, though
    // its length as a string is 2.
    const chars = Array.from(text)
    const digit = (c: string) => c >= '0' && c <= '9'
    if (chars.length === 0 || !(digit(chars[0]) || chars[0] === '-')) return false
    if (chars.length === 1) return true
    if (!digit(chars[chars.length - 1])) return false
    // First and last are already checked, so only the middle is counted; two-character texts have
    // an empty middle and pass.
    return chars.slice(1, -1).filter((c) => !digit(c)).length <= 1
  }

  // texts made mostly of the characters that matter, with the odd stranger among them
  const formText = fc.string({
    unit: fc.oneof(
      { weight: 6, arbitrary: fc.constantFrom('0', '1', '5', '9') },
      { weight: 2, arbitrary: fc.constantFrom('-', '.', ' ', 'a', '１', '\n') },
      { weight: 1, arbitrary: fc.string({ unit: 'binary', minLength: 1, maxLength: 1 }) },
      { weight: 1, arbitrary: fc.constantFrom('😀', '\uD800') },
    ),
    maxLength: 14,
  })

  // Purely random strings would seldom fit the pattern, so formText is mixed in. Its full-width
  // digit counts as a non-digit, and a newline or a lone surrogate counts as one character.
  it('the number pattern matches exactly the texts its definition allows', () => {
    fc.assert(
      fc.property(fc.oneof(formText, fc.string({ unit: 'binary' })), (text) => {
        expect(isNumberPattern(text)).toBe(byDefinition(text))
        expect(isPhone(text)).toBe(byDefinition(text) && Array.from(text).length === 11)
      }),
      { numRuns: 2000 },
    )
  })

  /** Cents written out with integer arithmetic only. */
  const written = (cents: number) => {
    // The sign is taken off first because rounding down a negative goes the wrong way: -320 would
    // give -4 whole yuan, whereas 320 gives 3 and 20, written "-3.20".
    const abs = Math.abs(cents)
    return `${cents < 0 ? '-' : ''}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
  }
  // up to ten thousand million yuan, well beyond any amount of the app
  const cents = fc.integer({ min: -1e12, max: 1e12 })

  // For example, -1250 becomes -12.5, is written "-12.50" and reads back as -1250. At the upper
  // bound a double is still accurate to about a millionth of a yuan, far less than half a cent.
  it('money round-trips exactly to the cent, as a number and as text', () => {
    fc.assert(
      fc.property(cents, (c) => {
        const amount = fromCents(c)
        expect(toCents(amount)).toBe(c)
        expect(fixed2(amount)).toBe(written(c))
        expect(money(amount)).toBe(`￥${written(c)}`)
        expect(toCents(written(c))).toBe(c)
        expect(toCents(fixed2(amount))).toBe(c)
      }),
    )
  })

  it('sums in cents are exact whatever the amounts', () => {
    fc.assert(
      fc.property(
        fc.array(
          cents.map((c) => c / 100),
          { maxLength: 30 },
        ),
        (amounts) => {
          // Thirty amounts of 1e12 cents make at most 3e13, well within the integers a number
          // holds exactly, so the addition itself loses nothing.
          const total = amounts.reduce((sum, a) => sum + toCents(a), 0)
          expect(fixed2(fromCents(total))).toBe(written(total))
        },
      ),
    )
  })

  it('any value at all formats as an amount with two decimals', () => {
    fc.assert(
      fc.property(fc.oneof(fc.anything(), fc.double(), fc.double().map(String)), (value) => {
        // Very large doubles still print as plain digits because fixed2 goes through BigInt; one
        // that overflows when multiplied by 100, such as 1e308, shows as 0.00.
        expect(money(value)).toMatch(/^￥-?\d+\.\d{2}$/)
      }),
    )
  })
})

describe('API times', () => {
  // China time is eight hours ahead of UTC, so 07:59 on the 31st is 23:59 on the 30th. Missing
  // time parts count as 0, which makes a bare date midnight in China.
  it.each([
    ['2026-12-30 11:00:00', '2026-12-30T03:00:00.000Z'],
    ['2026-12-30T11:00:00', '2026-12-30T03:00:00.000Z'],
    ['2026-12-31 07:59', '2026-12-30T23:59:00.000Z'],
    ['2028-02-29', '2028-02-28T16:00:00.000Z'],
    [' 2027-01-01 00:00:00 ', '2026-12-31T16:00:00.000Z'],
  ])('%s is China time: %s', (text, iso) => {
    // A null result would become the start of 1970, so a valid text that is turned down still
    // fails the comparison.
    expect(new Date(parseApiTime(text)!).toISOString()).toBe(iso)
  })

  // Date.UTC would roll 2026-02-29 over into March, so the parser checks ranges itself. The last
  // row is a number, and only text is read.
  it.each([
    '',
    '2026-12-30 24:00:00',
    '2026-02-29 10:00:00',
    '2026-13-01',
    '2026-12-30 11:60',
    '30/12/2026',
    null,
    1767063600000,
  ])('%s is no time', (text) => expect(parseApiTime(text)).toBeNull())
})
