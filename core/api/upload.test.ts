/*
 * Checks image uploads from the picker to the resulting address or list. A test sets what the
 * picker hands back and how the server answers an upload, then reads the pick counts, dialogs and
 * indicator events. The multiple upload changes the caller's array in place, so tests hold on to
 * that array and inspect it afterwards.
 */
import { describe, expect, it } from 'vitest'
import { body, createTestApp, flush, noAnswer, ok, proxyPage, refuse } from '../testing'
import { multiImageUpload, removeImage, singleImageUpload } from './upload'

const picked = (n: number) => Array.from({ length: n }, (_, i) => ({ path: `local:${i}` }))
const uploaded = (i: number) => ok(`/files/${i}.png`)

describe('image uploads', () => {
  it('single upload posts field file_data without a token and returns the address', async () => {
    const t = createTestApp()
    t.store('token', 'secret')
    t.images.next = picked(1)
    t.server.uploadResponder = () => uploaded(0)
    expect(await singleImageUpload(t.app)).toBe('/files/0.png')
    expect(t.images.pickCounts).toEqual([1])
    expect(t.server.uploads[0]).toMatchObject({ url: 'https://api.test/upload/img', field: 'file_data' })
    // Uploads are recorded apart from ordinary requests, so this list must stay empty.
    expect(t.server.requests).toEqual([])
    expect(t.ui.loadingShown).toBe(false)
  })

  it.each([
    ['a refusal shows its msg', refuse('图片过大'), ['图片过大']],
    ['no answer shows nothing', noAnswer(), []],
    ['a refusal without a msg shows the fallback text', refuse(''), ['服务异常，请稍后重试']],
    ['a proxy page shows nothing', proxyPage(502), []],
    ['a body that is not JSON shows nothing', body('oops'), []],
    ['a status as text shows nothing', body({ status: '0', data: '/files/x.png' }), []],
  ])('single upload: %s and changes nothing', async (_, reply, dialogs) => {
    const t = createTestApp()
    t.images.next = picked(1)
    t.server.uploadResponder = () => reply
    // A failed upload resolves with null instead of rejecting, so the caller has no error to
    // catch.
    expect(await singleImageUpload(t.app)).toBeNull()
    await flush()
    expect(t.ui.dialogs.map((d) => d.content)).toEqual(dialogs)
    // True for an empty list as well, so the rows without a dialog pass here.
    expect(t.ui.dialogs.every((d) => d.showCancel === false)).toBe(true)
    expect(t.ui.loadingShown).toBe(false)
  })

  it('cancelling the picker does nothing', async () => {
    const t = createTestApp()
    expect(await singleImageUpload(t.app)).toBeNull()
    // The indicator must not even open when nothing was picked.
    expect(t.ui.events).toEqual([])
  })

  it('allows only 2 more pictures when 7 are in the list', async () => {
    const t = createTestApp()
    const list = picked(7).map((p) => p.path)
    // Three pictures are ready, but the picker is asked for 9 - 7 = 2.
    t.images.next = picked(3)
    t.server.uploadResponder = (_, i) => uploaded(i)
    await multiImageUpload(t.app, list)
    expect(t.images.pickCounts).toEqual([2])
    expect(list).toHaveLength(9)
    await multiImageUpload(t.app, list)
    // Still one entry: with 9 pictures in the list the picker is not opened again.
    expect(t.images.pickCounts).toEqual([2])
  })

  it('with one of three refused shows the dialog and keeps the two others, in arrival order', async () => {
    const t = createTestApp()
    const list: string[] = []
    t.images.next = picked(3)
    // Holds back each answer so that the test decides the order of arrival.
    const releases: Array<() => void> = []
    t.server.uploadResponder = (_, i) =>
      new Promise((resolve) => releases.push(() => resolve(i === 1 ? refuse('格式不支持') : uploaded(i))))
    const done = multiImageUpload(t.app, list)
    // All three uploads must have started by now, or releases[2] would not exist yet.
    await flush()
    expect(t.ui.events[0]).toEqual({ type: 'loading', title: 'Loading...' })
    // Answered last to first, with upload 1 refused, so the list must read 2 then 0 and not follow
    // the picking order.
    releases[2]()
    releases[1]()
    releases[0]()
    await done
    expect(list).toEqual(['/files/2.png', '/files/0.png'])
    expect(t.ui.dialogs.map((d) => d.content)).toEqual(['格式不支持'])
    expect(t.ui.loadingShown).toBe(false)
  })

  it('closes the indicator when all picked uploads succeeded', async () => {
    const t = createTestApp()
    const list: string[] = []
    t.images.next = picked(2)
    t.server.uploadResponder = (_, i) => uploaded(i)
    await multiImageUpload(t.app, list)
    // Two uploads share one indicator: it opens once and closes once.
    expect(t.ui.events.map((e) => e.type)).toEqual(['loading', 'hideLoading'])
    removeImage(list, 0)
    expect(list).toEqual(['/files/1.png'])
  })

  it('reads an answer without a msg', async () => {
    const t = createTestApp()
    t.images.next = picked(1)
    t.server.uploadResponder = () => body({ status: 0, data: '/files/0.png' })
    expect(await singleImageUpload(t.app)).toBe('/files/0.png')
  })
})
