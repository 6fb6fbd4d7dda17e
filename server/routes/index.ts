import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../http/http.ts'
import { addressRoutes } from './address.ts'
import { amapRoutes } from './amap.ts'
import { budgetRoutes } from './budget.ts'
import { cartRoutes } from './cart.ts'
import { cashRoutes } from './cash.ts'
import { collectRoutes } from './collect.ts'
import { commonRoutes } from './common.ts'
import { couponHallRoutes } from './coupon-hall.ts'
import { couponRoutes } from './coupon.ts'
import { goodsRoutes } from './goods.ts'
import { memberRoutes } from './member.ts'
import { merchantRoutes } from './merchant.ts'
import { messageRoutes } from './message.ts'
import { myOrdersRoutes } from './my-orders.ts'
import { needRoutes } from './need.ts'
import { orderReviewsRoutes } from './order-reviews.ts'
import { ordersRoutes } from './orders.ts'
import { qrcodeRoutes } from './qrcode.ts'
import { reviewRoutes } from './reviews.ts'
import { sandboxRoutes } from './sandbox.ts'
import { serverEnterRoutes } from './serverEnter.ts'
import { shopRoutes } from './shop.ts'
import { uploadRoutes } from './upload.ts'
import { userRoutes } from './user.ts'
import { walletRoutes } from './wallet.ts'

/** A group of endpoints: registers its routes on the scope it is given. */
export type RouteGroup = (app: FastifyInstance, ctx: Ctx) => void

/**
 * Every route group, by the scope that serves it. The API's are in the order the OpenAPI
 * document lists their paths.
 */
export const routeGroups = {
  api: [
    userRoutes,
    commonRoutes,
    uploadRoutes,
    cashRoutes,
    walletRoutes,
    memberRoutes,
    goodsRoutes,
    cartRoutes,
    needRoutes,
    serverEnterRoutes,
    merchantRoutes,
    budgetRoutes,
    messageRoutes,
    couponRoutes,
    collectRoutes,
    reviewRoutes,
    shopRoutes,
    qrcodeRoutes,
    ordersRoutes,
    addressRoutes,
    myOrdersRoutes,
    orderReviewsRoutes,
    couponHallRoutes,
  ],
  map: [amapRoutes],
  sandbox: [sandboxRoutes],
} satisfies Record<string, readonly RouteGroup[]>
