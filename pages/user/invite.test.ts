/*
 * Runs inviteScreen against the fake app of createTestApp, where server, canvas, images and
 * dialogs record what they were asked. setup prepares a signed-in app and open runs onLoad to its
 * end, so each test starts from a finished load, whether it succeeded or failed. The first group
 * checks how the poster is drawn and what state a failed step leaves. The second goes on to the
 * long press, with the answers for the action sheet queued before the press.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, ok, refuse, type TestApp } from '@/core/testing'
import { bindScreen } from '@/core/screen'
import { PermissionRefused, type Canvas, type Canvas2D } from '@/core/platform'
import { inviteScreen, type Surface } from './invite'

/**
 * Pass null to leave the invitation code out of storage; leaving the argument out stores the
 * default code. The QR answer is the same in both cases.
 */
function setup(code: string | null = 'VT8K2M'): TestApp {
  const t = createTestApp()
  t.store('token', 'tok')
  if (code !== null) t.store('myInviteCode', code)
  t.server.on('/user/getImg', ok('/files/qr/VT8K2M.png'))
  return t
}

/** Lets a test change what the fake drawing surface does. */
function wrapCanvas(t: TestApp, wrap: (ctx: Canvas2D, w: number, h: number) => Canvas2D): void {
  const canvas: Canvas = t.canvas
  // Keeps the real create, bound to its canvas, before the property is replaced; calling
  // `canvas.create` inside the wrapper would call the wrapper itself again.
  const create = canvas.create.bind(canvas)
  canvas.create = async (w, h) => wrap(await create(w, h), w, h)
}

/**
 * The default surface has no pixelRatio, so the screen draws at a ratio of 1.
 */
async function open(t: TestApp, surface: Surface = { width: 375, height: 812 }) {
  const screen = bindScreen(inviteScreen(t.app, surface))
  await screen.onLoad()
  return screen
}

describe('invite poster', () => {
  it('draws the background and the QR code at the poster geometry and shows the export', async () => {
    const t = setup()
    const screen = await open(t)
    const [req] = t.server.calls('/user/getImg')
    expect(req.params).toEqual({ page: 'pages/index/index', scene: 'VT8K2M', width: '400' })
    expect(t.ui.events[0]).toEqual({ type: 'loading', title: '加载中' })
    // The order matters: the background covers the area of the QR code and would hide it if drawn
    // second.
    expect(t.canvas.drawn).toEqual(['image /img/invite-bg.svg', 'image local:/files/qr/VT8K2M.png'])
    expect(screen.state).toEqual({
      qrcode: 'local:/files/qr/VT8K2M.png',
      imgurl: 'tmp:poster.png',
      canvasShow: false,
    })
    expect(t.ui.loadingShown).toBe(false)
  })

  it('scales layout units to the screen width and pixel ratio', async () => {
    const t = setup()
    const boxes: number[][] = []
    const sizes: number[][] = []
    wrapCanvas(t, (ctx, w, h) => {
      sizes.push([w, h])
      // Records the box instead of drawing; `void` drops the count that push returns.
      ctx.drawImage = async (_p, x, y, bw, bh) => void boxes.push([x, y, bw, bh])
      return ctx
    })
    await open(t, { width: 375, height: 812, pixelRatio: 2 })
    // 375 × 2 = 750 and 812 × 2 = 1624.
    expect(sizes).toEqual([[750, 1624]])
    // One layout unit is 375 / 750 × 2 = 1 canvas pixel here, so the boxes equal the POSTER
    // numbers.
    expect(boxes).toEqual([
      [0, 0, 750, 1336],
      [125, 500, 500, 500],
    ])
  })

  it('asks with an empty scene when no code is stored', async () => {
    const t = setup(null)
    await open(t)
    expect(t.server.calls('/user/getImg')[0].params.scene).toBe('')
  })

  // The two rows break the first and the last step inside onLoad's try: the download, before
  // anything is drawn, and the export, after both images. `imgurl` is set from the export alone,
  // so it stays empty in both.
  it.each([
    [
      'the QR picture cannot be fetched',
      (t: TestApp) => (t.images.download = () => Promise.reject(new Error('404'))),
    ],
    [
      'the export fails',
      (t: TestApp) =>
        wrapCanvas(t, (ctx) => ({ ...ctx, export: () => Promise.reject(new Error('tainted')) })),
    ],
  ])('shows "加载失败" when %s and keeps the surface', async (_, breakIt) => {
    const t = setup()
    breakIt(t)
    const screen = await open(t)
    expect(t.ui.toasts).toEqual([{ title: '加载失败', icon: 'none', duration: 2000 }])
    expect(screen.state.canvasShow).toBe(true)
    expect(screen.state.imgurl).toBe('')
    expect(t.ui.loadingShown).toBe(false)
  })

  it('stays without a poster when the QR request is refused', async () => {
    const t = setup()
    // Takes the place of the answer setup registered for this path. Even the background stays
    // undrawn, as drawing starts only after the QR picture has been downloaded.
    t.server.on('/user/getImg', refuse('二维码生成失败'))
    const screen = await open(t)
    expect(screen.state.canvasShow).toBe(true)
    expect(t.canvas.drawn).toEqual([])
  })
})

describe('saving the poster', () => {
  // `undefined` in a row means that this kind of message must not appear.
  it.each([
    {
      outcome: 'saved',
      error: null,
      toast: undefined,
      success: { title: '保存成功', duration: 2000 },
      dialog: undefined,
    },
    {
      outcome: 'album refused',
      error: new PermissionRefused(),
      toast: undefined,
      success: undefined,
      dialog: { title: '温馨提示', content: '保存到相册授权未打开！', showCancel: false },
    },
    {
      outcome: 'other failure',
      error: new Error('disk full'),
      toast: { title: '保存失败', icon: 'none' },
      success: undefined,
      dialog: undefined,
    },
  ])('$outcome', async ({ error, toast, success, dialog }) => {
    const t = setup()
    const screen = await open(t)
    // Null lets the save succeed; an error makes it fail with that error.
    t.images.saveError = error
    // 0 is the index of the sheet's only item.
    t.ui.sheetAnswers = [0]
    await screen.longPress()
    expect(t.ui.events.find((e) => e.type === 'actionSheet')).toEqual({
      type: 'actionSheet',
      items: ['保存图片'],
    })
    // at(-1) on an empty array gives undefined, so one comparison covers both the expected message
    // and its absence.
    expect(t.ui.toasts.at(-1)).toEqual(toast)
    expect(t.ui.successes.at(-1)).toEqual(success)
    expect(t.ui.dialogs.at(-1)).toEqual(dialog)
    if (!error) expect(t.images.saved).toEqual(['tmp:poster.png'])
  })

  it('does nothing when the sheet is dismissed', async () => {
    const t = setup()
    const screen = await open(t)
    // Null stands for a dismissed sheet; longPress saves on index 0 alone.
    t.ui.sheetAnswers = [null]
    await screen.longPress()
    expect(t.images.saved).toEqual([])
    expect(t.ui.toasts).toEqual([])
  })
})
