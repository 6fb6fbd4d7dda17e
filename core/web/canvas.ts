// The browser's drawing surface behind the Canvas port: a canvas element of the given size.
import type { Canvas2D } from '../platform'

/**
 * The element is created per call and never added to the page.
 */
export function canvas2d(width: number, height: number): Canvas2D {
  const el = document.createElement('canvas')
  el.width = width
  el.height = height
  const ctx = el.getContext('2d')!
  const port: Canvas2D = {
    get fillStyle() {
      // The context may hold a gradient or pattern here, while the port deals in strings.
      return String(ctx.fillStyle)
    },
    set fillStyle(v) {
      ctx.fillStyle = v
    },
    get font() {
      return ctx.font
    },
    set font(v) {
      ctx.font = v
    },
    get textAlign() {
      return ctx.textAlign as Canvas2D['textAlign']
    },
    set textAlign(v) {
      ctx.textAlign = v
    },
    get textBaseline() {
      return ctx.textBaseline as Canvas2D['textBaseline']
    },
    set textBaseline(v) {
      ctx.textBaseline = v
    },
    fillRect: (x, y, w, h) => ctx.fillRect(x, y, w, h),
    fillText: (t, x, y) => ctx.fillText(t, x, y),
    measureText: (t) => ({ width: ctx.measureText(t).width }),
    drawImage: (path, x, y, w, h) =>
      new Promise<void>((resolve, reject) => {
        const img = new Image()
        // Drawing happens on load, with whatever clip and transform the context has by then.
        // Callers must await it before restoring state or drawing something on top.
        img.onload = () => {
          ctx.drawImage(img, x, y, w, h)
          resolve()
        }
        img.onerror = () => reject(new Error('image failed'))
        img.src = path
      }),
    save: () => ctx.save(),
    restore: () => ctx.restore(),
    beginPath: () => ctx.beginPath(),
    arc: (x, y, r, s, e) => ctx.arc(x, y, r, s, e),
    clip: () => ctx.clip(),
    // toBlob passes null when it can't make an image, for example from a canvas of zero width;
    // that becomes a rejection. On success the result is an object URL, which holds its memory
    // until it is revoked or the page goes away.
    export: () =>
      new Promise<string>((resolve, reject) =>
        el.toBlob(
          (b) => (b ? resolve(URL.createObjectURL(b)) : reject(new Error('export failed'))),
          'image/png',
        ),
      ),
  }
  return port
}
