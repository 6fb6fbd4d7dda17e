// A call with a time-out on the injected clock, for the backend and the map service alike.
import type { Clock } from './platform'

/** Runs `send` with the time-out on the injected clock; rejects on no answer or time-out. */
export function withTimeout<T>(
  clock: Clock,
  ms: number,
  send: (signal: AbortSignal) => Promise<T>,
): Promise<T> {
  const controller = new AbortController()
  return new Promise<T>((resolve, reject) => {
    const timer = clock.setTimeout(() => {
      controller.abort()
      reject(new Error('time-out'))
    }, ms)
    send(controller.signal).then(
      (value) => {
        clock.clearTimeout(timer)
        resolve(value)
      },
      (error) => {
        clock.clearTimeout(timer)
        reject(error)
      },
    )
  })
}
