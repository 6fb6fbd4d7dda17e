// Back (the browser's button, Android's key, the iOS swipe) closes the newest overlay before it
// leaves a screen. Overlays say here when they open and close; the history connection keeps one
// entry above the screen's own while any is open, and hands a back on it to the newest overlay.

export interface BackOverlay {
  /** closes it; absent while it may not be dismissed, so back then does nothing */
  dismiss: (() => void) | null
}

const open: BackOverlay[] = []
let changed = (): void => {}

/** Registers an overlay that has opened; call what it returns when it has closed. */
export function overlayOpened(overlay: BackOverlay): () => void {
  open.push(overlay)
  changed()
  return () => {
    const at = open.indexOf(overlay)
    if (at < 0) return
    open.splice(at, 1)
    changed()
  }
}

export const newestOverlay = (): BackOverlay | undefined => open[open.length - 1]

export function onOverlaysChanged(listener: () => void): void {
  changed = listener
}
