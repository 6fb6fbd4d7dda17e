// The route table: every screen's path, title and flags, and the tab bar.
export interface RouteDef {
  /**
   * The bare path without a query. It is the key of the lookup map, so two rows must not share
   * one.
   */
  path: string
  title: string
  pullDown: boolean
  tab?: boolean
  quit?: boolean
  customBar?: boolean
  /** a dark top bar with a white title */
  darkBar?: boolean
}

/**
 * The same optional flags as in `RouteDef`, kept in step by hand: a flag missing here is refused
 * when a row writes it out, and one missing there stays invisible to whoever reads a `RouteDef`.
 */
type Flags = { tab?: boolean; quit?: boolean; customBar?: boolean; darkBar?: boolean }
// each row keeps its path as a literal type, so the table yields the type of every route
const r = <P extends `/pages/${string}`>(
  path: P,
  title: string,
  pullDown: boolean,
  flags: Flags = {},
): RouteDef & { readonly path: P } => ({
  path,
  title,
  pullDown,
  ...flags,
})
/**
 * Shared by the four rows that `TABS` points at. Two of them spread it to add `customBar`, the
 * other two pass it as it is, which is harmless because `r` copies the flags into a new row.
 */
const TAB = { tab: true, quit: true }

/**
 * Adding a row here is enough to widen `RoutePath` and `RouteUrl` and to make the path known to
 * `findRoute`. Don't annotate the list as `RouteDef[]`: each path would widen to `string`, and
 * misspelled routes would pass the type check.
 */
export const ROUTES = [
  r('/pages/index/index', 'LED', true, { ...TAB, customBar: true }),
  r('/pages/login/login', '登录', false),
  r('/pages/login/login-info', '登录', false),
  r('/pages/user/index', '我的', true, { ...TAB, customBar: true }),
  r('/pages/user/info', '个人信息', false),
  r('/pages/wallet/index', '我的钱包', true),
  r('/pages/wallet/withdrawal', '提现', false),
  r('/pages/integral/index', '积分商城', true),
  r('/pages/integral/list', '积分明细', true),
  r('/pages/order/public/index', '我的订单', true),
  r('/pages/order/public/detail', '订单详情', false),
  r('/pages/order/shop/index', '服务商订单', true),
  r('/pages/order/shop/detail', '服务商订单详情', false),
  r('/pages/user/money', '保证金', true),
  r('/pages/user/collect', '我的收藏', true),
  r('/pages/user/footprint', '足迹', true),
  r('/pages/address/index', '我的地址', true),
  r('/pages/address/form', '编辑地址', false),
  r('/pages/user/coupon', '优惠券', true),
  r('/pages/user/setting', '系统设置', false),
  r('/pages/user/publish', '我发布的', true),
  r('/pages/user/feedback', '意见反馈', false),
  r('/pages/order/comments', '评论', false),
  r('/pages/search/index', '搜索', false),
  r('/pages/search/result', '搜索', true),
  r('/pages/product/list', '列表', false),
  r('/pages/product/detail', '商品详情', false),
  r('/pages/category/category', '分类', true, TAB),
  r('/pages/shopping/index', '购物车', true, TAB),
  r('/pages/shopping/submit', '确认订单', false),
  r('/pages/shopping/payment', '支付方式', false),
  r('/pages/shop/detail', '商家详情', false),
  r('/pages/project/index', '预算助手', false),
  r('/pages/project/form', '工程预算', false),
  r('/pages/publish/index', '需求大厅', true),
  r('/pages/publish/detail', '需求详情', false),
  r('/pages/publish/form', '发布需求', false),
  r('/pages/facilitator/index', '优质服务商', true),
  r('/pages/facilitator/form', '填写入驻资料', false),
  r('/pages/facilitator/success', '审核通过', false, { customBar: true }),
  r('/pages/shop/form', '商家入驻', false),
  r('/pages/shop/success', '审核通过', false, { customBar: true }),
  r('/pages/user/aboutUs', '关于我们', false),
  r('/pages/user/agreement', '用户协议', false),
  r('/pages/user/privacy', '隐私政策', false),
  r('/pages/product/comment', '商品评论', false),
  r('/pages/user/invite', '邀请好友', false),
  r('/pages/user/vip', '会员中心', false, { darkBar: true }),
  r('/pages/wallet/form', '绑定提现账号', false),
  r('/pages/coupon/coupon', '领券大厅', true),
  r('/pages/shopping/shoppingSubmit', '订单提交', false),
  r('/pages/integral/submit', '积分兑换', false),
  r('/pages/order/public/comment', '订单评价', false),
  r('/pages/city/city', '选择城市', false),
  r('/pages/order/public/commentDetail', '评价详情', false),
  r('/pages/order/report', '举报', false),
  r('/pages/init/init', '', false, { customBar: true }),
] as const

/** The path of a screen of the table. */
export type RoutePath = (typeof ROUTES)[number]['path']

/** What the navigation opens: a route, bare or with a query. */
export type RouteUrl = RoutePath | `${RoutePath}?${string}`

/**
 * Built once when the module loads, so it has to stand below `ROUTES`. If a path were listed
 * twice, the later row would win.
 */
const BY_PATH = new Map<string, RouteDef>(ROUTES.map((route) => [route.path, route]))

/**
 * Matches the whole text, so a caller cuts off the query first: '/pages/wallet/form' finds its
 * row, '/pages/wallet/form?id=1' gives undefined, as does an unknown path.
 */
export function findRoute(path: string): RouteDef | undefined {
  return BY_PATH.get(path)
}

export interface TabDef {
  text: string
  /**
   * The type accepts every route of the table, including those without the `tab` flag; the route
   * test checks that flag.
   */
  path: RoutePath
  icon: string
  activeIcon: string
}

/**
 * The labels are separate from the route titles: the first tab reads '首页' while its row is titled
 * 'LED'. A path added here also needs `tab: true` in its row.
 */
export const TABS: TabDef[] = [
  {
    text: '首页',
    path: '/pages/index/index',
    icon: '/tabbar/home.svg',
    activeIcon: '/tabbar/home-active.svg',
  },
  {
    text: '分类',
    path: '/pages/category/category',
    icon: '/tabbar/category.svg',
    activeIcon: '/tabbar/category-active.svg',
  },
  {
    text: '购物车',
    path: '/pages/shopping/index',
    icon: '/tabbar/cart.svg',
    activeIcon: '/tabbar/cart-active.svg',
  },
  {
    text: '我的',
    path: '/pages/user/index',
    icon: '/tabbar/user.svg',
    activeIcon: '/tabbar/user-active.svg',
  },
]

/**
 * `satisfies` makes the type check fail if this row is renamed or removed, yet the constant keeps
 * its own literal type.
 */
export const ENTRY_ROUTE = '/pages/index/index' satisfies RoutePath
