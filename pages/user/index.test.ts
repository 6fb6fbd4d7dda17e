/*
 * Checks the user centre through its bound screen: what the header and cards show for each kind of
 * user, what a refresh stores and requests, and which taps push a screen, open the login gate or
 * end in a notice. The setup helper prepares an app with canned answers, shown runs the first
 * onShow to its end, and the tests then read the computed view or the recorded requests, dialogs
 * and navigation. Signed-in and anonymous cases differ in the stored token, user id and profile
 * answer.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, flush, malformed, ok, refuse, type Other, type TestApp } from '@/core/testing'
import type { UserProfile } from '@/contract/user'
import { page, userProfile } from '@/core/testing/factories'
import { bindScreen } from '@/core/screen'
import type { RouteUrl } from '@/core/routes'
import { userScreen, COMMON_ENTRIES, ORDER_ENTRIES } from './index'

/**
 * The baseline that other profiles spread over: a customer who is not a provider, so isService 0
 * gives the join card and isRelation 0 the plain membership label.
 */
const CUSTOMER: Partial<UserProfile> = {
  id: 7,
  nickName: '老王',
  image_url: '/files/a.png',
  jifen: 128.5,
  orderJifen: 300,
  isRelation: 0,
  endTime: '',
  isService: 0,
  serverStatus: 0,
  guaranteeMoney: 0,
  invitationCode: 'VT8K2M',
}

/** Signs in a user with this profile, or nobody for null. */
function setup(
  profile: Partial<UserProfile> | null = CUSTOMER,
  coupons = 3,
  reply: Other | null = null,
): TestApp {
  const t = createTestApp()
  // The page carries no coupons, just a total, because the screen reads totalElements and not the
  // rows. It is registered even for nobody, so the anonymous tests prove the absence of requests
  // by the log.
  t.server.on('/selfCouponUser/userList', ok(page([], coupons)))
  if (!profile) return t
  t.store('token', 'tok')
  t.store('userId', 7)
  // A given reply replaces the well-typed profile, which lets a test send amounts as text.
  t.server.on('/user/7', reply ?? ok(userProfile(profile)))
  return t
}

/** A profile with some amounts or states as text: not what the contract gives, still borne. */
const asText = (fields: Record<string, unknown>) => malformed({ ...userProfile(CUSTOMER), ...fields })

/**
 * The refresh behind onShow awaits the profile and then the coupon count, so both are in the view
 * when this returns.
 */
async function shown(t: TestApp) {
  const screen = bindScreen(userScreen(t.app))
  await screen.onShow()
  return screen
}

describe('what each kind of user sees', () => {
  it.each([
    {
      user: 'not signed in',
      profile: null,
      view: {
        avatar: '/img/avatar.svg',
        name: '点击登录',
        balance: '0.00',
        points: '0.00',
        couponCount: '0',
        member: '开通会员',
        joinCard: false,
        providerCard: false,
      },
    },
    {
      user: 'a customer',
      profile: CUSTOMER,
      view: {
        avatar: '/files/a.png',
        name: '老王',
        balance: '128.5',
        points: '300',
        couponCount: '3',
        member: '开通会员',
        joinCard: true,
        providerCard: false,
      },
    },
    {
      user: 'a VIP provider without avatar and a zero balance',
      profile: { ...CUSTOMER, image_url: '', jifen: 0, isRelation: 1, endTime: '2027-01-31', isService: 1 },
      view: {
        avatar: '/img/avatar.svg',
        balance: '0.00',
        member: '会员到期时间：2027-01-31',
        joinCard: false,
        providerCard: true,
      },
    },
    {
      user: 'another isService value',
      profile: { ...CUSTOMER, isService: 2 },
      view: { joinCard: false, providerCard: false },
    },
  ])('$user', async ({ profile, view }) => {
    const t = setup(profile)
    const screen = await shown(t)
    // toMatchObject compares just the listed fields, so a row states only what it is about.
    expect(screen.view.value).toMatchObject(view)
  })

  it('shows a coupon count of 0 as "0" and asks for the count with the query in the path', async () => {
    const t = setup(CUSTOMER, 0)
    const screen = await shown(t)
    expect(screen.view.value.couponCount).toBe('0')
    const [req] = t.server.calls('/selfCouponUser/userList')
    expect(req.url).toBe('https://api.test/selfCouponUser/userList?page=0&size=100&userId=7&status=1')
  })
})

describe('refresh', () => {
  it('stores the profile keys on every show and loads nothing without a token', async () => {
    const t = setup()
    await shown(t)
    expect(t.stored('nickName')).toBe('老王')
    expect(t.stored('myInviteCode')).toBe('VT8K2M')
    expect(t.stored('userParams')).toMatchObject({ nickName: '老王' })

    const anon = setup(null)
    const screen = await shown(anon)
    await screen.onPullDownRefresh()
    expect(anon.server.requests).toEqual([])
    expect(screen.state.isLogin).toBe(false)
  })

  it('keeps the earlier values and skips the coupon count when the profile fetch fails', async () => {
    const t = setup()
    const screen = await shown(t)
    // From here the profile answer is a refusal; the single coupon request counted below comes
    // from the first show.
    t.server.on('/user/7', refuse('忙'))
    await screen.onShow()
    await flush()
    expect(screen.view.value.name).toBe('老王')
    expect(t.server.calls('/selfCouponUser/userList')).toHaveLength(1)
  })
})

describe('opening entries', () => {
  it('opens every entry when signed in and shows the login gate for each when not', async () => {
    // Thirteen targets: the wallet, four order entries and eight common ones. Provider entries are
    // left out because they go through toProvider and its further checks.
    const urls: RouteUrl[] = [
      '/pages/wallet/index',
      ...ORDER_ENTRIES.map((e) => e.url),
      ...COMMON_ENTRIES.map((e) => e.url),
    ]
    const t = setup()
    const screen = await shown(t)
    for (const url of urls) await screen.open(url)
    expect(t.nav.log.map((l) => l.url)).toEqual(urls)

    const anon = setup(null)
    const gated = await shown(anon)
    // One refusal per tap, so each gate closes without going on to login.
    anon.ui.dialogAnswers = urls.map(() => false)
    for (const url of urls) await gated.open(url)
    expect(anon.ui.dialogs).toHaveLength(urls.length)
    expect(anon.ui.dialogs[0]).toEqual({
      title: '温馨提示',
      content: '您还未登录',
      confirmText: '去登录',
      showCancel: true,
    })
    expect(anon.nav.log).toEqual([])
  })

  it('pushes the profile from the header, or the login screen at once without a token', async () => {
    const t = setup()
    ;(await shown(t)).toInfo()
    const anon = setup(null)
    ;(await shown(anon)).toInfo()
    expect(t.nav.last).toEqual({ op: 'push', url: '/pages/user/info' })
    expect(anon.nav.last).toEqual({ op: 'push', url: '/pages/login/login' })
    // The header skips the gate's question, unlike open(), hence no dialog.
    expect(anon.ui.dialogs).toEqual([])
  })

  // The last row is both disabled and without deposit and expects the disabled message, which
  // fixes the order of the two checks. Rows marked text send their fields through asText, since
  // strings there break the contract's types.
  it.each<{ case: string; p: Record<string, unknown>; text?: boolean; msg: string }>([
    {
      case: 'a disabled account',
      p: { serverStatus: 0, guaranteeMoney: 500 },
      msg: '该服务商账号已被禁用，请联系管理员处理',
    },
    {
      case: 'a deposit of "0.00"',
      p: { serverStatus: 1, guaranteeMoney: '0.00' },
      text: true,
      msg: '该服务商账号异常，请联系管理员处理',
    },
    {
      case: 'an empty deposit',
      p: { serverStatus: 1, guaranteeMoney: '' },
      text: true,
      msg: '该服务商账号异常，请联系管理员处理',
    },
    {
      case: 'disabled and no deposit',
      p: { serverStatus: '0', guaranteeMoney: 0 },
      text: true,
      msg: '该服务商账号已被禁用，请联系管理员处理',
    },
  ])('provider entries refuse $case', async ({ p, text, msg }) => {
    const fields = { ...CUSTOMER, isService: 1, ...p }
    const t = setup(fields, 3, text ? asText(fields) : null)
    const screen = await shown(t)
    await screen.toProvider('/pages/user/money')
    expect(t.ui.dialogs).toEqual([{ title: '温馨提示', content: msg, showCancel: false }])
    expect(t.nav.log).toEqual([])
  })

  it('provider entries open for an enabled provider with a deposit', async () => {
    // The text '500.00' must count as 500 and pass the deposit check.
    const t = setup(CUSTOMER, 3, asText({ isService: 1, serverStatus: 1, guaranteeMoney: '500.00' }))
    const screen = await shown(t)
    await screen.toProvider('/pages/order/shop/index?active=4')
    expect(t.nav.last).toEqual({ op: 'push', url: '/pages/order/shop/index?active=4' })
  })
})
