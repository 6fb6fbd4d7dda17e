// A long press on an element: fires after the finger has rested 600 ms without moving away, or
// when the browser itself reports one (its context menu, which is suppressed); once per press,
// and a press that fired does not also count as a tap.
import type { Directive } from 'vue'

const HOLD_MS = 600
/**
 * Measured on each axis by itself: a drift of 10 px both ways keeps the press alive, 11 px on
 * either one ends it.
 */
const SLOP_PX = 10

interface Held {
  timer: ReturnType<typeof setTimeout> | undefined
  x: number
  y: number
  fired: boolean
  handler: () => void
  cleanup: () => void
}

/**
 * The hooks share one record per element through this map; the weak keys let a dropped element go
 * with its record.
 */
const state = new WeakMap<HTMLElement, Held>()

export const vLongPress: Directive<HTMLElement, () => void> = {
  mounted(el, binding) {
    const held: Held = {
      timer: undefined,
      x: 0,
      y: 0,
      fired: false,
      handler: binding.value,
      cleanup: () => {},
    }
    const cancel = () => {
      if (held.timer !== undefined) clearTimeout(held.timer)
      held.timer = undefined
    }
    const fire = () => {
      cancel()
      if (held.fired) return
      // Set before the handler runs, so a context menu arriving after the timer, or during the
      // handler, returns at the check above.
      held.fired = true
      held.handler()
    }
    const down = (e: PointerEvent) => {
      // A press that fired may end without a click; a flag left standing would swallow the next
      // ordinary tap.
      held.fired = false
      held.x = e.clientX
      held.y = e.clientY
      cancel()
      held.timer = setTimeout(fire, HOLD_MS)
    }
    const move = (e: PointerEvent) => {
      if (Math.abs(e.clientX - held.x) > SLOP_PX || Math.abs(e.clientY - held.y) > SLOP_PX) cancel()
    }
    const click = (e: MouseEvent) => {
      if (!held.fired) return
      held.fired = false
      e.stopPropagation()
      e.preventDefault()
    }
    const menu = (e: Event) => {
      e.preventDefault()
      fire()
    }
    el.addEventListener('pointerdown', down)
    el.addEventListener('pointermove', move)
    el.addEventListener('pointerup', cancel)
    el.addEventListener('pointercancel', cancel)
    el.addEventListener('pointerleave', cancel)
    // Capturing lets this run before the click handlers of child elements. Removal must pass the
    // same `true`, or the listener stays.
    el.addEventListener('click', click, true)
    el.addEventListener('contextmenu', menu)
    held.cleanup = () => {
      cancel()
      el.removeEventListener('pointerdown', down)
      el.removeEventListener('pointermove', move)
      el.removeEventListener('pointerup', cancel)
      el.removeEventListener('pointercancel', cancel)
      el.removeEventListener('pointerleave', cancel)
      el.removeEventListener('click', click, true)
      el.removeEventListener('contextmenu', menu)
    }
    state.set(el, held)
  },
  updated(el, binding) {
    const held = state.get(el)
    // Only the record changes, so a hold already being timed calls the newest handler and the
    // listeners stay attached.
    if (held) held.handler = binding.value
  },
  unmounted(el) {
    state.get(el)?.cleanup()
    state.delete(el)
  },
}
