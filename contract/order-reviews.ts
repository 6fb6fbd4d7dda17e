// Reviews written after an order was received.
import { Id, Text, Type, endpoint, type Static } from './common.ts'

/**
 * Pictures travel as one comma-joined string, whose length doesn't tell how many it holds, so the
 * limit is a count of its own.
 */
export const MAX_REVIEW_PICTURES = 9

/**
 * `scoreType` runs against `score`: the lower the number, the better the review. The schema checks
 * each range alone, so whoever fills a review must keep the pair in step, for example score 4 with
 * type 1.
 */
export const OrderReview = Type.Object({
  orderId: Id,
  goodsId: Id,
  score: Type.Integer({ minimum: 1, maximum: 5 }),
  /** 1 good (4-5 stars), 2 medium (3), 3 bad (1-2) */
  scoreType: Type.Integer({ minimum: 1, maximum: 3 }),
  content: Type.String(),
  /** picture addresses joined by commas, or empty */
  img: Type.String(),
  userName: Type.String(),
  userHeader: Type.String(),
  createTime: Type.String(),
})
export type OrderReview = Static<typeof OrderReview>

/**
 * Only `orderId`, `score` and `content` are required when saving. In `find`, `id` is the order's
 * id, as a review here has none of its own.
 */
export const orderReviews = {
  '/selfGoodsComment/save': endpoint({
    method: 'POST',
    summary: '评价已收货的订单（每单一次）',
    auth: true,
    encoding: 'json',
    body: Type.Object({
      orderId: Id,
      goodsId: Type.Optional(Id),
      score: Type.Integer({ minimum: 1, maximum: 5 }),
      scoreType: Type.Optional(Type.Integer({ minimum: 1, maximum: 3 })),
      content: Type.String({ minLength: 1, maxLength: 300 }),
      img: Type.Optional(Text(2000)),
    }),
    data: Type.Null(),
  }),
  '/selfGoodsComment/find': endpoint({
    method: 'GET',
    summary: '订单的评价（本人的订单）',
    auth: true,
    query: Type.Object({ id: Id }),
    data: OrderReview,
  }),
}
