/*
 * Tests claiming coupons and the lists that show them. The hall lists the issues, with getStatus 2
 * for those the caller holds and 1 otherwise; a claim turns an issue into a user's coupon and
 * lowers the number remaining. The helpers claim, hall and held wrap the three endpoints, so a
 * test can claim and then look at the result from both lists. Users other than the default one log
 * in inside the test that needs them.
 */
import { describe, expect, it } from 'vitest'
import { PROVIDER, VIP, type TestApp, api, login, post, preparedApps, eachTest } from '../testing.ts'

// coupons are claimed and issues emptied by the tests: each has a shop of its own
const shop = preparedApps(async (t) => login(t.app))
let t: TestApp
let token: string
eachTest(shop, (next) => {
  t = next.t
  token = next.prepared
})

/**
 * The extra fields let a test send amounts or a user id that the server must ignore or refuse.
 */
const claim = (couponIssueId: number, tok = token, extra: Record<string, unknown> = {}) =>
  post(t.app, '/api/selfCouponUser/save', { couponIssueId, ...extra }, { token: tok, json: true })

/**
 * Called without a token it shows the hall as a visitor sees it.
 */
const hall = async (tok?: string) =>
  (await api(t.app, '/api/selfCouponIssue/useList', tok)).data as {
    couponIssueId: number
    getStatus: number
    remainNumber: number
    coupon: { lessMoney: number }
  }[]

/**
 * Status 0 asks for all coupons, 1 to 3 for a single state.
 */
const held = async (status: number, tok = token) =>
  (await api(t.app, `/api/selfCouponUser/userList?page=0&size=20&userId=&status=${status}`, tok)).data

describe('my coupons', () => {
  it('lists the held coupons by state; an unused one past its time counts as expired', async () => {
    const all = await held(0)
    const by = await Promise.all([1, 2, 3].map((s) => held(s)))
    // If the three states add up to the whole, no coupon is missing from them or counted twice.
    expect(by.map((p) => p.totalElements).reduce((a, b) => a + b)).toBe(all.totalElements)
    // Index 0 holds the answer for status 1, hence the i + 1.
    by.forEach((page, i) =>
      expect(page.content.every((c: { status: number }) => c.status === i + 1)).toBe(true),
    )
    // Without an expired coupon in the seed the check above would pass on an empty page.
    expect(by[2].totalElements).toBeGreaterThan(0)
  })

  it("refuses another user's list", async () => {
    const a = await api(t.app, '/api/selfCouponUser/userList?page=0&size=20&userId=2&status=0', token)
    expect(a.msg).toBe('无权访问其他用户的数据')
  })
})

describe('coupon hall', () => {
  it('tells each user which coupons they hold', async () => {
    const mine = await hall(token)
    const anonymous = await hall()
    expect(mine.some((i) => i.getStatus === 2)).toBe(true)
    expect(anonymous.every((i) => i.getStatus === 1)).toBe(true)
  })

  it('claims a coupon once, with the amounts of the issue whatever the caller says', async () => {
    const vip = await login(t.app, VIP.phone)
    // Looks for an issue that this user can still claim, so the test doesn't hang on a particular
    // id.
    const open = (await hall(vip)).find((i) => i.getStatus === 1 && i.remainNumber > 0)!
    const before = open.remainNumber
    // The claim succeeds despite the false amount; the held coupon is compared with the issue's
    // own lessMoney further down.
    expect((await claim(open.couponIssueId, vip, { lessMoney: 99999, userId: VIP.id })).status).toBe(0)
    const after = (await hall(vip)).find((i) => i.couponIssueId === open.couponIssueId)!
    // Both the state and the number left must change, by exactly one.
    expect(after).toMatchObject({ getStatus: 2, remainNumber: before - 1 })
    const list = (await held(1, vip)).content as { couponIssueId: number; lessMoney: number }[]
    expect(list.find((c) => c.couponIssueId === open.couponIssueId)?.lessMoney).toBe(open.coupon.lessMoney)
    expect((await claim(open.couponIssueId, vip)).msg).toBe('您已领取过该优惠券')
  })

  it('gives the last coupon to one of two users claiming at once', async () => {
    const [a, b] = [await login(t.app, PROVIDER.phone), await login(t.app, VIP.phone)]
    const issueId = (await hall(a)).find((i) => i.getStatus === 1)!.couponIssueId
    // Clears earlier claims of the two users, so that neither is refused for already holding the
    // coupon; then a single one is left to fight over.
    t.db.prepare('DELETE FROM user_coupons WHERE coupon_issue_id = ? AND user_id IN (2, 3)').run(issueId)
    t.db.prepare('UPDATE coupon_issues SET remain_number = 1 WHERE id = ?').run(issueId)
    const answers = await Promise.all([claim(issueId, a), claim(issueId, b)])
    // Which of the two wins isn't fixed, so the statuses are sorted before comparing.
    expect(answers.map((x) => x.status).sort()).toEqual([-1, 0])
    expect(answers.find((x) => x.status !== 0)?.msg).toBe('优惠券已被领完')
    // The count must stop at 0 and not reach -1, and only one coupon may have been handed out.
    expect(t.db.prepare('SELECT remain_number AS n FROM coupon_issues WHERE id = ?').get(issueId)).toEqual({
      n: 0,
    })
    expect(
      t.db
        .prepare('SELECT COUNT(*) AS n FROM user_coupons WHERE coupon_issue_id = ? AND user_id IN (2, 3)')
        .get(issueId),
    ).toEqual({ n: 1 })
  })

  // The claims are wrapped in functions so that they are sent inside the test, once the app and
  // token exist.
  it.each([
    ['a coupon for someone else', () => claim(1, token, { userId: 2 }), '无权访问其他用户的数据'],
    ['an unknown issue', () => claim(9999), '优惠券不存在'],
    ['without a login', () => claim(1, ''), '请先登录'],
  ])('refuses %s', async (_, send, msg) => {
    expect((await send()).msg).toBe(msg)
  })
})
