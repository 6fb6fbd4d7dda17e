// What a screen must have before it may call the backend: a signed-in user, the record its query
// names. A stale link or a cleared store opens it without them; it then calls nothing and says why.
import { reactive } from 'vue'
import type { App } from './app'
import type { Query } from './nav/url'
import { isSignedIn, showLoginGate } from './storage'

export interface Requires {
  /** the screen shows only the signed-in user's own records */
  signIn?: boolean
  /** whether the screen was handed what it shows (read before its on load) */
  has?: (query: Query) => boolean
  /** the empty state's text when `has` says no */
  missing?: string
}

/** Why a screen shows its empty state instead of its content; nothing lacks while `lacking` is ''. */
export interface RequiresState {
  lacking: '' | 'signIn' | 'query'
  text: string
}

/** Shown under the login gate, and after it is dismissed. */
export const SIGNED_OUT_TEXT = '登录后才能查看此页面'

interface Hooks {
  onLoad?(query: Query): unknown
  onShow?(): unknown
  onPullDownRefresh?(): unknown
  onReachBottom?(): unknown
}

const LATER_HOOKS = ['onShow', 'onPullDownRefresh', 'onReachBottom'] as const

/**
 * Wraps a screen model: on load it checks the sign-in first and then the query; when one lacks it
 * shows the login gate or leaves `requires` set for the empty state, and the model's hooks never run.
 */
export function withRequires<M extends Hooks>(
  app: App,
  requires: Requires,
  model: M,
): M & { requires: RequiresState; onLoad(query: Query): unknown } {
  const state = reactive<RequiresState>({ lacking: '', text: '' })
  const wrapped: Hooks = { ...model }
  wrapped.onLoad = (query: Query) => {
    if (requires.signIn && !isSignedIn(app)) {
      state.lacking = 'signIn'
      state.text = SIGNED_OUT_TEXT
      return showLoginGate(app)
    }
    if (requires.has && !requires.has(query)) {
      state.lacking = 'query'
      state.text = requires.missing ?? ''
      return
    }
    return model.onLoad?.(query)
  }
  for (const hook of LATER_HOOKS) {
    const run = model[hook]
    if (run) wrapped[hook] = () => (state.lacking ? undefined : run.call(model))
  }
  return Object.assign(wrapped, { requires: state }) as M & {
    requires: RequiresState
    onLoad(query: Query): unknown
  }
}

/**
 * `has` for a screen that shows the record one of these query keys names: the first one given
 * must be a record id, or the backend would only refuse it (a scanned code may carry anything).
 */
export const queryHas =
  (...keys: string[]) =>
  (query: Query): boolean => {
    const given = keys.map((key) => query[key]).find((value) => !!value)
    return given !== undefined && /^[1-9][0-9]*$/.test(given) && Number.isSafeInteger(Number(given))
  }
