// The shopping cart.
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

/** Ids joined by commas. */
export const IdList = Type.String({ minLength: 1, maxLength: 2000, pattern: '^[0-9]+(,[0-9]+)*$' })

/** One cart line with its product and sku. */
export const CartItem = Type.Object({
  id: Id,
  goodsId: Id,
  skuId: Id,
  number: Type.Integer({ minimum: 1 }),
  merchantId: Nullable(Id),
  storeId: Nullable(Id),
  storeName: Type.String(),
  goods: Type.Object({
    id: Id,
    title: Type.String(),
    size: Type.String(),
    /** the line's unit price: its sku's, as the checkout charges it */
    price: Money,
    coverImg: Type.String(),
    /** postage of the line, once whatever the quantity; 0 is free */
    postagePrice: Money,
  }),
  sku: Type.Object({ id: Id, size: Type.String(), price: Money, stock: Type.Integer({ minimum: 0 }) }),
})
export type CartItem = Static<typeof CartItem>

export const cart = {
  '/selfCart/sum': endpoint({
    method: 'GET',
    summary: '购物车行数',
    auth: true,
    query: Type.Object({ userId: Type.Optional(OptUserId) }),
    data: Type.Integer({ minimum: 0 }),
  }),
  '/selfCart/list': endpoint({
    method: 'GET',
    summary: '购物车列表（新加入的在前）',
    auth: true,
    query: Type.Object({ ...Paging, userId: Type.Optional(OptUserId) }),
    data: PageResult(CartItem),
  }),
  '/selfCart/save': endpoint({
    method: 'POST',
    summary: '加入购物车：同一规格累加数量，否则新增一行',
    auth: true,
    encoding: 'json',
    body: Type.Object({
      userId: Type.Optional(OptId),
      goodsId: Id,
      skuId: Id,
      number: Type.Integer({ minimum: 1, maximum: 9999 }),
      // the seller is taken from the catalogue; these are accepted and not trusted
      merchantId: Type.Optional(OptId),
      storeId: Type.Optional(OptId),
      storeName: Type.Optional(Text(100)),
    }),
    data: Type.Null(),
  }),
  '/selfCart/deleteAll': endpoint({
    method: 'GET',
    changesState: true,
    summary: '删除购物车行（只删除本人的行）',
    auth: true,
    query: Type.Object({ ids: IdList }),
    data: Type.Null(),
  }),
}
