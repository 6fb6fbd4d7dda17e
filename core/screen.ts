// The screen wrapper: a handler that failed on a backend call ends quietly (the Server API
// client has reported it); any other error still surfaces.
import { ignoreFailure } from './api/client'

function guard<A extends unknown[], R>(fn: (...args: A) => R): (...args: A) => R {
  return (...args: A) => {
    const result = fn(...args)
    if (result instanceof Promise) return result.catch(ignoreFailure) as R
    return result
  }
}

/** Wraps every handler of a screen model. */
export function bindScreen<M extends object>(model: M): M {
  const bound = { ...model } as Record<string, unknown>
  for (const [key, value] of Object.entries(bound)) {
    if (typeof value === 'function') bound[key] = guard(value as (...args: unknown[]) => unknown)
  }
  return bound as M
}
