// The checkout's tables: addresses, coupons and their issues, the coupons held, and past orders.
// seed-orders.ts writes them.

/** [user, consignee, mobile, provinces, detail, default] */
export const ADDRESSES: [number, string, string, string, string, boolean][] = [
  [1, '李晓明', '13800000001', '广东省东莞市南城街道', '鸿福路106号汇一城写字楼1203室', true],
  [1, '李晓明', '13800000001', '广东省深圳市南山区', '科技园南区高新南七道数字技术园B2栋', false],
  [1, '张丽', '13922334455', '北京市朝阳区', '望京街道阜通东大街6号方恒国际C座', false],
  [2, '王建国', '13800000002', '广东省广州市天河区', '天河北路233号中信广场38楼', true],
  [3, '陈思雨', '13800000003', '上海市浦东新区', '张江镇碧波路690号', true],
]

/** [id, name, type, goodsId, less, min, merchant] */
export const COUPONS: [number, string, 1 | 2, number | null, number, number, number | null][] = [
  [1, '新人专享券', 1, null, 10, 100, null],
  [2, '满2000减200', 1, null, 200, 2000, null],
  [3, '户外屏专享券', 2, 1, 100, 2000, 1],
  [4, '双十二通用券', 1, null, 50, 500, null],
  [5, '控制卡立减券', 2, 7, 30, 500, 3],
  [6, '会议一体机专享', 2, 6, 2000, 60000, 4],
  [7, '满5000减300', 1, null, 300, 5000, null],
]

/** [id, coupon, total, remain, ends in days] */
export const ISSUES: [number, number, number, number, number][] = [
  [1, 1, 1000, 862, 60],
  [2, 2, 500, 311, 45],
  [3, 3, 200, 57, 30],
  [4, 5, 100, 0, 30],
  [5, 6, 50, 12, 90],
  [6, 7, 300, 188, 20],
]

/** [user, coupon, issue, used, expires in days] */
export const HELD: [number, number, number | null, boolean, number][] = [
  [1, 1, 1, false, 30],
  [1, 2, 2, false, 45],
  [1, 3, 3, false, 30],
  [1, 4, null, false, -3],
  [1, 7, null, true, 20],
  [2, 1, 1, false, 30],
  [3, 1, 1, false, 30],
  [3, 2, 2, false, 45],
  [2, 5, 4, false, 30],
  [3, 3, 3, false, 30],
]

/** A few orders from before, so the order list has a history: [goods, number, status, days ago]. */
export const PAST_ORDERS: [number, number, number, number][] = [
  [8, 2, 2, 2],
  [10, 10, 3, 6],
  [7, 1, 4, 15],
]
