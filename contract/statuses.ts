// The status codes on the wire, once, as plain values: the app reads them (this module has no
// schema, so importing it puts no schema in the bundle), the demo backend's rules and statements
// write them.

/** An order's `status`, as the order list shows it. */
export const ORDER_STATUS = {
  UNPAID: 1,
  /** paid, to be shipped */
  PAID: 2,
  SHIPPED: 3,
  /** received, to be reviewed */
  RECEIVED: 4,
  CANCELLED: 5,
  REFUNDING: 6,
  REFUNDED: 7,
  REFUND_REFUSED: 8,
  REVIEWED: 10,
} as const

export type OrderStatus = (typeof ORDER_STATUS)[keyof typeof ORDER_STATUS]

/** A demand's `status`. The numbers are not in the order a demand moves through them. */
export const DEMAND_STATUS = {
  /** withdrawn by its publisher */
  CANCELLED: -1,
  /** in the hall, for any provider to take */
  OPEN: 0,
  IN_SERVICE: 1,
  COMPLETED: 2,
  /** offered to one provider, who accepts or turns it down before it runs out */
  OFFERED: 4,
} as const

export type DemandStatus = (typeof DEMAND_STATUS)[keyof typeof DEMAND_STATUS]

/** A provider application's audit `status`. */
export const PROVIDER_AUDIT = {
  REJECTED: -1,
  REVIEW: 0,
  APPROVED: 1,
} as const

/** The state `/self/merchantApply/isMerchantApply` answers for the caller's merchant application. */
export const MERCHANT_STATE = {
  NONE: 0,
  BANNED: 1,
  /** approved, the deposit still to be paid */
  DEPOSIT_DUE: 2,
  /** approved, with no deposit due */
  ACTIVE: 3,
  REJECTED: 4,
  REVIEW: 5,
} as const

/** A held coupon's `status`. The table keeps only unused and used: expired is an unused one past its time. */
export const COUPON_STATUS = {
  UNUSED: 1,
  USED: 2,
  EXPIRED: 3,
} as const
