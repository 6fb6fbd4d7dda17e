/*
 * Checks the search screen: loading history and hot searches, keeping the history in order,
 * handing the keyword to the result page and clearing the history on confirmation. Each test
 * prepares the fake server and storage, opens the screen through `load` and then acts on it. Most
 * history checks look at the screen's own list, the stored value or both, because the two have to
 * stay in step.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, flush, ok, refuse, type TestApp } from '@/core/testing'
import { bindScreen } from '@/core/screen'
import { parseUrl } from '@/core/nav/url'
import { searchScreen } from './index'

/**
 * Exactly as many keywords as the history holds, so one new keyword must push one out.
 */
const TEN = ['k1', 'k2', 'k3', 'k4', 'k5', 'k6', 'k7', 'k8', 'k9', 'k10']

function setup(): TestApp {
  const t = createTestApp()
  t.server.on(
    '/need/getRS',
    ok([
      { id: 1, value: '户外LED' },
      { id: 2, value: '租赁屏' },
    ]),
  )
  return t
}

async function load(t: TestApp) {
  const screen = bindScreen(searchScreen(t.app))
  screen.onLoad()
  await flush()
  return screen
}

describe('search screen', () => {
  it('shows the stored history and the hot searches', async () => {
    const t = setup()
    t.store('history', ['灯条', '屏幕'])
    const screen = await load(t)
    expect(screen.state.historyArray).toEqual(['灯条', '屏幕'])
    expect(screen.state.hotArray.map((h) => h.value)).toEqual(['户外LED', '租赁屏'])
    expect(t.ui.loadingShown).toBe(false)
  })

  it('keeps "热门搜索" empty when its call is refused', async () => {
    const t = setup()
    // Overrides the reply registered by `setup`, and must come before `load` sends the request.
    t.server.on('/need/getRS', refuse('忙'))
    const screen = await load(t)
    expect(screen.state.hotArray).toEqual([])
  })

  // With ten stored, 'k5' only changes place and the length stays 10. 'new' goes in front and
  // leaves room for k1 to k9, so 'k10' drops out.
  it.each([
    {
      name: 'a repeated keyword moves to the front',
      keyword: 'k5',
      history: ['k5', 'k1', 'k2', 'k3', 'k4', 'k6', 'k7', 'k8', 'k9', 'k10'],
    },
    {
      name: 'the eleventh keyword pushes the oldest out',
      keyword: 'new',
      history: ['new', ...TEN.slice(0, 9)],
    },
    { name: 'the newest keyword stays where it is', keyword: 'k1', history: TEN },
  ])('$name', async ({ keyword, history }) => {
    const t = setup()
    t.store('history', TEN)
    const screen = await load(t)
    screen.state.value = keyword
    screen.search()
    expect(screen.state.historyArray).toEqual(history)
    expect(t.stored('history')).toEqual(history)
  })

  it('pushes the results with the keyword encoded, so it arrives whole', async () => {
    const t = setup()
    const screen = await load(t)
    // Contains a space, %, & and #, which would cut or corrupt the query if they were put into the
    // URL unencoded.
    const keyword = 'P3 50%&size=2#户外'
    screen.state.value = keyword
    screen.search()
    expect(t.nav.last.op).toBe('push')
    const { path, query } = parseUrl(t.nav.last.url!)
    expect(path).toBe('/pages/search/result')
    expect(query).toEqual({ text: keyword })
  })

  it('searches an empty keyword without storing it', async () => {
    const t = setup()
    t.store('history', ['灯条'])
    const screen = await load(t)
    screen.search()
    // The `text` parameter is present even when empty, and the stored history is unchanged.
    expect(t.nav.last).toEqual({ op: 'push', url: '/pages/search/result?text=' })
    expect(t.stored('history')).toEqual(['灯条'])
  })

  it('puts a tapped history or hot entry into the box and searches it', async () => {
    const t = setup()
    t.store('history', ['灯条'])
    const screen = await load(t)
    screen.chooseKeyword(screen.state.hotArray[1].value)
    expect(screen.state.value).toBe('租赁屏')
    expect(screen.state.historyArray).toEqual(['租赁屏', '灯条'])
    // Tapping an entry already in the history moves it to the front and does not add it twice.
    screen.chooseKeyword('灯条')
    expect(screen.state.historyArray).toEqual(['灯条', '租赁屏'])
    expect(t.nav.log.map((m) => parseUrl(m.url!).query.text)).toEqual(['租赁屏', '灯条'])
  })

  it.each([
    { answer: false, history: ['灯条'], stored: '["灯条"]' },
    { answer: true, history: [], stored: '' },
  ])(
    'clears the history only when the dialog is confirmed ($answer)',
    async ({ answer, history, stored }) => {
      const t = setup()
      t.store('history', ['灯条'])
      const screen = await load(t)
      t.ui.dialogAnswers = [answer]
      await screen.clearHistory()
      expect(t.ui.dialogs).toEqual([
        { title: '温馨提示', content: '您是否确定要清除搜索记录', showCancel: true },
      ])
      expect(screen.state.historyArray).toEqual(history)
      // Reads the raw storage: a cleared key comes back as an empty string, not as '[]'.
      expect(t.storage.getItem('history')).toBe(stored)
    },
  )
})
