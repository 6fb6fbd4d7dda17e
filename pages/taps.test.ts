// Every control that sends a change, tapped ten times at once while its answer is held back:
// one request, and after a failure the control sends again.
import { describe, expect, it } from 'vitest'
import { bindScreen } from '@/core/screen'
import { createTestApp, flush, held, noAnswer, ok, type TestApp } from '@/core/testing'
import type { App } from '@/core/app'
import { addressFormScreen } from './address/form'
import { addressListScreen } from './address/index'
import { couponHallScreen } from './coupon/coupon'
import { providerFormScreen } from './facilitator/form'
import { providerDepositScreen } from './facilitator/success'
import { pointsExchangeScreen } from './integral/submit'
import { loginScreen } from './login/login'
import { loginInfoScreen } from './login/login-info'
import { commentsScreen } from './order/comments'
import { orderReviewScreen } from './order/public/comment'
import { orderDetailScreen } from './order/public/detail'
import { myOrdersScreen } from './order/public/index'
import { reportScreen } from './order/report'
import { orderDetailScreen as demandOrderScreen } from './order/shop/detail'
import { providerOrdersScreen } from './order/shop/index'
import { productDetailScreen } from './product/detail'
import { budgetScreen } from './project/index'
import { demandDetailScreen } from './publish/detail'
import { publishFormScreen } from './publish/form'
import { merchantFormScreen } from './shop/form'
import { merchantDepositScreen } from './shop/success'
import { cartScreen } from './shopping/index'
import { paymentScreen } from './shopping/payment'
import { cartSubmitScreen } from './shopping/shoppingSubmit'
import { submitScreen } from './shopping/submit'
import { feedbackScreen } from './user/feedback'
import { footprintScreen } from './user/footprint'
import { infoScreen } from './user/info'
import { myPublishScreen } from './user/publish'
import { settingScreen } from './user/setting'
import { vipScreen } from './user/vip'
import { accountFormScreen } from './wallet/form'
import { withdrawalScreen } from './wallet/withdrawal'
import {
  address,
  cartItem,
  contentEntry,
  couponIssue,
  memberPlan,
  merchantApplication,
  demand,
  order,
  orderCounts,
  page,
  product,
  productRecord,
  providerApplication,
  providerDemand,
  publishedDemand,
  userProfile,
  withdrawalAccount,
} from '@/core/testing/factories'

/**
 * The default address that both checkouts ship to and the row the address list acts on. The
 * save-an-address case copies its fields but sets the id back to 0.
 */
const ADDRESS = address({ id: 7, createAt: '2026-10-01 10:00:00' })
/**
 * The product's price and its first sku's price are both 100, so one unit costs 100 whichever of
 * them a screen reads. With the postage of 10, the buy-now total opens at 110.
 */
const PRODUCT = product({
  id: 5,
  title: '户外屏',
  coverImg: '/g5.svg',
  price: 100,
  postagePrice: 10,
  storeId: 2,
  merchantId: 9,
  store: { id: 2, merchantId: 9 },
  sku: [{ id: 51, goodsId: 5, size: '标准箱体', price: 100, stock: 3 }],
})
/** A publish form filled in whole, so that its submit reaches the backend. */
const FILLED_DEMAND = {
  needTypeId: 1,
  needTypeName: '屏幕安装',
  screenTypeId: 1,
  screenTypeName: '户外屏',
  money: '100',
  needConent: '商场屏',
  phone: '13800000001',
  installAddress: '广东省东莞市',
  detailAddress: '鸿福路106号',
}
/**
 * A line that is already ticked: 2 units at 100 with no postage come to 200. The cart checkout
 * case passes the same figures in its query as money 200, youFei 0 and count 2, so change them
 * together.
 */
const CART_LINE = {
  ...cartItem({
    id: 30,
    goodsId: 5,
    skuId: 51,
    number: 2,
    storeId: 2,
    merchantId: 9,
    goods: { id: 5, price: 100, postagePrice: 0 },
    sku: { id: 51, price: 100 },
  }),
  isCheck: true,
}
/** Demand 3, open, as its detail gives it. */
const DEMAND = demand({ id: 3, needTypeName: '屏幕安装', imgs: '', money: 100, serverId: null, flage: false })
/** Taken by provider 2, nobody has confirmed yet. */
const SERVING = { status: 1, serverId: 2, isIssueStatus: 0, isServerStatus: 0 }
/**
 * The id matches the userId 1 that the tests store, which is also the 1 in the '/user/1' path this
 * profile is served from.
 */
const PROFILE = userProfile({ id: 1, nickName: '老王', image_url: '/a.png' })

/**
 * One row of the table that both suites below run. The tests know a screen by its request path and
 * its tap alone, so everything particular to a screen belongs inside open.
 */
interface Case {
  /**
   * Serves as the test title and as the key by which the second suite finds its case, so it has to
   * be unique: a lookup returns the first match.
   */
  control: string
  /** the request one tap sends: a contract path, standing for any of its values */
  path: string
  /** opens the screen with what it needs and returns the tap */
  open(t: TestApp): Promise<() => unknown>
}

/** Builds the model as the page does and runs its load and show. */
async function screen<M extends object>(
  t: TestApp,
  factory: (app: App) => M,
  query: Record<string, string> = {},
): Promise<M> {
  // Screens differ in which hooks they return, so the cast makes both optional and the calls below
  // skip a missing one.
  const m = bindScreen(factory(t.app)) as M & {
    onLoad?: (q: Record<string, string>) => unknown
    onShow?: () => unknown
  }
  // Load has to finish before show runs. The cart, for one, calls its reset flag's onLoad in the
  // first hook and asks the same flag in the second whether to reload.
  await m.onLoad?.(query)
  await m.onShow?.()
  await flush()
  return m
}

/**
 * Used by the cases of My orders and of the order detail; in both, the 'pay' action on this order
 * is expected at '/orders/jiFenPay'.
 */
const pointsOrder = order({ id: 31, status: 1, orderType: 4, payMoney: 20 })
const receivable = order({ id: 32, status: 3, orderType: 1 })

/**
 * An open function registers the answers its screen needs while loading, but leaves the case's own
 * path unanswered: the test registers that one afterwards, held back or successful as it needs.
 * Where the handler takes no argument, open mostly returns the handler itself; otherwise it
 * returns a closure that supplies the row or action.
 */
const CASES: Case[] = [
  {
    control: '提交订单 (buy now)',
    path: '/orders/save',
    // Both answers are needed for the tap to send anything: submit returns early when there is no
    // item in the list or no address to ship to.
    async open(t) {
      t.server.on('/goods/find', ok(PRODUCT)).on('/address/findDefaultByUserId', ok(ADDRESS))
      const s = await screen(t, submitScreen, { type: 'detail', goodId: '5' })
      return s.submit
    },
  },
  {
    control: '提交订单 (cart)',
    path: '/orders/saveAll',
    async open(t) {
      t.server.on('/address/findDefaultByUserId', ok(ADDRESS))
      // The lines must be in the store before the screen opens, because onLoad moves them into its
      // own list and empties the store. The screen's requirement also looks for them there.
      t.app.store.shoppingList = [CART_LINE]
      const s = await screen(t, cartSubmitScreen, { money: '200', ids: '30', youFei: '0', count: '2' })
      return s.submit
    },
  },
  {
    control: '确认支付',
    path: '/pay/wxPayApp',
    async open(t) {
      // The 1 in the path is the stored userId. No way is chosen here, so current stays at 0,
      // which the screen maps to WeChat Pay and thus to '/pay/wxPayApp'.
      t.server.on('/cash/money/1', ok(500))
      const s = await screen(t, paymentScreen, { orderId: '31', payNum: 'PN1', money: '110' })
      return s.confirm
    },
  },
  {
    control: '确认支付 (balance)',
    path: '/orders/changePay',
    async open(t) {
      t.server.on('/cash/money/1', ok(500))
      const s = await screen(t, paymentScreen, { orderId: '31', payNum: 'PN1', money: '110' })
      // The choice is taken only because the balance, loaded by now, covers the amount: 110 is at
      // most 500. With less than 110 in the wallet, choose would return without effect and the
      // request would go to the WeChat path instead.
      s.choose(2)
      return s.confirm
    },
  },
  {
    control: '立即兑换',
    path: '/orders/save',
    async open(t) {
      t.server.on('/goods/find', ok(PRODUCT)).on('/address/findDefaultByUserId', ok(ADDRESS))
      const s = await screen(t, pointsExchangeScreen, { goodId: '5' })
      return s.submit
    },
  },
  {
    control: '去支付 (points order, My orders)',
    path: '/orders/jiFenPay',
    async open(t) {
      // The list can stay empty, since the tap hands the order straight to act instead of picking
      // it from the page.
      t.server.on('/orders/count', ok(orderCounts())).on('/orders/findMyList', ok(page([])))
      const s = await screen(t, myOrdersScreen)
      return () => s.act(pointsOrder, 'pay')
    },
  },
  {
    control: '确认收货 (My orders)',
    path: '/orders/confirm',
    async open(t) {
      t.server.on('/orders/count', ok(orderCounts())).on('/orders/findMyList', ok(page([])))
      const s = await screen(t, myOrdersScreen)
      return () => s.act(receivable, 'confirm')
    },
  },
  {
    control: '确认收货 (order detail)',
    path: '/orders/confirm',
    async open(t) {
      t.server.on('/orders/find', ok(receivable))
      const s = await screen(t, orderDetailScreen, { orderId: '32' })
      return () => s.act('confirm')
    },
  },
  {
    control: '去支付 (points order, order detail)',
    path: '/orders/jiFenPay',
    async open(t) {
      t.server.on('/orders/find', ok(pointsOrder))
      const s = await screen(t, orderDetailScreen, { orderId: '31' })
      return () => s.act('pay')
    },
  },
  {
    control: '立即领取',
    path: '/selfCouponUser/save',
    async open(t) {
      const issue = couponIssue({ couponId: 1, couponIssueId: 2, couponName: '满100减10', remainNumber: 5 })
      t.server.on('/selfCouponIssue/useList', ok([issue]))
      const s = await screen(t, couponHallScreen)
      // The row is read from the screen's state at the moment of the tap, so the handler gets the
      // screen's own object and not the fixture.
      return () => s.claim(s.state.lists[0])
    },
  },
  {
    control: '提交 (order review)',
    path: '/selfGoodsComment/save',
    async open(t) {
      const s = await screen(t, orderReviewScreen, { orderId: '31', goodsId: '5' })
      s.setScore(5)
      s.setContent('很好')
      return s.submit
    },
  },
  {
    control: '立即发布',
    path: '/need/add',
    async open(t) {
      t.server.on('/needType/findAll', ok([])).on('/ScreenType/findAll', ok([])).on('/cash/money/1', ok(500))
      const s = await screen(t, publishFormScreen)
      // The fields go in after the load has finished, so nothing the load sets can overwrite them.
      Object.assign(s.state.params, FILLED_DEMAND)
      return s.submit
    },
  },
  {
    control: '立即发布 (the publishing fee)',
    path: '/need/addNeedOrder',
    async open(t) {
      // Two answers, as many as the ten-tap test lets requests through: one for the first tap and
      // one for the tap after the failure.
      t.ui.sheetAnswers = [2, 2]
      t.server.on('/needType/findAll', ok([])).on('/ScreenType/findAll', ok([])).on('/cash/money/1', ok(500))
      // Publishing is answered at once so that submit gets past it to the fee, whose path is the
      // one counted here.
      t.server.on('/need/add', ok(9))
      const s = await screen(t, publishFormScreen)
      Object.assign(s.state.params, FILLED_DEMAND)
      return s.submit
    },
  },
  {
    control: '立即接单',
    path: '/need/serverReceiving',
    async open(t) {
      t.server.on('/need/findOne', ok(DEMAND))
      const s = await screen(t, demandDetailScreen, { id: '3' })
      return s.take
    },
  },
  ...(
    [
      ['拒绝订单', '/need/serverCancelNeed', { status: 4 }],
      ['接受订单', '/need/serverReceiving', { status: 4 }],
      ['确认完成', '/need/affirmNeed', SERVING],
    ] as const
  ).flatMap(([button, path, state]): Case[] => [
    {
      control: `${button} (provider orders)`,
      path,
      async open(t) {
        // The flatMap turns a table row into two cases, one for the list and one for the detail,
        // so three rows give six. The list entry takes just the status from the row, 4 or 1.
        const listed = providerDemand({ id: 3, needTypeName: '屏幕安装', status: state.status })
        t.server.on('/need/serverNeedByUserId', ok([listed]))
        const s = await screen(t, providerOrdersScreen)
        return () => s.tapButton(button, listed)
      },
    },
    {
      control: `${button} (demand detail)`,
      path,
      async open(t) {
        // The row's state is spread last so that it wins over the fixture: for 确认完成, serverId
        // becomes 2 where DEMAND has null.
        t.server.on('/need/findOne', ok({ ...DEMAND, ...state }))
        const s = await screen(t, demandOrderScreen, { id: '3' })
        return () => s.tapButton(button)
      },
    },
  ]),
  {
    control: '取消发布 (demand detail)',
    path: '/need/cancelNeed',
    async open(t) {
      // Status 0 and flage true replace what DEMAND carries, as this button is tapped on a demand
      // in a different state from the one 立即接单 takes.
      t.server.on('/need/findOne', ok({ ...DEMAND, status: 0, flage: true }))
      const s = await screen(t, demandOrderScreen, { id: '3' })
      return () => s.tapButton('取消发布')
    },
  },
  ...(
    [
      ['取消发布', '/need/cancelNeed'],
      ['确认完成', '/need/affirmNeed'],
    ] as const
  ).map(([button, path]): Case => ({
    control: `${button} (my published demands)`,
    path,
    async open(t) {
      // Both buttons are tried on the same demand, in the SERVING state, and the entry is passed
      // to tapButton along with the button's text.
      const published = publishedDemand({ id: 3, needTypeName: '屏幕安装', ...SERVING })
      t.server.on('/need/issueNeedByUserId', ok([published]))
      const s = await screen(t, myPublishScreen)
      return () => s.tapButton(button, published)
    },
  })),
  {
    control: '提交评论 (rate the provider)',
    path: '/serverUserComment/addUserComment',
    async open(t) {
      const s = await screen(t, commentsScreen, { id: '2', needId: '3' })
      s.setContent('准时')
      return s.submit
    },
  },
  {
    control: '提交 (report)',
    path: '/needReport/save',
    async open(t) {
      const s = await screen(t, reportScreen, { id: '3' })
      return s.submit
    },
  },
  {
    control: '立即提交 (provider application)',
    path: '/userServerEnter/save',
    async open(t) {
      t.server.on('/userServerEnter/selectAuditInfo', ok(null))
      const s = await screen(t, providerFormScreen)
      // Filled in after the load, which was answered with null here, so the form holds exactly
      // these values when submit reads them.
      Object.assign(s.state.params, {
        companyName: '东莞晶辉光电',
        companyAddress: '广东省东莞市南城街道',
        companyType: '显示屏安装',
        principalName: '张伟',
        principalPhone: '13800000009',
        img: '/files/up/licence.png',
      })
      return s.submit
    },
  },
  {
    control: '立即提交 (merchant application)',
    path: '/self/merchantApply/addMerchantApply',
    async open(t) {
      t.server.on('/self/merchantApply/isMerchantApply', ok(0))
      const s = await screen(t, merchantFormScreen)
      Object.assign(s.state.params, {
        companyName: '晶辉旗舰店',
        companyAddressDetail: '广东省东莞市南城街道',
        companyType: '显示屏',
        legal: '张伟',
        legalPhone: '13800000009',
        companyLicenseImg: '/files/up/licence.png',
      })
      return s.submit
    },
  },
  {
    control: '支付 (provider deposit)',
    path: '/userServerEnter/payGuaranteeMoney',
    async open(t) {
      t.ui.sheetAnswers = [2, 2]
      t.server.on(
        '/userServerEnter/selectAuditInfo',
        ok(providerApplication({ id: 7, status: 1, guaranteeMoney: 2000 })),
      )
      // The wallet's 5000 covers the deposit of 2000. The merchant case below keeps the same
      // relation with 5000 against 500.
      t.server.on('/cash/money/1', ok(5000))
      const s = await screen(t, providerDepositScreen)
      return s.pay
    },
  },
  {
    control: '支付 (merchant deposit)',
    path: '/self/merchantApply/merchantApplyPayDeposit',
    async open(t) {
      t.ui.sheetAnswers = [2, 2]
      t.server.on(
        '/self/merchantApply/merchantApplySuccess',
        ok(merchantApplication({ merchantId: 9, needDeposit: 500 })),
      )
      t.server.on('/cash/money/1', ok(5000))
      const s = await screen(t, merchantDepositScreen)
      return s.pay
    },
  },
  {
    control: '立即开通 (VIP plan)',
    path: '/memberCombo/openMember',
    async open(t) {
      t.ui.sheetAnswers = [2, 2]
      t.server.on('/user/1', ok(PROFILE))
      t.server.on('/memberCombo/findAll', ok([memberPlan({ id: 1, content: '月卡', currentPrice: 30 })]))
      t.server.on('/cash/money/1', ok(500))
      const s = await screen(t, vipScreen)
      return s.submit
    },
  },
  {
    control: '提现',
    path: '/cash/out/{userId}/{walletAmount}',
    async open(t) {
      t.server.on('/common/type/85', ok(contentEntry({ type: 85, value: '1' })))
      t.server.on(
        '/cash/userinfo/1',
        ok(withdrawalAccount({ jifen: 100, zhifubao: '13800000001', zhifubaoName: '李晓明' })),
      )
      const s = await screen(t, withdrawalScreen)
      // The amount is typed after the load. The case's path has placeholders for the user and the
      // amount, so the calls are counted whatever value stands here.
      s.state.walletAmount = '50'
      return s.submit
    },
  },
  {
    control: '确认 (withdrawal account)',
    path: '/cash/userinfo',
    async open(t) {
      t.server.on('/cash/userinfo/1', ok(withdrawalAccount()))
      const s = await screen(t, accountFormScreen)
      s.state.zhifubaoName = '李晓明'
      s.state.zhifubao = '13800000001'
      return s.submit
    },
  },
  {
    control: '确认 (save an address)',
    path: '/address/save',
    async open(t) {
      const s = await screen(t, addressFormScreen, { type: 'add' })
      // Object.assign lets the last source win, so the id ends as 0 instead of ADDRESS's 7 while
      // the other fields stay.
      Object.assign(s.state.address, ADDRESS, { id: 0 })
      return s.submit
    },
  },
  ...(
    [
      ['设为默认 (address list)', '/address/save', 'makeDefault'],
      ['删除 (address list)', '/address/delete', 'remove'],
    ] as const
  ).map(([control, path, handler]): Case => ({
    control,
    path,
    // The handler's name comes from the table. The table is declared as const so that the name
    // keeps its literal type and can index the screen; as a plain string it would not type-check.
    async open(t) {
      t.server.on('/address/findByUserId', ok([ADDRESS]))
      const s = await screen(t, addressListScreen)
      return () => s[handler](s.list.lists[0])
    },
  })),
  {
    control: '提交 (feedback)',
    path: '/message/add',
    async open(t) {
      const s = await screen(t, feedbackScreen)
      Object.assign(s.state.params, { score: 4, content: '卡顿', contact: 'wx_lw88' })
      return s.submit
    },
  },
  {
    control: '登录 (password)',
    path: '/user/loginByPwd',
    async open(t) {
      const s = await screen(t, loginScreen)
      Object.assign(s.state.params, { phone: '13800000001', pwd: 'secret1' })
      return s.loginSubmit
    },
  },
  {
    control: '登录 (SMS code)',
    path: '/user/loginOrSign',
    async open(t) {
      const s = await screen(t, loginScreen)
      // Both login cases return the same loginSubmit. This choice is what sends it to
      // '/user/loginOrSign' with a code instead of '/user/loginByPwd' with a password.
      s.choose(2)
      Object.assign(s.state.params, { phone: '13800000001', code: '1234' })
      return s.loginSubmit
    },
  },
  {
    control: '获取验证码',
    path: '/user/sendMsg/{phone}/login',
    async open(t) {
      const s = await screen(t, loginScreen)
      s.state.params.phone = '13800000001'
      return s.getCode
    },
  },
  {
    control: '确认授权 (WeChat login)',
    path: '/wxApp/wx-login',
    async open(t) {
      // Stored before the screen is opened, so that it is already there when the load and show
      // hooks run.
      t.app.store.credential = { openid: 'o1' }
      const s = await screen(t, loginInfoScreen, { phone: '13800000001' })
      return s.authorize
    },
  },
  {
    control: '确认 (nickname and avatar)',
    path: '/user/updateNickNameAndImgUrl',
    async open(t) {
      t.server.on('/user/1', ok(PROFILE))
      const s = await screen(t, infoScreen)
      return s.submit
    },
  },
  {
    control: '确认 (password)',
    path: '/user/updPwd',
    async open(t) {
      t.server.on('/user/1', ok(PROFILE))
      const s = await screen(t, infoScreen)
      Object.assign(s.state.pwdParams, { pwd: 'secret1', confirmPwd: 'secret1' })
      return s.submitPwd
    },
  },
  {
    control: '注销账号',
    path: '/user/updateState/1',
    async open(t) {
      const s = await screen(t, settingScreen)
      return s.cancelAccount
    },
  },
  ...(
    [
      ['+ (cart)', '/selfCart/save', 'add'],
      ['删除 (cart)', '/selfCart/deleteAll', 'deleteProduct'],
    ] as const
  ).map(([control, path, handler]): Case => ({
    control,
    path,
    async open(t) {
      // The line is copied because add raises the number on the line it is given, from 2 to 3 on
      // the first tap and to 4 on the retry. Sharing CART_LINE itself would risk carrying that
      // change into other cases.
      t.server.on('/selfCart/list', ok(page([{ ...CART_LINE }])))
      const s = await screen(t, cartScreen)
      // The first line is still there for the retry: add never removes one, and deleteProduct
      // touches the list only after its request has succeeded.
      return () => s[handler](s.list.lists[0])
    },
  })),
  ...(
    [
      ['收藏 (product detail)', '/selfUserCollect/save', 'toCollect'],
      ['加入购物车', '/selfCart/save', 'addCart'],
    ] as const
  ).map(([control, path, handler]): Case => ({
    control,
    path,
    // All four answers serve the load of the product detail; the two requests under test, the
    // favourite and the cart, are left for the test to answer.
    async open(t) {
      t.server.on('/goods/find', ok(PRODUCT)).on('/selfUserCollect/check', ok(null))
      t.server.on('/selfGoodsComment/list', ok(page([])))
      t.server.on('/common/type/124', ok(contentEntry({ value: '' })))
      const s = await screen(t, productDetailScreen, { id: '5' })
      return s[handler]
    },
  })),
  {
    control: '删除足迹',
    path: '/selfUserBrowse/delete',
    async open(t) {
      t.server.on('/selfUserBrowse/list', ok(page([productRecord({ id: 4, goodsId: 5 })])))
      const s = await screen(t, footprintScreen)
      return () => s.deleteFootprint(s.list.lists[0])
    },
  },
  {
    control: '立即计算 (budget)',
    path: '/budgetRecord/calculate',
    async open(t) {
      t.server.on('/budgetPrice/priceList', ok([]))
      const s = await screen(t, budgetScreen)
      Object.assign(s.state.params, {
        interiorOutdoor: '户外',
        model: 'P4',
        box: '标准箱体',
        area: '10',
        phone: '13800000001',
      })
      return s.calculate
    },
  },
]

describe('ten taps at once on a control that sends a change', () => {
  it.each(CASES)('$control: one request, and another once the first has failed', async ({ path, open }) => {
    const t = createTestApp()
    // Both values must be stored before open runs. Screens that require a sign-in check it while
    // opening, and the cart loads no lines without it, which would leave nothing to tap.
    t.store('token', 'tk')
    t.store('userId', 1)
    const tap = await open(t)
    // Registered after open, so the screen's own loading is over and the request held back is the
    // one the tap sends.
    const answer = held()
    t.server.on(path, answer.respond)
    // A function and not a value, because the calls are counted twice, before and after the
    // failure.
    const sent = () => t.server.calls(path)
    // The taps are not awaited: the answer is held until release, so waiting for the first would
    // never end, and the other nine would not overlap with it.
    for (let i = 0; i < 10; i++) void tap()
    await flush()
    // Counted after the flush, since some handlers send late: deleteProduct, for example, first
    // waits for its confirmation dialog.
    expect(sent()).toHaveLength(1)
    // Ends the held request as a failure, which must free the guard for the next tap.
    answer.release(noAnswer())
    await t.clock.tick(1000)
    void tap()
    await flush()
    // One request from the burst plus one from the retry. A count of 1 would mean the control
    // stayed blocked after the failure.
    expect(sent()).toHaveLength(2)
  })
})

// after a success these screens are on their way out: nothing is sent again before they go
const LEAVING_AFTER_SUCCESS: Array<[control: string, answer: unknown]> = [
  ['提交订单 (buy now)', order({ id: 31, payNum: 'PN1' })],
  ['提交订单 (cart)', [order({ id: 41, payNum: 'PN9' })]],
  ['确认支付 (balance)', null],
  ['提交 (report)', null],
  ['确认 (save an address)', null],
]

// Covers the handlers that return LEAVING after a success. The answers follow what each screen
// reads: a single order for buy now, but an array for the cart, which joins the ids of all created
// orders and takes the payNum of the first.
describe('a control whose screen leaves after a success', () => {
  it.each(LEAVING_AFTER_SUCCESS)('%s stays pending once it has succeeded', async (control, data) => {
    // The control's text must equal a CASES entry exactly; without a match, find gives undefined
    // and the destructuring throws.
    const { path, open } = CASES.find((c) => c.control === control)!
    const t = createTestApp()
    t.store('token', 'tk')
    t.store('userId', 1)
    // The pending mark sits on the guarded handler itself, so a case listed here has to return
    // that handler from open. A closure around it would carry no such mark.
    const tap = (await open(t)) as { (): unknown; pending?: boolean }
    // The second answer is for the cart checkout, which starts removing the ordered lines without
    // waiting for the result once the orders are saved.
    t.server.on(path, ok(data)).on('/selfCart/deleteAll', ok(null))
    // Awaited, unlike the burst above: the answer comes at once, so the handler has run to its end
    // before the second tap.
    await tap()
    // Gives time to what a handler leaves running, such as the payment's move to My orders, which
    // follows a pause that confirm does not wait for.
    await t.clock.tick(1000)
    void tap()
    await flush()
    expect(t.server.calls(path)).toHaveLength(1)
    // Shows that the guard stopped the second tap. The count alone could also stay at 1 if the
    // handler had run again and returned early.
    expect(tap.pending).toBe(true)
  })
})
