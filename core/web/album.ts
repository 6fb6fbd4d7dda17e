// The pictures of a poster and the album: loaded with the first poster or saved picture.
import { PermissionRefused } from '../platform'

export const album = {
  async download(url: string): Promise<string> {
    const res = await fetch(url)
    if (!res.ok) throw new Error(`download failed: ${res.status}`)
    return URL.createObjectURL(await res.blob())
  },
  async readImage(url: string) {
    const path = await album.download(url)
    const size = await new Promise<{ width: number; height: number }>((resolve, reject) => {
      const img = new Image()
      img.onload = () => resolve({ width: img.naturalWidth, height: img.naturalHeight })
      img.onerror = () => reject(new Error('not a picture'))
      img.src = path
    })
    // an SVG without its own size has none to scale by
    if (!size.width || !size.height) throw new Error('picture without a size')
    return { path, ...size }
  },
  async saveToAlbum(path: string): Promise<void> {
    if (!path) throw new PermissionRefused()
    const a = document.createElement('a')
    a.href = path
    a.download = `veltrano-${Date.now()}.png`
    document.body.appendChild(a)
    a.click()
    a.remove()
  },
}

export const { download, readImage, saveToAlbum } = album
