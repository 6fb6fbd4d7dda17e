// A sheet or dialog that has just opened takes no pointer tap for its first moment: the second
// tap of a double tap on its opener, or a finger lifted after a long press, would otherwise land
// on whatever now sits where the opener was ("取消" over "立即发布"). Keys are never held, so
// Enter and Esc work at once.

/** How long an overlay that has just opened ignores pointer taps. */
export const TAP_HOLD_MS = 300

/** The part of the page an overlay covers: its mask and its card. */
export interface HoldArea {
  contains(node: Node | null): boolean
}

export interface TapEvent {
  type: string
  target: EventTarget | null
  /** a click's count: 0 for one made by a key or by a script */
  detail?: number
}

interface Timers {
  setTimeout(fn: () => void, ms: number): unknown
  clearTimeout(handle: unknown): void
}

/** The events of a tap, from the finger's landing to the click it makes. */
export const TAP_EVENTS = [
  'pointerdown',
  'pointerup',
  'touchstart',
  'touchend',
  'mousedown',
  'mouseup',
  'click',
  'dblclick',
  'contextmenu',
] as const

export interface TapRule {
  /** Holds `areas` for TAP_HOLD_MS; `release` ends the hold early (the overlay closed). */
  hold(areas: HoldArea[], onEnd?: () => void): () => void
  /** Whether the event is part of a tap the rule swallows. */
  drops(event: TapEvent): boolean
}

export function tapRule(timers: Timers): TapRule {
  const held = new Set<HoldArea[]>()
  // a tap that landed on a held overlay is swallowed to its end, even when its click comes after
  // the hold is over
  let swallowing = false

  const inHeld = (target: EventTarget | null) =>
    [...held].some((areas) => areas.some((area) => area.contains(target as Node | null)))

  return {
    hold(areas, onEnd) {
      held.add(areas)
      let done = false
      const release = () => {
        if (done) return
        done = true
        timers.clearTimeout(timer)
        held.delete(areas)
        onEnd?.()
      }
      const timer = timers.setTimeout(release, TAP_HOLD_MS)
      return release
    },
    drops(event) {
      if (event.type === 'pointerdown') {
        swallowing = inHeld(event.target)
        return swallowing
      }
      // Enter or Space on a button clicks it with no pointer at all
      if (event.type === 'click' && event.detail === 0) return false
      const drop = swallowing || inHeld(event.target)
      if (event.type === 'click') swallowing = false
      return drop
    },
  }
}

let rule: TapRule | null = null

function stop(event: Event): void {
  if (!rule!.drops(event as Event & { detail?: number })) return
  event.preventDefault()
  event.stopImmediatePropagation()
}

/**
 * Holds an overlay that has just been drawn: taps on `area` are swallowed for TAP_HOLD_MS, and
 * `card` takes no pointer meanwhile (no pressed look on a button that would not act). The area
 * carries `data-tap-hold` while it lasts. Answers the release, for an overlay that closes sooner.
 */
export function holdTaps(area: HTMLElement[], card: HTMLElement[]): () => void {
  if (!rule) {
    rule = tapRule({
      setTimeout: (fn, ms) => window.setTimeout(fn, ms),
      clearTimeout: (handle) => window.clearTimeout(handle as number),
    })
    // on the window, before any listener of the page's own
    for (const type of TAP_EVENTS) window.addEventListener(type, stop, { capture: true, passive: false })
  }
  const before = card.map((el) => el.style.pointerEvents)
  for (const el of card) el.style.pointerEvents = 'none'
  for (const el of area) el.setAttribute('data-tap-hold', '')
  return rule.hold(area, () => {
    card.forEach((el, i) => (el.style.pointerEvents = before[i]))
    for (const el of area) el.removeAttribute('data-tap-hold')
  })
}
