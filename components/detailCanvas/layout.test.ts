/*
 * Checks the poster's drawing operations as plain data, with a made-up text measurer in place of a
 * canvas. Most cases go through one helper at a scale where design units equal pixels, then pick
 * out the texts or images and compare positions worked out by hand. Cases for other screen widths
 * or the default two-line limit call the layout directly.
 */
import { describe, expect, it } from 'vitest'
import { POSTER_DEFAULTS, layoutPoster, priceText, type PosterOp } from './layout'

// At a 750 px screen one design unit is one pixel: W 1400, M 60, K 1280, Q 300.
const SCREEN = 750
// every character is as wide as its font size: 1280 / 72 = 17.7, so 17 characters to a line
const measure = (text: string, size: number) => Array.from(text).length * size
/**
 * Scaled from 640 to the inner width of 1280, this becomes 960 high, the figure the expected
 * baselines below start from.
 */
const cover = { path: 'cover', width: 640, height: 480 }
const code = { path: 'code', width: 400, height: 400 }

/**
 * The two-line limit is off here so that wrapping can be seen in full; `over` comes last and can
 * turn it back on.
 */
function layout(over: Partial<typeof POSTER_DEFAULTS> = {}, pictures = { cover, code }) {
  return layoutPoster(
    { ...POSTER_DEFAULTS, twoLines: false, ...over },
    pictures.cover,
    pictures.code,
    SCREEN,
    measure,
  )
}
const texts = (ops: PosterOp[]) => ops.flatMap((o) => (o.op === 'text' ? [o] : []))
const images = (ops: PosterOp[]) => ops.flatMap((o) => (o.op === 'image' ? [o] : []))
/**
 * Titles are told apart by font size alone, which holds only at 750 px; at 375 px they are 36.
 */
const titleLines = (ops: PosterOp[]) => texts(ops).filter((o) => o.size === 72)

const chars = (n: number) => Array.from({ length: n }, (_, i) => '晶辉光电户外全彩屏'[i % 9]).join('')

describe('share poster layout', () => {
  it('scales the cover to the inner width and sizes the canvas from both pictures', () => {
    // on a phone (375 px): W 700, M 30, K 640, Q 150
    const phone = { path: 'cover', width: 800, height: 600 }
    const l = layoutPoster({ ...POSTER_DEFAULTS, title: '短标题', price: '29.9' }, phone, code, 375, measure)
    expect(l.width).toBe(700)
    // 800 × 600 at width 640 is 480 high, the square code picture is 150, and 256 is a fixed pixel
    // allowance that does not scale with the screen.
    expect(l.height).toBe(480 + 150 + 256)
    expect(images(l.ops)[0]).toMatchObject({ path: 'cover', x: 30, y: 30, w: 640, h: 480 })
    expect(l.ops[0]).toEqual({ op: 'fill', color: '#ffffff', x: 0, y: 0, w: 700, h: 886 })
  })

  it.each([
    { name: '50 characters are cut to 40 and wrap every 17', n: 50, lines: [17, 17, 6] },
    { name: 'a title that fits takes one line', n: 10, lines: [10] },
    { name: 'exactly a full line does not wrap', n: 17, lines: [17] },
    { name: 'one character more opens a line of its own', n: 18, lines: [17, 1] },
  ])('title: $name', ({ n, lines }) => {
    const l = layout({ title: chars(n) })
    const drawn = titleLines(l.ops)
    expect(drawn.map((t) => Array.from(t.text).length)).toEqual(lines)
    // Joining the lines shows that no character is lost or doubled at a wrap.
    expect(drawn.map((t) => t.text).join('')).toBe(chars(Math.min(n, 40)))
    // the first line 20 px under the cover and its margins, the next ones a line height
    // (1.2 × 72) apart so that they do not overlap
    expect(drawn.map((t) => t.y)).toEqual(lines.map((_, i) => 960 + 120 + 20 + i * 86))
    expect(drawn.every((t) => t.x === 60)).toBe(true)
  })

  it('a one-line title leaves 40 px more before the price', () => {
    const one = texts(layout({ title: chars(5), price: '100' }).ops).find((t) => t.size === 76)!
    const two = texts(layout({ title: chars(20), price: '100' }).ops).find((t) => t.size === 76)!
    expect(one.y).toBe(1100 + 120 + 40)
    // 20 characters wrap once, so the baseline drops by one line step, 72 × 1.2 rounded to 86, and
    // the extra 40 is not added.
    expect(two.y).toBe(1100 + 86 + 120)
    expect(one).toMatchObject({ text: '现价 ￥100', color: '#e31d1a', x: 60 })
  })

  it('with the two-line limit on, a long title stops at two lines with "..."', () => {
    const l = layoutPoster({ ...POSTER_DEFAULTS, title: chars(40) }, cover, code, SCREEN, measure)
    const drawn = titleLines(l.ops)
    // Drawing stops at the overflow, so the six characters from there on never open a third line.
    expect(drawn).toHaveLength(2)
    // the 18th character of the second line overflows: the line keeps 17 - 8 characters
    expect(drawn[1].text).toBe(chars(34).slice(17, 26) + '...')
  })

  // Zero is caught by its numeric value: '0.00' reaches the layout as '0' and is skipped just like
  // the empty text.
  it.each([
    ['', false],
    ['0', false],
    [priceText(0), false],
    [priceText('0.00'), false],
    [priceText(29.9), true],
  ])('price text %j draws a price line: %s', (price, shown) => {
    const l = layout({ title: '标题', price })
    expect(texts(l.ops).some((t) => t.text.startsWith('现价 ￥'))).toBe(shown)
  })

  it('scales a narrow code picture up to 300 units and lines its right edge up with the cover', () => {
    const l = layout({ title: '标题' }, { cover, code: { path: 'code', width: 150, height: 170 } })
    const qr = images(l.ops)[1]
    expect(qr).toMatchObject({ w: 300, h: 340, x: 1280 - 300 + 60 })
    expect(qr.x + qr.w).toBe(60 + 1280)
    // the two fixed lines beside it, the second 40 px under the first
    const [referrer, instruction] = texts(l.ops).slice(-2)
    expect(referrer).toMatchObject({ text: '您的好友为您推荐了一件商品', y: qr.y + 170, size: 60 })
    expect(instruction).toMatchObject({ text: '长按或扫描识别二维码进入', y: qr.y + 210, color: '#b8b8b8' })
  })

  it('a long title on a wide screen grows the poster to hold the code picture', () => {
    const l = layout(
      { title: chars(40), price: '9999' },
      { cover, code: { path: 'code', width: 400, height: 400 } },
    )
    const qr = images(l.ops)[1]
    // Three title lines put the code picture at 1432 and its foot at 1732, past the fixed height
    // of 960 + 300 + 256 = 1516; with the margin the poster becomes 1792 high.
    expect(qr.y + qr.h).toBeLessThanOrEqual(l.height)
    const lastText = texts(l.ops).at(-1)!
    expect(lastText.y).toBeLessThanOrEqual(l.height)
  })

  it('converts design units by the screen width (375 px: half)', () => {
    const l = layoutPoster({ ...POSTER_DEFAULTS, title: '标题' }, cover, code, 375, measure)
    expect(l.width).toBe(700)
    expect(images(l.ops)[0]).toMatchObject({ x: 30, w: 640, h: 480 })
    // The margins and font size halve, but the last 20 is in plain pixels and stays 20.
    expect(texts(l.ops)[0]).toMatchObject({ size: 36, y: 480 + 60 + 20 })
  })

  it('writes prices as their shortest decimal', () => {
    expect([29.9, 100, '12.50', undefined, 'x'].map(priceText)).toEqual(['29.9', '100', '12.5', '', ''])
  })
})
