/*
 * Serves a page of a product's reviews with the total for the same product and score filter. Rows
 * go through `review`, which turns them into the shape the app reads.
 */
import type { FastifyInstance } from 'fastify'
import type { ProductReview } from '../../contract/reviews.ts'
import { route } from '../http/contract.ts'
import type { Ctx } from '../http/http.ts'
import { type ReviewRow, reviewsRepo } from '../repos/reviews.ts'
import { formatTime } from '../domain/time.ts'

export function review(r: ReviewRow): ProductReview {
  // The comma-joined `img` is also given as a list: `a.png,,b.png` yields two entries, and empty
  // text yields none.
  return {
    id: r.id,
    goodsId: r.goods_id,
    userName: r.nick_name ?? '',
    userHeader: r.image_url ?? '',
    score: r.score,
    scoreType: r.score_type,
    createTime: formatTime(r.created_at),
    content: r.content,
    img: r.img,
    imgs: r.img.split(',').filter((s) => s !== ''),
  }
}

export function reviewRoutes(app: FastifyInstance, ctx: Ctx): void {
  const repo = reviewsRepo(ctx.db)

  route(app, '/selfGoodsComment/list', (req) => {
    const { goodsId, scoreType = 0, page = 0, size = 20 } = req.query
    // Pages count from zero: page 2 of size 20 skips 40 rows.
    return {
      content: repo.page(goodsId, scoreType, size, page * size).map(review),
      totalElements: repo.count(goodsId, scoreType),
    }
  })
}
