// Every route opened as a stale link or a cleared store would open it: signed out, or without the
// query it needs. Such a screen asks for a login or shows its empty state, and calls nothing.
import { describe, expect, it } from 'vitest'
import type { TObject, TSchema } from 'typebox'
import { contract } from '@/contract'
import { ROUTES } from '@/core/routes'
import { bindScreen } from '@/core/screen'
import type { App } from '@/core/app'
import type { Query } from '@/core/nav/url'
import type { RequiresState } from '@/core/requires'
import { createTestApp, flush, type TestApp } from '@/core/testing'
import type { RecordedRequest } from '@/core/testing/backend'
import { addressFormScreen } from './address/form'
import { addressListScreen } from './address/index'
import { categoryScreen } from './category/category'
import { cityPickerScreen } from './city/city'
import { couponHallScreen } from './coupon/coupon'
import { providerFormScreen } from './facilitator/form'
import { directoryScreen } from './facilitator/index'
import { providerDepositScreen } from './facilitator/success'
import { homeScreen } from './index/index'
import { pointsMallScreen } from './integral/index'
import { pointsLedgerScreen } from './integral/list'
import { pointsExchangeScreen } from './integral/submit'
import { loginScreen } from './login/login'
import { loginInfoScreen } from './login/login-info'
import { commentsScreen } from './order/comments'
import { orderReviewScreen } from './order/public/comment'
import { reviewDetailScreen } from './order/public/commentDetail'
import { orderDetailScreen } from './order/public/detail'
import { myOrdersScreen } from './order/public/index'
import { reportScreen } from './order/report'
import { orderDetailScreen as providerOrderScreen } from './order/shop/detail'
import { providerOrdersScreen } from './order/shop/index'
import { productCommentScreen } from './product/comment'
import { productDetailScreen } from './product/detail'
import { productListScreen } from './product/list'
import { budgetScreen } from './project/index'
import { demandDetailScreen } from './publish/detail'
import { publishFormScreen } from './publish/form'
import { hallScreen } from './publish/index'
import { searchScreen } from './search/index'
import { searchResultScreen } from './search/result'
import { shopDetailScreen } from './shop/detail'
import { merchantFormScreen } from './shop/form'
import { merchantDepositScreen } from './shop/success'
import { cartScreen } from './shopping/index'
import { paymentScreen } from './shopping/payment'
import { cartSubmitScreen } from './shopping/shoppingSubmit'
import { submitScreen } from './shopping/submit'
import { collectScreen } from './user/collect'
import { ABOUT_US, AGREEMENT, PRIVACY, contentScreen } from '@/models/content'
import { myCouponsScreen } from './user/coupon'
import { feedbackScreen } from './user/feedback'
import { footprintScreen } from './user/footprint'
import { userScreen } from './user/index'
import { infoScreen } from './user/info'
import { inviteScreen } from './user/invite'
import { guaranteeScreen } from './user/money'
import { myPublishScreen } from './user/publish'
import { settingScreen } from './user/setting'
import { vipScreen } from './user/vip'
import { accountFormScreen } from './wallet/form'
import { walletScreen } from './wallet/index'
import { withdrawalScreen } from './wallet/withdrawal'

/**
 * The result is typed as a bare object because the screens share no common shape; open casts it to
 * Hooks, whose members are all optional.
 */
type Factory = (app: App) => object

/** The model of every route; null for the views that have none. */
const MODELS: Record<string, Factory | null> = {
  '/pages/index/index': homeScreen,
  '/pages/login/login': loginScreen,
  '/pages/login/login-info': loginInfoScreen,
  '/pages/user/index': userScreen,
  '/pages/user/info': infoScreen,
  '/pages/wallet/index': walletScreen,
  '/pages/wallet/withdrawal': withdrawalScreen,
  '/pages/integral/index': pointsMallScreen,
  '/pages/integral/list': pointsLedgerScreen,
  '/pages/order/public/index': myOrdersScreen,
  '/pages/order/public/detail': orderDetailScreen,
  '/pages/order/shop/index': providerOrdersScreen,
  '/pages/order/shop/detail': providerOrderScreen,
  '/pages/user/money': guaranteeScreen,
  '/pages/user/collect': collectScreen,
  '/pages/user/footprint': footprintScreen,
  '/pages/address/index': addressListScreen,
  '/pages/address/form': addressFormScreen,
  '/pages/user/coupon': myCouponsScreen,
  '/pages/user/setting': settingScreen,
  '/pages/user/publish': myPublishScreen,
  '/pages/user/feedback': feedbackScreen,
  '/pages/order/comments': commentsScreen,
  '/pages/search/index': searchScreen,
  '/pages/search/result': searchResultScreen,
  '/pages/product/list': productListScreen,
  '/pages/product/detail': productDetailScreen,
  '/pages/category/category': categoryScreen,
  '/pages/shopping/index': cartScreen,
  '/pages/shopping/submit': submitScreen,
  '/pages/shopping/payment': paymentScreen,
  '/pages/shop/detail': shopDetailScreen,
  '/pages/project/index': budgetScreen,
  '/pages/project/form': null,
  '/pages/publish/index': hallScreen,
  '/pages/publish/detail': demandDetailScreen,
  '/pages/publish/form': publishFormScreen,
  '/pages/facilitator/index': directoryScreen,
  '/pages/facilitator/form': providerFormScreen,
  '/pages/facilitator/success': providerDepositScreen,
  '/pages/shop/form': merchantFormScreen,
  '/pages/shop/success': merchantDepositScreen,
  '/pages/user/aboutUs': contentScreen(ABOUT_US),
  '/pages/user/agreement': contentScreen(AGREEMENT),
  '/pages/user/privacy': contentScreen(PRIVACY),
  '/pages/product/comment': productCommentScreen,
  '/pages/user/invite': (app) => inviteScreen(app),
  '/pages/user/vip': vipScreen,
  '/pages/wallet/form': accountFormScreen,
  '/pages/coupon/coupon': couponHallScreen,
  '/pages/shopping/shoppingSubmit': cartSubmitScreen,
  '/pages/integral/submit': pointsExchangeScreen,
  '/pages/order/public/comment': orderReviewScreen,
  '/pages/city/city': cityPickerScreen,
  '/pages/order/public/commentDetail': reviewDetailScreen,
  '/pages/order/report': reportScreen,
  '/pages/init/init': null,
}

/**
 * The page hooks that open may call, plus the requires state that the tests read afterwards. A
 * screen implements only those it needs, and open skips an absent one with an optional call.
 * Results are unknown because open waits on flush and not on the hooks themselves.
 */
interface Hooks {
  onLoad?(query: Query): unknown
  onShow?(): unknown
  onPullDownRefresh?(): unknown
  onReachBottom?(): unknown
  requires?: RequiresState
}

/**
 * Its id matches ids '1' in the shoppingSubmit row of GATED. With this line in the store that
 * checkout has something to settle, so the sign-in is the one thing it lacks. NEEDS_ID opens the
 * same route with the same query but no stored line, and expects the empty state.
 */
const CART_LINE = {
  id: 1,
  goodsId: 3,
  skuId: 4,
  number: 1,
  merchantId: 2,
  storeId: 2,
  storeName: '店',
  goods: { id: 3, title: '屏', size: '1㎡', price: 100, coverImg: '/a.png', postagePrice: 0 },
  sku: { id: 4, size: '1㎡', price: 100, stock: 5 },
}

/**
 * Call this before open: the factory and the hooks run inside open, so the token and user id have
 * to be stored by then.
 */
function signedIn(t: TestApp): void {
  t.store('token', 'tok')
  t.store('userId', 7)
}

/** Opens a screen as the page stack does, then pulls it down and scrolls it to its end. */
async function open(t: TestApp, path: string, query: Query = {}): Promise<Hooks> {
  // The table holds null for some routes, and the assertion hides that from the compiler: calling
  // open with such a path throws. The factory runs on each call, so a test gets a model bound to
  // its own app.
  const screen = bindScreen(MODELS[path]!(t.app)) as Hooks
  // onLoad comes first because screens keep the query there and may use it in onShow. Neither is
  // awaited, so onShow starts while requests made by onLoad can still be pending.
  void screen.onLoad?.(query)
  void screen.onShow?.()
  // Lets the work started by load and show settle, so that the pull-down and the scroll act on an
  // opened screen and not on a loading one.
  await flush()
  // These two also start back to back. A screen that holds back its first load but forgets its
  // refresh or its next page is caught here, since their requests land in the same record.
  void screen.onPullDownRefresh?.()
  void screen.onReachBottom?.()
  await flush()
  return screen
}

/** The endpoint of a recorded request: its path matched against the templates, an empty part too. */
function endpointOf(req: RecordedRequest): { path: string; parts: Record<string, string> } | null {
  // Templates are tried in the key order of the contract and the first match wins. A path that
  // fits none gives null, which both callers treat as nothing to report.
  for (const path of Object.keys(contract)) {
    // Must start empty for each template, because the position of a name here is what links it to
    // its capture group.
    const names: string[] = []
    // A template such as '/x/{id}/y' becomes '/x/([^/]*)/y' with names ['id']. The star matters: a
    // request to '/x//y' still matches and yields id '', whereas a plus would leave it unmatched
    // and the empty id unnoticed.
    const pattern = path.replace(/\{(\w+)\}/g, (_, name: string) => {
      names.push(name)
      return '([^/]*)'
    })
    const m = new RegExp(`^${pattern}$`).exec(req.path)
    // Group 0 is the whole match, so the name at index i takes group i + 1.
    if (m) return { path, parts: Object.fromEntries(names.map((n, i) => [n, m[i + 1]])) }
  }
  return null
}

/** The required whole-number parameters of an endpoint that a request sent empty. */
function emptyIds(req: RecordedRequest): string[] {
  const found = endpointOf(req)
  if (!found) return []
  // The cast gives the contract entries one loose shape in which any of the three schemas may be
  // absent.
  const e = contract[found.path as keyof typeof contract] as {
    params?: TObject
    query?: TObject
    body?: TSchema
  }
  // Path parts are spread last, so they win over a parameter of the same name.
  const sent = { ...req.params, ...found.parts }
  const out: string[] = []
  for (const schema of [e.params, e.query, e.body] as Array<TObject | undefined>) {
    // Passes over a schema that is absent, and a body that is not an object and so has no
    // properties.
    if (!schema?.properties) continue
    // Goes through the required names only; an optional id that is left out is not reported.
    for (const name of schema.required ?? []) {
      const type = (schema.properties[name] as { type?: string }).type
      // Both '' and a missing value count as empty, while 0 or '0' does not. A required integer id
      // sent as '' to '/x' is reported as '/x id', so a failing test names the request and the
      // parameter.
      if (type === 'integer' && (sent[name] === '' || sent[name] === undefined))
        out.push(`${req.path} ${name}`)
    }
  }
  return out
}

/**
 * True only for a request whose contract entry has auth set to exactly true; an entry without the
 * flag counts as open to visitors.
 */
const needsSignIn = (req: RecordedRequest) => {
  const found = endpointOf(req)
  return !!found && (contract[found.path as keyof typeof contract] as { auth?: boolean }).auth === true
}

describe('every route opened as a stale link', () => {
  // Compares the paths in both directions: a route added without a table entry fails, and so does
  // an entry whose route is gone. Sorting makes the order of the two lists irrelevant.
  it('has a model in the table, or none to open', () => {
    expect(ROUTES.map((r) => r.path).sort()).toEqual(Object.keys(MODELS).sort())
  })

  // Drops the routes whose model is null, '/pages/project/form' and '/pages/init/init', which open
  // could not call.
  const routes = ROUTES.map((r) => r.path).filter((path) => MODELS[path])

  it.each(routes)('%s signed out calls nothing that needs a sign-in, nor with an empty id', async (path) => {
    const t = createTestApp()
    // Declines the login gate if the screen shows one. Left unanswered, the gate is taken as
    // confirmed, as the relaunch test further down relies on.
    t.ui.dialogAnswers = [false]
    await open(t, path)
    // Requests to public endpoints are allowed here. Comparing the paths with an empty list, and
    // not just a count, makes a failure show which endpoint was called.
    expect(t.server.requests.filter(needsSignIn).map((r) => r.path)).toEqual([])
    expect(t.server.requests.flatMap(emptyIds)).toEqual([])
  })

  // Being signed in takes the login gate out of the way, so what is tested is how each screen
  // handles the absent query. Requests may go out as long as no required id is empty.
  it.each(routes)('%s signed in without its query sends no empty id', async (path) => {
    const t = createTestApp()
    signedIn(t)
    await open(t, path)
    expect(t.server.requests.flatMap(emptyIds)).toEqual([])
  })
})

// The screens that show only the signed-in user's own records, each with the query it needs.
const GATED: Array<[string, Query]> = [
  ['/pages/user/info', {}],
  ['/pages/wallet/index', {}],
  ['/pages/wallet/withdrawal', {}],
  ['/pages/wallet/form', {}],
  ['/pages/integral/index', {}],
  ['/pages/integral/list', {}],
  ['/pages/integral/submit', { goodId: '3' }],
  ['/pages/order/public/index', {}],
  ['/pages/order/public/detail', { orderId: '5' }],
  ['/pages/order/public/commentDetail', { id: '5' }],
  ['/pages/order/shop/index', {}],
  ['/pages/user/money', {}],
  ['/pages/user/collect', {}],
  ['/pages/user/footprint', {}],
  ['/pages/address/index', {}],
  ['/pages/address/form', { type: 'update', id: '2' }],
  ['/pages/user/coupon', {}],
  ['/pages/user/publish', {}],
  ['/pages/user/invite', {}],
  ['/pages/user/vip', {}],
  ['/pages/shopping/submit', { type: 'detail', goodId: '3' }],
  ['/pages/shopping/shoppingSubmit', { ids: '1', money: '10', count: '1' }],
  ['/pages/shopping/payment', { orderId: '5', payNum: 'P1', money: '10' }],
  ['/pages/facilitator/form', { type: '1' }],
  ['/pages/facilitator/success', {}],
  ['/pages/shop/form', {}],
  ['/pages/shop/success', {}],
]

/**
 * Compared in full with the recorded dialogs, so a change to any text or button option of the gate
 * has to be made here too.
 */
const GATE = { title: '温馨提示', content: '您还未登录', confirmText: '去登录', showCancel: true }

describe('a screen of the user’s own records, opened signed out', () => {
  // open runs load, show, pull-down and scroll, and each of them could raise the gate; a list of
  // exactly one dialog proves that it came up once for the whole visit.
  it.each(GATED)('%s shows the login gate once and calls nothing', async (path, query) => {
    const t = createTestApp()
    // The line is copied so that a screen changing its number or another top-level field does not
    // alter the constant for later rows. The nested goods and sku objects are still shared.
    t.app.store.shoppingList = [{ ...CART_LINE }]
    t.ui.dialogAnswers = [false]
    const screen = await open(t, path, query)
    expect(t.ui.dialogs).toEqual([GATE])
    expect(t.server.requests).toEqual([])
    expect(t.nav.log).toEqual([])
    // The rows carry the query their screen needs, so the reason has to be the sign-in and not the
    // query.
    expect(screen.requires?.lacking).toBe('signIn')
  })

  it('relaunches the login screen when the gate is confirmed', async () => {
    const t = createTestApp()
    // No dialog answer is set, so the gate counts as confirmed. The exact log also shows that the
    // four hooks lead to a single relaunch.
    await open(t, '/pages/wallet/index')
    expect(t.nav.log).toEqual([{ op: 'relaunch', url: '/pages/login/login' }])
    expect(t.server.requests).toEqual([])
  })
})

// The screens that show one record named by their query (or handed over by the screen before).
const NEEDS_ID: Array<[string, Query, string]> = [
  ['/pages/product/detail', {}, '此商品不存在'],
  // a scanned code or a link may carry anything where the id goes
  ['/pages/product/detail', { scene: 'javascript:alert(1)', id: '7' }, '此商品不存在'],
  ['/pages/order/public/detail', { orderId: '5abc' }, '此订单不存在'],
  ['/pages/product/comment', {}, '此商品不存在'],
  ['/pages/shop/detail', {}, '此商家不存在'],
  ['/pages/shopping/submit', { type: 'detail' }, '此商品不存在'],
  ['/pages/integral/submit', {}, '此商品不存在'],
  ['/pages/order/public/detail', {}, '此订单不存在'],
  ['/pages/order/public/commentDetail', {}, '此评价不存在'],
  ['/pages/shopping/payment', { money: '10' }, '此订单不存在'],
  ['/pages/shopping/payment', { orderId: '5', money: '10' }, '此订单不存在'],
  ['/pages/shopping/shoppingSubmit', { ids: '1', money: '10', count: '1' }, '没有要结算的商品'],
]

describe('a screen opened without the record it shows', () => {
  // The query is printed in the title because several rows open the same path and differ only in
  // what they pass.
  it.each(NEEDS_ID)('%s %o shows its empty state and calls nothing', async (path, query, text) => {
    const t = createTestApp()
    // With the sign-in present, the query or the record it names is the only thing left to lack.
    signedIn(t)
    const screen = await open(t, path, query)
    expect(t.server.requests).toEqual([])
    expect(t.ui.dialogs).toEqual([])
    // An exact match on both fields: the reason and the text belonging to that kind of record.
    expect(screen.requires).toEqual({ lacking: 'query', text })
  })

  // There is no signedIn call here, unlike in the table above. It shows that a missing record is
  // reported on its own and does not send the visitor to the login first.
  it('an anonymous visitor of a product without an id sees the empty state, not the gate', async () => {
    const t = createTestApp()
    const screen = await open(t, '/pages/product/detail', { scene: '' })
    expect(screen.requires).toEqual({ lacking: 'query', text: '此商品不存在' })
    expect(t.ui.dialogs).toEqual([])
  })
})
