/*
 * Drives the feedback form and an information page against a fake backend and fake dialogs. Each
 * test builds its own app, changes the form through its handlers or directly in its state, and
 * then checks what was sent, shown and navigated to. The form tests cover the request body, the
 * order of the checks, the length limit and the quick texts; the last test covers a loaded and a
 * refused content text.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, ok, refuse, type TestApp } from '@/core/testing'
import { bindScreen } from '@/core/screen'
import { feedbackScreen } from './feedback'
import { contentScreen, PRIVACY } from '@/models/content'

function setup(): TestApp {
  const t = createTestApp()
  t.server.on('/message/add', ok(null))
  return t
}

describe('feedback', () => {
  it('sends the form as JSON with its keys in order, then "提交成功" and back', async () => {
    const t = setup()
    const screen = bindScreen(feedbackScreen(t.app))
    screen.setContent('页面"卡顿"\n第二行')
    screen.state.params.contact = 'wx_lw88'
    screen.state.params.score = 4
    await screen.submit()
    const [req] = t.server.calls('/message/add')
    expect(req.contentType).toMatch(/^application\/json/)
    // The content is compared as a string, so the order of the keys counts. The text holds quotes
    // and a line break to show that they are escaped in the content but left as typed in the
    // title.
    expect(req.params).toEqual({
      state: 2,
      title: '页面"卡顿"\n第二行',
      content: '{"score":4,"content":"页面\\"卡顿\\"\\n第二行","contact":"wx_lw88"}',
    })
    expect(t.ui.dialogs.at(-1)).toEqual({ content: '提交成功', showCancel: false })
    expect(t.nav.last).toEqual({ op: 'back', delta: 1 })
  })

  // The first row lacks all three fields yet gets only the toast about the text, which shows that
  // checking stops at the first gap.
  it.each([
    { content: '', contact: '', score: 0, toast: '请输入内容' },
    { content: '慢', contact: '', score: 3, toast: '请输入联系方式' },
    { content: '慢', contact: 'a@b.cn', score: 0, toast: '请给我们打分' },
  ])('checks in order: $toast', async ({ content, contact, score, toast }) => {
    const t = setup()
    const screen = bindScreen(feedbackScreen(t.app))
    Object.assign(screen.state.params, { content, contact, score })
    await screen.submit()
    expect(t.ui.toasts).toEqual([{ title: toast, icon: 'none' }])
    expect(t.server.requests).toEqual([])
  })

  it('stops the text at 300 characters', () => {
    const t = setup()
    const screen = bindScreen(feedbackScreen(t.app))
    // Five characters over the limit, so 305 go in and 300 remain.
    screen.setContent('屏'.repeat(305))
    expect(screen.state.params.content).toBe('屏'.repeat(300))
    expect(screen.length.value).toBe(300)
  })

  it('replaces the typed text with a quick text; dismissing changes nothing', async () => {
    const t = setup()
    const screen = bindScreen(feedbackScreen(t.app))
    screen.setContent('我自己写的')
    // One answer per sheet: null dismisses the first, and 1 picks the second text.
    t.ui.sheetAnswers = [null, 1]
    await screen.quickType()
    expect(screen.state.params.content).toBe('我自己写的')
    await screen.quickType()
    expect(screen.state.params.content).toBe('使用缓慢')
    expect(t.ui.events.find((e) => e.type === 'actionSheet')).toEqual({
      type: 'actionSheet',
      items: ['界面显示错乱', '使用缓慢', '偶发性崩溃'],
    })
  })

  it('keeps the form filled when sending is refused', async () => {
    const t = setup()
    t.server.on('/message/add', refuse('忙'))
    const screen = bindScreen(feedbackScreen(t.app))
    Object.assign(screen.state.params, { content: '慢', contact: '13800000001', score: 5 })
    await screen.submit()
    expect(screen.state.params).toEqual({ content: '慢', contact: '13800000001', score: 5 })
    // An empty log shows that the user stays on the form.
    expect(t.nav.log).toEqual([])
  })
})

describe('information pages', () => {
  it('loads its content text, and stays blank when refused', async () => {
    const t = setup()
    t.server.on('/common/type/122', ok({ type: 122, value: '<p>隐私</p>' }))
    const screen = bindScreen(contentScreen(PRIVACY)(t.app))
    await screen.onLoad()
    expect(screen.state.value).toBe('<p>隐私</p>')

    // A second app, so that nothing loaded above can stand in for the refused text.
    const t2 = setup()
    t2.server.on('/common/type/122', refuse('内容不存在'))
    const blank = bindScreen(contentScreen(PRIVACY)(t2.app))
    await blank.onLoad()
    expect(blank.state.value).toBe('')
  })
})
