// The first customer's further orders. seed-my-orders.ts writes them.

/** More of the first customer's orders, so every tab of My orders has something: [goods, status, days ago]. */
export const ORDERS: [goods: number, status: number, daysAgo: number, orderType: 1 | 4][] = [
  [3, 1, 0, 1],
  [4, 10, 30, 1],
  [5, 5, 9, 1],
]
