// The shopping cart.
import { Id, Text, Type, endpoint } from './common.ts'
import { OptUserId } from './common.ts'

export const cart = {
  '/selfCart/sum': endpoint({
    method: 'GET',
    summary: '购物车行数',
    auth: true,
    query: Type.Object({ userId: Type.Optional(OptUserId) }),
    data: Type.Integer({ minimum: 0 }),
  }),
  '/selfCart/save': endpoint({
    method: 'POST',
    summary: '加入购物车（同一规格累加数量）',
    auth: true,
    encoding: 'json',
    body: Type.Object({
      userId: Type.Optional(OptUserId),
      skuId: Id,
      goodsId: Id,
      number: Type.Integer({ minimum: 1, maximum: 9999 }),
      merchantId: Type.Optional(Type.Union([Id, Type.Literal(''), Type.Null()])),
      storeId: Type.Optional(Type.Union([Id, Type.Literal(''), Type.Null()])),
      storeName: Type.Optional(Text(100)),
    }),
    data: Type.Null(),
  }),
}
