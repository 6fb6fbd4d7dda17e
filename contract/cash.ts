// The wallet.
import { Id, Money, Type, endpoint } from './common.ts'

export const cash = {
  '/cash/money/{userId}': endpoint({
    method: 'GET',
    summary: '钱包余额',
    auth: true,
    params: Type.Object({ userId: Id }),
    data: Money,
  }),
}
