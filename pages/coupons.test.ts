/*
 * Covers coupons in three steps: the pure functions that turn a held coupon or a hall issue into
 * card texts, the user's own coupons by tab, and the hall where coupons are claimed. held and
 * issue build records with known values, and each test overrides just the fields it is about. The
 * screens run on a test app whose server records the calls, which shows when a list is loaded
 * again and what a claim sends.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, flush, ok, refuse, type TestApp } from '@/core/testing'
import { bindScreen } from '@/core/screen'
import { coupon, couponIssue, page } from '@/core/testing/factories'
import type { Coupon } from '@/contract/coupon'
import type { CouponIssue } from '@/contract/coupon-hall'
import { heldCard, issueCard } from '@/models/couponCards'
import { couponHallScreen } from '@/pages/coupon/coupon'
import { myCouponsScreen } from '@/pages/user/coupon'

/**
 * The overrides are spread last, so an explicit undefined also wins: held({ lessMoney: undefined
 * }) has no amount. A nested coupon given in extra replaces the whole nested object.
 */
const held = (extra: Partial<Coupon>): Coupon => ({
  ...coupon({
    couponName: '新人专享券',
    failureTime: '2027-01-20',
    coupon: { goodsName: 'P2.5户外屏', goodsIds: '3' },
  }),
  ...extra,
})

const issue = (extra: Partial<CouponIssue> = {}): CouponIssue => ({
  ...couponIssue({
    couponId: 3,
    couponIssueId: 30,
    couponName: '户外屏专享券',
    type: 2,
    goodsName: 'P4户外全彩屏',
    goodsIds: '1',
    coupon: { lessMoney: 100, minMoney: 2000 },
    remainNumber: 5,
    endTime: '2027-01-22',
    merchantId: 1,
    storeId: 1,
    storeName: '光彩旗舰店',
  }),
  ...extra,
})

describe('coupon cards', () => {
  it.each([
    [1, { lit: true, button: '立即使用' }],
    [2, { lit: false, label: '已使用' }],
    [3, { lit: false, label: '已过期' }],
  ])('a held coupon in state %s', (status, expected) => {
    // Only the listed fields are compared. A lit card has a button, an unlit one a label.
    expect(heldCard(held({ status }))).toMatchObject(expected)
  })

  it('writes the amounts, the scope and the tag', () => {
    expect(heldCard(held({}))).toEqual({
      amount: '10.00',
      threshold: '满100.00可用',
      scope: '所有商品通用',
      name: '新人专享券',
      tag: '通用券',
      time: '2027-01-20过期',
      lit: true,
      button: '立即使用',
    })
    // A missing amount is written as '0.00', not left blank. With type 2 the scope is the product
    // name from the nested coupon plus '专享'.
    expect(heldCard(held({ type: 2, lessMoney: undefined }))).toMatchObject({
      amount: '0.00',
      scope: 'P2.5户外屏专享',
      tag: '商品券',
    })
  })

  it.each([
    [1, { lit: true, button: '立即领取' }],
    [2, { lit: false, label: '已领取' }],
  ])('a hall coupon with getStatus %s', (getStatus, expected) => {
    expect(issueCard(issue({ getStatus }))).toMatchObject({
      amount: '100.00',
      threshold: '满2000.00可用',
      scope: 'P4户外全彩屏专享',
      time: '2027-01-22过期',
      ...expected,
    })
  })
})

/**
 * Prepares the user and the reply but calls no handler; the test decides when the screen is shown.
 */
function mine(t: TestApp) {
  t.store('userId', 7)
  t.server.on('/selfCouponUser/userList', ok(page([held({})])))
  const screen = bindScreen(myCouponsScreen(t.app))
  return screen
}

describe('my coupons', () => {
  it('reloads the first page of its tab on every show', async () => {
    const t = createTestApp()
    const screen = mine(t)
    screen.onShow()
    await flush()
    screen.changeTab(3)
    await flush()
    screen.onShow()
    await flush()
    // The first show asks with status 0. The tab chosen next, 3, is kept by the second show, and
    // the page is 0 each time.
    expect(t.server.calls('/selfCouponUser/userList').map((r) => r.params)).toEqual([
      { page: '0', size: '20', userId: '7', status: '0' },
      { page: '0', size: '20', userId: '7', status: '3' },
      { page: '0', size: '20', userId: '7', status: '3' },
    ])
    // Three loads of one coupon leave one row, so a reload replaces the rows instead of adding to
    // them.
    expect(screen.list.lists).toHaveLength(1)
  })

  it('"立即使用" goes to the category tab or the product; other states go nowhere', () => {
    const t = createTestApp()
    const screen = mine(t)
    screen.use(held({ type: 1 }))
    screen.use(held({ type: 2 }))
    // The third coupon has a product as well, but its status 3 stops it: three calls, two entries
    // in the log.
    screen.use(held({ type: 2, status: 3 }))
    expect(t.nav.log).toEqual([
      { op: 'relaunch', url: '/pages/category/category' },
      { op: 'push', url: '/pages/product/detail?id=3' },
    ])
  })
})

describe('coupon hall', () => {
  // Starts the first load without waiting for it, so the caller must flush before it reads
  // state.lists[0].
  function hall(t: TestApp, lists: CouponIssue[]) {
    t.store('userId', 7)
    t.store('nickName', '李晓明')
    t.server.on('/selfCouponIssue/useList', ok(lists)).on('/selfCouponUser/save', ok(null))
    const screen = bindScreen(couponHallScreen(t.app))
    screen.onLoad()
    return screen
  }

  it('claims a coupon with the fields of its issue, reloads and says so', async () => {
    const t = createTestApp()
    const screen = hall(t, [issue()])
    await flush()
    screen.claim(screen.state.lists[0])
    // The second tap comes before any flush, while the first claim is still running, and must be
    // dropped: one save in all.
    screen.claim(screen.state.lists[0])
    await flush()
    const saves = t.server.calls('/selfCouponUser/save')
    expect(saves).toHaveLength(1)
    // The save is posted as JSON, so numbers stay numbers here (userId 7), unlike the text
    // parameters of the list requests above.
    expect(saves[0].params).toEqual({
      couponId: 3,
      couponIssueId: 30,
      couponName: '户外屏专享券',
      createTime: '2026-12-01 10:00:00',
      goodsIds: '1',
      lessMoney: 100,
      minMoney: 2000,
      nickName: '李晓明',
      status: 1,
      type: 2,
      userId: 7,
      merchantId: 1,
      storeId: 1,
      storeName: '光彩旗舰店',
    })
    expect(t.server.calls('/selfCouponIssue/useList')).toHaveLength(2)
    expect(t.ui.dialogs).toEqual([{ content: '领取成功', showCancel: false }])
  })

  it('a card with none left only says so', async () => {
    const t = createTestApp()
    const screen = hall(t, [issue({ remainNumber: 0 })])
    await flush()
    // The button depends on getStatus and not on the number left, so a sold-out card can still be
    // tapped and the claim itself has to stop it.
    expect(issueCard(screen.state.lists[0]).button).toBe('立即领取')
    screen.claim(screen.state.lists[0])
    await flush()
    expect(t.ui.toasts).toEqual([{ title: '优惠券被领完了~', icon: 'none' }])
    expect(t.ui.successes).toEqual([])
    expect(t.server.calls('/selfCouponUser/save')).toHaveLength(0)
  })

  it('a refused claim leaves the list as it was', async () => {
    const t = createTestApp()
    const screen = hall(t, [issue()])
    await flush()
    t.server.on('/selfCouponUser/save', refuse('您已领取过该优惠券'))
    screen.claim(screen.state.lists[0])
    await flush()
    expect(t.server.calls('/selfCouponIssue/useList')).toHaveLength(1)
    expect(t.ui.dialogs.map((d) => d.content)).toEqual(['您已领取过该优惠券'])
    // A second try after the failure shows that the guard is released when a claim throws;
    // otherwise the count would stay at 1.
    screen.claim(screen.state.lists[0])
    await flush()
    expect(t.server.calls('/selfCouponUser/save')).toHaveLength(2)
  })
})
