// A screen's first load: the reads its model sends while the screen opens (on load, the first on
// show, and whatever those reads send on before they have all settled). When one of them gets
// no answer for want of a network, the frame shows OFFLINE_NOTICE with a retry, and the screen
// opens afresh by itself once the connection is back (and a few times more, further apart, while
// the network just back does not carry yet). Answers that do arrive keep the client's
// own policy: a refusal shows its dialog, as ever.
import { reactive } from 'vue'
import type { App } from '../app'
import { isApiFailure, type ServerApi } from '../api/client'

export const OFFLINE_NOTICE = '网络不可用，请检查网络后重试'

/** A network just back may not carry yet: an opening it started tries again after these pauses. */
export const PAUSES_MS = [1000, 3000]

export interface FirstLoadState {
  /** a read of the first load got no answer */
  unreachable: boolean
  /** no read of the first load was answered: the screen has nothing to show */
  empty: boolean
  /** counts the openings: the frame builds the screen's view anew for each */
  attempt: number
}

export interface FirstLoad {
  /** the App the screen's model is given: its reads are the ones watched */
  readonly app: App
  readonly state: Readonly<FirstLoadState>
  /** runs the screen's opening (the model, its on load and first on show) as a first load */
  open(run: () => void): void
  /** opens the screen afresh: `reopen` lets go of the old model first */
  retry(): void
  /** the screen closed */
  dispose(): void
}

export function firstLoad(app: App, reopen: () => void): FirstLoad {
  const state = reactive<FirstLoadState>({ unreachable: false, empty: false, attempt: 0 })
  let watching = false
  let inFlight = 0
  let answered = false
  let stopListening: (() => void) | null = null
  // the opening was started by the network's return, and how many pauses it has had since
  let byNetwork = false
  let tries = 0
  let pause: unknown = null
  let closed = false

  // the load is over once no read is in flight, a task after the last one settled: a read sent
  // on from an answer goes out in that answer's own task
  function settleSoon(attempt: number): void {
    if (inFlight > 0) return
    app.clock.setTimeout(() => {
      if (attempt === state.attempt && inFlight === 0) watching = false
    }, 0)
  }

  function unreachable(): void {
    if (closed) return
    state.unreachable = true
    state.empty = !answered
    stopListening ??= app.network.onOnline(() => reload('online'))
    if (byNetwork && pause === null && tries < PAUSES_MS.length)
      pause = app.clock.setTimeout(() => reload('pause'), PAUSES_MS[tries++])
  }

  function watch<T>(send: () => Promise<T>): Promise<T> {
    if (!watching) return send()
    const attempt = state.attempt
    inFlight += 1
    const sent = send()
    sent
      .then(
        () => {
          if (attempt !== state.attempt) return
          answered = true
          state.empty = false
        },
        (error: unknown) => {
          if (attempt !== state.attempt) return
          if (isApiFailure(error) && error.kind === 'no-answer' && !error.answered) unreachable()
        },
      )
      .finally(() => {
        if (attempt !== state.attempt) return
        inFlight -= 1
        settleSoon(attempt)
      })
    return sent
  }

  const api: ServerApi = {
    request: (path, params, method, options) =>
      method === 'POST'
        ? app.api.request(path, params, method, options)
        : watch(() => app.api.request(path, params, method, options)),
    get: (path, ...params) => watch(() => app.api.get(path, ...params)),
    // a write is no read: it fails as it always did
    post: (path, ...params) => app.api.post(path, ...params),
    postJson: (path, ...body) => app.api.postJson(path, ...body),
  }

  function stop(): void {
    stopListening?.()
    stopListening = null
    if (pause !== null) app.clock.clearTimeout(pause)
    pause = null
  }

  function reload(by: 'user' | 'online' | 'pause'): void {
    stop()
    byNetwork = by !== 'user'
    if (by !== 'pause') tries = 0
    reopen()
    watching = false
    inFlight = 0
    answered = false
    state.unreachable = false
    state.empty = false
    state.attempt += 1
  }

  return {
    app: { ...app, api },
    state,
    open(run) {
      watching = true
      run()
      settleSoon(state.attempt)
    },
    retry: () => reload('user'),
    dispose() {
      closed = true
      stop()
    },
  }
}
