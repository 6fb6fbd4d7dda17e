// Every screen group against the answers a bad network or a failing backend gives: nothing
// thrown, the indicator closed, no dialog without text, no "NaN", "undefined" or "null" shown,
// what the user typed kept, and the next action working once the backend answers again.
import { describe, expect, it } from 'vitest'
import { isRef } from 'vue'
import {
  body,
  connectionReset,
  createTestApp,
  flush,
  hang,
  malformed,
  ok,
  proxyPage,
  raw,
  type TestApp,
} from '@/core/testing'
import type { Reply } from '@/core/testing/backend'
import { bindScreen } from '@/core/screen'
import { homeScreen } from './index/index'
import { categoryScreen } from './category/category'
import { searchResultScreen } from './search/result'
import { productDetailScreen } from './product/detail'
import { cartScreen } from './shopping/index'
import { myOrdersScreen } from './order/public/index'
import { orderState, unpaidLine, type OrderLike } from './order/public/order'
import { fixed2 } from '@/core/format'
import { userScreen } from './user/index'
import { feedbackScreen } from './user/feedback'
import { walletScreen } from './wallet/index'
import { withdrawalScreen } from './wallet/withdrawal'
import { pointsMallScreen } from './integral/index'
import { hallScreen } from './publish/index'
import { distanceText, imageList, type Demand } from '@/models/demand'
import { addressLine, directoryScreen } from './facilitator/index'
import { budgetScreen } from './project/index'
import {
  cartItem,
  contentEntry,
  hallDemand,
  listedProduct,
  many,
  order as makeOrder,
  orderCounts,
  page,
  product as fullProduct,
  productSummary,
  providerListing,
  sku,
  userProfile,
  withdrawalRecord,
} from '@/core/testing/factories'

/**
 * Must stay in step with the name of the 10,000-item entry in BAD, which spells the number out.
 */
const HUGE = 10_000
const paged = <T>(content: T[]) => page(content)

// the good answers are whole records; the bad ones below are meant to be wrong
const product = (id: number) =>
  productSummary({ id, title: `屏${id}`, coverImg: `/g${id}.svg`, price: 10, sales: 1 })
/** The product detail of product `id`, its one sku in stock. */
const detail = (id: number) =>
  fullProduct({
    ...product(id),
    sku: [sku({ id: 70, goodsId: id, stock: 5, price: 10 })],
  })
/**
 * Still an object, so code that walks the list reaches it and has to cope with each null field,
 * unlike a null list, where there is no row to walk.
 */
const nullProduct = { id: null, title: null, coverImg: null, price: null, sales: null, sku: null }
const cartLine = (id: number) =>
  cartItem({
    id,
    goodsId: 100 + id,
    skuId: 200 + id,
    number: 1,
    storeName: '光域旗舰店',
    goods: { id: 100 + id, title: `商品${id}`, price: 12.5, coverImg: `/g${id}.svg` },
    sku: { id: 200 + id, size: '单卡', price: 12.5 },
  })
const order = (id: number) =>
  makeOrder({ id, orderNum: `VT${id}`, status: 1, title: `屏${id}`, payMoney: 12.5 })
const demand = (id: number) => hallDemand({ id, needTypeName: '屏幕安装', needConent: '安装一块屏' })
const provider = (id: number) =>
  providerListing({ companyName: `服务商${id}`, companyAddress: '东莞市南城街道', distance: 1.2, grade: 4.5 })
const withdrawal = (id: number) =>
  withdrawalRecord({ id, zhifubao: 'a@b.cn', zhifubaoName: '张三', money: 50, state: 0 })
/**
 * Three levels deep, with one entry on each, so the budget case can pick index 0 three times: 室内,
 * then P2.5, then 箱体.
 */
const TREE = [
  {
    name: '室内',
    budgetPriceListVo: [{ name: 'P2.5', price: 100, budgetPriceListVo: [{ name: '箱体', price: 25 }] }],
  },
]

/**
 * One screen and one of its calls. The test runs setup, open and prepare with good answers, swaps
 * in a bad one for `path`, runs start, then restores the good answer and runs again or reopen.
 * Other calls of the screen stay well answered throughout, so a failure points to this path.
 */
interface Case<M extends object = object> {
  name: string
  /** the call under test, as the fake backend sees its path */
  path: string
  /**
   * Served before the bad answer, as the late answer, and once more for the recovery. BAD also
   * builds some of its replies from it, so `shown` must be true for exactly this data.
   */
  good: unknown
  wrongType: unknown
  nullLists: unknown
  huge: unknown
  /** signs in and answers the screen's other calls */
  setup?(t: TestApp): void
  /**
   * Returns the unbound model, as the test binds it. A reopen has to bind its own.
   */
  open(t: TestApp): M
  /** runs with every call answered well, before the call under test goes wrong */
  prepare?(t: TestApp, m: M): unknown
  /** what the user typed, read before and after */
  typed?(m: M): unknown
  /** sends the call under test */
  start(t: TestApp, m: M): unknown
  /** the next action, once the backend answers again */
  again?(t: TestApp, m: M): unknown
  /** for a screen without a refresh: the next action is opening it anew */
  reopen?(t: TestApp): Promise<M>
  /** the good answer is on screen */
  shown(t: TestApp, m: M): boolean
  /** texts the view builds with the model's helpers */
  texts?(m: M): string[]
}

/** One screen's case, its model type kept while it is written. */
const screen = <M extends object>(c: Case<M>) => c as unknown as Case

/**
 * Stores the login alone and registers no answers, so each setup that calls it adds the ones its
 * screen needs.
 */
const signedIn = (t: TestApp) => {
  t.store('token', 'tk')
  t.store('userId', 7)
}

const CASES: Case[] = [
  screen({
    name: 'index: the product list of the home screen',
    path: '/goods/homeGoods',
    good: paged(many(2, product)),
    wrongType: 'oops',
    nullLists: { content: null, totalElements: null },
    huge: paged(many(HUGE, product)),
    setup: (t) => {
      t.store('cityParams', {
        province: '广东省',
        city: '东莞市',
        district: '',
        latitude: 23,
        longitude: 113.7,
      })
      // The other three calls answer with empty lists, so the two rows that `shown` counts can
      // come from the call under test alone.
      t.server
        .on('/advert/list', ok([]))
        .on('/goodsType/list', ok([]))
        .on('/goods/recommend', ok(paged([])))
    },
    open: (t) => homeScreen(t.app),
    start: (_, m) => m.onLoad({}),
    again: (_, m) => m.onPullDownRefresh(),
    shown: (_, m) => m.list.lists.length === 2,
  }),
  screen({
    name: 'category: the categories',
    path: '/goodsType/list',
    good: [{ id: 1, name: '户外屏', img: '/c1.svg' }],
    wrongType: { id: 1 },
    nullLists: [{ id: null, name: null, img: null }],
    huge: many(HUGE, (id) => ({ id, name: `分类${id}`, img: '' })),
    setup: (t) => void t.server.on('/goods/userList', ok(paged(many(2, product)))),
    open: (t) => categoryScreen(t.app),
    start: (_, m) => m.onLoad({}),
    again: (_, m) => m.onPullDownRefresh(),
    // The products are counted too, although their own call never fails: a refresh after failed
    // categories has to bring back both.
    shown: (_, m) => m.state.categoryList.length === 1 && m.list.lists.length === 2,
  }),
  screen({
    name: 'search: a typed keyword searched again',
    path: '/goods/userList',
    good: paged(many(2, product)),
    wrongType: [product(1)],
    nullLists: { content: [nullProduct], totalElements: null },
    huge: paged(many(HUGE, product)),
    open: (t) => searchResultScreen(t.app),
    // The first search is sent with one keyword, then another is typed but not sent. The bad
    // answer therefore meets a list already filled and a keyword that exists in the input alone.
    prepare: async (_, m) => {
      await m.onLoad({ text: '屏' })
      m.state.value = 'P2.5 & 全彩'
    },
    typed: (m) => m.state.value,
    start: (_, m) => m.search(),
    again: (_, m) => m.search(),
    shown: (_, m) => m.list.lists.length === 2,
  }),
  screen({
    name: 'product: add to cart',
    path: '/selfCart/save',
    good: null,
    wrongType: 'oops',
    nullLists: { list: null },
    huge: many(HUGE, (i) => i),
    setup: (t) => {
      signedIn(t)
      t.server
        .on('/goods/find', ok({ ...detail(7), store: null }))
        .on('/selfGoodsComment/list', ok(paged([])))
        .on('/common/type/124', ok(contentEntry({ value: '' })))
        .on('/selfUserCollect/check', ok(null))
    },
    open: (t) => productDetailScreen(t.app),
    // The product has to be loaded first: addCart works on what onLoad brought, here product 7
    // with one sku and a stock of 5.
    prepare: (_, m) => m.onLoad({ id: '7' }),
    start: (_, m) => m.addCart(),
    again: (_, m) => m.addCart(),
    shown: (t) => t.ui.toasts.some((toast) => toast.title === '加入购物车成功'),
  }),
  screen({
    name: 'product: the product itself',
    path: '/goods/find',
    good: detail(7),
    wrongType: [product(7)],
    nullLists: { ...product(7), sku: null, store: null, img: null },
    huge: { ...detail(7), sku: many(HUGE, (id) => sku({ id, goodsId: 7, stock: 1, price: 10 })) },
    setup: (t) => {
      t.server
        .on('/selfGoodsComment/list', ok(paged([])))
        .on('/common/type/124', ok(contentEntry({ value: '' })))
        .on('/selfUserCollect/check', ok(null))
    },
    open: (t) => productDetailScreen(t.app),
    start: (_, m) => m.onLoad({ id: '7' }),
    // the detail has no refresh: the user opens the product again
    reopen: async (t) => {
      const next = bindScreen(productDetailScreen(t.app))
      await next.onLoad({ id: '7' })
      return next
    },
    shown: (_, m) => m.state.params?.title === '屏7',
  }),
  screen({
    name: 'shopping: the cart',
    path: '/selfCart/list',
    good: paged(many(2, cartLine)),
    wrongType: 'oops',
    nullLists: { content: null, totalElements: null },
    huge: paged(many(HUGE, cartLine)),
    setup: signedIn,
    open: (t) => cartScreen(t.app),
    start: (_, m) => m.onLoad(),
    again: (_, m) => m.onPullDownRefresh(),
    // The title carries the count as well, so the check fails if the rows come back but the number
    // in the title does not.
    shown: (_, m) => m.list.lists.length === 2 && m.state.title === '购物车(2)',
  }),
  screen({
    name: 'order: my orders',
    path: '/orders/findMyList',
    good: paged(many(2, order)),
    wrongType: 'oops',
    nullLists: { content: [{ id: 1, title: null, payMoney: null, status: null }], totalElements: null },
    huge: paged(many(HUGE, order)),
    setup: (t) => {
      signedIn(t)
      t.server.on('/orders/count', ok(orderCounts({ count1: 1 })))
    },
    open: (t) => myOrdersScreen(t.app),
    start: (_, m) => m.onLoad({}),
    again: (_, m) => m.onPullDownRefresh(),
    shown: (_, m) => m.list.lists.length === 2,
    // The list keeps raw orders and the view turns them into text, so nulls in a row would not
    // show up in the model. Building the texts here puts the helpers to the test with those same
    // rows.
    texts: (m) =>
      m.list.lists.flatMap((o: OrderLike) => [orderState(o.status).label, unpaidLine(o), fixed2(o.payMoney)]),
  }),
  screen({
    name: 'user: the user centre',
    path: '/user/7',
    good: userProfile({ id: 7, nickName: '光域用户', jifen: 12, orderJifen: 3, isService: 0 }),
    wrongType: 'oops',
    nullLists: { id: 7, nickName: null, jifen: null, orderJifen: null, isService: null, endTime: null },
    huge: many(HUGE, (id) => ({ id })),
    setup: (t) => {
      signedIn(t)
      // The content is empty while the total is 3, so the coupon count "3" can come from
      // totalElements alone.
      t.server.on('/selfCouponUser/userList', ok({ content: [], totalElements: 3 }))
    },
    open: (t) => userScreen(t.app),
    start: (_, m) => m.onShow(),
    again: (_, m) => m.onPullDownRefresh(),
    shown: (_, m) => m.view.value.name === '光域用户' && m.view.value.couponCount === '3',
  }),
  screen({
    name: 'user: feedback sent',
    path: '/message/add',
    good: null,
    wrongType: 'oops',
    nullLists: { list: null },
    huge: many(HUGE, (i) => i),
    setup: signedIn,
    open: (t) => feedbackScreen(t.app),
    prepare: async (_, m) => {
      m.setContent('列表加载很慢')
      m.state.params.contact = '13800000009'
      m.state.params.score = 4
    },
    typed: (m) => ({ ...m.state.params }),
    start: (_, m) => m.submit(),
    again: (_, m) => m.submit(),
    // Both signs are needed: the dialog tells of the success, and the last navigation shows that
    // the form was left.
    shown: (t) => t.ui.dialogs.some((d) => d.content === '提交成功') && t.nav.last?.op === 'back',
  }),
  screen({
    name: 'wallet: the withdrawal history',
    path: '/cash/list/7',
    good: many(1, withdrawal),
    wrongType: { content: [] },
    nullLists: [{ id: 1, zhifubao: null, zhifubaoName: null, money: null, state: null, createAt: null }],
    huge: many(HUGE, withdrawal),
    setup: (t) => {
      signedIn(t)
      t.server.on('/cash/money/7', ok(12.5))
    },
    open: (t) => walletScreen(t.app),
    start: (_, m) => m.onShow(),
    again: (_, m) => m.onPullDownRefresh(),
    shown: (_, m) => m.withdrawals.value.length === 1,
  }),
  screen({
    name: 'wallet: a typed withdrawal',
    path: '/cash/out/7/50',
    good: null,
    wrongType: 'oops',
    nullLists: { list: null },
    huge: many(HUGE, (i) => i),
    setup: (t) => {
      signedIn(t)
      // The balance of 80 covers the typed 50, so submit gets as far as sending the request.
      t.server
        .on('/common/type/85', ok(contentEntry({ type: 85, value: '10' })))
        .on('/cash/userinfo/7', ok({ jifen: 80, zhifubao: 'a@b.cn', zhifubaoName: '张三' }))
    },
    open: (t) => withdrawalScreen(t.app),
    prepare: async (_, m) => {
      await m.onLoad()
      await m.onShow()
      // The amount is part of the request path: user 7 and "50" give /cash/out/7/50. Changing it
      // here without changing `path` would leave the call under test unanswered and uncounted.
      m.state.walletAmount = '50'
    },
    typed: (m) => m.state.walletAmount,
    start: (_, m) => m.submit(),
    again: (_, m) => m.submit(),
    shown: (t) => t.ui.successes.some((notice) => notice.title === '申请提现成功'),
  }),
  screen({
    name: 'integral: the points goods',
    path: '/goods/userList',
    good: paged(many(2, (id) => listedProduct({ ...product(id), sku: [sku({ goodsId: id, stock: 3 })] }))),
    wrongType: 7,
    nullLists: { content: [{ ...nullProduct, sku: null }], totalElements: null },
    huge: paged(many(HUGE, product)),
    setup: (t) => {
      signedIn(t)
      t.server.on('/user/7', ok(userProfile({ id: 7, orderJifen: 100 })))
    },
    open: (t) => pointsMallScreen(t.app),
    start: (_, m) => m.onShow(),
    again: (_, m) => m.onPullDownRefresh(),
    // Beyond the number of cells, the stock text is checked: the sku's stock of 3 reads "3份".
    shown: (_, m) => m.cells.value.length === 2 && m.cells.value[0].stock === '3份',
  }),
  screen({
    name: 'publish: the demand hall',
    path: '/need/findAll',
    good: many(2, demand),
    wrongType: { content: [] },
    nullLists: [{ id: 1, needTypeName: null, needConent: null, imgs: null, budget: null, distance: null }],
    huge: many(HUGE, demand),
    setup: (t) => void t.server.on('/needType/findAll', ok([{ id: 3, name: '维修保养' }])),
    open: (t) => hallScreen(t.app),
    start: (_, m) => m.onLoad(),
    again: (_, m) => m.onPullDownRefresh(),
    shown: (_, m) => m.list.lists.length === 2,
    // The demands hold the raw distance and image field, so the helpers run here on each row, null
    // fields included. Their results join the texts searched for missing values.
    texts: (m) => m.list.lists.flatMap((n: Demand) => [distanceText(n.distance), ...imageList(n.imgs)]),
  }),
  screen({
    name: 'publish: the demand types',
    path: '/needType/findAll',
    good: [{ id: 3, name: '维修保养' }],
    wrongType: 'oops',
    nullLists: [{ id: null, name: null }],
    huge: many(HUGE, (id) => ({ id, name: `类型${id}` })),
    setup: (t) => void t.server.on('/need/findAll', ok(many(2, demand))),
    open: (t) => hallScreen(t.app),
    start: (_, m) => m.onLoad(),
    again: (_, m) => m.chooseType(3),
    // The next action is choosing a type, not a refresh, so the types need not have come back and
    // an array of whatever length will do. The two demands must be on screen.
    shown: (_, m) => Array.isArray(m.state.typeList) && m.list.lists.length === 2,
  }),
  screen({
    name: 'facilitator: the provider directory',
    path: '/userServerEnter/highServer',
    good: many(2, provider),
    wrongType: 'oops',
    nullLists: [
      { companyName: null, companyAddress: null, distance: null, grade: null },
      { companyName: null, companyAddress: null, distance: 1.2, grade: null },
    ],
    huge: many(HUGE, provider),
    open: (t) => directoryScreen(t.app),
    start: (_, m) => m.onLoad(),
    again: (_, m) => m.onPullDownRefresh(),
    shown: (_, m) => m.list.lists.length === 2,
    // The null records differ on purpose of this line: one has no distance, the other has 1.2 but
    // no address, so addressLine meets a missing part both with and without a distance.
    texts: (m) => m.list.lists.map(addressLine),
  }),
  screen({
    name: 'project: a typed budget calculated',
    path: '/budgetRecord/calculate',
    good: { totalPrice: 1562.5 },
    wrongType: 'oops',
    nullLists: { totalPrice: null },
    huge: many(HUGE, (i) => i),
    setup: (t) => void t.server.on('/budgetPrice/priceList', ok(TREE)),
    open: (t) => budgetScreen(t.app),
    // The choices follow the tree downwards after onLoad has fetched it, since each index points
    // into the level picked before. Area and phone are typed last and are what the bad answer must
    // not wipe.
    prepare: async (_, m) => {
      await m.onLoad()
      m.chooseInteriorOutdoor(0)
      m.chooseModel(0)
      m.chooseBox(0)
      m.state.params.area = '12.5'
      m.state.params.phone = '13800000009'
    },
    typed: (m) => ({ ...m.state.params }),
    start: (_, m) => m.calculate(),
    again: (_, m) => m.calculate(),
    shown: (_, m) => m.state.price === 1562.5,
  }),
]

/**
 * Most replies are built from the case, so each endpoint gets a wrong answer of its own kind.
 * 'hang' and 'late' are marks rather than replies, because the test has to move the clock or
 * release the answer itself.
 */
type Bad = { name: string; reply: (c: Case) => Reply | 'hang' | 'late' }

/**
 * Takes any status, so an entry can send the good data under a wrong one. What is tested is then
 * the status check, not the reading of the data.
 */
const envelope = (status: unknown, data: unknown) => body({ status, msg: '', data })

const BAD: Bad[] = [
  { name: 'HTTP 500 with an HTML page', reply: () => proxyPage(500) },
  { name: 'HTTP 502 with an HTML page', reply: () => proxyPage(502) },
  { name: 'an empty body', reply: () => raw(200, '') },
  {
    name: 'truncated JSON',
    // Twenty characters reach just past the start of the data: {"status":0,"data": is 19 long, so
    // one character of the value is left, such as "{", "[" or "n". None of these parses as JSON.
    reply: (c) => raw(200, JSON.stringify({ status: 0, data: c.good }).slice(0, 20)),
  },
  { name: 'a list', reply: (c) => body([c.good]) },
  { name: 'status "0" as text', reply: (c) => envelope('0', c.good) },
  { name: 'status ""', reply: (c) => envelope('', c.good) },
  { name: 'status null', reply: (c) => envelope(null, c.good) },
  { name: 'data null', reply: () => malformed(null) },
  { name: 'data of the wrong type', reply: (c) => malformed(c.wrongType) },
  { name: 'list fields null', reply: (c) => malformed(c.nullLists) },
  // the size is the point: a huge list where the endpoint gives none is as wrong as it gets
  { name: 'a 10,000-item list', reply: (c) => malformed(c.huge) },
  { name: 'a reset connection', reply: () => connectionReset() },
  { name: 'a hung request', reply: () => 'hang' },
  { name: 'a late answer after the screen has gone', reply: () => 'late' },
]

/** Texts of the model that say a value was missing: what the view would print. */
function spoilt(value: unknown, seen = new Set<unknown>()): string[] {
  // Matches anywhere in the text, so "￥NaN" is caught as well as a bare "NaN". Test data must not
  // contain these words, or good text would be reported.
  if (typeof value === 'string') return /NaN|undefined|null/.test(value) ? [value] : []
  if (typeof value === 'number') return Number.isNaN(value) ? ['NaN'] : []
  // Computed values are refs too, so texts derived by the model are worked out and searched here.
  if (isRef(value)) return spoilt(value.value, seen)
  // A plain null or undefined is not reported, since a model may hold one without printing it.
  // Functions end here as well. The seen set stops the walk at an object already visited, which
  // would otherwise recurse without end in a cycle.
  if (!value || typeof value !== 'object' || seen.has(value)) return []
  seen.add(value)
  return Object.values(value).flatMap((v) => spoilt(v, seen))
}

// Crosses each case with each bad answer. Every test gets a new app, so stored values, recorded
// dialogs and call counts don't carry over.
describe.each(CASES)('$name', (c) => {
  it.each(BAD)('$name', async (bad) => {
    const t = createTestApp()
    c.setup?.(t)
    // Registered before the screen opens, because prepare may send this very call and needs it to
    // succeed.
    t.server.on(c.path, ok(c.good))
    const m = bindScreen(c.open(t))
    await c.prepare?.(t, m)
    await flush()
    // Read after prepare has settled, so it holds what the user had typed before anything went
    // wrong.
    const typed = c.typed?.(m)

    const reply = bad.reply(c)
    // Stays null until the request arrives and the handler below fills it. TypeScript doesn't
    // follow that assignment inside a callback and takes the variable for null, which is why the
    // call further down needs a cast.
    let late: (() => void) | null = null
    if (reply === 'late') {
      // The handler returns a promise that nobody resolves yet and keeps its resolver in `late`.
      // The answer itself is good: what is wrong is its moment.
      t.server.on(c.path, () => new Promise<Reply>((resolve) => (late = () => resolve(ok(c.good)))))
    } else {
      t.server.on(c.path, reply === 'hang' ? hang() : reply)
    }
    // Prepare may already have called the path, so the count is taken here and compared, not
    // expected to be one.
    const calls = t.server.calls(c.path).length
    // Not awaited yet: a hung or late request would block the test before it could move the clock
    // or release the answer.
    const done = c.start(t, m)
    await flush()
    // Guards against an empty pass: if start had sent nothing, the bad answer would never have
    // been met and the checks below would prove nothing.
    expect(t.server.calls(c.path).length).toBeGreaterThan(calls)
    // A minute on the test clock gives the request time to be given up. Without it the await of
    // `done` below would wait on an answer that never comes.
    if (reply === 'hang') await t.clock.tick(60_000)
    if (late) {
      // the user leaves; the screen's last hooks run, then the answer comes in
      const hooks = m as { onHide?: () => void; onUnload?: () => void }
      // Both hooks are optional, as not every screen has them. They run before the answer is
      // released, so any cleanup they do is already in place when it arrives.
      hooks.onHide?.()
      hooks.onUnload?.()
      ;(late as () => void)()
    }
    // A rejection from start surfaces here and fails the test, which is how "nothing thrown" is
    // checked.
    await done
    // Runs what the screen put on short timers, up to 200 ms, so the checks see its settled state.
    await t.clock.tick(200)

    expect(t.ui.loadingShown).toBe(false)
    for (const dialog of t.ui.dialogs) expect(dialog.content.trim()).not.toBe('')
    // The spread gathers the model's members and the helper texts into one object for a single
    // walk. A failure prints the spoilt texts themselves, not just that there were some.
    expect(spoilt({ ...m, texts: c.texts?.(m) })).toEqual([])
    if (c.typed) expect(c.typed(m)).toEqual(typed)

    // Replaces the bad answer on the same path, so the next action meets a working backend with
    // the screen left as the failure left it.
    t.server.on(c.path, ok(c.good))
    // With a reopen the old model is dropped and the new one is checked; otherwise the same model
    // has to recover through `again`.
    const next = c.reopen ? await c.reopen(t) : m
    if (!c.reopen) await c.again?.(t, m)
    await t.clock.tick(200)
    // Recovery means the good data is on screen, not merely that no error came up. The two checks
    // after it repeat the earlier ones, since a leftover indicator or a spoilt text could also
    // appear in this second round.
    expect(c.shown(t, next)).toBe(true)
    expect(t.ui.loadingShown).toBe(false)
    expect(spoilt({ ...next, texts: c.texts?.(next) })).toEqual([])
  })
})
