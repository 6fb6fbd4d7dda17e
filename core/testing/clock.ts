import type { Clock } from '../platform'

interface Timer {
  id: number
  at: number
  fn: () => void
  every?: number
}

/** A clock whose time moves only when a test says so. */
export class FakeClock implements Clock {
  now = 0
  private timers: Timer[] = []
  private nextId = 1

  setTimeout(fn: () => void, ms: number): number {
    const id = this.nextId++
    this.timers.push({ id, at: this.now + Math.max(0, ms), fn })
    return id
  }

  setInterval(fn: () => void, ms: number): number {
    const id = this.nextId++
    this.timers.push({ id, at: this.now + ms, fn, every: Math.max(1, ms) })
    return id
  }

  clearTimeout(handle: unknown): void {
    this.timers = this.timers.filter((t) => t.id !== handle)
  }

  clearInterval(handle: unknown): void {
    this.clearTimeout(handle)
  }

  get pending(): number {
    return this.timers.length
  }

  /** Moves time on by `ms`, running due timers in order and letting promises settle between. */
  async tick(ms: number): Promise<void> {
    const end = this.now + ms
    for (;;) {
      await flush()
      const due = this.timers.filter((t) => t.at <= end).sort((a, b) => a.at - b.at || a.id - b.id)[0]
      if (!due) break
      this.now = due.at
      if (due.every) due.at += due.every
      else this.timers = this.timers.filter((t) => t !== due)
      due.fn()
    }
    this.now = end
    await flush()
  }
}

/** Lets every pending promise callback run. */
export async function flush(): Promise<void> {
  for (let i = 0; i < 10; i++) await new Promise<void>((resolve) => setImmediate(resolve))
}
