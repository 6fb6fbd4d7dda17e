import type { FastifyInstance } from 'fastify'
import { route } from '../contract.ts'
import { MAX_REVIEW_PICTURES } from '../../contract/order-reviews.ts'
import { type Ctx, refuse } from '../http.ts'
import { scoreType } from '../db/schema-reviews.ts'
import { formatTime } from '../time.ts'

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
  const order = db.prepare('SELECT id, user_id, goods_id, status FROM orders WHERE id = ? AND user_id = ?')
  const existing = db.prepare('SELECT 1 FROM goods_comments WHERE order_id = ?')
  const insert = db.prepare(
    `INSERT INTO goods_comments (goods_id, user_id, order_id, score, score_type, content, img, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const reviewed = db.prepare('UPDATE orders SET status = ? WHERE id = ? AND status = ?')
  const find =
    db.prepare(`SELECT c.order_id, c.goods_id, c.score, c.score_type, c.content, c.img, c.created_at,
      u.nick_name, u.image_url
    FROM goods_comments c JOIN orders o ON o.id = c.order_id JOIN users u ON u.id = c.user_id
    WHERE c.order_id = ? AND o.user_id = ?`)

  const save = db.transaction(
    (
      userId: number,
      b: { orderId: number; goodsId?: number; score: number; content: string; img: string },
    ) => {
      const o = order.get(b.orderId, userId) as { id: number; goods_id: number; status: number } | undefined
      if (!o) refuse('订单不存在')
      if (existing.get(o.id) || o.status === REVIEWED) refuse('该订单已评价')
      if (o.status !== RECEIVED) refuse('确认收货后才能评价')
      if (b.goodsId !== undefined && b.goodsId !== o.goods_id) refuse('商品与订单不符')
      // the class follows the score, whatever the caller computed
      insert.run(o.goods_id, userId, o.id, b.score, scoreType(b.score), b.content, b.img, Date.now())
      reviewed.run(REVIEWED, o.id, RECEIVED)
    },
  )

  route(app, '/selfGoodsComment/save', (req) => {
    const userId = req.user
    const content = req.body.content.trim()
    if (content === '') refuse('请输入评价内容')
    save(userId, { ...req.body, content, img: pictures(req.body.img) })
    return null
  })

  route(app, '/selfGoodsComment/find', (req) => {
    const userId = req.user
    const r = find.get(req.query.id, userId) as
      | {
          order_id: number
          goods_id: number
          score: number
          score_type: number
          content: string
          img: string
          created_at: number
          nick_name: string
          image_url: string
        }
      | undefined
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
