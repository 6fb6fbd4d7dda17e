// The catalogue: adverts, categories, product lists and the product itself.
import {
  Id,
  Money,
  Nullable,
  Paging,
  PageResult,
  Text,
  Type,
  endpoint,
  OptUserId,
  type Static,
} from './common.ts'

export const Advert = Type.Object({
  id: Id,
  imgUrl: Type.String(),
  /** a route path with its query, or empty */
  linkUrl: Type.String(),
})
/**
 * Derived from the schema of the same name, so the runtime check and the compile-time type can't
 * drift apart: change a field in the schema and this follows.
 */
export type Advert = Static<typeof Advert>

export const Category = Type.Object({ id: Id, name: Type.String(), img: Type.String() })
export type Category = Static<typeof Category>

/** A product as the lists carry it: what a card shows, nothing more. */
export const ProductSummary = Type.Object({
  id: Id,
  title: Type.String(),
  coverImg: Type.String(),
  price: Money,
  originalPrice: Money,
  sales: Type.Integer(),
})
export type ProductSummary = Static<typeof ProductSummary>

/**
 * `goodsId` points back to the product the sku belongs to. Stock may be 0 but not negative, and
 * each sku has its own price beside the product's.
 */
export const Sku = Type.Object({
  id: Id,
  goodsId: Id,
  size: Type.String(),
  price: Money,
  stock: Type.Integer({ minimum: 0 }),
})
export type Sku = Static<typeof Sku>

/**
 * Used only as the `store` of a Product, where it may be null, so readers must handle a product
 * without a shop.
 */
export const Store = Type.Object({
  id: Id,
  storeName: Type.String(),
  legalPhone: Type.String(),
  merchantId: Id,
})

/** The whole product: its media list (`img`, JSON text), description, shop and skus. */
export const Product = Type.Object({
  ...ProductSummary.properties,
  size: Type.String(),
  specification: Type.String(),
  model: Type.String(),
  typeId: Id,
  merchantId: Nullable(Id),
  storeId: Nullable(Id),
  isJiFenGoods: Type.Integer(),
  postagePrice: Money,
  createAt: Type.String(),
  img: Type.String(),
  descrition: Type.String(),
  store: Nullable(Store),
  sku: Type.Array(Sku),
})
export type Product = Static<typeof Product>

/**
 * One page schema shared by the home and recommended lists; a change here alters both answers.
 * `/goods/userList` builds its own page because its items may carry skus.
 */
const ProductPage = PageResult(ProductSummary)

/** Points goods come with their skus: the points mall shows the first one's stock. */
export const ListedProduct = Type.Object({
  ...ProductSummary.properties,
  sku: Type.Optional(Type.Array(Sku)),
})
/**
 * `sku` may be absent, and the schema also allows an empty array, so check for a first sku before
 * reading its stock.
 */
export type ListedProduct = Static<typeof ListedProduct>

export const SortField = Type.Union([Type.Literal('createAt'), Type.Literal('sales'), Type.Literal('price')])
/**
 * Literals match exactly, so both spellings are listed: "ASC" and "asc" pass, "Desc" is refused.
 * Code that reads the direction must treat the two cases alike.
 */
export const SortDirection = Type.Union([
  Type.Literal('ASC'),
  Type.Literal('DESC'),
  Type.Literal('asc'),
  Type.Literal('desc'),
])

/**
 * The filters are independent and optional. An absent `isJiFenGoods` is not the same as 0: both
 * pass, but only 0 states a value. A direction in `as` is accepted without a `sort` field.
 */
export const ProductQuery = Type.Object({
  ...Paging,
  type: Type.Optional(Id),
  title: Type.Optional(Text(50)),
  isJiFenGoods: Type.Optional(Type.Integer({ minimum: 0, maximum: 1 })),
  sort: Type.Optional(SortField),
  as: Type.Optional(SortDirection),
})
export type ProductQuery = Static<typeof ProductQuery>

/**
 * Keys are route paths, and contract/index.ts spreads this group into one flat object, where a
 * group spread later replaces an equal key. Keep each path unique across groups. None of these
 * routes sets `auth`, so `userId` in `/goods/find` is optional.
 */
export const goods = {
  '/advert/list': endpoint({ method: 'GET', summary: '首页轮播广告', data: Type.Array(Advert) }),
  '/goodsType/list': endpoint({ method: 'GET', summary: '商品分类', data: Type.Array(Category) }),
  '/goods/homeGoods': endpoint({
    method: 'GET',
    summary: '首页商品列表（按销量）',
    query: Type.Object({ ...Paging }),
    data: ProductPage,
  }),
  '/goods/recommend': endpoint({
    method: 'GET',
    summary: '推荐商品',
    query: Type.Object({ ...Paging, sort: Type.Optional(SortField), as: Type.Optional(SortDirection) }),
    data: ProductPage,
  }),
  '/goods/userList': endpoint({
    method: 'GET',
    summary: '按分类、关键词查询商品',
    query: ProductQuery,
    data: PageResult(ListedProduct),
  }),
  '/goods/find': endpoint({
    method: 'GET',
    summary: '商品详情',
    query: Type.Object({ id: Id, userId: Type.Optional(OptUserId) }),
    data: Product,
  }),
}
