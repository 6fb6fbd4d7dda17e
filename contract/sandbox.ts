// The demo backend's stand-ins for what the phone's WeChat and payment apps do (under /sandbox).
// They are not part of the backend API: a real deployment has the providers themselves.
import { Text, Type, endpoint } from './common.ts'

const Cashier = Type.Object({
  chargeId: Type.String(),
  provider: Type.String(),
  amount: Type.Number(),
  status: Type.String(),
})

// a WeChat order information may come as the object itself; it is read as its JSON text
const OrderInfo = Type.Object({ orderInfo: Type.Union([Text(2000), Type.Object({})]) })

export const sandbox = {
  '/wechat/code': endpoint({
    method: 'GET',
    summary: '一次性微信登录凭证',
    data: Type.Object({ code: Type.String() }),
  }),
  '/wechat/profile': endpoint({
    method: 'GET',
    summary: '微信用户资料',
    data: Type.Object({ nickName: Type.String(), avatarUrl: Type.String() }),
  }),
  '/cashier': endpoint({ method: 'GET', summary: '收银台：查询', query: OrderInfo, data: Cashier }),
  '/cashier/pay': endpoint({
    method: 'POST',
    summary: '收银台：支付',
    body: OrderInfo,
    encoding: 'json',
    data: Cashier,
  }),
  '/cashier/cancel': endpoint({
    method: 'POST',
    summary: '收银台：取消',
    body: OrderInfo,
    encoding: 'json',
    data: Cashier,
  }),
}
