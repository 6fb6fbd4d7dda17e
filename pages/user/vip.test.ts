/*
 * Drives the membership screen from loading the plans to paying for one, with the pay sheet, the
 * platform payment and the server all scripted. Each test adjusts the common setup before the step
 * it concerns, then compares what was sent with what the screen shows. The number of profile and
 * balance requests serves as proof of a reload: one from opening, a second only after a successful
 * payment.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, flush, ok, refuse, type TestApp } from '@/core/testing'
import { bindScreen } from '@/core/screen'
import type { MemberPlan } from '@/contract/member'
import { memberPlan, userProfile, wxOrderInfo } from '@/core/testing/factories'
import { vipScreen } from './vip'

/**
 * The third plan costs 0, which checks that a zero price is still shown and sent.
 */
const PLANS = [
  memberPlan({ id: 11, content: '月度会员', currentPrice: 30, originalPrice: 50, isSell: 0 }),
  memberPlan({ id: 12, content: '年度会员', currentPrice: 198, originalPrice: 360, isSell: 1 }),
  memberPlan({ id: 13, content: '体验会员', currentPrice: 0, originalPrice: 10 }),
]

/**
 * isRelation decides membership on the screen; the end time is only shown.
 */
const member = (isRelation: number, endTime: string) =>
  userProfile({ id: 3, nickName: '陈思雨', isRelation, endTime })

function setup(plans: MemberPlan[] = PLANS): TestApp {
  const t = createTestApp()
  t.store('token', 'tk')
  t.store('userId', 3)
  t.server
    .on('/user/3', ok(member(0, '')))
    .on('/memberCombo/findAll', ok(plans))
    .on('/cash/money/3', ok(35.8))
    .on('/memberCombo/openMember', ok(null), 'POST')
  return t
}

async function open(t: TestApp) {
  const screen = bindScreen(vipScreen(t.app))
  screen.onLoad()
  await flush()
  return screen
}

describe('membership centre', () => {
  it('chooses the first plan on load; a tap moves the choice', async () => {
    const t = setup()
    const screen = await open(t)
    expect(screen.state.vipParams).toEqual(PLANS[0])
    screen.choosePlan(1)
    expect([
      screen.state.vipIndex,
      screen.state.vipParams?.content,
      screen.price(screen.state.vipParams),
    ]).toEqual([1, '年度会员', '198.00'])
  })

  it('with no plans there is nothing to buy', async () => {
    const t = setup([])
    const screen = await open(t)
    expect(screen.state.vipParams).toBeNull()
    await screen.submit()
    // Without a chosen plan, submit returns before the pay sheet is opened.
    expect(t.ui.events.some((e) => e.type === 'actionSheet')).toBe(false)
  })

  it('pays with the balance: the sheet shows it, the plan is bought, then profile and balance reload', async () => {
    const t = setup()
    // Sheet answers are positions: 2 picks the third item, the balance, which goes out as payWay
    // '6' below.
    t.ui.sheetAnswers = [2]
    const screen = await open(t)
    screen.choosePlan(2)
    // Replaces the first profile answer after the screen has loaded, so isMember can turn true
    // only if the profile is fetched again after paying.
    t.server.on('/user/3', ok(member(1, '2027-01-22')))
    await screen.submit()
    await flush()
    expect(t.ui.events.find((e) => e.type === 'actionSheet')).toEqual({
      type: 'actionSheet',
      items: ['微信', '支付宝', '零钱(35.8)'],
      title: '体验会员 ￥0.00',
    })
    expect(t.server.calls('/memberCombo/openMember')[0].params).toEqual({
      memberComboId: '13',
      money: '0',
      payWay: '6',
    })
    expect(t.ui.dialogs).toEqual([{ content: '支付成功', showCancel: false }])
    expect(t.server.calls('/cash/money/3')).toHaveLength(2)
    expect(screen.isMember.value).toBe(true)
    expect(screen.state.userParams?.endTime).toBe('2027-01-22')
  })

  it('WeChat Pay goes to the platform payment; a cancel leaves the screen as it was', async () => {
    const t = setup()
    t.server.on('/memberCombo/openMember', ok(wxOrderInfo({ prepayid: 'p' })), 'POST')
    t.ui.sheetAnswers = [0]
    // Plays a payment the user cancels: the order was opened, but there must be no success dialog
    // and no second profile request.
    t.payment.outcome = false
    const screen = await open(t)
    await screen.submit()
    expect(t.payment.calls).toEqual([
      { provider: 'wxpay', orderInfo: JSON.stringify(wxOrderInfo({ prepayid: 'p' })) },
    ])
    expect(t.ui.dialogs).toEqual([])
    expect(t.server.calls('/user/3')).toHaveLength(1)
  })

  it("a short balance is the server's to refuse", async () => {
    const t = setup()
    // The refusal is scripted: the chosen plan costs 30 and the balance is 35.8. The screen does
    // not compare the two, so it has to pass on the server's message and skip the reload.
    t.server.on('/memberCombo/openMember', refuse('余额不足'), 'POST')
    t.ui.sheetAnswers = [2]
    const screen = await open(t)
    await screen.submit()
    expect(t.ui.dialogs).toEqual([{ content: '余额不足', showCancel: false }])
    expect(t.server.calls('/cash/money/3')).toHaveLength(1)
  })
})
