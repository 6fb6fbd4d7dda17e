// The share poster drawn off screen: reads the two pictures, lays the poster out and replays
// the layout on the canvas port, then exports it to a local picture.
import type { Canvas, Clock, Feedback, Images } from '@/core/platform'
import { POSTER_DEFAULTS, layoutPoster, type Picture, type PosterOptions } from './layout'

export type PosterResult =
  /** drawn and exported: the local file (may be empty if the platform gave none) */
  | { kind: 'file'; path: string }
  /** drawing or export failed */
  | { kind: 'failed' }
  /** a picture could not be read: nothing is reported to the user */
  | { kind: 'unread' }

export interface PosterDeps {
  canvas: Canvas
  images: Images
  clock: Clock
  ui: Feedback
}

const FONT = "'PingFang SC','Microsoft YaHei','Noto Sans CJK SC',sans-serif"
export const EXPORT_DELAY_MS = 600

const wait = (clock: Clock, ms: number) => new Promise<void>((resolve) => clock.setTimeout(resolve, ms))

export async function drawPoster(deps: PosterDeps, given: Partial<PosterOptions>): Promise<PosterResult> {
  const options = { ...POSTER_DEFAULTS, ...given }
  let cover: Picture
  let code: Picture
  try {
    // one after the other, as the poster needs both
    cover = await deps.images.readImage(options.coverImg)
    code = await deps.images.readImage(options.qrcodeImg)
  } catch {
    deps.ui.hideLoading()
    return { kind: 'unread' }
  }
  try {
    const screenWidth = deps.canvas.screenWidth
    // the size is known before any text: it depends on the pictures only
    const probe = layoutPoster(options, cover, code, screenWidth, () => 0)
    const ctx = await deps.canvas.create(Math.round(probe.width), Math.round(probe.height))
    const measure = (text: string, size: number) => {
      ctx.font = `${size}px ${FONT}`
      return ctx.measureText(text).width
    }
    const layout = layoutPoster(options, cover, code, screenWidth, measure)
    ctx.textAlign = 'left'
    ctx.textBaseline = 'alphabetic'
    for (const op of layout.ops) {
      if (op.op === 'fill') {
        ctx.fillStyle = op.color
        ctx.fillRect(op.x, op.y, op.w, op.h)
      } else if (op.op === 'image') {
        await ctx.drawImage(op.path, op.x, op.y, op.w, op.h)
      } else {
        ctx.fillStyle = op.color
        ctx.font = `${op.size}px ${FONT}`
        ctx.fillText(op.text, op.x, op.y)
      }
    }
    await wait(deps.clock, EXPORT_DELAY_MS)
    const path = await ctx.export()
    deps.ui.hideLoading()
    return { kind: 'file', path }
  } catch {
    return { kind: 'failed' }
  }
}
