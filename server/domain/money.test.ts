/*
 * Pins how yuan amounts are read into cents and written back: tables of accepted and refused
 * inputs go through the parser, then the throwing variant, the settings loader and the text writer
 * are tried at their edges.
 */
import { describe, expect, it } from 'vitest'
import { loadSettings } from '../config.ts'
import { cents, centsOf, yuanText } from './money.ts'

describe('reading yuan', () => {
  it.each([
    ['110.00', 11000],
    ['0.3', 30],
    ['12', 1200],
    ['0.01', 1],
    ['007.50', 750],
    ['999999999.99', 99999999999],
    [12.5, 1250],
    [0.07, 7],
    [29.9, 2990],
    [4400, 440000],
  ])('%j is %i cents', (value, expected) => {
    // Numbers are read by their text: 0.07 * 100 gives 7.000000000000001 in floating point, while
    // "0.07" gives exactly 7.
    expect(centsOf(value)).toBe(expected)
  })

  // each of these was once read by one parser or another: rounded, signed, hex, scientific
  it.each([
    '86.500',
    '29.901',
    '-10',
    '+10',
    '12.',
    '.5',
    ' 12',
    '1e3',
    '0x10',
    '1,000',
    '1_000',
    '１０',
    'NaN',
    'Infinity',
    '1000000000',
    '',
    0.1 + 0.2,
    1e21,
    1e-7,
    -5,
    Infinity,
    NaN,
    null,
    undefined,
    {},
  ])('%j is no amount', (value) => {
    expect(centsOf(value)).toBeUndefined()
  })

  it('refuses to guess an amount the code names', () => {
    expect(cents(2000)).toBe(200000)
    expect(cents('10')).toBe(1000)
    expect(() => cents(0.1 + 0.2)).toThrow('not an amount')
  })

  it('stops the backend at start on a minimum withdrawal that is no amount', () => {
    // The parser refuses ' 12' above, so the spaces here must be trimmed before it.
    expect(loadSettings({ MIN_WITHDRAW: ' 12.5 ' }).minWithdraw).toBe('12.5')
    expect(() => loadSettings({ MIN_WITHDRAW: '10.001' })).toThrow('MIN_WITHDRAW')
  })
})

describe('writing yuan', () => {
  it.each([
    [0, '0.00'],
    [5, '0.05'],
    [1250, '12.50'],
    [8322000, '83220.00'],
    [-990, '-9.90'],
  ])('%i cents is %s', (value, text) => {
    // The sign is split off first: flooring -9.9 directly would give -10, not 9 and 90.
    expect(yuanText(value)).toBe(text)
  })

  it('refuses a fraction of a cent', () => {
    expect(() => yuanText(12.5)).toThrow('not whole cents')
  })
})
