import type { FastifyInstance } from 'fastify'
import type { ProductReview } from '../../contract/reviews.ts'
import { route } from '../contract.ts'
import type { Ctx } from '../http.ts'
import { formatTime } from '../time.ts'

interface ReviewRow {
  id: number
  goods_id: number
  score: number
  score_type: number
  content: string
  img: string
  created_at: number
  nick_name: string | null
  image_url: string | null
}

export function review(r: ReviewRow): ProductReview {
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
  const { db } = ctx
  const COLUMNS = `c.id, c.goods_id, c.score, c.score_type, c.content, c.img, c.created_at, u.nick_name, u.image_url`
  const all = {
    count: db.prepare('SELECT COUNT(*) AS n FROM goods_comments WHERE goods_id = ?'),
    rows: db.prepare(
      `SELECT ${COLUMNS} FROM goods_comments c LEFT JOIN users u ON u.id = c.user_id
       WHERE c.goods_id = ? ORDER BY c.created_at DESC, c.id DESC LIMIT ? OFFSET ?`,
    ),
  }
  const byClass = {
    count: db.prepare('SELECT COUNT(*) AS n FROM goods_comments WHERE goods_id = ? AND score_type = ?'),
    rows: db.prepare(
      `SELECT ${COLUMNS} FROM goods_comments c LEFT JOIN users u ON u.id = c.user_id
       WHERE c.goods_id = ? AND c.score_type = ? ORDER BY c.created_at DESC, c.id DESC LIMIT ? OFFSET ?`,
    ),
  }

  route(app, '/selfGoodsComment/list', (req) => {
    const { goodsId, scoreType = 0, page = 0, size = 20 } = req.query
    const args = scoreType === 0 ? [goodsId] : [goodsId, scoreType]
    const s = scoreType === 0 ? all : byClass
    return {
      content: (s.rows.all(...args, size, page * size) as ReviewRow[]).map(review),
      totalElements: (s.count.get(...args) as { n: number }).n,
    }
  })
}
