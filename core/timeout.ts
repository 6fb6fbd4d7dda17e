// A call with a time-out on the injected clock, for the backend and the map service alike.
import type { Clock } from './platform'

/**
 * Runs `send` with the time-out on the injected clock; rejects on no answer, time-out, or when
 * `until` aborts (the call is aborted with it).
 */
export function withTimeout<T>(
  clock: Clock,
  ms: number,
  send: (signal: AbortSignal) => Promise<T>,
  until?: AbortSignal,
): Promise<T> {
  const controller = new AbortController()
  return new Promise<T>((resolve, reject) => {
    const stop = (reason: string) => {
      controller.abort()
      reject(new Error(reason))
    }
    const timer = clock.setTimeout(() => stop('time-out'), ms)
    const aborted = () => stop('aborted')
    until?.addEventListener('abort', aborted)
    // a screen's signal outlives many calls: each takes its listener off when it settles
    const done = () => {
      clock.clearTimeout(timer)
      until?.removeEventListener('abort', aborted)
    }
    send(controller.signal).then(
      (value) => {
        done()
        resolve(value)
      },
      (error) => {
        done()
        reject(error)
      },
    )
  })
}
