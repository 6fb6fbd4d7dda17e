// The ports: everything a screen model needs from the phone or the browser. Models reach the
// outside world only through these, so a test can drive a whole screen with fakes.
import type { RouteUrl } from './routes'

export interface DialogOptions {
  title?: string
  content: string
  confirmText?: string
  cancelText?: string
  /** shown unless false */
  showCancel?: boolean
}

/** A plain message, such as the check that stopped a handler; a success goes through `success`. */
export interface ToastOptions extends SuccessOptions {
  title: string
  icon?: 'none'
}

export interface SuccessOptions {
  /** ms on screen (1500) */
  duration?: number
  /** blocks the screen while the notice shows */
  mask?: boolean
}

export interface Feedback {
  /** blocking loading indicator with a title */
  loading(title: string): void
  hideLoading(): void
  toast(options: ToastOptions): void
  /** a short notice with a tick that a step went through; it never waits for an answer */
  success(title: string, options?: SuccessOptions): void
  /** resolves true for confirm, false for cancel */
  dialog(options: DialogOptions): Promise<boolean>
  /** resolves the index tapped, or null when dismissed; a title says what the choice is for */
  actionSheet(items: string[], title?: string): Promise<number | null>
}

export interface KeyValueStore {
  /** the stored text, or null when the key was never written */
  getItem(key: string): string | null
  setItem(key: string, value: string): void
}

export interface HttpRequest {
  url: string
  method: 'GET' | 'POST'
  headers: Record<string, string>
  body?: string
}

export interface HttpAnswer {
  statusCode: number
  text: string
}

export interface PickedImage {
  /** a local address the page can show (object URL in the browser) */
  path: string
  /** the bytes, where the platform has them */
  file?: Blob
  name?: string
}

export interface Transport {
  /** rejects when no answer arrives (no connection, aborted) */
  request(req: HttpRequest, signal: AbortSignal): Promise<HttpAnswer>
  /** multipart POST of one file under `field` */
  upload(url: string, image: PickedImage, field: string, signal: AbortSignal): Promise<HttpAnswer>
}

export interface Position {
  latitude: number
  longitude: number
  altitude?: number | null
}

export interface PickedPlace extends Position {
  name: string
  address: string
}

export interface Location {
  /** the device position in WGS84; rejects when it cannot be had */
  getPosition(): Promise<Position>
  /** the map place picker; null when cancelled */
  choosePlace(): Promise<PickedPlace | null>
  openInMap(place: Position & { name?: string; address?: string }): void
}

export class PermissionRefused extends Error {
  constructor() {
    super('permission refused')
    this.name = 'PermissionRefused'
  }
}

export interface ImageInfo {
  path: string
  width: number
  height: number
}

export interface Images {
  /** resolves the picked images; an empty list when cancelled */
  pick(count: number, sizeType?: Array<'original' | 'compressed'>): Promise<PickedImage[]>
  preview(urls: string[], current: number): void
  /** a remote picture to a local file address */
  download(url: string): Promise<string>
  /** a picture read into a local file, with its size in pixels */
  readImage(url: string): Promise<ImageInfo>
  /** rejects with PermissionRefused when the album may not be written */
  saveToAlbum(path: string): Promise<void>
}

export interface Canvas2D {
  fillStyle: string
  font: string
  textAlign: 'left' | 'center' | 'right'
  textBaseline: 'top' | 'middle' | 'alphabetic' | 'bottom'
  fillRect(x: number, y: number, w: number, h: number): void
  fillText(text: string, x: number, y: number): void
  measureText(text: string): { width: number }
  drawImage(path: string, x: number, y: number, w: number, h: number): Promise<void>
  save(): void
  restore(): void
  beginPath(): void
  arc(x: number, y: number, r: number, start: number, end: number): void
  clip(): void
  /** the drawing as a temporary image file address */
  export(): Promise<string>
}

export interface Canvas {
  /** the width of the screen the app is drawn on, in CSS pixels */
  readonly screenWidth: number
  /** its height, in CSS pixels */
  readonly screenHeight: number
  /** device pixels per CSS pixel, for sharp drawings */
  readonly pixelRatio: number
  /** a drawing surface; the browser's loads with the first poster */
  create(width: number, height: number): Promise<Canvas2D>
}

export interface Phone {
  call(number: string): void
}

export interface PlatformPayment {
  /** true when the user paid, false when the payment failed or was cancelled */
  pay(provider: 'wxpay' | 'alipay', orderInfo: string): Promise<boolean>
}

export interface WeChat {
  /** the one-time login code */
  login(): Promise<string>
  /** nickname and avatar, or null when the user refuses */
  getUserProfile(reason: string): Promise<{ nickName: string; avatarUrl: string } | null>
}

export interface Clock {
  setTimeout(fn: () => void, ms: number): unknown
  clearTimeout(handle: unknown): void
  setInterval(fn: () => void, ms: number): unknown
  clearInterval(handle: unknown): void
}

export interface Network {
  /** `fn` runs each time the device's connection comes back; answers the call that stops it */
  onOnline(fn: () => void): () => void
}

export interface Navigator {
  push(url: RouteUrl): void
  replace(url: RouteUrl): void
  relaunch(url: RouteUrl): void
  back(delta?: number): void
}

export interface Ports {
  ui: Feedback
  storage: KeyValueStore
  transport: Transport
  location: Location
  images: Images
  canvas: Canvas
  phone: Phone
  payment: PlatformPayment
  wechat: WeChat
  clock: Clock
  nav: Navigator
  network: Network
}
