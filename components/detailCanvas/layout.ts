// The share poster's layout: a pure function of its inputs, the picture sizes and a text
// measurer, so it is the same on the canvas and in a test.

export interface PosterOptions {
  canvasName: string
  coverImg: string
  qrcodeImg: string
  title: string
  titleColor: string
  /** cut the title after two lines with "..." */
  twoLines: boolean
  /** the price as text; empty or zero draws no price line */
  price: string
  priceColor: string
  grey: string
  /** design units */
  width: number
  background: string
  referrer: string
  instruction: string
}

export const POSTER_DEFAULTS: PosterOptions = {
  canvasName: 'PosterCanvas',
  coverImg: '',
  qrcodeImg: '',
  title: '您的好友邀请您来购物',
  titleColor: '#000000',
  twoLines: true,
  price: '',
  priceColor: '#e31d1a',
  grey: '#b8b8b8',
  width: 1400,
  background: '#ffffff',
  referrer: '您的好友为您推荐了一件商品',
  instruction: '长按或扫描识别二维码进入',
}

export interface Picture {
  path: string
  width: number
  height: number
}

export type PosterOp =
  | { op: 'fill'; color: string; x: number; y: number; w: number; h: number }
  | { op: 'image'; path: string; x: number; y: number; w: number; h: number }
  | { op: 'text'; text: string; x: number; y: number; color: string; size: number }

export interface PosterLayout {
  width: number
  height: number
  ops: PosterOp[]
  /** lines the title took */
  titleLines: number
}

/** width of `text` drawn at `size` pixels */
export type Measure = (text: string, size: number) => number

const MARGIN = 60
const CODE_WIDTH = 300
const TITLE_CHARS = 40
const TITLE_SIZE = 72
const PRICE_SIZE = 76
const REFERRER_SIZE = 60
const INSTRUCTION_SIZE = 48

/** A price as its shortest decimal text: 29.9, 100; absent gives the empty text. */
export function priceText(price: unknown): string {
  if (price === undefined || price === null || price === '') return ''
  const n = Number(price)
  return Number.isFinite(n) ? String(n) : ''
}

/** The picture scaled to `width`, its height cut to whole pixels. */
function scaledHeight(picture: Picture, width: number): number {
  if (picture.width === width) return picture.height
  return Math.floor((picture.height * width) / picture.width)
}

/**
 * Lays the poster out for a screen `screenWidth` pixels wide (750 design units). Text
 * positions are baselines.
 */
export function layoutPoster(
  options: PosterOptions,
  cover: Picture,
  code: Picture,
  screenWidth: number,
  measure: Measure,
): PosterLayout {
  const unit = (u: number) => (u * screenWidth) / 750
  const W = unit(options.width)
  const M = unit(MARGIN)
  const Q = unit(CODE_WIDTH)
  const K = W - 2 * M
  const Hc = scaledHeight(cover, K)
  const Hq = scaledHeight(code, Q)
  let height = Hc + Hq + 256
  const background: PosterOp = { op: 'fill', color: options.background, x: 0, y: 0, w: W, h: height }
  const ops: PosterOp[] = [background]
  ops.push({ op: 'image', path: cover.path, x: M, y: M, w: K, h: Hc })

  const titleSize = unit(TITLE_SIZE)
  const title = (text: string, y: number) =>
    ops.push({ op: 'text', text, x: M, y, color: options.titleColor, size: titleSize })
  // lines 20 px apart would overlap at this font size: a wrapped line moves down by its height
  const lineStep = Math.max(20, Math.round(titleSize * 1.2))
  const chars = Array.from(options.title).slice(0, TITLE_CHARS)
  let y = Hc + 2 * M + 20
  let line = 1
  let start = 0
  let width = 0
  for (let i = 0; i < chars.length; i++) {
    const w = measure(chars[i], titleSize)
    width += w
    if (width > K) {
      if (line === 2 && options.twoLines) {
        title(chars.slice(start, Math.max(start, i - 8)).join('') + '...', y)
        break
      }
      title(chars.slice(start, i).join(''), y)
      // the character that did not fit opens the next line and counts towards its width
      width = w
      y += lineStep
      start = i
      line += 1
    }
    if (i === chars.length - 1) title(chars.slice(start).join(''), y)
  }

  let x = M
  y += unit(120) + (line === 1 ? 40 : 0)
  if (options.price !== '' && Number(options.price) !== 0) {
    const text = `现价 ￥${options.price}`
    const size = unit(PRICE_SIZE)
    ops.push({ op: 'text', text, x, y, color: options.priceColor, size })
    x += measure(text, size) + unit(20)
  }

  y += unit(40)
  ops.push({ op: 'image', path: code.path, x: K - Q + M, y, w: Q, h: Hq })
  ops.push({
    op: 'text',
    text: options.referrer,
    x: M,
    y: y + Hq / 2,
    color: options.titleColor,
    size: unit(REFERRER_SIZE),
  })
  ops.push({
    op: 'text',
    text: options.instruction,
    x: M,
    y: y + Hq / 2 + 40,
    color: options.grey,
    size: unit(INSTRUCTION_SIZE),
  })
  // the fixed pixel allowance is made for a phone screen; on a wider one a long title would push
  // the code picture off the bottom, so the poster grows to hold it
  height = Math.max(height, Math.ceil(y + Hq + M))
  background.h = height
  return { width: W, height, ops, titleLines: line }
}
