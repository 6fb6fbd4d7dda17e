// Keeps the browser history in step with the page stack: the URL shows the top route, the
// browser's back button is the app's back, and history entries never outnumber the screens.
import type { PageStack } from './stack'
import { newestOverlay, onOverlaysChanged } from './overlayBack'

interface Entry {
  vdepth: number
  /** the entry above a screen's own while an overlay is open over it */
  overlay?: true
}

export function connectHistory(stack: PageStack, win: Window): void {
  let depth = 1
  let pendingPop: (() => void) | null = null
  const queue: Array<() => Promise<void>> = []
  let running = false

  function go(n: number): Promise<void> {
    return new Promise((resolve) => {
      const done = () => {
        pendingPop = null
        resolve()
      }
      pendingPop = done
      win.history.go(n)
      // some browsers drop the popstate of a go() made during load
      win.setTimeout(() => pendingPop === done && done(), 600)
    })
  }

  function enqueue(step: () => Promise<void> | void): void {
    queue.push(async () => step())
    if (running) return
    running = true
    void (async () => {
      while (queue.length) await queue.shift()!()
      running = false
    })()
  }

  const entry = (): Entry => ({ vdepth: depth })

  // an entry of ours above the top screen's while an overlay is open, for back to take first
  let raised = false
  async function lower(): Promise<void> {
    if (!raised) return
    raised = false
    await go(-1)
  }
  async function sync(): Promise<void> {
    if (newestOverlay() && !raised) {
      raised = true
      win.history.pushState({ vdepth: depth, overlay: true } satisfies Entry, '', win.location.href)
    } else if (!newestOverlay()) await lower()
  }
  onOverlaysChanged(() => enqueue(sync))

  stack.subscribe((op) => {
    switch (op.kind) {
      case 'start':
        enqueue(() => {
          depth = 1
          win.history.replaceState(entry(), '', op.url)
        })
        break
      case 'push':
        enqueue(async () => {
          await lower()
          depth += 1
          win.history.pushState(entry(), '', op.url)
        })
        break
      case 'replace':
      case 'tab':
        enqueue(async () => {
          await lower()
          win.history.replaceState(entry(), '', op.url)
        })
        break
      case 'relaunch':
        enqueue(async () => {
          await lower()
          if (depth > 1) await go(-(depth - 1))
          depth = 1
          win.history.replaceState(entry(), '', op.url)
        })
        break
      case 'back':
        if (op.fromBrowser) break
        enqueue(async () => {
          await lower()
          const n = Math.min(op.delta, depth - 1)
          if (n > 0) await go(-n)
          depth -= n
        })
        break
    }
    // an overlay that stays open over the next screen (a dialog of the app's) keeps its entry
    enqueue(sync)
  })

  win.addEventListener('popstate', (event) => {
    if (pendingPop) {
      pendingPop()
      return
    }
    const state = event.state as Entry | null
    const target = state?.vdepth
    if (typeof target !== 'number' || running) return
    if (raised && target === depth && !state?.overlay) {
      // back from our entry above the screen: it closes the newest overlay, and the screen stays
      raised = false
      newestOverlay()?.dismiss?.()
      enqueue(sync)
      return
    }
    raised = false
    if (state?.overlay && target === depth) {
      // forward onto the entry of an overlay that has closed: nothing to show there
      win.history.go(-1)
      pendingPop = () => (pendingPop = null)
      return
    }
    if (target < depth) {
      const n = depth - target
      depth = target
      stack.back(n, true)
    } else if (target > depth) {
      // forward into a closed screen: step back again, the screen is gone
      win.history.go(depth - target)
      pendingPop = () => (pendingPop = null)
    }
  })
}
