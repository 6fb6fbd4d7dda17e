// What a screen must have before it may call the backend: a signed-in user, the record its query
// names. A stale link or a cleared store opens it without them; it then calls nothing and says why.
import { reactive } from 'vue'
import type { App } from './app'
import type { Query } from './nav/url'
import { isSignedIn, showLoginGate } from './storage'

export interface Needs {
  /** the screen shows only the signed-in user's own records */
  signIn?: boolean
  /** whether the screen was handed what it shows (read before its on load) */
  has?: (query: Query) => boolean
  /** the empty state's text when `has` says no */
  missing?: string
}

/** Why a screen shows its empty state instead of its content; nothing lacks while `lacking` is ''. */
export interface NeedState {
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
 * shows the login gate or leaves `need` set for the empty state, and the model's hooks never run.
 */
export function withNeeds<M extends Hooks>(
  app: App,
  needs: Needs,
  model: M,
): M & { need: NeedState; onLoad(query: Query): unknown } {
  const need = reactive<NeedState>({ lacking: '', text: '' })
  const wrapped: Hooks = { ...model }
  wrapped.onLoad = (query: Query) => {
    if (needs.signIn && !isSignedIn(app)) {
      need.lacking = 'signIn'
      need.text = SIGNED_OUT_TEXT
      return showLoginGate(app)
    }
    if (needs.has && !needs.has(query)) {
      need.lacking = 'query'
      need.text = needs.missing ?? ''
      return
    }
    return model.onLoad?.(query)
  }
  for (const hook of LATER_HOOKS) {
    const run = model[hook]
    if (run) wrapped[hook] = () => (need.lacking ? undefined : run.call(model))
  }
  return Object.assign(wrapped, { need }) as M & { need: NeedState; onLoad(query: Query): unknown }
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
