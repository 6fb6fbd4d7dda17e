// The screen wrapper: a handler that failed on a backend call ends quietly (the Server API
// client has reported it); any other error still surfaces. And the guarded action: a control
// that sends a change runs once at a time, whatever the thumb does.
import { shallowRef } from 'vue'
import { ignoreFailure } from './api/client'

/**
 * What a guarded handler returns when, after a success, its screen is on its way out: the
 * control stays pending until the screen is gone, so nothing can be sent again meanwhile.
 */
export const LEAVING: unique symbol = Symbol('leaving')

/** A handler that runs one call at a time: calls while one is under way are ignored. */
export interface Action<A extends unknown[]> {
  (...args: A): Promise<void>
  /** from a call until its answer or failure is in (the view disables its control) */
  readonly pending: boolean
}

/** One slot that several handlers share: while any of them runs, calls of all are ignored. */
export interface ActionGuard {
  readonly pending: boolean
  guard<A extends unknown[]>(run: (...args: A) => unknown): Action<A>
}

const actions = new WeakSet<object>()

const isThenable = (value: unknown): value is PromiseLike<unknown> =>
  !!value && typeof (value as { then?: unknown }).then === 'function'

export function actionGuard(): ActionGuard {
  const busy = shallowRef(false)
  return {
    get pending() {
      return busy.value
    },
    guard<A extends unknown[]>(run: (...args: A) => unknown): Action<A> {
      const action = (...args: A): Promise<void> => {
        // taken before the handler's first line runs: a tap in the same tick finds it taken
        if (busy.value) return Promise.resolve()
        busy.value = true
        const settle = (result: unknown) => {
          if (result !== LEAVING) busy.value = false
        }
        let result: unknown
        try {
          result = run(...args)
        } catch (error) {
          busy.value = false
          return Promise.reject(error)
        }
        // a handler that is done at once (a push, a call) frees the slot at once
        if (!isThenable(result)) {
          settle(result)
          return Promise.resolve()
        }
        return Promise.resolve(result).then(settle, (error: unknown) => {
          busy.value = false
          ignoreFailure(error)
        })
      }
      Object.defineProperty(action, 'pending', { get: () => busy.value })
      actions.add(action)
      return action as Action<A>
    },
  }
}

/** A handler of its own slot: `const submit = guarded(async () => { ... })`. */
export function guarded<A extends unknown[]>(run: (...args: A) => unknown): Action<A> {
  return actionGuard().guard(run)
}

function guard<A extends unknown[], R>(fn: (...args: A) => R): (...args: A) => R {
  return (...args: A) => {
    const result = fn(...args)
    if (result instanceof Promise) return result.catch(ignoreFailure) as R
    return result
  }
}

/** Wraps every handler of a screen model; a guarded action already ends quietly and keeps its `pending`. */
export function bindScreen<M extends object>(model: M): M {
  const bound = { ...model } as Record<string, unknown>
  for (const [key, value] of Object.entries(bound)) {
    if (typeof value === 'function' && !actions.has(value))
      bound[key] = guard(value as (...args: unknown[]) => unknown)
  }
  return bound as M
}
