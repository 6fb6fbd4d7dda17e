/*
 * Runs the payment handoff against a test app whose server, platform payment and ui are fakes.
 * Each test first registers the server's answer, and where needed the payment outcome or the sheet
 * answers, since the call under test uses them up as it runs. The first group calls
 * `dispatchPayment` directly; the second starts from the balance and goes through the sheet. The
 * checks then read what the fakes recorded: requests, platform calls, ui events, and whether the
 * after-pay step ran.
 */
import { describe, expect, it, vi } from 'vitest'
import { createTestApp, flush, malformed, ok, refuse, type TestApp } from './testing'
import { wxOrderInfo } from './testing/factories'
import { dispatchPayment, loadBalance, payWithSheet, type PayWay } from './pay'

/** A pay call as a screen makes it: the fee of demand 9. */
const pay = (t: TestApp, payWay: PayWay) => t.app.api.get('/need/addNeedOrder', { needId: 9, payWay })

describe('payment dispatch', () => {
  // Columns are the pay way, the server's answer and the expected platform call. Way 6 expects
  // none, way 1 sends its object as JSON text, and way 4 passes its string on unchanged.
  it.each([
    [6, null, null],
    [1, wxOrderInfo(), { provider: 'wxpay', orderInfo: JSON.stringify(wxOrderInfo()) }],
    [4, 'alipay_sdk=1&sign=abc', { provider: 'alipay', orderInfo: 'alipay_sdk=1&sign=abc' }],
  ])('code %i', async (way, answer, platform) => {
    const t = createTestApp()
    t.server.on('/need/addNeedOrder', ok(answer))
    const afterPay = vi.fn()
    const ran = await dispatchPayment(
      t.app,
      way as PayWay,
      (payWay) => t.app.api.get('/need/addNeedOrder', { needId: 9, payWay }),
      afterPay,
    )
    expect(ran).toBe(true)
    expect(afterPay).toHaveBeenCalledOnce()
    expect(t.server.requests[0].params).toEqual({ needId: '9', payWay: String(way) })
    expect(t.payment.calls).toEqual(platform ? [platform] : [])
    expect(t.ui.events.map((e) => e.type)).toEqual(['loading', 'hideLoading'])
  })

  it('a failed or cancelled platform payment shows nothing and skips the after-pay step', async () => {
    const t = createTestApp()
    t.payment.outcome = false
    t.server.on('/need/addNeedOrder', ok(wxOrderInfo()))
    const afterPay = vi.fn()
    expect(await dispatchPayment(t.app, 1, () => pay(t, 1), afterPay)).toBe(false)
    expect(afterPay).not.toHaveBeenCalled()
    expect(t.ui.dialogs).toEqual([])
    expect(t.ui.toasts).toEqual([])
  })

  it('a refused pay call shows the server message and starts no platform payment', async () => {
    const t = createTestApp()
    t.server.on('/need/addNeedOrder', refuse('余额不足'))
    const afterPay = vi.fn()
    expect(await dispatchPayment(t.app, 6, () => pay(t, 6), afterPay)).toBe(false)
    await flush()
    expect(t.ui.dialogs.map((d) => d.content)).toEqual(['余额不足'])
    expect(t.payment.calls).toEqual([])
    expect(afterPay).not.toHaveBeenCalled()
  })
})

describe('pay-method sheet', () => {
  it('offers the balance as sent, and dismissing it calls nothing', async () => {
    const t = createTestApp()
    t.store('userId', 7)
    t.server.on('/cash/money/7', ok(12.5))
    const balance = await loadBalance(t.app)
    // Used in order: null dismisses the first sheet, then index 2 picks the third entry of [1, 4,
    // 6], so way 6 is sent.
    t.ui.sheetAnswers = [null, 2]
    const afterPay = vi.fn()
    t.server.on('/need/addNeedOrder', ok())
    expect(await payWithSheet(t.app, balance, (payWay) => pay(t, payWay), afterPay)).toBe(false)
    expect(t.server.calls('/need/addNeedOrder')).toEqual([])
    await payWithSheet(t.app, balance, (payWay) => pay(t, payWay), afterPay)
    expect(t.ui.events.filter((e) => e.type === 'actionSheet')[0]).toEqual({
      type: 'actionSheet',
      items: ['微信', '支付宝', '零钱(12.5)'],
    })
    // Recorded parameters are text, hence '6' and not the number.
    expect(t.server.calls('/need/addNeedOrder')[0].params.payWay).toBe('6')
    expect(afterPay).toHaveBeenCalledOnce()
  })

  it('shows 0 when the server sends no balance', async () => {
    const t = createTestApp()
    t.store('userId', 7)
    // null is neither a number nor a non-empty string, so `loadBalance` falls back to 0.
    t.server.on('/cash/money/7', malformed(null))
    expect(await loadBalance(t.app)).toBe(0)
  })
})
