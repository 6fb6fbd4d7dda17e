import type { FastifyInstance } from 'fastify'
import { route } from '../http/contract.ts'
import { MAX_REVIEW_PICTURES } from '../../contract/order-reviews.ts'
import { type Ctx, refuse } from '../http/http.ts'
import { scoreType } from '../db/schema-reviews.ts'
import { buyerOrdersRepo } from '../repos/orders.ts'
import { reviewsRepo } from '../repos/reviews.ts'
import { formatTime } from '../domain/time.ts'

const RECEIVED = 4
const REVIEWED = 10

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

export function orderReviewsRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx
  const orders = buyerOrdersRepo(db)
  const reviews = reviewsRepo(db)

  const save = db.transaction(
    (
      userId: number,
      b: { orderId: number; goodsId?: number; score: number; content: string; img: string },
    ) => {
      const o = orders.state(b.orderId, userId)
      if (!o) refuse('订单不存在')
      if (reviews.hasReview(o.id) || o.status === REVIEWED) refuse('该订单已评价')
      if (o.status !== RECEIVED) refuse('确认收货后才能评价')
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
      orders.move(o.id, RECEIVED, REVIEWED)
    },
  )

  route(app, '/selfGoodsComment/save', (req) => {
    const content = req.body.content.trim()
    if (content === '') refuse('请输入评价内容')
    save(req.user, { ...req.body, content, img: pictures(req.body.img) })
    return null
  })

  route(app, '/selfGoodsComment/find', (req) => {
    const r = reviews.ofOrder(req.query.id, req.user)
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
