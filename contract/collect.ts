// Favourites and footprints of the signed-in user.
import {
  Id,
  Money,
  Nullable,
  OptId,
  OptUserId,
  PageResult,
  Paging,
  Text,
  Type,
  endpoint,
  type Static,
} from './common.ts'

/** A favourite or a footprint: the product's values as the record holds them, and the product. */
export const ProductRecord = Type.Object({
  id: Id,
  goodsId: Id,
  coverImg: Type.String(),
  title: Type.String(),
  price: Money,
  originalPrice: Money,
  goods: Nullable(Type.Object({ id: Id, sales: Type.Integer() })),
  /** 1 when the product is a points good: `price` is then in points */
  isJiFenGoods: Type.Optional(Type.Integer({ minimum: 0, maximum: 1 })),
})
/**
 * `goods` may be null and `isJiFenGoods` absent, so readers have to handle both before using
 * `sales` or choosing the unit of `price`.
 */
export type ProductRecord = Static<typeof ProductRecord>

/**
 * Shared by favourites and footprints, so both lists answer `content` with a `totalElements`
 * count.
 */
const RecordPage = PageResult(ProductRecord)
/**
 * Spreading `Paging` puts `page` and `size` beside `userId` instead of nesting them. All three are
 * optional, and an empty `userId` passes too.
 */
const ListQuery = Type.Object({ ...Paging, userId: Type.Optional(OptUserId) })

/**
 * The check answers the favourite's id instead of a yes or no, and null when there is none. The
 * save answers null, so a caller that needs the new favourite's id has to get it from the check or
 * the list. Both deletes are GETs that change state, hence the flag that keeps them from being
 * prefetched or repeated.
 */
export const collect = {
  '/selfUserCollect/check': endpoint({
    method: 'GET',
    summary: '商品是否已收藏（收藏的 id，未收藏为 null）',
    auth: true,
    query: Type.Object({ goodsId: Id, userId: Type.Optional(OptUserId) }),
    data: Nullable(Id),
  }),
  '/selfUserCollect/save': endpoint({
    method: 'POST',
    summary: '收藏商品',
    auth: true,
    encoding: 'json',
    body: Type.Object({
      coverImg: Text(500),
      goodsId: Id,
      price: Money,
      title: Text(200),
      userId: Type.Optional(OptId),
    }),
    data: Type.Null(),
  }),
  '/selfUserCollect/delete': endpoint({
    method: 'GET',
    changesState: true,
    summary: '取消收藏',
    auth: true,
    query: Type.Object({ id: Id }),
    data: Type.Null(),
  }),
  '/selfUserCollect/list': endpoint({
    method: 'GET',
    summary: '我的收藏',
    auth: true,
    query: ListQuery,
    data: RecordPage,
  }),
  '/selfUserBrowse/list': endpoint({
    method: 'GET',
    summary: '我的足迹（最近浏览在前，最多 100 个）',
    auth: true,
    query: ListQuery,
    data: RecordPage,
  }),
  '/selfUserBrowse/delete': endpoint({
    method: 'GET',
    changesState: true,
    summary: '删除足迹',
    auth: true,
    query: Type.Object({ id: Id }),
    data: Type.Null(),
  }),
}
