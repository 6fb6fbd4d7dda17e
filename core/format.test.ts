import { describe, expect, it } from 'vitest'
import { fixed2, fromCents, isNumberPattern, isPhone, money, toCents } from './format'

describe('number pattern and phone check', () => {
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
    [-3.2, '￥-3.20'],
  ])('%j → %s', (value, shown) => {
    expect(money(value)).toBe(shown)
  })

  it('adds in cents, so 0.1 + 0.2 is 0.30 exactly', () => {
    const total = toCents(0.1) + toCents('0.2')
    expect(fixed2(fromCents(total))).toBe('0.30')
    expect(fromCents(total)).toBe(0.3)
  })
})
