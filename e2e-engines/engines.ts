// The two engines an iPhone and a desktop Firefox bring, each from Debian's packages and driven by
// one library: WebKitGTK's MiniBrowser through WebKitWebDriver (classic WebDriver; this WebKitGTK
// has no BiDi), Firefox ESR over the WebDriver BiDi socket it opens itself (no geckodriver).
// Every request to anywhere but this machine goes to a dead proxy: the browsers' own background
// services never leave it.
import { spawn, type ChildProcess } from 'node:child_process'
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import net from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import WebDriver, { BidiHandler, type Client } from 'webdriver'

export type Engine = 'webkit' | 'firefox'
export const ENGINES: readonly Engine[] = ['webkit', 'firefox']

export const WIDTH = 375
export const HEIGHT = 812
/** WebKitGTK's own small browser, which Debian keeps in the library's folder of the machine's arch. */
function miniBrowser(): string {
  if (process.env.MINIBROWSER_PATH) return process.env.MINIBROWSER_PATH
  for (const dir of readdirSync('/usr/lib')) {
    const path = join('/usr/lib', dir, 'webkit2gtk-4.1', 'MiniBrowser')
    if (existsSync(path)) return path
  }
  throw new Error('no MiniBrowser: apt-get install webkit2gtk-driver')
}
// the discard port: nothing listens there, so a proxied request fails at once
const DEAD_PROXY = { host: '127.0.0.1', port: 9 }

/** What can be handed to a function in the page: it goes as JSON. */
export type Arg = string | number | boolean | object | null

/** An element as the engine's protocol names it. */
export type Handle = { readonly handle: unknown }

export interface Driver {
  readonly engine: Engine
  navigate(url: string): Promise<void>
  back(): Promise<void>
  /** Runs a function's source in the page with JSON arguments and answers its JSON result. */
  call<T>(fn: string, args: Arg[]): Promise<T>
  /** Runs a function's source in the page that answers an element, or null. */
  element(fn: string, args: Arg[]): Promise<Handle | null>
  click(el: Handle): Promise<void>
  /** Types into a focused field after emptying it. */
  type(el: Handle, text: string): Promise<void>
  setFiles(el: Handle, paths: string[]): Promise<void>
  screenshot(): Promise<Buffer>
  close(): Promise<void>
}

const asJson = (fn: string) =>
  `async function () { return JSON.stringify(await (${fn}).apply(null, arguments)) }`

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer()
    server.once('error', reject)
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo
      server.close(() => resolve(port))
    })
  })
}

function exited(child: ChildProcess): Promise<void> {
  return new Promise((r) =>
    child.exitCode !== null || child.signalCode !== null ? r() : child.once('exit', () => r()),
  )
}

/** Removes a browser's folder; its helper processes may write on for a moment after it closed. */
async function removeDir(dir: string) {
  for (let i = 0; i < 20; i++) {
    try {
      rmSync(dir, { recursive: true, force: true })
      return
    } catch {
      await new Promise((r) => setTimeout(r, 250))
    }
  }
}

async function stopChild(child: ChildProcess) {
  child.kill('SIGTERM')
  const timer = setTimeout(() => child.kill('SIGKILL'), 5_000)
  await exited(child)
  clearTimeout(timer)
}

// GTK: a chrome small enough for a phone's width (the toolbar's entry would hold the window at
// 447 px), and no animations, which WebKitGTK reads as prefers-reduced-motion
const GTK_CSS = '* { font-size: 1px; padding: 0; margin: 0; min-width: 0; min-height: 0; border-width: 0; }\n'
const GTK_SETTINGS = '[Settings]\ngtk-enable-animations=false\n'

async function webkit(display: string): Promise<Driver> {
  const home = mkdtempSync(join(tmpdir(), 'veltrano-webkit-'))
  mkdirSync(join(home, 'gtk-3.0'))
  writeFileSync(join(home, 'gtk-3.0', 'gtk.css'), GTK_CSS)
  writeFileSync(join(home, 'gtk-3.0', 'settings.ini'), GTK_SETTINGS)
  // a port found free may be taken before the driver gets to it: then take another
  for (let attempt = 0; ; attempt++) {
    const port = await freePort()
    const driver = spawn('WebKitWebDriver', [`--port=${port}`], {
      env: {
        ...process.env,
        DISPLAY: display,
        XDG_CONFIG_HOME: home,
        XDG_DATA_HOME: join(home, 'data'),
        XDG_CACHE_HOME: join(home, 'cache'),
        LANG: 'zh_CN.UTF-8',
        // the web process writes on after the browser has closed: no cache to race its removal
        MESA_SHADER_CACHE_DISABLE: 'true',
      },
      stdio: ['ignore', 'ignore', 'pipe'],
    })
    let log = ''
    driver.stderr!.setEncoding('utf8').on('data', (c: string) => (log += c))
    try {
      const client = await connectWebKit(port, driver)
      return webkitDriver(client, async () => {
        await client.deleteSession().catch(() => undefined)
        await stopChild(driver)
        await removeDir(home)
      })
    } catch (error) {
      await stopChild(driver)
      if (attempt >= 2) {
        await removeDir(home)
        throw new Error(`WebKitWebDriver did not start: ${String(error)}\n${log}`)
      }
    }
  }
}

async function connectWebKit(port: number, driver: ChildProcess) {
  for (let i = 0; i < 100; i++) {
    if (driver.exitCode !== null) throw new Error(`exited with ${driver.exitCode}`)
    const up = await fetch(`http://127.0.0.1:${port}/status`).then(
      (r) => r.ok,
      () => false,
    )
    if (up) break
    await new Promise((r) => setTimeout(r, 100))
  }
  const proxy = `http://${DEAD_PROXY.host}:${DEAD_PROXY.port}`
  return WebDriver.newSession({
    hostname: '127.0.0.1',
    port,
    logLevel: 'warn',
    connectionRetryCount: 0,
    capabilities: {
      'webkitgtk:browserOptions': {
        binary: miniBrowser(),
        args: ['--automation', `--proxy=${proxy}`, '--ignore-host=127.0.0.1', '--ignore-host=localhost'],
      },
    } as WebdriverIO.Capabilities,
  })
}

const ELEMENT = 'element-6066-11e4-a52e-4f735466cecf'

async function webkitDriver(client: Client, close: () => Promise<void>): Promise<Driver> {
  // the window holds a thin toolbar too, whose height settles as the window is drawn: the window
  // grows until the page itself has the phone's size
  let [outerW, outerH] = [WIDTH, HEIGHT]
  for (let i = 0; i < 10; i++) {
    await client.setWindowRect(0, 0, outerW, outerH)
    await new Promise((r) => setTimeout(r, 100))
    const [w, h] = (await client.executeScript('return [innerWidth, innerHeight]', [])) as number[]
    if (w === WIDTH && h === HEIGHT) break
    outerW += WIDTH - w
    outerH += HEIGHT - h
  }
  const id = (el: Handle) => (el.handle as Record<string, string>)[ELEMENT]
  return {
    engine: 'webkit',
    navigate: (url) => client.navigateTo(url).then(() => undefined),
    back: () => client.back().then(() => undefined),
    async call<T>(fn: string, args: Arg[]) {
      const text = (await client.executeScript(
        `return (${asJson(fn)}).apply(null, arguments)`,
        args,
      )) as string
      return (text === undefined ? undefined : JSON.parse(text)) as T
    },
    async element(fn, args) {
      const el = (await client.executeScript(`return (${fn}).apply(null, arguments)`, args)) as unknown
      return el && typeof el === 'object' && ELEMENT in el ? { handle: el } : null
    },
    click: (el) => client.elementClick(id(el)).then(() => undefined),
    async type(el, text) {
      await client.elementClear(id(el))
      await client.elementSendKeys(id(el), text)
    },
    setFiles: (el, paths) => client.elementSendKeys(id(el), paths.join('\n')).then(() => undefined),
    screenshot: async () => Buffer.from(await client.takeScreenshot(), 'base64'),
    close,
  }
}

// Firefox's own preferences: no first-run pages, no background services, reduced motion, and
// scroll bars that float over the page as a phone's do
function firefoxPrefs(): Record<string, string | number | boolean> {
  return {
    'browser.shell.checkDefaultBrowser': false,
    'browser.startup.homepage_override.mstone': 'ignore',
    'datareporting.policy.dataSubmissionEnabled': false,
    'toolkit.telemetry.enabled': false,
    'app.update.disabledForTesting': true,
    'network.captive-portal-service.enabled': false,
    'network.connectivity-service.enabled': false,
    'browser.safebrowsing.malware.enabled': false,
    'browser.safebrowsing.phishing.enabled': false,
    'network.proxy.type': 1,
    'network.proxy.http': DEAD_PROXY.host,
    'network.proxy.http_port': DEAD_PROXY.port,
    'network.proxy.ssl': DEAD_PROXY.host,
    'network.proxy.ssl_port': DEAD_PROXY.port,
    'network.proxy.no_proxies_on': '127.0.0.1,localhost',
    'intl.accept_languages': 'zh-CN',
    'ui.prefersReducedMotion': 1,
    'ui.useOverlayScrollbars': 1,
  }
}

async function firefox(): Promise<Driver> {
  const profile = mkdtempSync(join(tmpdir(), 'veltrano-firefox-'))
  const prefs = Object.entries(firefoxPrefs())
    .map(([k, v]) => `user_pref(${JSON.stringify(k)}, ${JSON.stringify(v)});`)
    .join('\n')
  writeFileSync(join(profile, 'user.js'), prefs + '\n')
  const child = spawn(
    'firefox-esr',
    ['-headless', '-no-remote', '-profile', profile, '--remote-debugging-port=0', 'about:blank'],
    { stdio: ['ignore', 'ignore', 'pipe'], env: { ...process.env, MOZ_CRASHREPORTER_DISABLE: '1' } },
  )
  const cleanUp = async () => {
    await stopChild(child)
    await removeDir(profile)
  }
  try {
    const socket = await new Promise<string>((resolve, reject) => {
      let log = ''
      const timer = setTimeout(() => reject(new Error(`Firefox did not open its socket\n${log}`)), 60_000)
      child.once('exit', (code) => reject(new Error(`Firefox exited with ${code}\n${log}`)))
      child.stderr!.setEncoding('utf8').on('data', (c: string) => {
        log += c
        const found = /WebDriver BiDi listening on (ws:\/\/\S+)/.exec(log)
        if (found) {
          clearTimeout(timer)
          resolve(found[1])
        }
      })
    })
    const bidi = new BidiHandler(`${socket}/session`)
    await bidi.connect()
    await bidi.sessionNew({ capabilities: {} })
    const context = (await bidi.browsingContextGetTree({})).contexts[0].context
    await bidi.browsingContextSetViewport({ context, viewport: { width: WIDTH, height: HEIGHT } })
    return firefoxDriver(bidi, context, async () => {
      await bidi.browserClose({}).catch(() => undefined)
      bidi.close()
      await cleanUp()
    })
  } catch (error) {
    await cleanUp()
    throw error
  }
}

type Remote = Awaited<ReturnType<BidiHandler['scriptCallFunction']>>

function firefoxDriver(bidi: BidiHandler, context: string, close: () => Promise<void>): Driver {
  const run = async (fn: string, args: Arg[]) => {
    const answer: Remote = await bidi.scriptCallFunction({
      functionDeclaration: `function (json) { return (${fn}).apply(null, JSON.parse(json)) }`,
      arguments: [{ type: 'string', value: JSON.stringify(args) }],
      target: { context },
      awaitPromise: true,
    })
    if (answer.type === 'exception') throw new Error(`in the page: ${answer.exceptionDetails.text}`)
    return answer.result
  }
  const node = (el: Handle) => ({ sharedId: el.handle as string })
  const keys = (text: string) =>
    [...text].flatMap((value) => [
      { type: 'keyDown' as const, value },
      { type: 'keyUp' as const, value },
    ])
  return {
    engine: 'firefox',
    navigate: (url) => bidi.browsingContextNavigate({ context, url, wait: 'complete' }).then(() => undefined),
    back: () => bidi.browsingContextTraverseHistory({ context, delta: -1 }).then(() => undefined),
    async call<T>(fn: string, args: Arg[]) {
      const result = await run(asJson(fn), args)
      return (result.type === 'string' ? JSON.parse(result.value) : undefined) as T
    },
    async element(fn, args) {
      const result = await run(fn, args)
      return result.type === 'node' && result.sharedId ? { handle: result.sharedId } : null
    },
    async click(el) {
      await bidi.inputPerformActions({
        context,
        actions: [
          {
            type: 'pointer',
            id: 'finger',
            parameters: { pointerType: 'mouse' },
            actions: [
              { type: 'pointerMove', x: 0, y: 0, origin: { type: 'element', element: node(el) } },
              { type: 'pointerDown', button: 0 },
              { type: 'pointerUp', button: 0 },
            ],
          },
        ],
      })
    },
    async type(el, text) {
      await bidi.scriptCallFunction({
        functionDeclaration: 'function (el) { el.focus(); el.select() }',
        arguments: [node(el)],
        target: { context },
        awaitPromise: false,
      })
      // a selection is replaced by what is typed; an empty text is a delete
      const actions = text ? keys(text) : keys('\uE017')
      await bidi.inputPerformActions({ context, actions: [{ type: 'key', id: 'keys', actions }] })
    },
    setFiles: (el, paths) =>
      bidi.inputSetFiles({ context, element: node(el), files: paths }).then(() => undefined),
    screenshot: async () =>
      Buffer.from((await bidi.browsingContextCaptureScreenshot({ context })).data, 'base64'),
    close,
  }
}

export function launch(engine: Engine, display: string | undefined): Promise<Driver> {
  if (engine === 'firefox') return firefox()
  if (!display) throw new Error('WebKit needs the X display of the engines’ global setup')
  return webkit(display)
}
