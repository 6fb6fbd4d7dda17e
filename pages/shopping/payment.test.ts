/*
 * Runs the payment screen against a fake server, payment provider and clock, covering when the
 * balance may be chosen, what each way of paying sends, and what follows success, cancellation,
 * refusal or repeated taps. `setup` signs the user in and registers a reply for the balance and
 * for each way; `open` loads the screen with an order query and waits for the balance. Tests then
 * choose a way, confirm, and move the clock by hand, because leaving the screen after a success
 * waits for a pause.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, flush, hang, malformed, ok, refuse, type TestApp } from '@/core/testing'
import { bindScreen } from '@/core/screen'
import { paymentScreen } from './payment'

/**
 * The order information for WeChat Pay is an object, and the test expects the provider to get it
 * as JSON text.
 */
const WX = {
  appid: 'wx1',
  partnerid: '19',
  prepayid: 'ab',
  noncestr: 'n',
  timestamp: '1',
  package: 'Sign=WXPay',
  sign: 'S',
}

/**
 * The default balance of 100 is below the default amount of 120 in `open`, so a test that pays
 * from the balance must pass a larger one.
 */
function setup(balance: number | null = 100): TestApp {
  const t = createTestApp()
  t.store('token', 'tk')
  t.store('userId', 1)
  t.server
    // a backend that sends no balance at all is one the app must still survive
    .on('/cash/money/1', balance === null ? malformed(balance) : ok(balance))
    .on('/orders/changePay', ok(null))
    .on('/aliPay/payApp', ok('app_id=1&sandbox_charge=ab&sign=S'))
    .on('/pay/wxPayApp', ok(WX))
  return t
}

async function open(t: TestApp, money = '120', orderId = '41,42', payNum = 'PN9') {
  const s = bindScreen(paymentScreen(t.app))
  s.onLoad({ orderId, payNum, money })
  // Until the balance reply is in, the screen holds 0 and would refuse the balance row.
  await flush()
  return s
}

describe('payment screen', () => {
  // Amounts are compared in cents: 0.30000000000000004 and 0.3 both come to 30, so the balance is
  // enough. A missing balance counts as 0, which one cent already exceeds.
  it.each([
    ['a balance below the amount', 100, '120', false],
    ['a balance equal to the amount', 120, '120', true],
    ['0.1 + 0.2 against 0.3', 0.3, '0.30000000000000004', true],
    ['no balance at all', null, '0.01', false],
  ])('the balance row with %s', async (_, balance, money, usable) => {
    const t = setup(balance)
    const s = await open(t, money)
    expect(s.balanceUsable.value).toBe(usable)
    // A refused choice changes nothing, so `current` stays at its starting 0.
    s.choose(2)
    expect(s.state.current).toBe(usable ? 2 : 0)
  })

  it('pays from the balance with every order id, then shows "支付成功" and replaces itself with My orders', async () => {
    const t = setup(500)
    const s = await open(t)
    s.choose(2)
    await s.confirm()
    // The joined ids travel as one text in a single request; they are not split into one call per
    // order.
    expect(t.server.calls('/orders/changePay')[0].params).toEqual({ ordersId: '41,42' })
    expect(
      t.ui.events.filter((e) => e.type === 'loading').map((e) => e.type === 'loading' && e.title),
    ).toEqual(['Loading...', '支付中...'])
    // a tick that leaves the screen free, not a loading indicator
    expect(t.ui.successes).toEqual([{ title: '支付成功', duration: 1000 }])
    expect(t.ui.loadingShown).toBe(false)
    // `confirm` has settled, yet the screen is still there: the replacement comes only once the
    // clock has moved 1000 ms.
    expect(t.nav.log).toEqual([])
    await t.clock.tick(1000)
    expect(t.nav.log).toEqual([{ op: 'replace', url: '/pages/order/public/index' }])
    expect(t.ui.loadingShown).toBe(false)
  })

  // WeChat Pay is asked by POST and its object is turned into text, while the Alipay answer is
  // already text and passes through unchanged.
  it.each([
    [0, 'wxpay', '/pay/wxPayApp', 'POST', JSON.stringify(WX)],
    [1, 'alipay', '/aliPay/payApp', 'GET', 'app_id=1&sandbox_charge=ab&sign=S'],
  ] as const)(
    'way %i hands %s the order information, with the shared payNum and the amount as given',
    async (way, provider, path, method, info) => {
      const t = setup()
      const s = await open(t, '0.3')
      s.choose(way)
      await s.confirm()
      expect(t.server.calls(path)[0]).toMatchObject({
        method,
        params: { payNum: 'PN9', userId: '1', payMoney: '0.3' },
      })
      expect(t.payment.calls).toEqual([{ provider, orderInfo: info }])
      await t.clock.tick(1000)
      expect(t.nav.last).toEqual({ op: 'replace', url: '/pages/order/public/index' })
    },
  )

  it('stays without a message when the payment is cancelled, and may confirm again', async () => {
    const t = setup()
    // Makes the provider report the payment as not completed.
    t.payment.outcome = false
    const s = await open(t)
    await s.confirm()
    // Well past the 1000 ms pause of a success, so a late replacement would show up in the log.
    await t.clock.tick(5000)
    expect([t.nav.log, t.ui.toasts, t.ui.dialogs]).toEqual([[], [], []])
    // An unpaid attempt must release the guard; otherwise this second call would be swallowed and
    // the provider would see only one.
    await s.confirm()
    expect(t.payment.calls).toHaveLength(2)
  })

  it('reports a refused balance payment and stays', async () => {
    const t = setup(500)
    t.server.on('/orders/changePay', refuse('余额不足'))
    const s = await open(t)
    s.choose(2)
    await s.confirm()
    await flush()
    expect(t.ui.dialogs.at(-1)?.content).toBe('余额不足')
    await t.clock.tick(5000)
    expect(t.nav.log).toEqual([])
  })

  it('starts one payment for quick repeated taps', async () => {
    const t = setup()
    // The reply never comes, which keeps the first payment pending. Neither call is awaited, since
    // the first would never settle.
    t.server.on('/pay/wxPayApp', hang())
    const s = await open(t)
    void s.confirm()
    void s.confirm()
    await flush()
    expect(t.server.calls('/pay/wxPayApp')).toHaveLength(1)
  })
})
