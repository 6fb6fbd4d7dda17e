// Amount texts screen by screen, each in its screen's own form: some keep the server's digits
// ("12.5"), some pad two decimals, and "￥" stands only in the texts that have it.
import { describe, expect, it } from 'vitest'
import { createTestApp, flush, ok, type TestApp } from '@/core/testing'
import { bindScreen } from '@/core/screen'
import { money } from '@/core/format'
import {
  guaranteeEntry,
  memberPlan,
  merchantApplication,
  order,
  page,
  providerApplication,
  userProfile,
  walletEntry,
  withdrawalAccount,
  withdrawalRecord,
} from '@/core/testing/factories'
import { postageText } from '@/models/cart'
import { budgetText } from '@/models/demand'
import { walletScreen } from './wallet/index'
import { withdrawalScreen } from './wallet/withdrawal'
import { guaranteeScreen } from './user/money'
import { vipScreen } from './user/vip'
import { providerDepositScreen } from './facilitator/success'
import { merchantDepositScreen } from './shop/success'
import { orderDetailScreen } from './order/public/detail'
import { paidLine } from './order/public/order'
import { paymentScreen } from './shopping/payment'

/**
 * Signs in user 7 and gives empty answers for the wallet calls. A reader that needs other data
 * registers the same path again afterwards, and that later answer is the one served: the wallet
 * card row gets 12.5 although 0 was set here.
 */
function signedIn(): TestApp {
  const t = createTestApp()
  t.store('token', 'tk')
  t.store('userId', 7)
  t.server
    .on('/cash/money/7', ok(0))
    .on('/cash/list/7', ok([]))
    .on('/user/selectUserDetails', ok(page([])))
  return t
}

/**
 * The first flush lets the calls started by onShow finish. Tab 2 is opened after that and needs a
 * flush of its own, because its entries would not be there to read yet.
 */
async function wallet(t: TestApp, tab: 1 | 2 = 1) {
  const screen = bindScreen(walletScreen(t.app))
  screen.onShow()
  await flush()
  if (tab === 2) {
    screen.changeTab(2)
    await flush()
  }
  return screen
}

/**
 * Builds the withdrawal screen for a user whose balance is the given jifen. onLoad runs before
 * onShow, as in the page's life, and one flush settles the calls of both. The test app comes back
 * too, because one reader needs the dialogs it recorded.
 */
async function withdrawal(jifen: number) {
  const t = signedIn()
  t.server
    .on('/common/type/85', ok({ type: 85, value: '10' }))
    .on('/cash/userinfo/7', ok(withdrawalAccount({ jifen, zhifubao: '13900000000', zhifubaoName: '李明' })))
  // The first dialog is answered with a refusal. The reader wants the dialog's text and nothing
  // after it, so no answer for a payout call is set up.
  t.ui.dialogAnswers = [false]
  const screen = bindScreen(withdrawalScreen(t.app))
  screen.onLoad()
  screen.onShow()
  await flush()
  return { t, screen }
}

/**
 * The two answers feed different texts: the profile fields in `over` give the paid-in and left
 * amounts, and the entries give the rows. A caller that leaves out the entries gets one default
 * entry.
 */
async function ledger(over: Parameters<typeof userProfile>[0], entries = [guaranteeEntry()]) {
  const t = signedIn()
  t.server.on('/user/7', ok(userProfile({ id: 7, ...over }))).on('/serverGuaranteeDetail/list', ok(entries))
  const screen = bindScreen(guaranteeScreen(t.app))
  screen.onLoad()
  await flush()
  return screen
}

/**
 * Taken from the factory's own parameter, so the order rows in the table accept the same partial
 * fields that the factory does.
 */
type OrderOver = Parameters<typeof order>[0]

/**
 * Opens the detail with the order built from `over`. The order id in the query is a fixed text,
 * since the fake backend gives the same order whatever id is asked for.
 */
async function orderDetail(over: OrderOver) {
  const t = signedIn()
  t.server.on('/orders/find', ok(order(over)))
  const screen = bindScreen(orderDetailScreen(t.app))
  screen.onLoad({ orderId: '31' })
  screen.onShow()
  await flush()
  return screen
}

/** What each screen shows for an input, read off its model or the helper its view calls. */
const shown = {
  'wallet card': async ({ walletAmount }: { walletAmount: number }) => {
    const t = signedIn()
    t.server.on('/cash/money/7', ok(walletAmount))
    return (await wallet(t)).balanceText.value
  },
  'wallet withdrawal history': async ({ money }: { money: number }) => {
    const t = signedIn()
    t.server.on(
      '/cash/list/7',
      ok([withdrawalRecord({ zhifubao: '13900000000', zhifubaoName: '李明', money })]),
    )
    return (await wallet(t)).withdrawals.value[0].text
  },
  'wallet history': async ({ type, money }: { type: 1 | 2; money: number }) => {
    const t = signedIn()
    t.server.on('/user/selectUserDetails', ok(page([walletEntry({ type, money })])))
    // The entries belong to the second tab, hence the 2. With type 1 and money 12.5 the amount
    // reads "+￥12.5", with type 2 and money 5 it reads "-￥5".
    return (await wallet(t, 2)).entries.value[0].amount
  },
  'withdrawal dialog': async ({ amount }: { amount: string }) => {
    const { t, screen } = await withdrawal(100)
    // Typed after the screen has loaded, as a user would, and as text rather than a number. submit
    // then puts it in the dialog.
    screen.state.walletAmount = amount
    await screen.submit()
    // Picks one cell out of the dialog text: the third line, then the part after its first double
    // tab. For the amount "10" that cell is "金额:10.00". A change in the dialog's line order or
    // tabs breaks this reader even when the amount is right.
    return String(t.ui.dialogs[0].content).split('\n')[2].split('\t\t')[1]
  },
  'withdrawal balance': async ({ jifen }: { jifen: number }) =>
    (await withdrawal(jifen)).screen.walletAllText.value,
  'deposit ledger paid in': async ({ paymentGuarantee }: { paymentGuarantee: number }) =>
    (await ledger({ paymentGuarantee })).paid.value,
  'deposit ledger left': async ({ guaranteeMoney }: { guaranteeMoney: number }) =>
    (await ledger({ guaranteeMoney })).left.value,
  'deposit ledger row': async (entry: { payType: 0 | 1; limit: number }) =>
    (await ledger({}, [guaranteeEntry(entry)])).rows.value[0].amount,
  'provider deposit button': async ({ guaranteeMoney }: { guaranteeMoney?: number }) => {
    const t = signedIn()
    // An input without guaranteeMoney stands for a provider with no application at all, so the
    // answer is null, not a record lacking the field. The button then reads "支付(￥)" with no
    // number.
    const application =
      guaranteeMoney === undefined ? null : providerApplication({ status: 1, guaranteeMoney })
    t.server.on('/userServerEnter/selectAuditInfo', ok(application)).on('/user/7', ok(userProfile({ id: 7 })))
    const screen = bindScreen(providerDepositScreen(t.app))
    await screen.onLoad()
    return screen.payText.value
  },
  'merchant deposit button': async ({ needDeposit }: { needDeposit: number }) => {
    const t = signedIn()
    t.server.on('/self/merchantApply/merchantApplySuccess', ok(merchantApplication({ needDeposit })), 'POST')
    const screen = bindScreen(merchantDepositScreen(t.app))
    await screen.onLoad()
    return screen.payText.value
  },
  'order detail price': async (over: OrderOver) => {
    // The assertion holds because orderDetail has flushed the order's answer before the card is
    // read. Were it still missing, the reader would throw and the row fail.
    const card = (await orderDetail(over)).card.value!
    // the two spans side by side
    return `${card.price} ${card.count}`
  },
  'order detail paid': async (over: OrderOver) => {
    const { label, amount } = (await orderDetail(over)).card.value!.paid
    return label + amount
  },
  'order detail postage': async (over: OrderOver) => {
    const rows = (await orderDetail(over)).rows.value
    // The row is found by its label, so its place among the others doesn't matter. If it is gone,
    // reading `value` throws and the test fails.
    return rows.find((r) => r.label === '运费')!.value
  },
  'my orders paid': (over: OrderOver) => {
    // No screen is opened: the helper is called with its 'list' form. That form matters for
    // orderType 4, where 300 reads "积分：300.00" here but "实付款：300.00" on the detail.
    const { label, amount } = paidLine(order(over), 'list')
    return label + amount
  },
  'checkout postage': ({ postagePrice }: { postagePrice: number }) => postageText(postagePrice),
  'payment balance': async ({ money }: { money: number }) => {
    const t = signedIn()
    t.server.on('/cash/money/7', ok(money))
    const screen = bindScreen(paymentScreen(t.app))
    // The money in the query is the sum to pay, not the balance. Keeping it at 120 while the
    // backend answers 560 shows which of the two the balance text uses.
    await screen.onLoad({ orderId: '31', payNum: 'PN31', money: '120' })
    return screen.balanceText.value
  },
  'VIP bar': async ({ currentPrice }: { currentPrice: number }) => {
    const t = signedIn()
    t.server
      .on('/user/7', ok(userProfile({ id: 7 })))
      .on('/memberCombo/findAll', ok([memberPlan({ currentPrice })]))
    const screen = bindScreen(vipScreen(t.app))
    screen.onLoad()
    await flush()
    // Must follow the flush, since the plan comes from the backend and price is given the plan
    // held in the state.
    return screen.price(screen.state.vipParams)
  },
  'demand budget': ({ money }: { money: number | string }) => budgetText(money),
  // the cards and the product detail write the price alike, points goods too
  'product price': ({ price }: { price: number; isJiFenGoods?: number }) => money(price),
}

/**
 * The keys of the readers, so a table row naming a screen without a reader doesn't compile.
 */
type Screen = keyof typeof shown
/** A screen, its input and the text it shows. */
type Row = { [S in Screen]: [S, Parameters<(typeof shown)[S]>[0], string] }[Screen]

describe('amounts on screen', () => {
  // Zero has rows of its own because it is written apart from other numbers on screens that keep
  // the server's digits: the wallet card shows 12.5 as "12.5" and 128 as "128", but 0 as "0.00".
  // Postage turns 0 into "包邮" instead.
  it.each<Row>([
    ['wallet card', { walletAmount: 12.5 }, '12.5'],
    ['wallet card', { walletAmount: 128 }, '128'],
    ['wallet card', { walletAmount: 0 }, '0.00'],
    ['wallet withdrawal history', { money: 20 }, '13900000000(李明)--提现￥20'],
    ['wallet withdrawal history', { money: 12.5 }, '13900000000(李明)--提现￥12.5'],
    ['wallet history', { type: 1, money: 12.5 }, '+￥12.5'],
    ['wallet history', { type: 2, money: 5 }, '-￥5'],
    ['withdrawal dialog', { amount: '10' }, '金额:10.00'],
    ['withdrawal dialog', { amount: '12.5' }, '金额:12.50'],
    ['withdrawal balance', { jifen: 88.5 }, '88.5'],
    ['withdrawal balance', { jifen: 0 }, '0.00'],
    ['deposit ledger paid in', { paymentGuarantee: 2000 }, '2000'],
    ['deposit ledger left', { guaranteeMoney: 1500.5 }, '1500.5'],
    ['deposit ledger left', { guaranteeMoney: 0 }, '0.00'],
    ['deposit ledger row', { payType: 0, limit: 200 }, '-200'],
    ['deposit ledger row', { payType: 1, limit: 0 }, '+0.00'],
    ['deposit ledger row', { payType: 1, limit: 12.5 }, '+12.5'],
    ['provider deposit button', { guaranteeMoney: 2000 }, '支付(￥2000)'],
    ['provider deposit button', {}, '支付(￥)'],
    ['merchant deposit button', { needDeposit: 500 }, '支付(￥500)'],
    ['order detail price', { price: 50, number: 2 }, '50.00 x2'],
    ['order detail price', { orderType: 4, price: 50, number: 2 }, '50.00 x2'],
    ['order detail paid', { payMoney: 300 }, '实付款：300.00'],
    ['order detail paid', { orderType: 4, payMoney: 300 }, '实付款：300.00'],
    ['order detail postage', { postagePrice: 15 }, '15.00'],
    ['order detail postage', { postagePrice: 0 }, '包邮'],
    ['my orders paid', { payMoney: 128.5 }, '实付款：128.50'],
    ['my orders paid', { orderType: 4, payMoney: 300 }, '积分：300.00'],
    ['checkout postage', { postagePrice: 10 }, '10.00'],
    ['checkout postage', { postagePrice: 0 }, '包邮'],
    ['payment balance', { money: 560 }, '余额: 560.00'],
    ['payment balance', { money: 0 }, '余额: 0.00'],
    ['VIP bar', { currentPrice: 79 }, '79.00'],
    ['demand budget', { money: 12.5 }, '￥12.5'],
    ['demand budget', { money: '' }, '￥0.00'],
    ['product price', { price: 500, isJiFenGoods: 1 }, '￥500.00'],
  ])('%s, %j: %s', async (screen, input, text) => {
    // TypeScript can't tie the input to the screen once the row is taken apart, hence the cast;
    // Row has already checked the pair. Some readers return plain text and others a promise, and
    // the await below takes both.
    const read = shown[screen] as (input: unknown) => string | Promise<string>
    expect(await read(input)).toBe(text)
  })
})
