import type { Database } from 'better-sqlite3'
import { repository } from './repository.ts'

// Product reviews: goods_comments, read with the reviewer's name and picture (users) and, for the
// buyer's own review, the order it is of (orders).

/** A review with its reviewer, who may no longer exist. */
export interface ReviewRow {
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

/** The review of one order, as its buyer reads it back. */
export interface OrderReviewRow {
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

export interface ReviewInput {
  goodsId: number
  userId: number
  orderId: number
  score: number
  scoreType: number
  content: string
  img: string
  now: number
}

export const reviewsRepo = repository((db: Database) => {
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
  const ofOrder = db.prepare('SELECT 1 FROM goods_comments WHERE order_id = ?')
  const insert = db.prepare(
    `INSERT INTO goods_comments (goods_id, user_id, order_id, score, score_type, content, img, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const mine =
    db.prepare(`SELECT c.order_id, c.goods_id, c.score, c.score_type, c.content, c.img, c.created_at,
      u.nick_name, u.image_url
    FROM goods_comments c JOIN orders o ON o.id = c.order_id JOIN users u ON u.id = c.user_id
    WHERE c.order_id = ? AND o.user_id = ?`)

  // score class 0 is every class
  const of = (goodsId: number, scoreType: number) =>
    scoreType === 0 ? { s: all, args: [goodsId] } : { s: byClass, args: [goodsId, scoreType] }

  return {
    /** a product's reviews of one score class (0: all), the newest first */
    page(goodsId: number, scoreType: number, limit: number, offset: number): ReviewRow[] {
      const { s, args } = of(goodsId, scoreType)
      return s.rows.all(...args, limit, offset) as ReviewRow[]
    },
    count(goodsId: number, scoreType: number): number {
      const { s, args } = of(goodsId, scoreType)
      return (s.count.get(...args) as { n: number }).n
    },
    /** whether the order has a review */
    hasReview(orderId: number): boolean {
      return ofOrder.get(orderId) !== undefined
    },
    add(r: ReviewInput): void {
      insert.run(r.goodsId, r.userId, r.orderId, r.score, r.scoreType, r.content, r.img, r.now)
    },
    /** the review of the order, when the order is the user's */
    ofOrder(orderId: number, userId: number): OrderReviewRow | undefined {
      return mine.get(orderId, userId) as OrderReviewRow | undefined
    },
  }
})
