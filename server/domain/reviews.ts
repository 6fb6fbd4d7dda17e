import type { Database } from 'better-sqlite3'
import { MAX_REVIEW_PICTURES } from '../../contract/order-reviews.ts'
import { ORDER_STATUS } from '../../contract/statuses.ts'
import { refuse } from './refusal.ts'
import { scoreType } from '../db/schema-reviews.ts'
import { buyerOrdersRepo } from '../repos/orders.ts'
import { reviewsRepo } from '../repos/reviews.ts'

// A buyer's review of an order: once, after receipt; it moves the order on to reviewed.

// Review pictures are the app's own uploads or the shop's seeded files, never an outside address.
const PICTURE = /^\/files\/[A-Za-z0-9._/-]{1,200}$/

function pictures(img: string | undefined): string {
  const list = (img ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)
  if (list.length > MAX_REVIEW_PICTURES) refuse(`最多上传${MAX_REVIEW_PICTURES}张图片`)
  for (const p of list) if (!PICTURE.test(p) || p.includes('..')) refuse('图片地址不正确')
  return list.join(',')
}

/** A review as the buyer writes it. */
export interface ReviewDraft {
  orderId: number
  goodsId?: number
  score: number
  content: string
  img?: string
}

export function orderReviews(db: Database) {
  const orders = buyerOrdersRepo(db)
  const reviews = reviewsRepo(db)

  const save = db.transaction((userId: number, b: ReviewDraft & { img: string }) => {
    const o = orders.state(b.orderId, userId)
    if (!o) refuse('订单不存在')
    if (reviews.hasReview(o.id) || o.status === ORDER_STATUS.REVIEWED) refuse('该订单已评价')
    if (o.status !== ORDER_STATUS.RECEIVED) refuse('确认收货后才能评价')
    if (b.goodsId !== undefined && b.goodsId !== o.goods_id) refuse('商品与订单不符')
    // the class follows the score, whatever the caller computed
    reviews.add({
      goodsId: o.goods_id,
      userId,
      orderId: o.id,
      score: b.score,
      scoreType: scoreType(b.score),
      content: b.content,
      img: b.img,
      now: Date.now(),
    })
    orders.move(o.id, ORDER_STATUS.RECEIVED, ORDER_STATUS.REVIEWED)
  })

  return {
    review(userId: number, draft: ReviewDraft): void {
      const content = draft.content.trim()
      if (content === '') refuse('请输入评价内容')
      save(userId, { ...draft, content, img: pictures(draft.img) })
    },
    /** the buyer's review of their order, with their name and picture */
    ofOrder: (orderId: number, userId: number) => reviews.ofOrder(orderId, userId),
  }
}
