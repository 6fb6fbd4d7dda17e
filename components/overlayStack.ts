// The open overlays, newest last. Only the newest one takes keys: Tab cycles inside it, Esc
// closes it when it may be dismissed. Each remembers what had focus when it opened and gives
// focus back there when it closes, and takes no pointer tap in its first moment (tapHold.ts).
import { holdTaps } from '@/core/web/tapHold'
import { overlayOpened } from '@/core/nav/overlayBack'

export interface OpenOverlay {
  panel: HTMLElement
  opener: HTMLElement | null
  /** Called on Esc; absent while the overlay may not be dismissed. */
  dismiss: (() => void) | null
  /** ends the hold on taps early */
  release: () => void
  /** tells back that it has closed */
  closed: () => void
}

const open: OpenOverlay[] = []

const FOCUSABLE = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[tabindex]:not([tabindex="-1"])',
].join(',')

function focusables(panel: HTMLElement): HTMLElement[] {
  return [...panel.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((el) => el.getClientRects().length > 0)
}

const top = () => open[open.length - 1]

function onKeydown(event: KeyboardEvent) {
  const current = top()
  if (!current || event.isComposing) return
  if (event.key === 'Escape') {
    if (!current.dismiss) return
    event.preventDefault()
    event.stopPropagation()
    current.dismiss()
    return
  }
  if (event.key !== 'Tab') return
  const { panel } = current
  const items = focusables(panel)
  const active = document.activeElement
  if (!items.length) {
    event.preventDefault()
    panel.focus()
    return
  }
  const first = items[0]
  const last = items[items.length - 1]
  const outside = !(active instanceof Node) || !panel.contains(active)
  if (event.shiftKey && (outside || active === first || active === panel)) {
    event.preventDefault()
    last.focus()
  } else if (!event.shiftKey && (outside || active === last)) {
    event.preventDefault()
    first.focus()
  }
}

// focus that lands behind the newest overlay (a screen reader's cursor, a stray script) is
// taken back into it
function onFocusin(event: FocusEvent) {
  const current = top()
  if (!current) return
  const target = event.target
  if (target instanceof Node && current.panel.contains(target)) return
  current.panel.focus({ preventScroll: true })
}

function listen(on: boolean) {
  if (on) {
    document.addEventListener('keydown', onKeydown, true)
    document.addEventListener('focusin', onFocusin, true)
  } else {
    document.removeEventListener('keydown', onKeydown, true)
    document.removeEventListener('focusin', onFocusin, true)
  }
}

/**
 * Registers an overlay that has just been drawn and moves focus into it; `area` is all it covers
 * (its mask with the panel), where taps are held for a moment.
 */
export function openOverlay(
  panel: HTMLElement,
  dismiss: (() => void) | null,
  area: HTMLElement = panel,
): OpenOverlay {
  const active = document.activeElement
  const entry: OpenOverlay = {
    panel,
    opener: active instanceof HTMLElement && active !== document.body ? active : null,
    dismiss,
    release: holdTaps([area], [panel]),
    closed: () => {},
  }
  // back closes it like Esc does
  entry.closed = overlayOpened(entry)
  if (!open.length) listen(true)
  open.push(entry)
  const first = panel.querySelector<HTMLElement>('[data-autofocus]')
  ;(first ?? panel).focus({ preventScroll: true })
  return entry
}

/** Forgets an overlay that closed; when it was the newest, focus goes back to its opener. */
export function closeOverlay(entry: OpenOverlay): void {
  const at = open.indexOf(entry)
  if (at < 0) return
  entry.release()
  entry.closed()
  const wasTop = at === open.length - 1
  open.splice(at, 1)
  if (!open.length) listen(false)
  if (!wasTop) return
  const back = entry.opener
  const under = top()
  if (back?.isConnected && (!under || under.panel.contains(back))) {
    back.focus({ preventScroll: true })
  } else if (under) {
    under.panel.focus({ preventScroll: true })
  }
}
