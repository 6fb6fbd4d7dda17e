// Fakes of every port, for unit tests of core/ and of the screen models.
import { config as baseConfig, type Config } from '../config'
import { createApp, type App } from '../app'
import type {
  Canvas,
  Canvas2D,
  DialogOptions,
  Feedback,
  ImageInfo,
  Images,
  KeyValueStore,
  Location,
  Navigator,
  Network,
  PickedImage,
  PickedPlace,
  PlatformPayment,
  Position,
  SuccessOptions,
  ToastOptions,
  WeChat,
} from '../platform'
import type { RouteUrl } from '../routes'
import { FakeClock } from './clock'
import { FakeBackend } from './backend'

export { FakeClock, flush } from './clock'
export {
  FakeBackend,
  ok,
  refuse,
  body,
  malformed,
  unchecked,
  blank,
  noAnswer,
  hang,
  held,
  takeMismatches,
} from './backend'
export type { Answer, ApiPath, DataOf, Other, Reply, Responder } from './backend'
export { raw, connectionReset, proxyPage } from './raw'

/**
 * RecordedFeedback adds one entry per call in call order, so a test can check the order between
 * kinds, such as hideLoading before a toast.
 */
export type FeedbackEvent =
  | { type: 'loading'; title: string }
  | { type: 'hideLoading' }
  | { type: 'toast'; options: ToastOptions }
  | { type: 'success'; notice: SuccessNotice }
  | { type: 'dialog'; options: DialogOptions }
  | { type: 'actionSheet'; items: string[]; title?: string }

/** A success notice as shown: its title and the options given. */
export type SuccessNotice = { title: string } & SuccessOptions

/** Records what the user is shown; dialogs and sheets take answers the test queues. */
export class RecordedFeedback implements Feedback {
  events: FeedbackEvent[] = []
  /**
   * A flag, not a counter: two loading calls followed by one hideLoading leave it false.
   */
  loadingShown = false
  /** answers for the coming dialogs, in order; confirm when none is queued */
  dialogAnswers: boolean[] = []
  /**
   * Answers for the coming action sheets, in order: an index, or null for a dismissed sheet. Null
   * is also the answer when none is queued.
   */
  sheetAnswers: Array<number | null> = []
  /** when set, dialogs stay open until the test calls answerDialog */
  holdDialogs = false
  /**
   * Resolvers of the dialogs still open, oldest first. It fills only while holdDialogs is set.
   */
  private held: Array<(answer: boolean) => void> = []

  loading(title: string): void {
    this.loadingShown = true
    this.events.push({ type: 'loading', title })
  }
  hideLoading(): void {
    this.loadingShown = false
    this.events.push({ type: 'hideLoading' })
  }
  toast(options: ToastOptions): void {
    this.events.push({ type: 'toast', options })
  }
  success(title: string, options: SuccessOptions = {}): void {
    this.events.push({ type: 'success', notice: { title, ...options } })
  }
  dialog(options: DialogOptions): Promise<boolean> {
    this.events.push({ type: 'dialog', options })
    // Checked before the queue, so a held dialog uses up no entry of dialogAnswers.
    if (this.holdDialogs) return new Promise((resolve) => this.held.push(resolve))
    // The length is tested, not the answer, because false is a real answer. With [false] queued,
    // the first dialog resolves to false and the second to true.
    return Promise.resolve(this.dialogAnswers.length ? this.dialogAnswers.shift()! : true)
  }
  answerDialog(answer: boolean): void {
    // Settles the oldest open dialog. With none open the answer is dropped, not kept for a later
    // one.
    this.held.shift()?.(answer)
  }
  actionSheet(items: string[], title?: string): Promise<number | null> {
    // Without a title the key is left out, not set to undefined, so the event holds just its type
    // and items.
    this.events.push(
      title === undefined ? { type: 'actionSheet', items } : { type: 'actionSheet', items, title },
    )
    return Promise.resolve(this.sheetAnswers.length ? this.sheetAnswers.shift()! : null)
  }
  /**
   * Worked out from events on every read, as toasts and successes are, so resetting events empties
   * all three.
   */
  get dialogs(): DialogOptions[] {
    return this.events.flatMap((e) => (e.type === 'dialog' ? [e.options] : []))
  }
  get toasts(): ToastOptions[] {
    return this.events.flatMap((e) => (e.type === 'toast' ? [e.options] : []))
  }
  get successes(): SuccessNotice[] {
    return this.events.flatMap((e) => (e.type === 'success' ? [e.notice] : []))
  }
}

export class MemoryStore implements KeyValueStore {
  readonly data = new Map<string, string>()
  getItem(key: string): string | null {
    // A stored empty string comes back as '' and only a missing key gives null; createTestApp's
    // stored relies on that difference.
    return this.data.has(key) ? this.data.get(key)! : null
  }
  setItem(key: string, value: string): void {
    this.data.set(key, value)
  }
}

export class RecordedNav implements Navigator {
  /**
   * Only back entries carry a delta, and only the other three carry a url. Nothing is popped on
   * back, so this is a history of calls, not a page stack.
   */
  log: Array<{ op: 'push' | 'replace' | 'relaunch' | 'back'; url?: string; delta?: number }> = []
  push(url: RouteUrl): void {
    this.log.push({ op: 'push', url })
  }
  replace(url: RouteUrl): void {
    this.log.push({ op: 'replace', url })
  }
  relaunch(url: RouteUrl): void {
    this.log.push({ op: 'relaunch', url })
  }
  back(delta = 1): void {
    this.log.push({ op: 'back', delta })
  }
  /**
   * The newest entry, or undefined before the first navigation.
   */
  get last() {
    return this.log[this.log.length - 1]
  }
}

export class FakeLocation implements Location {
  /**
   * Starts as an error, so getPosition rejects until the test sets a position.
   */
  position: Position | Error = new Error('no fix')
  place: PickedPlace | null = null
  opened: unknown[] = []
  async getPosition(): Promise<Position> {
    if (this.position instanceof Error) throw this.position
    return this.position
  }
  async choosePlace(): Promise<PickedPlace | null> {
    return this.place
  }
  openInMap(place: Position): void {
    this.opened.push(place)
  }
}

export class FakeImages implements Images {
  /** images the next pick returns (cut to the count asked) */
  next: PickedImage[] = []
  /**
   * The counts asked for, not the numbers returned: pick(9) with two images in next logs 9 and
   * returns two.
   */
  pickCounts: number[] = []
  previews: Array<{ urls: string[]; current: number }> = []
  saved: string[] = []
  saveError: Error | null = null
  async pick(count: number): Promise<PickedImage[]> {
    this.pickCounts.push(count)
    // slice leaves next untouched, so a second pick returns the same images again.
    return this.next.slice(0, count)
  }
  preview(urls: string[], current: number): void {
    this.previews.push({ urls, current })
  }
  async download(url: string): Promise<string> {
    return `local:${url}`
  }
  /** sizes by address; an address not listed fails to read */
  sizes = new Map<string, { width: number; height: number }>()
  reads: string[] = []
  async readImage(url: string): Promise<ImageInfo> {
    // Logged before the size is looked up, so reads that fail are in the list too.
    this.reads.push(url)
    const size = this.sizes.get(url)
    if (!size) throw new Error(`cannot read ${url}`)
    return { path: `local:${url}`, ...size }
  }
  async saveToAlbum(path: string): Promise<void> {
    // A failed save is not added to saved, and saveError stays in force until the test clears it.
    if (this.saveError) throw this.saveError
    this.saved.push(path)
  }
}

export class FakeCanvas implements Canvas {
  screenWidth = 375
  screenHeight = 812
  pixelRatio = 1
  drawn: string[] = []
  sizes: Array<{ width: number; height: number }> = []
  /** what the next export gives: a file, or an error */
  exported: string | Error = 'tmp:poster.png'
  async create(width: number, height: number): Promise<Canvas2D> {
    this.sizes.push({ width, height })
    // The surface holds on to this array, so a test that assigns a new one to drawn no longer sees
    // what an earlier surface draws. The export result is read through a function instead, so
    // changing exported after create still takes effect.
    const log = this.drawn
    const exported = () => this.exported
    return {
      fillStyle: '',
      font: '',
      textAlign: 'left',
      textBaseline: 'top',
      // Drawing calls become short strings in call order: fillRect(0, 0, 10, 20) logs "rect
      // 0,0,10,20". The fill style and font in force are not part of the entry.
      fillRect: (x, y, w, h) => void log.push(`rect ${x},${y},${w},${h}`),
      fillText: (text, x, y) => void log.push(`text ${text} ${x},${y}`),
      // A fixed 10 per UTF-16 unit whatever the font, so line breaking is predictable: "abcd"
      // measures 40.
      measureText: (text) => ({ width: text.length * 10 }),
      // Only the path is logged; position and size are left out.
      drawImage: async (path) => void log.push(`image ${path}`),
      save: () => undefined,
      restore: () => undefined,
      beginPath: () => undefined,
      arc: () => undefined,
      clip: () => undefined,
      export: async () => {
        const result = exported()
        if (result instanceof Error) throw result
        return result
      },
    }
  }
}

export class FakePayment implements PlatformPayment {
  calls: Array<{ provider: string; orderInfo: string }> = []
  /**
   * What pay resolves to. The call is recorded either way, and a false outcome is a normal answer,
   * not a rejection.
   */
  outcome = true
  async pay(provider: 'wxpay' | 'alipay', orderInfo: string): Promise<boolean> {
    this.calls.push({ provider, orderInfo })
    return this.outcome
  }
}

export class FakeWeChat implements WeChat {
  code: string | Error = 'wx-code'
  profile: { nickName: string; avatarUrl: string } | null = { nickName: '微信用户', avatarUrl: '/a.png' }
  logins = 0
  async login(): Promise<string> {
    // Counted before the error check, so failed logins count as well.
    this.logins += 1
    if (this.code instanceof Error) throw this.code
    return this.code
  }
  async getUserProfile(): Promise<{ nickName: string; avatarUrl: string } | null> {
    return this.profile
  }
}

/** The device's connection: the test says when it comes back. */
export class FakeNetwork implements Network {
  private listeners = new Set<() => void>()
  onOnline(fn: () => void): () => void {
    // A fresh wrapper per call: the same fn registered twice makes two entries in the set, and
    // each returned function removes its own.
    const listener = () => fn()
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }
  /** how many are waiting for the connection */
  get waiting(): number {
    return this.listeners.size
  }
  goOnline(): void {
    // Runs over a copy, because a live Set also visits entries added during the loop: a listener
    // that registers again when called would keep it going. Listeners stay registered afterwards
    // until they take themselves off.
    for (const fn of [...this.listeners]) fn()
  }
}

export interface TestApp {
  app: App
  server: FakeBackend
  ui: RecordedFeedback
  nav: RecordedNav
  storage: MemoryStore
  clock: FakeClock
  location: FakeLocation
  images: FakeImages
  canvas: FakeCanvas
  payment: FakePayment
  wechat: FakeWeChat
  network: FakeNetwork
  /**
   * Numbers dialled through the phone port, in order.
   */
  calls: string[]
  /** stores a value as the app would (JSON) */
  store(key: string, value: unknown): void
  /**
   * Reads a value back through JSON.parse; a missing key gives null and an empty string comes back
   * as it is.
   */
  stored(key: string): unknown
}

export function createTestApp(overrides: Partial<Config> = {}): TestApp {
  // Overrides come last and win over the test hosts. The fake backend is built from the merged
  // baseUrl, so it and the app agree even when a test changes it.
  const config: Config = {
    ...baseConfig,
    baseUrl: 'https://api.test',
    amapHost: 'https://map.test',
    ...overrides,
  }
  const server = new FakeBackend(config.baseUrl)
  const ui = new RecordedFeedback()
  const nav = new RecordedNav()
  const storage = new MemoryStore()
  const clock = new FakeClock()
  const location = new FakeLocation()
  const images = new FakeImages()
  const canvas = new FakeCanvas()
  const payment = new FakePayment()
  const wechat = new FakeWeChat()
  const network = new FakeNetwork()
  const calls: string[] = []
  const app = createApp(
    {
      ui,
      storage,
      transport: server,
      location,
      images,
      canvas,
      phone: { call: (n) => void calls.push(n) },
      payment,
      wechat,
      clock,
      nav,
      network,
    },
    config,
  )
  return {
    app,
    server,
    ui,
    nav,
    storage,
    clock,
    location,
    images,
    canvas,
    payment,
    wechat,
    network,
    calls,
    // An empty string is written bare, not as a pair of quotes, while 'a' is written as "a" with
    // its quotes. The reader below must skip the bare form, since JSON.parse('') throws.
    store: (key, value) => storage.setItem(key, value === '' ? '' : JSON.stringify(value)),
    stored: (key) => {
      const raw = storage.getItem(key)
      return raw === null || raw === '' ? raw : JSON.parse(raw)
    },
  }
}
