// What the share posters have in common: the code picture a poster carries, which opens a route
// of the app, and saving the drawn poster to the album.
import type { App } from '@/core/app'
import { PermissionRefused } from '@/core/platform'

/** The address of the code picture that opens `page` (a route path without its leading "/"). */
export async function posterCode(app: App, page: string, scene: string): Promise<string> {
  return (await app.api.get('/user/getImg', { page, scene, width: 400 })) ?? ''
}

/**
 * Saves a drawn poster to the album; true once it is saved. A refused permission is explained in
 * a dialog, any other failure in a toast.
 */
export async function savePosterToAlbum(app: App, path: string): Promise<boolean> {
  try {
    await app.images.saveToAlbum(path)
    return true
  } catch (error) {
    if (error instanceof PermissionRefused) {
      await app.ui.dialog({ title: '温馨提示', content: '保存到相册授权未打开！', showCancel: false })
    } else {
      app.ui.toast({ title: '保存失败', icon: 'none' })
    }
    return false
  }
}
