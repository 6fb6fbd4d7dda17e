// Records as the backend gives them: each factory makes a whole record by the contract with plain
// defaults, and a test names only the fields it is about. Nested records merge the fields given.
import type { Address } from '@/contract/address'
import type { BudgetPlace } from '@/contract/budget'
import type { CartItem } from '@/contract/cart'
import type { GuaranteeEntry, WalletEntry, WithdrawalAccount, WithdrawalRecord } from '@/contract/cash'
import type { ProductRecord } from '@/contract/collect'
import type { Session } from '@/contract/common'
import type { ContentEntry } from '@/contract/content'
import type { Coupon } from '@/contract/coupon'
import type { CouponIssue } from '@/contract/coupon-hall'
import type { ProviderApplication, ProviderListing } from '@/contract/enter'
import type { Advert, Category, ListedProduct, Product, ProductSummary, Sku } from '@/contract/goods'
import type { MemberPlan, PointsEntry } from '@/contract/member'
import type { MerchantApplication } from '@/contract/merchant'
import type { OrderCounts } from '@/contract/my-orders'
import type { HallNeed, HotSearch, NeedDetail, NeedType, ProviderNeed, PublishedNeed } from '@/contract/need'
import type { OrderReview } from '@/contract/order-reviews'
import type { Order, WxOrderInfo } from '@/contract/orders'
import type { ProductReview } from '@/contract/reviews'
import type { MerchantDetail } from '@/contract/shop'
import type { UserProfile } from '@/contract/user'

/**
 * Fields to change; a nested record takes some of its fields, a list is given whole, and a field
 * given as undefined is left out.
 */
export type Over<T> = {
  /**
   * Lists are tested before objects because an array is an object too and would otherwise take
   * partial fields. `NonNullable` lets a nullable record be given in part, and `Extract` puts null
   * back only where the field allows it: `store` of a product takes some of its fields or null.
   */
  [K in keyof T]?: NonNullable<T[K]> extends readonly unknown[]
    ? T[K]
    : NonNullable<T[K]> extends object
      ? Over<NonNullable<T[K]>> | Extract<T[K], null>
      : T[K]
}

/**
 * Null needs its own test because its `typeof` is 'object'. Arrays are kept out so that `merge`
 * replaces a list instead of mixing it by index.
 */
const isRecord = (v: unknown): v is Record<string, unknown> =>
  v !== null && typeof v === 'object' && !Array.isArray(v)

/**
 * Lays the given fields over a copy of the base, descending into nested records. With a base
 * `goods` of `{ price: 29.9, postagePrice: 0 }` and `{ postagePrice: 5 }` given, the result holds
 * price 29.9 and postage 5.
 */
function merge<T>(base: T, over: Over<T> = {}): T {
  // The copy is one level deep: the base keeps its own fields, while nested values that no
  // override touches are shared with it.
  const out: Record<string, unknown> = { ...(base as Record<string, unknown>) }
  for (const [key, value] of Object.entries(over)) {
    // Undefined removes the field, which is how a test makes an optional one absent. Null is not
    // caught here and is stored as a value.
    if (value === undefined) {
      delete out[key]
      continue
    }
    const into = out[key]
    // Descends only when both sides are records. Where the default is null or a list, the given
    // value is taken as it stands, with no defaults filled in around it.
    out[key] = isRecord(value) && isRecord(into) ? merge(into, value as Over<typeof into>) : value
  }
  // The cast hides a removed required field from the compiler; such a gap shows only when the
  // record is checked against its schema.
  return out as T
}

/**
 * Takes a function and calls it for every record, so nested records and lists are built anew and a
 * test that changes one cannot affect the next.
 */
const factory =
  <T>(base: () => T) =>
  (over?: Over<T>): T =>
    merge(base(), over)

/**
 * One fixed stamp for the creation times, so records made separately compare equal. The default
 * order's `outTime` is written out as half an hour later; a test that moves `createAt` must move
 * it too.
 */
const TIME = '2026-12-01 10:00:00'

/** One page of a list: the items, and a total that is their count unless given. */
export const page = <T>(content: T[], totalElements = content.length) => ({ content, totalElements })

/** `n` records made from 1, 2, ... n. */
export const many = <T>(n: number, make: (i: number) => T): T[] =>
  Array.from({ length: n }, (_, i) => make(i + 1))

/**
 * `userId` 1 is the `id` of the default profile and the `userId` of the default address, so the
 * three belong together without overrides.
 */
export const session = factory<Session>(() => ({ uuid: 'tok', userId: 1 }))

/**
 * The name and picture are repeated as the author of `orderReview`, and the phone in `address` and
 * `order`. They are separate literals, so a change here has to be made there as well.
 */
export const userProfile = factory<UserProfile>(() => ({
  id: 1,
  nickName: '小李',
  image_url: '/files/avatar-1.png',
  phone: '13800000001',
  pwd: '',
  invitationCode: 'INV001',
  jifen: 0,
  orderJifen: 0,
  isRelation: 0,
  endTime: '',
  isService: 0,
  serverStatus: 0,
  guaranteeMoney: 0,
  paymentGuarantee: 0,
}))

export const advert = factory<Advert>(() => ({ id: 1, imgUrl: '/files/advert-1.png', linkUrl: '' }))

/**
 * Matches `typeId` 1 of the default product and the one goods type listed in `merchantDetail`.
 */
export const category = factory<Category>(() => ({ id: 1, name: '户外屏', img: '/files/type-1.svg' }))

/**
 * Product 7 is the one that the sku, cart line, order, reviews and product record refer to by
 * `goodsId`. `listedProduct` and `product` are built on this record, so a default changed here
 * changes in both.
 */
export const productSummary = factory<ProductSummary>(() => ({
  id: 7,
  title: 'P3户外全彩LED显示屏',
  coverImg: '/files/goods-7.svg',
  price: 29.9,
  originalPrice: 39,
  sales: 12,
}))

/** A product of a list; points goods carry their skus. */
export const listedProduct = factory<ListedProduct>(() => productSummary())

/**
 * Sku 70 belongs to product 7 and repeats its price of 29.9; the cart line and the order name the
 * same pair.
 */
export const sku = factory<Sku>(() => ({ id: 70, goodsId: 7, size: '标准箱体', price: 29.9, stock: 10 }))

/**
 * The contract lets a product's shop be null, so the type is narrowed to the record. A test
 * wanting no shop passes `store: null` to `product`.
 */
export const store = factory<NonNullable<Product['store']>>(() => ({
  id: 1,
  storeName: '晶辉光电旗舰店',
  legalPhone: '0755-26881234',
  merchantId: 1,
}))

/** The whole product of its detail screen, with one sku and its shop. */
export const product = factory<Product>(() => ({
  ...productSummary(),
  size: '',
  specification: '',
  model: '',
  typeId: 1,
  merchantId: 1,
  storeId: 1,
  isJiFenGoods: 0,
  postagePrice: 0,
  createAt: TIME,
  img: '[]',
  descrition: '',
  store: store(),
  sku: [sku()],
}))

/**
 * The ids stand both on the line and inside `goods` and `sku`, and nothing links them: `cartItem({
 * goodsId: 8 })` still carries `goods.id` 7. Override both for another product.
 */
export const cartItem = factory<CartItem>(() => ({
  id: 30,
  goodsId: 7,
  skuId: 70,
  number: 1,
  merchantId: 1,
  storeId: 1,
  storeName: '晶辉光电旗舰店',
  goods: {
    id: 7,
    title: 'P3户外全彩LED显示屏',
    size: '标准箱体',
    price: 29.9,
    coverImg: '/files/goods-7.svg',
    postagePrice: 0,
  },
  sku: { id: 70, size: '标准箱体', price: 29.9, stock: 10 },
}))

/**
 * The receiver, phone and place are the same texts as in `order`, so the default order reads as
 * sent to this address. Its `id` 7 only happens to equal the product's.
 */
export const address = factory<Address>(() => ({
  id: 7,
  userId: 1,
  consignee: '李晓明',
  mobile: '13800000001',
  provinces: '广东省东莞市南城街道',
  detail: '鸿福路106号',
  isDefault: 0,
  createAt: TIME,
}))

/** An unpaid shop order of one product. */
export const order = factory<Order>(() => ({
  id: 31,
  orderNum: 'VT31',
  payNum: 'PN31',
  status: 1,
  orderType: 1,
  goodsId: 7,
  skuId: 70,
  title: 'P3户外全彩LED显示屏',
  img: '/files/goods-7.svg',
  size: '标准箱体',
  price: 29.9,
  number: 1,
  postagePrice: 0,
  lessMoney: 0,
  payMoney: 29.9,
  couponsName: '',
  descrition: '',
  consignee: '李晓明',
  mobile: '13800000001',
  provinces: '广东省东莞市南城街道',
  detail: '鸿福路106号',
  merchantId: 1,
  storeId: 1,
  payWay: null,
  outTime: '2026-12-01 10:30:00',
  createAt: TIME,
  payTime: '',
  expressTime: '',
  expressName: '',
  expressNumber: '',
  finishTime: '',
}))

/**
 * Fixed zeros, not counted from orders a test makes; a test giving both has to keep them in step.
 */
export const orderCounts = factory<OrderCounts>(() => ({ count1: 0, count2: 0, count3: 0, count4: 0 }))

/** A held coupon, unused, for every product. */
export const coupon = factory<Coupon>(() => ({
  couponUserId: 1,
  couponId: 1,
  couponIssueId: 1,
  couponName: '满100减10',
  type: 1,
  status: 1,
  lessMoney: 10,
  minMoney: 100,
  failureTime: '2026-12-31 23:59:59',
  createTime: TIME,
  merchantId: null,
  storeId: null,
  storeName: '',
  coupon: { id: 1, lessMoney: 10, minMoney: 100, goodsName: '', goodsIds: '' },
}))

/** A coupon on offer in the hall, claimable. */
export const couponIssue = factory<CouponIssue>(() => ({
  couponId: 1,
  couponIssueId: 1,
  couponName: '满100减10',
  type: 1,
  goodsName: '',
  goodsIds: '',
  coupon: { lessMoney: 10, minMoney: 100, goodsName: '', goodsIds: '' },
  getStatus: 1,
  remainNumber: 100,
  endTime: '2026-12-31 23:59:59',
  createTime: TIME,
  status: 1,
  merchantId: null,
  storeId: null,
  storeName: '',
}))

/** A product review, five stars, no pictures. */
export const review = factory<ProductReview>(() => ({
  id: 1,
  goodsId: 7,
  userName: '张三',
  userHeader: '/files/avatar-2.png',
  score: 5,
  scoreType: 1,
  createTime: TIME,
  content: '画面清晰',
  img: '',
  imgs: [],
}))

/**
 * Refers to the default order 31 and its product 7. Unlike `review`, it has no `id` and no `imgs`
 * list, only the `img` text.
 */
export const orderReview = factory<OrderReview>(() => ({
  orderId: 31,
  goodsId: 7,
  score: 5,
  scoreType: 1,
  content: '画面清晰',
  img: '',
  userName: '小李',
  userHeader: '/files/avatar-1.png',
  createTime: TIME,
}))

/**
 * `goodsId` and `goods.id` name the same product and must be changed together. Giving only `goods:
 * { sales: 3 }` keeps the nested id.
 */
export const productRecord = factory<ProductRecord>(() => ({
  id: 1,
  goodsId: 7,
  coverImg: '/files/goods-7.svg',
  title: 'P3户外全彩LED显示屏',
  price: 29.9,
  originalPrice: 39,
  goods: { id: 7, sales: 12 },
}))

/**
 * The `id` and name recur as `needTypeId` and `needTypeName` in the demands below.
 */
export const demandType = factory<NeedType>(() => ({ id: 1, name: '屏幕安装' }))

export const hotSearch = factory<HotSearch>(() => ({ id: 1, value: '户外屏' }))

/**
 * A plain function, not a factory: it is spread into the demand factories, which do the merging.
 * `imgs` is left out because the demand lists carry an array while the single demand carries text.
 */
const demandCore = () => ({
  id: 9,
  needTypeId: 1,
  needTypeName: '屏幕安装',
  needConent: '商场中庭安装一块屏',
  createTime: TIME,
})

/** A demand in the hall. */
export const hallDemand = factory<HallNeed>(() => ({ ...demandCore(), imgs: [], distance: 1.2 }))

/** A demand in its publisher's list, open. */
export const publishedDemand = factory<PublishedNeed>(() => ({
  ...demandCore(),
  imgs: [],
  status: 0,
  serverId: null,
  serverPhone: '',
  isIssueStatus: 0,
  isServerStatus: 0,
  isComment: false,
}))

/** A demand in its provider's list, in service. */
export const providerDemand = factory<ProviderNeed>(() => ({
  ...demandCore(),
  imgs: [],
  status: 1,
  phone: '13800000001',
  expirationTime: '2026-12-05 10:00:00',
  isIssueStatus: 0,
  isServerStatus: 0,
  isComment: false,
}))

/** One demand as its detail shows it to someone else: open, the place and phones left out. */
export const demand = factory<NeedDetail>(() => ({
  ...demandCore(),
  imgs: '',
  screenTypeId: 1,
  screenTypeName: '户外屏',
  money: 100,
  installAddress: '广东省东莞市',
  status: 0,
  serverId: null,
  flage: false,
  isIssueStatus: 0,
  isServerStatus: 0,
  isComment: false,
  expirationTime: '2026-12-05 10:00:00',
}))

/**
 * `distance` may be absent by the contract; pass undefined to drop it. The company, coordinates
 * and phone are those of `providerApplication`.
 */
export const providerListing = factory<ProviderListing>(() => ({
  companyName: '晶辉安装服务',
  grade: 4.5,
  companyType: '安装',
  companyAddress: '东莞市南城街道',
  distance: 1.2,
  latitude: 23.02,
  longitude: 113.75,
  principalPhone: '13800000002',
}))

/** A provider application under review, its deposit unpaid. */
export const providerApplication = factory<ProviderApplication>(() => ({
  id: 1,
  companyName: '晶辉安装服务',
  companyAddress: '东莞市南城街道',
  latitude: 23.02,
  longitude: 113.75,
  companyType: '安装',
  principalName: '王工',
  principalPhone: '13800000002',
  img: '/files/licence-1.png',
  status: 0,
  reason: '',
  isGuarantee: 0,
  guaranteeMoney: 0,
}))

/**
 * `merchantId` 1 is also the merchant of the default shop, product and order, and the `id` of
 * `merchantDetail`.
 */
export const merchantApplication = factory<MerchantApplication>(() => ({
  companyName: '晶辉光电',
  companyAddressDetail: '深圳市南山区科技园',
  companyType: '生产厂家',
  legal: '陈晶',
  legalPhone: '13800000003',
  companyLicenseImg: '/files/licence-2.png',
  refundReason: '',
  merchantId: 1,
  needDeposit: 0,
}))

/**
 * The goods types are a list, so an override replaces them whole: to add one, give the default
 * entry again beside it.
 */
export const merchantDetail = factory<MerchantDetail>(() => ({
  id: 1,
  merchantLogo: '/files/logo-1.png',
  merchantName: '晶辉光电旗舰店',
  merchantGrade: 4.8,
  merchantAddressDetail: '深圳市南山区科技园',
  legalPhone: '0755-26881234',
  merchantGoodsTypeVoList: [{ id: 1, name: '户外屏' }],
}))

export const withdrawalRecord = factory<WithdrawalRecord>(() => ({
  id: 1,
  zhifubao: 'a@b.cn',
  zhifubaoName: '张三',
  money: 50,
  createAt: TIME,
  state: 0,
  refund: '',
}))

export const walletEntry = factory<WalletEntry>(() => ({
  content: '订单收入',
  title: '收入',
  createTime: TIME,
  type: 1,
  money: 10,
}))

/**
 * Both `zhifubao` fields are empty text, not null, whereas `withdrawalRecord` has them filled in.
 */
export const withdrawalAccount = factory<WithdrawalAccount>(() => ({
  jifen: 0,
  zhifubao: '',
  zhifubaoName: '',
}))

export const guaranteeEntry = factory<GuaranteeEntry>(() => ({
  title: '缴纳保证金',
  createTime: TIME,
  payType: 1,
  limit: 1000,
}))

export const memberPlan = factory<MemberPlan>(() => ({
  id: 1,
  content: '月度会员',
  currentPrice: 30,
  originalPrice: 50,
  isSell: 0,
}))

export const pointsEntry = factory<PointsEntry>(() => ({
  des: '下单赠送',
  createAt: TIME,
  content: '订单积分',
  number: 10,
}))

/**
 * `type` is a fixed 124 and does not follow the `{n}` of the requested path; a responder serving
 * other values has to set it.
 */
export const contentEntry = factory<ContentEntry>(() => ({ type: 124, value: '400-800-1234' }))

/**
 * The same key, `budgetPriceListVo`, holds a list at both levels. Overriding the outer one
 * replaces the whole tree, so the inner list must be given again.
 */
export const budgetPlace = factory<BudgetPlace>(() => ({
  name: '室内',
  budgetPriceListVo: [{ name: 'P2.5', price: 100, budgetPriceListVo: [{ name: '箱体', price: 25 }] }],
}))

/**
 * Every field is text, `timestamp` included. `sign` is a constant, not computed from the others,
 * so overriding a field leaves it as it is.
 */
export const wxOrderInfo = factory<WxOrderInfo>(() => ({
  appid: 'wx1',
  partnerid: 'p1',
  prepayid: 'prepay1',
  noncestr: 'n1',
  timestamp: '1764554400',
  package: 'Sign=WXPay',
  sign: 's1',
}))
