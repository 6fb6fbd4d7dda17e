/*
 * Drives the home screen against a fake backend, device, storage and router, and checks what it
 * requests, shows, stores and opens. Each test builds a fresh app with `setup`, overrides the
 * answers or stored values it cares about, and then opens the screen. Most go through `load`,
 * which runs the load and show hooks in that order and lets pending promises settle. Overrides
 * must come before the step that reads them: cities, tokens and profiles before opening, backend
 * answers before the request. The results are read from the screen state and from the logs of
 * requests, dialogs and navigation.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, flush, hang, noAnswer, ok, body, type Reply, type TestApp } from '@/core/testing'
import { bindScreen } from '@/core/screen'
import { advert, category, page as pageOf, productSummary } from '@/core/testing/factories'
import { homeScreen } from './index'

const CITY = { province: '广东省', city: '东莞市', district: '南城街道', latitude: 23.01, longitude: 113.75 }

const product = (id: number) =>
  productSummary({ id, title: `屏${id}`, coverImg: `/files/${id}.png`, price: 10, sales: 1 })
/**
 * The total is given apart from the ids, so a test can claim more products than the page carries
 * and keep the list open for further pages.
 */
const page = (ids: number[], totalElements: number) => pageOf(ids.map(product), totalElements)
/**
 * `range(21, 3)` gives 21, 22, 23: the second argument is a count, not an end.
 */
const range = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i)
const AD = advert({ id: 1, imgUrl: '/files/ad1.png', linkUrl: '' })

/** A backend with every call of the screen answered, and nothing stored. */
function setup(): TestApp {
  const t = createTestApp()
  t.server
    .on('/advert/list', ok([AD]))
    .on('/goodsType/list', ok([category({ id: 1, name: '户外屏', img: '/files/c1.png' })]))
    .on('/goods/recommend', ok(page([91, 92], 2)))
    .on('/goods/homeGoods', ok(page([1, 2], 2)))
    .on('/selfCart/sum', ok(3))
  return t
}

function open(t: TestApp) {
  return bindScreen(homeScreen(t.app))
}

/**
 * `onShow` follows `onLoad` without a wait, as nothing has been answered yet. A city still being
 * located is therefore not in the state when the show hook runs; only a stored one is.
 */
async function load(t: TestApp, query: Record<string, string> = {}) {
  const screen = open(t)
  screen.onLoad(query)
  screen.onShow()
  await flush()
  return screen
}

const SZ = { province: '广东省', city: '深圳市', district: '', township: '粤海街道' }

/** Holds the answers of `path` until the test gives one. */
function hold(t: TestApp, path: string) {
  // The resolver exists only once the request has arrived, so `answer` does nothing before that.
  // The returned function looks the variable up at each call; handing out `answer` itself would
  // freeze the empty starter function.
  let answer: (reply: Reply) => void = () => undefined
  t.server.on(path, () => new Promise<Reply>((resolve) => (answer = resolve)))
  return { answer: (reply: Reply) => answer(reply) }
}

const regeo = (t: TestApp) => t.server.requests.filter((r) => r.url.includes('/v3/geocode/regeo'))

describe('home screen: city', () => {
  it('uses a stored city without asking the device or the map service', async () => {
    const t = setup()
    t.store('cityParams', CITY)
    let asked = 0
    // Replaces the device call with a counter. The position it returns differs from `CITY`, so a
    // screen that used it would also fail the state check.
    t.location.getPosition = async () => {
      asked += 1
      return { latitude: 1, longitude: 2 }
    }
    const screen = await load(t)
    expect(asked).toBe(0)
    expect(regeo(t)).toHaveLength(0)
    expect(screen.state.cityParams).toEqual(CITY)
    expect(t.app.store.cityParams).toEqual(CITY)
  })

  // The map service takes the longitude first, so latitude 22.5 and longitude 114.05 are expected
  // as "114.05,22.5". An `Error` as position stands for a device that refuses, and the default
  // position is then sent in the same form.
  it.each([
    { name: 'the device position', position: { latitude: 22.5, longitude: 114.05 }, location: '114.05,22.5' },
    {
      name: 'the default position when the device has none',
      position: new Error('denied'),
      location: '113.751793,23.02067',
    },
  ])('locates once from $name when no city is stored', async ({ position, location }) => {
    const t = setup()
    t.location.position = position
    t.server.on(/\/v3\/geocode\/regeo$/, body({ status: '1', regeocode: { addressComponent: SZ } }))
    const screen = await load(t)
    expect(regeo(t).map((r) => r.params.location)).toEqual([location])
    // Reversing turns the "longitude,latitude" text into the order of the destructuring:
    // "114.05,22.5" becomes [22.5, 114.05].
    const [latitude, longitude] = location.split(',').map(Number).reverse()
    // `SZ` has an empty district, so the expected district is its township, "粤海街道". The
    // coordinates are those that were sent, since the answer carries none.
    const city = { province: '广东省', city: '深圳市', district: '粤海街道', latitude, longitude }
    expect(screen.state.cityParams).toEqual(city)
    expect(t.stored('cityParams')).toEqual(city)
    // only the city picker and the on-show copy put a city into the AppStore
    expect(t.app.store.cityParams).toBeNull()
  })

  it.each([
    { name: 'refuses', reply: body({ status: '0', info: 'INVALID_USER_KEY' }) },
    { name: 'does not answer', reply: noAnswer() },
  ])('keeps "定位中" when the map service $name', async ({ reply }) => {
    const t = setup()
    t.server.on(/\/v3\/geocode\/regeo$/, reply)
    const screen = await load(t)
    // The city stays null because `locate` returns before it touches the state or the storage. A
    // half-made city in storage would be taken as a valid one at the next start, and the device
    // would not be asked again.
    expect(screen.state.cityParams).toBeNull()
    expect(t.storage.getItem('cityParams')).toBeNull()
    expect(t.ui.dialogs).toEqual([])
  })

  it('takes the city the picker left in the AppStore when shown again, and stores it', async () => {
    const t = setup()
    t.store('cityParams', CITY)
    const screen = await load(t)
    // The picked record has `area` in place of `district`. Both checks compare the whole object,
    // so it must be taken over unchanged, not rebuilt from known fields.
    const picked = { province: '', city: '北京市', area: '东城区', latitude: 39.9, longitude: 116.4 }
    t.app.store.cityParams = picked
    screen.onShow()
    expect(screen.state.cityParams).toEqual(picked)
    expect(t.stored('cityParams')).toEqual(picked)
  })
})

describe('home screen: invitation', () => {
  it('stores the scene as the router hands it over', async () => {
    const t = setup()
    t.store('cityParams', CITY)
    // already decoded once by the router: a literal "%" must survive
    await load(t, { scene: 'AB%2C9' })
    // A second decoding would turn "%2C" into a comma and store "AB,9", a different code.
    expect(t.stored('inviteCode')).toBe('AB%2C9')
  })

  it('leaves an earlier invitation alone when opened without scene', async () => {
    const t = setup()
    t.store('cityParams', CITY)
    t.store('inviteCode', 'OLD1')
    await load(t)
    expect(t.stored('inviteCode')).toBe('OLD1')
  })
})

describe('home screen: sections', () => {
  it('asks the three head sections at once and lets the category answer close the indicator', async () => {
    const t = setup()
    // Three calls never answer and the categories are held back, so the only thing that can close
    // the indicator is the category answer given further down.
    t.server.on('/advert/list', hang()).on('/goods/recommend', hang()).on('/goods/homeGoods', hang())
    const categories = hold(t, '/goodsType/list')
    t.server.on(/\/v3\/geocode\/regeo$/, body({ status: '1', regeocode: { addressComponent: SZ } }))
    const screen = open(t)
    screen.onLoad({})
    // Nothing has been awaited since `onLoad`, so this also proves that the four calls leave in
    // the same synchronous run, none waiting for another or for the city. The filter keeps only
    // paths of the app's own backend.
    expect(t.server.requests.map((r) => r.path).filter((p) => p.startsWith('/'))).toEqual([
      '/advert/list',
      '/goodsType/list',
      '/goods/recommend',
      '/goods/homeGoods',
    ])
    await flush()
    // the city is found first; the sections are still loading under the indicator
    expect(screen.state.cityParams).not.toBeNull()
    expect(t.ui.loadingShown).toBe(true)
    categories.answer(ok([category({ id: 1, name: '户外屏', img: '' })]))
    await flush()
    expect(t.ui.loadingShown).toBe(false)
    expect(screen.state.navList).toHaveLength(1)
    expect(screen.state.swiperList).toEqual([])
    // `headPending` waits for adverts, categories and recommendations together, and two of them
    // are still hanging. The indicator and this flag therefore end at different moments.
    expect(screen.state.headPending).toBe(true)
  })

  it('fills the adverts, the categories, "猜你喜欢" and the first page of "推荐商品"', async () => {
    const t = setup()
    t.store('cityParams', CITY)
    const screen = await load(t)
    const recommend = t.server.calls('/goods/recommend')[0]
    expect(recommend.url).toBe('https://api.test/goods/recommend?page=0&size=20&sort=createAt')
    expect(t.server.calls('/goods/homeGoods')[0].params).toEqual({ page: '0', size: '20' })
    expect(screen.state.swiperList).toEqual([AD])
    expect(screen.state.likeList.map((p) => p.id)).toEqual([91, 92])
    expect(screen.list.lists.map((p) => p.id)).toEqual([1, 2])
    expect(screen.state.headPending).toBe(false)
  })

  it('splits 9 categories into two grid pages; the 9th opens the category tab at position 8', async () => {
    const t = setup()
    t.store('cityParams', CITY)
    t.server.on('/goodsType/list', ok(range(1, 9).map((id) => category({ id, name: `类${id}`, img: '' }))))
    const screen = await load(t)
    // A new grid page starts where the index is a multiple of 8. Indexes 0 to 7 fill the first
    // page; 8 opens the second and is alone there.
    expect(screen.navPages.value.map((p) => p.length)).toEqual([8, 1])
    const ninth = screen.navPages.value[1][0]
    expect(ninth.category.name).toBe('类9')
    // The index counts over both grid pages. The position within the second page would be 0 and
    // would open the wrong category.
    screen.toCategory(ninth.index)
    expect(t.nav.last).toEqual({ op: 'relaunch', url: '/pages/category/category?active=8' })
  })

  it('ends "推荐商品" on an exact multiple of 20 without asking for an empty page', async () => {
    const t = setup()
    t.store('cityParams', CITY)
    // Page 0 answers products 1 to 20 and page 1 answers 21 to 40, with a total of 40. The last
    // page is full, so its length alone would not show that the list has ended.
    t.server.on('/goods/homeGoods', (req) => ok(page(range(Number(req.params.page) * 20 + 1, 20), 40)))
    const screen = await load(t)
    screen.onReachBottom()
    await flush()
    expect(screen.list.lists).toHaveLength(40)
    expect(screen.list.finishData).toBe(true)
    // This further scroll would ask for page 2 if the list did not know it was finished; the
    // request log below must stop at page 1.
    screen.onReachBottom()
    await flush()
    expect(t.server.calls('/goods/homeGoods').map((r) => r.params.page)).toEqual(['0', '1'])
  })

  it('reloads the head and the list from the first page on pull-down', async () => {
    const t = setup()
    t.store('cityParams', CITY)
    // A total of 60 leaves a third page open, so the list is still unfinished when the pull-down
    // comes. The refresh must go back to page 0 and not on to page 2.
    t.server.on('/goods/homeGoods', (req) => ok(page(range(Number(req.params.page) * 20 + 1, 20), 60)))
    const screen = await load(t)
    screen.onReachBottom()
    await flush()
    // Changed after the first load, so an empty `swiperList` at the end shows that the head was
    // fetched again and its old advert replaced.
    t.server.on('/advert/list', ok([]))
    screen.onPullDownRefresh()
    await flush()
    expect(t.server.calls('/goods/homeGoods').map((r) => r.params.page)).toEqual(['0', '1', '0'])
    expect(t.server.calls('/goodsType/list')).toHaveLength(2)
    expect(screen.list.lists).toHaveLength(20)
    expect(screen.state.swiperList).toEqual([])
  })

  it('leaves a section as it was when its call fails', async () => {
    const t = setup()
    t.store('cityParams', CITY)
    t.server.on('/goods/recommend', noAnswer())
    const screen = await load(t)
    await t.clock.tick(200)
    expect(screen.state.likeList).toEqual([])
    // The flag falls although one call failed, because the head waits for the calls to settle, not
    // to succeed. Otherwise one broken section would keep the placeholder space for good.
    expect(screen.state.headPending).toBe(false)
    expect(screen.state.navList).toHaveLength(1)
  })
})

describe('home screen: on show', () => {
  it.each([
    { name: 'signed in', token: 'tk', asks: 1 },
    { name: 'signed out', token: '', asks: 0 },
  ])('asks the cart count only when $name', async ({ token, asks }) => {
    const t = setup()
    t.store('cityParams', CITY)
    t.store('token', token)
    const screen = await load(t)
    expect(t.server.calls('/selfCart/sum')).toHaveLength(asks)
    // Signed out, the count stays null, which the view can tell from a cart holding 0.
    expect(screen.state.count).toBe(asks ? 3 : null)
  })
})

describe('home screen: entries', () => {
  // This profile passes every check of `toService`; the cases below change single fields to stop
  // at one particular check.
  const provider = { isService: 1, serverStatus: 1, guaranteeMoney: '500.00' }
  const GATE = { title: '温馨提示', content: '您还未登录', confirmText: '去登录', showCancel: true }
  const disabled = { title: '温馨提示', content: '该服务商账号已被禁用，请联系管理员处理', showCancel: false }
  const abnormal = { title: '温馨提示', content: '该服务商账号异常，请联系管理员处理', showCancel: false }

  const login = { op: 'relaunch', url: '/pages/login/login' }
  const push = (url: string) => ({ op: 'push', url })

  // The cases follow the order of the checks: sign-in and profile, provider, enabled, deposit. Two
  // of them fail more than one check to pin that order. A disabled non-provider still gets the
  // application form, and a disabled provider without deposit gets the disabled notice, not the
  // deposit one.
  it.each([
    { name: 'a cached profile without a token', token: '', profile: provider, dialog: GATE, move: login },
    { name: 'a token without a cached profile', token: 'tk', profile: '', dialog: GATE, move: login },
    {
      name: 'no provider, even when disabled too',
      token: 'tk',
      profile: { isService: 0, serverStatus: 0, guaranteeMoney: '0' },
      move: push('/pages/facilitator/form'),
    },
    {
      name: 'a disabled provider without deposit',
      token: 'tk',
      profile: { ...provider, serverStatus: '0', guaranteeMoney: '' },
      dialog: disabled,
    },
    {
      name: 'a deposit of "0.00"',
      token: 'tk',
      profile: { ...provider, guaranteeMoney: '0.00' },
      dialog: abnormal,
    },
    { name: 'no deposit field', token: 'tk', profile: { isService: 1, serverStatus: 1 }, dialog: abnormal },
    {
      name: 'a negative deposit',
      token: 'tk',
      profile: { ...provider, guaranteeMoney: -5 },
      dialog: abnormal,
    },
    {
      name: 'an enabled provider with a deposit, as texts',
      token: 'tk',
      profile: { isService: '1', serverStatus: '1', guaranteeMoney: '0.01' },
      move: push('/pages/order/shop/index'),
    },
  ])('toService with $name', async ({ token, profile, dialog, move }) => {
    const t = setup()
    t.store('cityParams', CITY)
    t.store('token', token)
    // Must be stored before `load`: the show hook copies the profile into the state, and
    // `toService` reads it from there. The token, by contrast, is looked up at the tap.
    t.store('userParams', profile)
    const screen = await load(t)
    await screen.toService()
    // A case without `dialog` or `move` expects none at all, so an extra notice or a second
    // navigation fails it too.
    expect(t.ui.dialogs).toEqual(dialog ? [dialog] : [])
    expect(t.nav.log).toEqual(move ? [move] : [])
  })

  it('leaves the screen as it was when the gate is cancelled', async () => {
    const t = setup()
    t.store('cityParams', CITY)
    // One refusal for each of the two gates met below.
    t.ui.dialogAnswers = [false, false]
    const screen = await load(t)
    await screen.toService()
    await screen.toMyPublish()
    expect(t.ui.dialogs).toHaveLength(2)
    expect(t.nav.log).toEqual([])
  })

  it('opens the published demands only when signed in', async () => {
    const t = setup()
    t.store('cityParams', CITY)
    const screen = await load(t)
    await screen.toMyPublish()
    expect(t.nav.last).toEqual({ op: 'relaunch', url: '/pages/login/login' })
    // The token arrives while the screen stays open. No new show is needed, since the gate checks
    // the sign-in at each tap.
    t.store('token', 'tk')
    await screen.toMyPublish()
    expect(t.nav.last).toEqual({ op: 'push', url: '/pages/user/publish' })
  })

  // Only a route the app knows is opened. The address on another host contains a valid path and
  // must still be ignored, as must an unknown route and an empty or absent link.
  it.each([
    { linkUrl: '/pages/product/detail?id=7', pushed: '/pages/product/detail?id=7' },
    { linkUrl: '', pushed: undefined },
    { linkUrl: undefined, pushed: undefined },
    { linkUrl: 'https://elsewhere.test/pages/product/detail', pushed: undefined },
    { linkUrl: '/pages/unknown/screen?id=1', pushed: undefined },
  ])('an advert linking to "$linkUrl"', async ({ linkUrl, pushed }) => {
    const t = setup()
    t.store('cityParams', CITY)
    const screen = await load(t)
    // another backend may leave linkUrl out
    screen.toAdvert({ id: 1, imgUrl: '/files/ad.png', linkUrl: linkUrl as string })
    expect(t.nav.log).toEqual(pushed ? [{ op: 'push', url: pushed }] : [])
  })

  it('opens the city picker, the search, the budget calculator and a product', async () => {
    const t = setup()
    t.store('cityParams', CITY)
    const screen = await load(t)
    screen.toCity()
    screen.toSearch()
    screen.toBudget()
    // The second row of the list answered in `setup` has id 2, which is the id expected in the
    // detail route.
    screen.toDetail(screen.list.lists[1])
    expect(t.nav.log.map((m) => `${m.op} ${m.url}`)).toEqual([
      'push /pages/city/city?type=index',
      'push /pages/search/index',
      'push /pages/project/index',
      'push /pages/product/detail?id=2',
    ])
  })
})
