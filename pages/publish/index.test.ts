/*
 * Runs the demand hall, the demand text helpers and the demand detail against a test app whose
 * server answers are scripted per path. Each test builds its own app, registers answers, opens a
 * screen through `hall` or `detail`, and lets pending promises settle with `flush`. It then
 * compares what the app recorded: requests, toasts, dialogs, navigation, calls and opened maps.
 * Answers must be registered before the screen opens, since opening already sends requests.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, flush, ok, refuse, type TestApp } from '@/core/testing'
import { bindScreen } from '@/core/screen'
import { hallScreen } from './index'
import { demandDetailScreen } from './detail'
import { budgetText, distanceText, imageList } from '@/models/demand'
import { hallDemand, demand } from '@/core/testing/factories'

/**
 * Ids run on from `from`, so `needs(11, 3)` gives 11, 12 and 13 and two pages need not share an
 * id.
 */
const needs = (from: number, n: number) =>
  Array.from({ length: n }, (_, i) => hallDemand({ id: from + i, needTypeName: '屏幕安装', needConent: 'x' }))

/**
 * Calls `onLoad` and then `onShow`, so the first show is part of every opening. The caller still
 * has to flush before reading the list.
 */
function hall(t: TestApp) {
  const screen = bindScreen(hallScreen(t.app))
  screen.onLoad()
  screen.onShow()
  return screen
}

/**
 * The parameters of the page requests in the order sent; numbers appear here as text, hence '0'
 * and '10' below.
 */
const asked = (t: TestApp) => t.server.calls('/need/findAll').map((r) => r.params)

describe('demand hall', () => {
  it('asks for all types at the default position when no city is stored', async () => {
    const t = createTestApp()
    t.server.on('/needType/findAll', ok([{ id: 3, name: '维修保养' }])).on('/need/findAll', ok(needs(1, 3)))
    const screen = hall(t)
    await flush()
    expect(asked(t)).toEqual([
      { needTypeId: '0', page: '0', size: '10', latitude: '23.02067', longitude: '113.751793' },
    ])
    expect(screen.state.typeList).toEqual([{ id: 3, name: '维修保养' }])
    // the type list comes without a loading indicator: only the page fetch shows one
    expect(t.ui.events.filter((e) => e.type === 'loading')).toHaveLength(1)
  })

  it('asks at the stored city, and by type once a tab is chosen', async () => {
    const t = createTestApp()
    t.store('cityParams', { province: '湖北省', city: '武汉市', area: '', latitude: 30.59, longitude: 114.3 })
    t.server.on('/needType/findAll', ok([])).on('/need/findAll', ok(needs(1, 10)))
    const screen = hall(t)
    await flush()
    // The first page came back full with ten rows, so reaching the bottom asks for page 1.
    screen.onReachBottom()
    await flush()
    // A new type starts again at page 0 and keeps the stored position.
    screen.chooseType(3)
    await flush()
    expect(asked(t).map((p) => `${p.needTypeId} ${p.page} ${p.latitude},${p.longitude}`)).toEqual([
      '0 0 30.59,114.3',
      '0 1 30.59,114.3',
      '3 0 30.59,114.3',
    ])
    expect(screen.list.lists).toHaveLength(10)
  })

  // A page shorter than ten ends the list at once, while a full one needs a further, empty answer
  // to show the end. An empty first page raises `noData` and leaves `finishData` false.
  it.each([
    { name: '10 then empty', pages: [10, 0], fetches: 2, finish: true, noData: false, shown: 10 },
    { name: '3', pages: [3], fetches: 1, finish: true, noData: false, shown: 3 },
    { name: 'empty', pages: [0], fetches: 1, finish: false, noData: true, shown: 0 },
  ])('array pages: $name', async ({ pages, fetches, finish, noData, shown }) => {
    const t = createTestApp()
    let n = 0
    // Arguments are evaluated left to right, so the first id uses `n` before it is raised: the
    // first call gives ids from 1, the second from 11. An unplanned fetch gets an empty page and
    // shows up in the fetch count.
    t.server.on('/needType/findAll', ok([])).on('/need/findAll', () => ok(needs(n * 10 + 1, pages[n++] ?? 0)))
    const screen = hall(t)
    await flush()
    // Pulls more often than there are pages, so a list that kept asking after its end would exceed
    // `fetches`.
    for (let i = 0; i < 3; i++) {
      screen.onReachBottom()
      await flush()
    }
    expect(asked(t)).toHaveLength(fetches)
    expect(screen.list.finishData).toBe(finish)
    expect(screen.list.noData).toBe(noData)
    expect(screen.list.lists).toHaveLength(shown)
  })

  it('a failed type fetch leaves only "全部"; a failed page is asked again', async () => {
    const t = createTestApp()
    t.server.on('/needType/findAll', refuse('忙')).on('/need/findAll', refuse('忙'))
    const screen = hall(t)
    await flush()
    // Replaces the refusing answer, so the next pull succeeds.
    t.server.on('/need/findAll', ok(needs(1, 2)))
    screen.onReachBottom()
    await flush()
    expect(screen.state.typeList).toEqual([])
    // Page 0 appears twice: the failed fetch did not advance the page number.
    expect(asked(t).map((p) => p.page)).toEqual(['0', '0'])
  })

  it('reloads on show only when a take raised publishReset', async () => {
    const t = createTestApp()
    t.server.on('/needType/findAll', ok([])).on('/need/findAll', ok(needs(1, 10)))
    // The flag is already up at opening, yet one request is expected in total: load and first show
    // must not both fetch.
    t.app.store.publishReset = true
    const screen = hall(t)
    await flush()
    // A show with the flag down. Had the first show left it raised, this one would send a second
    // request.
    screen.onShow()
    await flush()
    expect(asked(t)).toHaveLength(1)
    t.app.store.publishReset = true
    screen.onShow()
    await flush()
    expect(asked(t).map((p) => p.page)).toEqual(['0', '0'])
    // Showing the hall consumes the flag, so one take causes one reload.
    expect(t.app.store.publishReset).toBe(false)
  })

  it('opens the form and a demand', async () => {
    const t = createTestApp()
    t.server.on('/needType/findAll', ok([])).on('/need/findAll', ok(needs(7, 1)))
    const screen = hall(t)
    await flush()
    screen.toPublish()
    screen.toDetail(screen.list.lists[0])
    expect(t.nav.log.map((l) => l.url)).toEqual(['/pages/publish/form', '/pages/publish/detail?id=7'])
  })
})

// Missing, empty and zero values each have a fixed text, and other amounts keep their digits
// without being padded to two decimals.
describe('demand texts', () => {
  it.each([
    [undefined, '距离小于0km'],
    ['', '距离小于0km'],
    [0, '距离小于0km'],
    [2.35, '距离小于2.35km'],
  ])('distance %s', (d, text) => expect(distanceText(d)).toBe(text))

  it.each([
    ['', '￥0.00'],
    [0, '￥0.00'],
    ['12.5', '￥12.5'],
    [1500, '￥1500'],
  ])('budget %s', (m, text) => expect(budgetText(m)).toBe(text))

  // Pictures may come as comma-separated text or as an array; an empty string must give no entry
  // rather than one empty address.
  it.each([
    [[], []],
    ['', []],
    [undefined, []],
    ['/a.png,/b.png', ['/a.png', '/b.png']],
    [['/a.png'], ['/a.png']],
  ])('images %j', (imgs, list) => expect(imageList(imgs)).toEqual(list))
})

/** An open demand as someone else sees it: no place, no phone. */
const OPEN = demand({
  id: 5,
  needTypeName: '屏幕安装',
  needConent: '商场屏',
  imgs: '/a.png,/b.png',
  money: 0,
  installAddress: '',
})
/** Taken by this provider, who now sees the place and the phone. */
const TAKEN = demand({
  ...OPEN,
  status: 1,
  serverId: 2,
  phone: '13800000001',
  installAddress: '广东省东莞市南城街道',
  address: '鸿福路106号',
  latitude: 23.02,
  longitude: 113.75,
})

/**
 * `onLoad` is not awaited, so the flush is what lets the request and its answer finish before the
 * test reads the screen.
 */
async function detail(t: TestApp, query: Record<string, string> = { id: '5' }) {
  const screen = bindScreen(demandDetailScreen(t.app))
  screen.onLoad(query)
  await flush()
  return screen
}

describe('demand detail', () => {
  it('without an id says "此订单不存在", goes back and asks nothing', async () => {
    const t = createTestApp()
    // An empty query replaces the default id, which makes `state.id` an empty string.
    await detail(t, {})
    expect(t.ui.dialogs).toEqual([{ title: '温馨提示', content: '此订单不存在', showCancel: false }])
    expect(t.nav.log).toEqual([{ op: 'back', delta: 1 }])
    expect(t.server.requests).toEqual([])
  })

  it('hides the address and the phone until the demand is taken', async () => {
    const t = createTestApp()
    t.server.on('/need/findOne', ok(OPEN))
    const screen = await detail(t)
    expect(t.server.calls('/need/findOne')[0].params).toEqual({ needId: '5' })
    expect(screen.view.value).toMatchObject({ images: ['/a.png', '/b.png'], budget: '￥0.00', address: '' })
    screen.toMap()
    screen.contact()
    expect(t.ui.toasts).toEqual([
      { title: '接单后才可查看地址', icon: 'none' },
      { title: '接单后才可联系需求方', icon: 'none' },
    ])
    // Besides the toasts, neither the map nor the phone may have been reached.
    expect(t.location.opened).toEqual([])
    expect(t.calls).toEqual([])
  })

  it('on a taken demand shows the address, opens the map and dials; the button does nothing', async () => {
    const t = createTestApp()
    // With a token stored, the login gate cannot be what stops `take`; the missing request is due
    // to the demand being taken.
    t.store('token', 'tk')
    t.server.on('/need/findOne', ok(TAKEN))
    const screen = await detail(t)
    expect(screen.view.value?.address).toBe('广东省东莞市南城街道鸿福路106号')
    screen.toMap()
    screen.contact()
    await screen.take()
    expect(t.location.opened).toMatchObject([{ latitude: 23.02, longitude: 113.75 }])
    expect(t.calls).toEqual(['13800000001'])
    expect(t.server.calls('/need/serverReceiving')).toEqual([])
  })

  it('shows the publisher no bottom bar', async () => {
    const t = createTestApp()
    // `flage` set to true is what hides the bar.
    t.server.on('/need/findOne', ok({ ...OPEN, flage: true }))
    const screen = await detail(t)
    expect(screen.view.value?.showBar).toBe(false)
  })

  it('stops an anonymous user at the login gate', async () => {
    const t = createTestApp()
    t.server.on('/need/findOne', ok(OPEN))
    const screen = await detail(t)
    await screen.take()
    expect(t.ui.dialogs.at(-1)).toMatchObject({
      title: '温馨提示',
      content: '您还未登录',
      confirmText: '去登录',
    })
    expect(t.nav.last).toEqual({ op: 'relaunch', url: '/pages/login/login' })
    // The gate comes before the request, so nothing was taken on the server.
    expect(t.server.calls('/need/serverReceiving')).toEqual([])
  })

  // Both ways out of the success dialog: confirming opens the orders with the flag down, declining
  // goes back with it raised so the hall reloads.
  it.each([
    { answer: true, nav: { op: 'replace', url: '/pages/order/shop/index' }, reset: false },
    { answer: false, nav: { op: 'back', delta: 1 }, reset: true },
  ])('takes the demand, reloads it and leaves by the dialog ($answer)', async ({ answer, nav, reset }) => {
    const t = createTestApp()
    t.store('token', 'tk')
    // Switches the `/need/findOne` answer once the take arrives, so the address seen later can
    // only come from the reload.
    let taken = false
    t.server
      .on('/need/findOne', () => ok(taken ? TAKEN : OPEN))
      .on('/need/serverReceiving', () => {
        taken = true
        return ok(null)
      })
    const screen = await detail(t)
    // Set before `take`, because the dialog opens and is answered inside that call.
    t.ui.dialogAnswers = [answer]
    await screen.take()
    expect(t.server.calls('/need/serverReceiving')[0].params).toEqual({ needId: '5' })
    // One request from opening and one from the reload after the take.
    expect(t.server.calls('/need/findOne')).toHaveLength(2)
    expect(screen.view.value?.address).toBe('广东省东莞市南城街道鸿福路106号')
    expect(t.ui.dialogs.at(-1)).toEqual({
      content: '您已成功接单',
      cancelText: '继续接单',
      confirmText: '查看订单',
    })
    expect(t.nav.last).toEqual(nav)
    expect(t.app.store.publishReset).toBe(reset)
  })

  it('a refused take leaves the detail as it was', async () => {
    const t = createTestApp()
    t.store('token', 'tk')
    t.server.on('/need/findOne', ok(OPEN)).on('/need/serverReceiving', refuse('服务商才可接单'))
    const screen = await detail(t)
    await screen.take()
    // The dialog carries the server's refusal text; `take` itself opens just the success dialog,
    // which must not appear here.
    expect(t.ui.dialogs.at(-1)).toEqual({ content: '服务商才可接单', showCancel: false })
    // Still the single request from opening: a refused take does not reload.
    expect(t.server.calls('/need/findOne')).toHaveLength(1)
    expect(screen.taken.value).toBe(false)
    expect(t.nav.log).toEqual([])
  })
})
