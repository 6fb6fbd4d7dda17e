// The wallet's tables: balance entries, withdrawals, payout accounts, points and member plans.
// seed-wallet.ts writes them.

// Each user's wallet and points ledger adds up to the balance and points the user seed gives.
export const WALLET: [
  userId: number,
  type: 1 | 2,
  yuan: number,
  content: string,
  title: string,
  daysAgo: number,
][] = [
  [1, 1, 200, '余额充值', '微信充值', 60],
  [1, 2, 71.5, '余额支付', '订单 晶辉 户外P4全彩屏', 32],
  [2, 1, 1000, '余额充值', '支付宝充值', 90],
  [2, 2, 300, '余额提现', '提现到支付宝', 40],
  [2, 2, 100, '余额提现', '提现到支付宝', 20],
  [2, 1, 100, '提现退回', '提现失败退回', 19],
  [2, 2, 140, '余额支付', '需求发布费用', 10],
  [3, 1, 100, '余额充值', '微信充值', 50],
  [3, 2, 64.2, '余额支付', '订单 LED控制卡 异步', 12],
]

export const WITHDRAWALS: [
  userId: number,
  yuan: number,
  state: 0 | 1 | -1,
  refund: string,
  daysAgo: number,
][] = [
  [2, 300, 1, '', 40],
  [2, 100, -1, '收款账户与姓名不一致', 20],
]

export const ACCOUNTS: [userId: number, zhifubao: string, name: string][] = [[2, '13900000002', '王建国']]

export const POINTS: [userId: number, content: string, des: string, n: number, daysAgo: number][] = [
  [1, '购物赠送', '订单完成赠送积分', 2000, 31],
  [1, '邀请好友', '邀请好友注册奖励', 500, 20],
  [1, '每日签到', '连续签到奖励', 180, 3],
  [2, '注册赠送', '新用户注册赠送', 300, 120],
  [3, '购物赠送', '订单完成赠送积分', 12800, 60],
  [3, '积分兑换', '兑换 LED屏幕清洁套装', 800, 15],
]

// [title, price, original price, days, hot]
export const PLANS: [string, number, number, number, boolean][] = [
  ['月度会员', 29.9, 49, 30, false],
  ['季度会员', 79, 147, 90, true],
  ['半年会员', 148, 294, 180, false],
  ['年度会员', 268, 588, 365, false],
]
