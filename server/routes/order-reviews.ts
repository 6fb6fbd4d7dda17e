/*
 * Lets a buyer save a review of an order and read it back, with the caller's id passed along in
 * both directions and the stored row renamed for the client.
 */
import type { FastifyInstance } from 'fastify'
import { route } from '../http/contract.ts'
import { type Ctx, refuse } from '../http/http.ts'
import { orderReviews } from '../domain/reviews.ts'
import { formatTime } from '../domain/time.ts'

export function orderReviewsRoutes(app: FastifyInstance, ctx: Ctx): void {
  const reviews = orderReviews(ctx.db)

  route(app, '/selfGoodsComment/save', (req) => {
    reviews.review(req.user, req.body)
    return null
  })

  route(app, '/selfGoodsComment/find', (req) => {
    const r = reviews.ofOrder(req.query.id, req.user)
    // `r` is read unguarded below, so this relies on `refuse` not returning.
    if (!r) refuse('该订单还没有评价')
    return {
      orderId: r.order_id,
      goodsId: r.goods_id,
      score: r.score,
      scoreType: r.score_type,
      content: r.content,
      img: r.img,
      userName: r.nick_name,
      userHeader: r.image_url,
      createTime: formatTime(r.created_at),
    }
  })
}
