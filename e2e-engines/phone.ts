// A phone in a user's hands, on either engine: it finds what the user sees by its text, taps it
// with the engine's own pointer, types with its keys, and waits for the screen as a user would.
import { writeFileSync } from 'node:fs'
import { TAP_HOLD_MS } from '../core/web/tapHold'
import type { Driver, Handle } from './engines'
import { BLANK_PATH, ERRORS_KEY, PROBE_FLAG } from './front'

/** Where to look: the screen on top of the stack, an open dialog or sheet, or the whole page. */
export type Scope = 'screen' | 'dialog' | 'page'

export interface Target {
  css: string
  /** Part of its name: its label, its text, its placeholder or its value. */
  text?: string
  exact?: boolean
  scope?: Scope
  /** Inside the first element of this selector that holds `within.text`. */
  within?: { css: string; text: string }
  /** A file input is drawn as a button over it: it is found though it is not visible. */
  hidden?: boolean
}

/** A button by its name; `exact` when another button's name holds this one's ("登录" in "密码登录"). */
export const button = (text: string, scope: Scope = 'screen', exact = false): Target => ({
  css: 'button, [role=button]',
  text,
  scope,
  exact,
})

/** A tab of the tab bar. */
export const tabBar = (text: string): Target => ({
  css: 'nav[aria-label=标签栏] button',
  text,
  exact: true,
  scope: 'page',
})

// In the page: the elements a user could mean, in the order of the page. Kept as one function's source:
// it is sent to the engine as it is.
const FIND_ALL = `function findAll(q) {
  const norm = (s) => (s || '').replace(/\\s+/g, ' ').trim()
  const visible = (el) => {
    if (!el.getClientRects().length) return false
    const style = getComputedStyle(el)
    return style.visibility !== 'hidden'
  }
  const names = (el) => {
    const labels = el.labels ? [...el.labels].map((l) => l.innerText) : []
    const by = (el.getAttribute('aria-labelledby') || '').split(' ').filter(Boolean)
      .map((id) => document.getElementById(id)?.innerText)
    return [el.getAttribute('aria-label'), el.innerText, el.getAttribute('placeholder'), el.value,
      el.getAttribute('title'), ...labels, ...by].map(norm).filter(Boolean)
  }
  const matches = (el, text, exact) =>
    text === undefined || names(el).some((n) => (exact ? n === text : n.includes(text)))
  const scope = q.scope || 'screen'
  let roots
  if (scope === 'page') roots = [document]
  else if (scope === 'dialog') roots = [...document.querySelectorAll('[role=dialog], [role=alertdialog], .van-popup')].filter(visible)
  else roots = [document.querySelector('section.screen:not(.screen--hidden)') || document]
  if (q.within) {
    roots = roots
      .flatMap((r) => [...(r.matches?.(q.within.css) ? [r] : []), ...r.querySelectorAll(q.within.css)])
      .filter((el) => norm(el.innerText).includes(q.within.text))
      .slice(0, 1)
  }
  const found = []
  for (const root of roots) {
    for (const el of root.querySelectorAll(q.css)) {
      if ((q.hidden || visible(el)) && matches(el, q.text, q.exact)) found.push(el)
    }
  }
  return found
}`
const FIND = `(q) => (${FIND_ALL})(q)[0] || null`

// The element once it is in view, holds its place for two frames (a sheet that is still sliding
// in would take the tap somewhere else) and lies under nothing. An overlay that has just opened
// takes no tap either (core/web/tapHold.ts).
const STILL = `async (q) => {
  const el = (${FIND})(q)
  if (!el) return null
  const shown = Number(el.closest('.overlay')?.dataset.engineShownAt ?? -Infinity)
  if (performance.now() - shown < ${TAP_HOLD_MS + 50}) return null
  const r = el.getBoundingClientRect()
  if (r.top < 0 || r.left < 0 || r.bottom > innerHeight || r.right > innerWidth) el.scrollIntoView({ block: 'center' })
  const frame = () => new Promise((r) => requestAnimationFrame(() => r(el.getBoundingClientRect())))
  const a = await frame()
  const b = await frame()
  if (a.x !== b.x || a.y !== b.y || a.width !== b.width || a.height !== b.height) return null
  if (q.hidden) return el
  // and nothing lies over it, such as the mask of a toast
  const top = document.elementFromPoint(b.x + b.width / 2, b.y + b.height / 2)
  return top && (top === el || el.contains(top)) ? el : null
}`

const describe = (t: Target) =>
  `${t.css}${t.text !== undefined ? ` "${t.text}"` : ''}${t.within ? ` in ${t.within.css} "${t.within.text}"` : ''} (${t.scope ?? 'screen'})`

export class Phone {
  constructor(
    readonly driver: Driver,
    readonly origin: string,
  ) {}

  get engine() {
    return this.driver.engine
  }

  async open(path: string) {
    await this.driver.navigate(this.origin + path)
  }

  /** Puts keys into the app's storage before it starts, as a signed-in phone has them. */
  async store(values: Record<string, unknown>) {
    await this.open(BLANK_PATH)
    await this.driver.call(
      `(values) => { for (const [k, v] of Object.entries(values)) localStorage.setItem(k, JSON.stringify(v)) }`,
      [values],
    )
  }

  path(): Promise<string> {
    return this.driver.call('() => location.pathname + location.search', [])
  }

  /** Polls until `probe` answers something truthy; fails with `what` after `timeout` ms. */
  async until<T>(what: string, probe: () => Promise<T>, timeout = 10_000): Promise<NonNullable<T>> {
    const end = Date.now() + timeout
    let last: unknown
    for (;;) {
      try {
        const value = await probe()
        if (value) return value as NonNullable<T>
      } catch (error) {
        // a page that is navigating answers nothing for a moment
        last = error
      }
      if (Date.now() > end) {
        const seen = await this.seen().catch(() => '(no page)')
        throw new Error(`${this.engine}: ${what} did not happen${last ? ` (${String(last)})` : ''}\n${seen}`)
      }
      await new Promise((r) => setTimeout(r, 100))
    }
  }

  /** Where the phone is and what it shows, for a failure's message. */
  private async seen() {
    const [path, screen, dialogs] = await Promise.all([this.path(), this.text('screen'), this.text('dialog')])
    return `at ${path}\nscreen: ${screen.slice(0, 600)}${dialogs ? `\ndialogs: ${dialogs.slice(0, 600)}` : ''}`
  }

  async find(target: Target, timeout?: number): Promise<Handle> {
    try {
      return await this.until(
        `finding ${describe(target)}`,
        () => this.driver.element(STILL, [target]),
        timeout,
      )
    } catch (error) {
      // found but out of reach: say what lies over it
      const over = await this.driver
        .call<string | null>(
          `(q) => { const el = (${FIND})(q); if (!el) return null; const r = el.getBoundingClientRect();
            const top = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
            return top && top !== el && !el.contains(top) ? top.outerHTML.slice(0, 300) : null }`,
          [target],
        )
        .catch(() => null)
      throw over ? new Error(`${String(error)}\ncovered by ${over}`) : error
    }
  }

  count(target: Target): Promise<number> {
    return this.driver.call(`(q) => (${FIND_ALL})(q).length`, [target])
  }

  async tap(target: Target) {
    const end = Date.now() + 10_000
    for (;;) {
      const el = await this.find(target)
      try {
        await this.driver.click(el)
        return
      } catch (error) {
        // a loading mask came over it between the look and the tap: wait, as a user would
        if (/click intercepted/.test(String(error)) && Date.now() < end) continue
        await this.tapFailed(target, error)
      }
    }
  }

  private async tapFailed(target: Target, error: unknown): Promise<never> {
    const hit = await this.driver.call(
      `(q) => { const el = (${FIND})(q); if (!el) return 'gone'; const r = el.getBoundingClientRect();
          const top = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
          return JSON.stringify(r) + ' covered by ' + (top === el || el.contains(top) ? 'nothing' : top?.outerHTML.slice(0, 200)) }`,
      [target],
    )
    throw new Error(
      `${this.engine}: tapping ${describe(target)}: ${String(error)}\n${hit}\n${await this.seen()}`,
    )
  }

  async fill(target: Target, text: string) {
    const field = await this.find(target)
    await this.driver.type(field, text)
    // what was typed is in the field: a slow engine may still be taking the keys
    await this.until(`"${text}" typed into ${describe(target)}`, () =>
      this.driver.call<boolean>(`(q, text) => (${FIND})(q)?.value === text`, [target, text]),
    )
  }

  async setFiles(target: Target, paths: string[]) {
    await this.driver.setFiles(await this.find({ ...target, hidden: true }), paths)
  }

  /** The text of a scope, as a user reads it. */
  text(scope: Scope = 'screen'): Promise<string> {
    return this.driver.call(
      `(scope) => {
        const norm = (s) => (s || '').replace(/\\s+/g, ' ').trim()
        if (scope === 'page') return norm(document.body.innerText)
        if (scope === 'dialog') return [...document.querySelectorAll('[role=dialog], [role=alertdialog], .van-popup')]
          .filter((el) => el.getClientRects().length).map((el) => norm(el.innerText)).join(' | ')
        return norm((document.querySelector('section.screen:not(.screen--hidden)') || document.body).innerText)
      }`,
      [scope],
    )
  }

  async see(text: string, scope: Scope = 'screen', timeout?: number) {
    await this.until(
      `"${text}" on the ${scope}`,
      async () => (await this.text(scope)).includes(text),
      timeout,
    )
  }

  async seeNo(text: string, scope: Scope = 'screen') {
    await this.until(`"${text}" gone from the ${scope}`, async () => !(await this.text(scope)).includes(text))
  }

  /** The text of the first element of a selector on the top screen (or the page). */
  async textOf(css: string, scope: 'screen' | 'page' = 'screen'): Promise<string> {
    return this.until(`text of ${css}`, () =>
      this.driver.call<string | null>(
        `(css, scope) => (scope === 'page' ? document : document.querySelector('section.screen:not(.screen--hidden)'))
          ?.querySelector(css)?.innerText.trim() || null`,
        [css, scope],
      ),
    )
  }

  async at(path: RegExp, timeout?: number): Promise<string> {
    return this.until(
      `the address ${path}`,
      async () => {
        const now = await this.path()
        return path.test(now) ? now : null
      },
      timeout,
    )
  }

  /** The page errors and unhandled rejections noted since the last look. */
  async errors(): Promise<string[]> {
    return this.driver.call(
      `(key, flag) => {
        // a page without the listener could hide its errors
        if (!window[flag]) return [location.href + ' has no error listener']
        const all = JSON.parse(sessionStorage.getItem(key) || '[]')
        sessionStorage.removeItem(key)
        return all
      }`,
      [ERRORS_KEY, PROBE_FLAG],
    )
  }

  async screenshot(file: string) {
    writeFileSync(file, await this.driver.screenshot())
  }
}
