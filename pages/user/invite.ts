// Invite friends: a poster with the user's own invitation QR code, saved to the album on long press.
import { reactive } from 'vue'
import type { App } from '@/core/app'
import { readText } from '@/core/storage'
import { withRequires } from '@/core/requires'
import { guarded } from '@/core/screen'
import { posterCode, savePosterToAlbum } from '@/models/poster'

/** Layout units: the screen is 750 wide. */
export const LAYOUT_WIDTH = 750
export const POSTER = {
  background: { x: 0, y: 0, w: 750, h: 1336 },
  qrcode: { x: 125, y: 500, w: 500, h: 500 },
}
export const INVITE_BACKGROUND = '/img/invite-bg.svg'

/** The drawing surface: the screen's size in CSS pixels and its pixel ratio. */
export interface Surface {
  width: number
  height: number
  pixelRatio?: number
}

/** The screen the app shows on, as the canvas port tells it. */
function screenSurface(app: App): Surface {
  return { width: app.canvas.screenWidth, height: app.canvas.screenHeight, pixelRatio: app.canvas.pixelRatio }
}

export function inviteScreen(app: App, surface: Surface = screenSurface(app)) {
  const state = reactive({
    qrcode: '',
    imgurl: '',
    canvasShow: true,
  })

  const failed = () => {
    app.ui.hideLoading()
    app.ui.toast({ title: '加载失败', icon: 'none', duration: 2000 })
  }

  async function draw(): Promise<void> {
    const ratio = surface.pixelRatio ?? 1
    const unit = (surface.width / LAYOUT_WIDTH) * ratio
    const ctx = await app.canvas.create(Math.round(surface.width * ratio), Math.round(surface.height * ratio))
    const at = (box: { x: number; y: number; w: number; h: number }) =>
      [box.x * unit, box.y * unit, box.w * unit, box.h * unit] as const
    await ctx.drawImage(INVITE_BACKGROUND, ...at(POSTER.background))
    await ctx.drawImage(state.qrcode, ...at(POSTER.qrcode))
    state.imgurl = await ctx.export()
  }

  async function onLoad(): Promise<void> {
    app.ui.loading('加载中')
    const address = await posterCode(app, 'pages/index/index', readText(app.storage, 'myInviteCode'))
    try {
      state.qrcode = await app.images.download(address)
      await draw()
    } catch {
      return failed()
    }
    state.canvasShow = false
    app.ui.hideLoading()
  }

  async function save(): Promise<void> {
    if (await savePosterToAlbum(app, state.imgurl)) app.ui.success('保存成功', { duration: 2000 })
  }

  // a second long press while the sheet is open would open it twice
  const longPress = guarded(async () => {
    if (!state.imgurl) return
    const index = await app.ui.actionSheet(['保存图片'])
    if (index === 0) await save()
  })

  return withRequires(app, { signIn: true }, { state, onLoad, longPress, surface })
}
