// User centre: profile header, balance, points and coupons, membership, orders, provider cards
// and the common entries. Refreshed on every show.
import { computed, reactive } from 'vue'
import type { App } from '@/core/app'
import type { RouteUrl } from '@/core/routes'
import { ignoreFailure } from '@/core/api/client'
import { numeric } from '@/core/format'
import { LOGIN, isSignedIn, loginGate, readText, type UserProfile } from '@/core/storage'
import { storeProfileKeys } from '@/models/signin'
import { fetchProfile } from '@/core/profile'

export interface Entry {
  label: string
  icon: string
  url: RouteUrl
}

export const ORDER_ENTRIES: Entry[] = [
  { label: '待付款', icon: '/img/user/pay.svg', url: '/pages/order/public/index?active=1' },
  { label: '待发货', icon: '/img/user/ship.svg', url: '/pages/order/public/index?active=2' },
  { label: '待收货', icon: '/img/user/receive.svg', url: '/pages/order/public/index?active=3' },
  { label: '待评价', icon: '/img/user/review.svg', url: '/pages/order/public/index?active=4' },
]

export const PROVIDER_ENTRIES: Entry[] = [
  { label: '待处理', icon: '/img/user/pending.svg', url: '/pages/order/shop/index?active=4' },
  { label: '进行中', icon: '/img/user/doing.svg', url: '/pages/order/shop/index?active=1' },
  { label: '我的保证金', icon: '/img/user/deposit.svg', url: '/pages/user/money' },
]
export const PROVIDER_DETAIL = '/pages/facilitator/form'

export const COMMON_ENTRIES: Entry[] = [
  { label: '我的收藏', icon: '/img/user/collect.svg', url: '/pages/user/collect' },
  { label: '浏览足迹', icon: '/img/user/footprint.svg', url: '/pages/user/footprint' },
  { label: '邀请好友', icon: '/img/user/invite.svg', url: '/pages/user/invite' },
  { label: '我的发布', icon: '/img/user/publish.svg', url: '/pages/user/publish' },
  { label: '地址', icon: '/img/user/address.svg', url: '/pages/address/index' },
  { label: '系统设置', icon: '/img/user/setting.svg', url: '/pages/user/setting' },
  { label: '意见反馈', icon: '/img/user/feedback.svg', url: '/pages/user/feedback' },
  { label: '成为商家', icon: '/img/user/merchant.svg', url: '/pages/shop/form' },
]

/** A counter as the server sends it, or its fallback when signed out, absent or zero. */
function counter(isLogin: boolean, value: unknown, fallback: string): string {
  if (!isLogin || value === undefined || value === null || value === '' || numeric(value) === 0) {
    return fallback
  }
  // The value keeps the form it came in: 128.5 shows as '128.5', not padded to two decimals, while
  // 0 has already taken the '0.00' fallback above.
  return String(value)
}

export function userScreen(app: App) {
  // userParams and couponCount outlive a sign-out, as refresh then changes nothing but isLogin;
  // the view therefore tests isLogin before using either.
  const state = reactive({
    isLogin: false,
    couponCount: 0,
    userParams: null as Partial<UserProfile> | null,
  })

  // While signed in but before the first profile arrives, the name still reads 点击登录 and both cards
  // stay hidden. The two cards exclude each other: isService 0 offers joining, 1 shows the
  // provider card, and another value such as 2 shows neither.
  const view = computed(() => {
    const p = state.userParams
    const isLogin = state.isLogin
    return {
      avatar: (isLogin && p?.image_url) || app.config.pictures.defaultAvatar,
      name: isLogin && p ? (p.nickName ?? '') : '点击登录',
      balance: counter(isLogin, p?.jifen, '0.00'),
      points: counter(isLogin, p?.orderJifen, '0.00'),
      couponCount: counter(isLogin, state.couponCount, '0'),
      member: isLogin && numeric(p?.isRelation) === 1 ? `会员到期时间：${p?.endTime ?? ''}` : '开通会员',
      joinCard: isLogin && !!p && p.isService !== undefined && numeric(p.isService) === 0,
      providerCard: isLogin && !!p && numeric(p.isService) === 1,
    }
  })

  // The steps run in sequence, and a failed profile fetch ends the refresh there: stored keys,
  // shown profile and coupon count stay as they were. A coupon failure is caught separately, so
  // the new profile remains on screen.
  async function refresh(): Promise<void> {
    if (!isSignedIn(app)) {
      state.isLogin = false
      return
    }
    state.isLogin = true
    const profile = await fetchProfile(app)
    storeProfileKeys(app, profile)
    state.userParams = profile
    try {
      // the same query as page=0&size=100&userId=…&status=1 written into the path
      const page = await app.api.get('/selfCouponUser/userList', {
        page: 0,
        size: 100,
        userId: readText(app.storage, 'userId'),
        status: 1,
      })
      // The total and not the row count is taken, so 130 coupons show as 130 although the query
      // asks for 100 rows.
      state.couponCount = numeric(page?.totalElements)
    } catch (error) {
      // The previous count stays, or 0 if none was ever loaded.
      ignoreFailure(error)
    }
  }

  /** The gated opening: signed in pushes, otherwise the login gate. */
  async function open(url: RouteUrl): Promise<void> {
    if (await loginGate(app)) app.nav.push(url)
  }

  function toInfo(): void {
    // Straight to the login screen, without the dialog that open() gets from the gate.
    app.nav.push(isSignedIn(app) ? '/pages/user/info' : LOGIN)
  }

  async function notice(content: string): Promise<void> {
    await app.ui.dialog({ title: '温馨提示', content, showCancel: false })
  }

  /** The provider card's controls: signed in, account enabled, a deposit left. */
  async function toProvider(url: RouteUrl): Promise<void> {
    if (!(await loginGate(app))) return
    // The profile can still be null here, when its fetch is pending or has failed; the empty
    // object lets the checks below run without throwing.
    const p = state.userParams || {}
    // The account check comes first: a provider both disabled and without deposit gets the
    // disabled notice.
    if (numeric(p.serverStatus) !== 1) return notice('该服务商账号已被禁用，请联系管理员处理')
    // Amounts may come as text, so '0.00' and '' are refused like 0, while '500.00' goes through.
    if (numeric(p.guaranteeMoney) <= 0) return notice('该服务商账号异常，请联系管理员处理')
    app.nav.push(url)
  }

  return {
    state,
    view,
    orderEntries: ORDER_ENTRIES,
    providerEntries: PROVIDER_ENTRIES,
    commonEntries: COMMON_ENTRIES,
    pictures: app.config.pictures,
    onShow: refresh,
    onPullDownRefresh: refresh,
    open,
    toInfo,
    toProvider,
  }
}
