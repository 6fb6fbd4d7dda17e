// The shopping cart.
import { Type, endpoint } from './common.ts'
import { OptUserId } from './common.ts'

export const cart = {
  '/selfCart/sum': endpoint({
    method: 'GET',
    summary: '购物车行数',
    auth: true,
    query: Type.Object({ userId: Type.Optional(OptUserId) }),
    data: Type.Integer({ minimum: 0 }),
  }),
}
