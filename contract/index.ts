// The backend API, once: every endpoint by route group. The app imports only types from here;
// the demo backend registers its routes from it; the OpenAPI document and the contract check
// are made from it.
import type { Endpoint } from './common.ts'
import { address } from './address.ts'
import { cart } from './cart.ts'
import { cash } from './cash.ts'
import { collect } from './collect.ts'
import { content } from './content.ts'
import { coupon } from './coupon.ts'
import { goods } from './goods.ts'
import { message } from './message.ts'
import { shop } from './shop.ts'
import { member } from './member.ts'
import { need } from './need.ts'
import { reviews } from './reviews.ts'
import { orders } from './orders.ts'
import { upload } from './upload.ts'
import { enter } from './enter.ts'
import { merchant } from './merchant.ts'
import { budget } from './budget.ts'
import { user } from './user.ts'

/** The route groups under the API base, by tag. */
export const groups = {
  user,
  goods,
  cart,
  cash,
  member,
  need,
  content,
  upload,
  enter,
  merchant,
  budget,
  message,
  coupon,
  collect,
  reviews,
  shop,
  orders,
  address,
} satisfies Record<string, Record<string, Endpoint>>

export const contract = {
  ...user,
  ...goods,
  ...cart,
  ...cash,
  ...member,
  ...need,
  ...content,
  ...upload,
  ...enter,
  ...merchant,
  ...budget,
  ...message,
  ...coupon,
  ...collect,
  ...reviews,
  ...shop,
  ...orders,
  ...address,
}

export type Contract = typeof contract
export type ApiPath = keyof Contract

export { map } from './map.ts'
