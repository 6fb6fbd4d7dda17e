// Browser stand-ins for the phone's services: location, pictures, canvas, dialer, WeChat, network.
import type { Canvas, Images, Location, Network, Phone, PickedImage, WeChat } from '../platform'
import { lazyLayers } from './layers'

export const webLocation: Location = {
  getPosition() {
    return new Promise((resolve, reject) => {
      if (!('geolocation' in navigator)) return reject(new Error('no geolocation'))
      // Waits up to 10 seconds and accepts a cached position up to 60 seconds old. The browser's
      // error object is not an Error, so its message is wrapped in one.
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
    // Raised before the import, so the feedback layer can mount the picker's view while its code
    // loads.
    lazyLayers.place = true
    const { pickPlace } = await import('./place')
    // Passed as a function, so the position is asked for only if the picker calls it.
    return pickPlace(() => webLocation.getPosition())
  },
  openInMap(place) {
    // The name wins over the address. For latitude 1, longitude 2 and the name "A B" the link is
    // geo:1,2?q=1,2(A%20B).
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
        // The file input can allow several files but has no upper limit, so the cut is made here:
        // pick(3) with five files chosen gives the first three.
        const files = Array.from(input.files ?? []).slice(0, count)
        resolve(files.map((file) => ({ path: URL.createObjectURL(file), file, name: file.name })))
      })
      // Without this, closing the chooser would leave the promise pending.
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
  // what drawing needs loads with the first poster
  create: async (width, height) => (await import('./canvas')).canvas2d(width, height),
}

export const webNetwork: Network = {
  // Removal works by the same function reference. The browser keeps one listener per function, so
  // passing the same fn twice still calls it once.
  onOnline(fn) {
    window.addEventListener('online', fn)
    return () => window.removeEventListener('online', fn)
  },
}

export const webPhone: Phone = {
  call(number) {
    // Encoding keeps a "#" from being read as the start of a fragment: *100# becomes tel:*100%23.
    window.location.href = `tel:${encodeURIComponent(number)}`
  },
}

/** The stand-in answers in the API envelope; anything but status 0 counts as a failure. */
async function sandboxJson<T>(path: string): Promise<T> {
  // fetch resolves on HTTP error statuses too, hence the separate ok check.
  const res = await fetch(path, { credentials: 'same-origin' })
  if (!res.ok) throw new Error(`sandbox ${res.status}`)
  const body = (await res.json()) as { status?: number; data?: T }
  if (body.status !== 0 || body.data === undefined) throw new Error('sandbox refused')
  return body.data
}

export const webWeChat: WeChat = {
  async login() {
    const answer = await sandboxJson<{ code?: string }>('/sandbox/wechat/code')
    // An answer without a code, or with an empty one, fails the login.
    if (!answer.code) throw new Error('no code')
    return answer.code
  },
  async getUserProfile() {
    try {
      // The await matters: returning the bare promise would let a rejection slip past the catch,
      // and callers would get an error where they now get null.
      return await sandboxJson<{ nickName: string; avatarUrl: string }>('/sandbox/wechat/profile')
    } catch {
      return null
    }
  },
}
