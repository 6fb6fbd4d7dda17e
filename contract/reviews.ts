// Product reviews.
import { Id, PageResult, Paging, Type, endpoint, type Static } from './common.ts'

/**
 * Pictures appear twice, as joined text and as an array. Both fields are required and the schema
 * doesn't compare them, so code that builds a review must fill both.
 */
export const ProductReview = Type.Object({
  id: Id,
  goodsId: Id,
  userName: Type.String(),
  userHeader: Type.String(),
  score: Type.Integer({ minimum: 1, maximum: 5 }),
  /** 1 good (4-5 stars), 2 medium (3), 3 bad (1-2) */
  scoreType: Type.Integer({ minimum: 1, maximum: 3 }),
  createTime: Type.String(),
  content: Type.String(),
  /** the picture addresses joined by commas; empty when none */
  img: Type.String(),
  imgs: Type.Array(Type.String()),
})
export type ProductReview = Static<typeof ProductReview>

/**
 * 0 is a filter value only: a review itself carries 1 to 3. Asking for 1 means the reviews with 4
 * or 5 stars.
 */
export const reviews = {
  '/selfGoodsComment/list': endpoint({
    method: 'GET',
    summary: '商品评论（scoreType 0 全部，1 好评，2 中评，3 差评）',
    query: Type.Object({
      ...Paging,
      goodsId: Id,
      scoreType: Type.Optional(Type.Integer({ minimum: 0, maximum: 3 })),
    }),
    data: PageResult(ProductReview),
  }),
}
