// Keeps the browser history in step with the page stack: the URL shows the top route, the
// browser's back button is the app's back, and history entries never outnumber the screens.
import type { PageStack } from './stack'

interface Entry {
  vdepth: number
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

  stack.subscribe((op) => {
    switch (op.kind) {
      case 'start':
        enqueue(() => {
          depth = 1
          win.history.replaceState(entry(), '', op.url)
        })
        break
      case 'push':
        enqueue(() => {
          depth += 1
          win.history.pushState(entry(), '', op.url)
        })
        break
      case 'replace':
      case 'tab':
        enqueue(() => win.history.replaceState(entry(), '', op.url))
        break
      case 'relaunch':
        enqueue(async () => {
          if (depth > 1) await go(-(depth - 1))
          depth = 1
          win.history.replaceState(entry(), '', op.url)
        })
        break
      case 'back':
        if (op.fromBrowser) break
        enqueue(async () => {
          const n = Math.min(op.delta, depth - 1)
          if (n > 0) await go(-n)
          depth -= n
        })
        break
    }
  })

  win.addEventListener('popstate', (event) => {
    if (pendingPop) {
      pendingPop()
      return
    }
    const target = (event.state as Entry | null)?.vdepth
    if (typeof target !== 'number' || running) return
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
