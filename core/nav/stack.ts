// The page stack: push, replace, relaunch, back and the tab bar, with the screen lifecycle.
// Tab screens sit at the bottom and stay alive while another tab is chosen; relaunch closes all.
// At most MAX_LIVE screens of the stack are alive: past it the oldest above the bottom one is
// unloaded and sleeps, its entry kept (history has one per entry), and back to it opens it afresh.
import { shallowReactive } from 'vue'
import { findRoute, type RouteDef, type RoutePath, type RouteUrl } from '../routes'
import type { Navigator } from '../platform'
import { parseUrl, type Query } from './url'
import { appRoute } from './link'

export interface PageHooks {
  onLoad?(query: Query): unknown
  onShow?(): unknown
  onHide?(): unknown
  onUnload?(): unknown
  onPullDownRefresh?(): unknown
  onReachBottom?(): unknown
  onPageScroll?(event: { scrollTop: number }): unknown
}

export interface Page {
  id: number
  route: RouteDef
  url: string
  query: Query
  hooks: PageHooks | null
  /** unloaded past the bound: nothing renders it, and back to it opens it again from its URL */
  asleep?: true
}

/** Live screens of the stack, the bottom one included; the hidden tab screens are not counted. */
export const MAX_LIVE = 10

export type StackOp =
  | { kind: 'start' | 'push' | 'replace' | 'relaunch' | 'tab'; url: string }
  | { kind: 'back'; delta: number; fromBrowser: boolean }

type HookName = keyof PageHooks

export class PageStack implements Navigator {
  /** stack[0] is the bottom screen (a tab screen or a relaunched one); tabs are the live tab screens */
  readonly state = shallowReactive({ stack: [] as Page[], tabs: [] as Page[] })
  private nextId = 1
  private listeners: Array<(op: StackOp) => void> = []

  constructor(private readonly entryRoute: string) {}

  subscribe(listener: (op: StackOp) => void): () => void {
    this.listeners.push(listener)
    return () => {
      this.listeners = this.listeners.filter((l) => l !== listener)
    }
  }

  get top(): Page | undefined {
    return this.state.stack[this.state.stack.length - 1]
  }

  /** every live screen, for rendering: the hidden tab screens first */
  get pages(): Page[] {
    const bottom = this.state.stack[0]
    return [...this.state.tabs.filter((t) => t !== bottom), ...this.state.stack.filter((p) => !p.asleep)]
  }

  /** Opens the app on `url`; an unknown route opens the entry route instead. */
  start(url: string): void {
    const page = this.create(url) ?? this.create(this.entryRoute)!
    this.state.stack = [page]
    this.state.tabs = page.route.tab ? [page] : []
    this.emit({ kind: 'start', url: page.url })
  }

  push(url: RouteUrl): void {
    const page = this.create(url)
    if (!page || page.route.tab) return
    this.call(this.top, 'onHide')
    const stack = [...this.state.stack, page]
    let live = stack.filter((p) => !p.asleep).length
    // the bottom screen and the top one never sleep
    for (let i = 1; live > MAX_LIVE; i++) {
      if (stack[i].asleep) continue
      this.call(stack[i], 'onUnload')
      // a new object: the old one is no longer in the stack, so its frame's late attach is refused
      stack[i] = { ...stack[i], hooks: null, asleep: true }
      live--
    }
    this.state.stack = stack
    this.emit({ kind: 'push', url: page.url })
  }

  replace(url: RouteUrl): void {
    const page = this.create(url)
    if (!page || page.route.tab) return
    const old = this.top
    if (!old) return
    this.call(old, 'onUnload')
    if (this.state.stack.length === 1) this.state.tabs = this.state.tabs.filter((t) => t !== old)
    this.state.stack = [...this.state.stack.slice(0, -1), page]
    this.emit({ kind: 'replace', url: page.url })
  }

  relaunch(url: RouteUrl): void {
    const page = this.create(url)
    if (!page) return
    const open = [...this.state.stack].reverse()
    const closing = [...open, ...this.state.tabs.filter((t) => !open.includes(t))]
    for (const old of closing) this.call(old, 'onUnload')
    this.state.stack = [page]
    this.state.tabs = page.route.tab ? [page] : []
    this.emit({ kind: 'relaunch', url: page.url })
  }

  back(delta = 1, fromBrowser = false): void {
    const stack = this.state.stack
    const n = Math.min(Math.max(1, Math.floor(delta)), stack.length - 1)
    if (n <= 0) return
    const closing = stack.slice(stack.length - n).reverse()
    for (const old of closing) this.call(old, 'onUnload')
    const rest = stack.slice(0, stack.length - n)
    const at = rest.length - 1
    // a sleeping screen opens afresh from its URL: its new model loads, then shows, on attach
    if (rest[at].asleep) rest[at] = this.create(rest[at].url)!
    this.state.stack = rest
    this.emit({ kind: 'back', delta: n, fromBrowser })
    this.call(this.top, 'onShow')
  }

  /** The tab bar: shows the tab screen with no query, creating it the first time. */
  switchTab(path: RoutePath): void {
    const route = findRoute(path)
    if (!route?.tab) return
    const stack = this.state.stack
    if (stack.length === 1 && stack[0].route.path === path) return
    for (const old of stack.slice(1).reverse()) this.call(old, 'onUnload')
    const bottom = stack[0]
    if (bottom && !bottom.route.tab) this.call(bottom, 'onUnload')
    else this.call(bottom, 'onHide')
    const alive = this.state.tabs.find((t) => t.route.path === path)
    const page = alive ?? this.create(path)!
    this.state.tabs = alive ? this.state.tabs : [...this.state.tabs, page]
    this.state.stack = [page]
    this.emit({ kind: 'tab', url: page.url })
    if (alive) this.call(page, 'onShow')
  }

  /** The screen's model is ready: on load with the query, then on show when it is on top. */
  attach(page: Page, hooks: PageHooks): void {
    if (page.hooks || !this.isLive(page)) return
    page.hooks = hooks
    this.call(page, 'onLoad', page.query)
    if (page === this.top) this.call(page, 'onShow')
  }

  /** Lets go of a live screen's model, so that a new one attaches: the screen opens afresh. */
  reopen(page: Page): void {
    if (!page.hooks || !this.isLive(page)) return
    this.call(page, 'onUnload')
    page.hooks = null
  }

  /** Runs a hook of a live screen (pull-down refresh, reach bottom, page scroll). */
  dispatch(
    page: Page,
    hook: 'onPullDownRefresh' | 'onReachBottom' | 'onPageScroll',
    arg?: { scrollTop: number },
  ): void {
    if (hook === 'onPullDownRefresh' && !page.route.pullDown) return
    this.call(page, hook, arg)
  }

  private isLive(page: Page): boolean {
    return (!page.asleep && this.state.stack.includes(page)) || this.state.tabs.includes(page)
  }

  private create(url: string): Page | null {
    if (!appRoute(url)) return null
    const { path, query } = parseUrl(url)
    const route = findRoute(path)!
    // a tab screen never gets a query from the tab bar; relaunch passes one
    return { id: this.nextId++, route, url, query, hooks: null }
  }

  private call(page: Page | undefined, hook: HookName, arg?: unknown): void {
    const fn = page?.hooks?.[hook] as ((arg?: unknown) => unknown) | undefined
    if (fn) fn.call(page!.hooks, arg)
  }

  private emit(op: StackOp): void {
    for (const listener of this.listeners) listener(op)
  }
}
