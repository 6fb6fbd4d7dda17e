// Browser stand-ins for the phone's services: location, pictures, canvas, dialer, WeChat, network.
import type { Canvas, Canvas2D, Images, Location, Network, Phone, PickedImage, WeChat } from '../platform'
import { lazyLayers } from './layers'

export const webLocation: Location = {
  getPosition() {
    return new Promise((resolve, reject) => {
      if (!('geolocation' in navigator)) return reject(new Error('no geolocation'))
      navigator.geolocation.getCurrentPosition(
        (p) =>
          resolve({
            latitude: p.coords.latitude,
            longitude: p.coords.longitude,
            altitude: p.coords.altitude,
          }),
        (e) => reject(new Error(e.message)),
        { enableHighAccuracy: true, timeout: 10000, maximumAge: 60000 },
      )
    })
  },
  async choosePlace() {
    lazyLayers.place = true
    const { pickPlace } = await import('./place')
    return pickPlace(() => webLocation.getPosition())
  },
  openInMap(place) {
    const label = encodeURIComponent(place.name ?? place.address ?? '')
    window.open(
      `geo:${place.latitude},${place.longitude}?q=${place.latitude},${place.longitude}(${label})`,
      '_blank',
    )
  },
}

export const webImages: Images = {
  pick(count) {
    return new Promise<PickedImage[]>((resolve) => {
      const input = document.createElement('input')
      input.type = 'file'
      input.accept = 'image/*'
      input.multiple = count > 1
      input.addEventListener('change', () => {
        const files = Array.from(input.files ?? []).slice(0, count)
        resolve(files.map((file) => ({ path: URL.createObjectURL(file), file, name: file.name })))
      })
      input.addEventListener('cancel', () => resolve([]))
      input.click()
    })
  },
  preview(urls, current) {
    void import('./preview').then((m) => m.openPreview(urls, current))
  },
  // what a poster or a saved picture needs loads with the first of them
  download: async (url) => (await import('./album')).download(url),
  readImage: async (url) => (await import('./album')).readImage(url),
  saveToAlbum: async (path) => (await import('./album')).saveToAlbum(path),
}

export const webCanvas: Canvas = {
  get screenWidth() {
    // the app is drawn at most this wide on a large screen
    return Math.min(window.innerWidth || 375, 750)
  },
  get screenHeight() {
    return window.innerHeight || 812
  },
  get pixelRatio() {
    // sharper than 3 only costs memory
    return Math.min(window.devicePixelRatio || 1, 3)
  },
  create(width, height) {
    const el = document.createElement('canvas')
    el.width = width
    el.height = height
    const ctx = el.getContext('2d')!
    const port: Canvas2D = {
      get fillStyle() {
        return String(ctx.fillStyle)
      },
      set fillStyle(v) {
        ctx.fillStyle = v
      },
      get font() {
        return ctx.font
      },
      set font(v) {
        ctx.font = v
      },
      get textAlign() {
        return ctx.textAlign as Canvas2D['textAlign']
      },
      set textAlign(v) {
        ctx.textAlign = v
      },
      get textBaseline() {
        return ctx.textBaseline as Canvas2D['textBaseline']
      },
      set textBaseline(v) {
        ctx.textBaseline = v
      },
      fillRect: (x, y, w, h) => ctx.fillRect(x, y, w, h),
      fillText: (t, x, y) => ctx.fillText(t, x, y),
      measureText: (t) => ({ width: ctx.measureText(t).width }),
      drawImage: (path, x, y, w, h) =>
        new Promise<void>((resolve, reject) => {
          const img = new Image()
          img.onload = () => {
            ctx.drawImage(img, x, y, w, h)
            resolve()
          }
          img.onerror = () => reject(new Error('image failed'))
          img.src = path
        }),
      save: () => ctx.save(),
      restore: () => ctx.restore(),
      beginPath: () => ctx.beginPath(),
      arc: (x, y, r, s, e) => ctx.arc(x, y, r, s, e),
      clip: () => ctx.clip(),
      export: () =>
        new Promise<string>((resolve, reject) =>
          el.toBlob(
            (b) => (b ? resolve(URL.createObjectURL(b)) : reject(new Error('export failed'))),
            'image/png',
          ),
        ),
    }
    return port
  },
}

export const webNetwork: Network = {
  onOnline(fn) {
    window.addEventListener('online', fn)
    return () => window.removeEventListener('online', fn)
  },
}

export const webPhone: Phone = {
  call(number) {
    window.location.href = `tel:${encodeURIComponent(number)}`
  },
}

/** The stand-in answers in the API envelope; anything but status 0 counts as a failure. */
async function sandboxJson<T>(path: string): Promise<T> {
  const res = await fetch(path, { credentials: 'same-origin' })
  if (!res.ok) throw new Error(`sandbox ${res.status}`)
  const body = (await res.json()) as { status?: number; data?: T }
  if (body.status !== 0 || body.data === undefined) throw new Error('sandbox refused')
  return body.data
}

export const webWeChat: WeChat = {
  async login() {
    const answer = await sandboxJson<{ code?: string }>('/sandbox/wechat/code')
    if (!answer.code) throw new Error('no code')
    return answer.code
  },
  async getUserProfile() {
    try {
      return await sandboxJson<{ nickName: string; avatarUrl: string }>('/sandbox/wechat/profile')
    } catch {
      return null
    }
  },
}
