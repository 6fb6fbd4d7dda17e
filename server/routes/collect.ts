import type { FastifyInstance } from 'fastify'
import type { Database } from 'better-sqlite3'
import type { ProductRecord } from '../../contract/collect.ts'
import type { PageResult } from '../../contract/common.ts'
import { route } from '../contract.ts'
import { type Ctx, refuse, sameUser } from '../http.ts'
import { yuanOf } from '../money.ts'

/** Footprints kept per user; a new view beyond this drops the oldest. */
export const FOOTPRINT_LIMIT = 100

interface RecordRow {
  id: number
  goods_id: number
  cover_img: string
  title: string
  price_cents: number
  original_price_cents: number
  sales: number
  on_sale: number
}

function record(r: RecordRow): ProductRecord {
  return {
    id: r.id,
    goodsId: r.goods_id,
    coverImg: r.cover_img,
    title: r.title,
    price: yuanOf(r.price_cents),
    originalPrice: yuanOf(r.original_price_cents),
    goods: r.on_sale ? { id: r.goods_id, sales: r.sales } : null,
  }
}

/** Records a view of a product by a user: one footprint per product, the newest first. */
export function footprintRecorder(db: Database): (userId: number, goodsId: number) => void {
  const upsert = db.prepare(
    `INSERT INTO user_browses (user_id, goods_id, viewed_at) VALUES (?, ?, ?)
     ON CONFLICT (user_id, goods_id) DO UPDATE SET viewed_at = excluded.viewed_at`,
  )
  const trim = db.prepare(
    `DELETE FROM user_browses WHERE user_id = ? AND id NOT IN (
       SELECT id FROM user_browses WHERE user_id = ? ORDER BY viewed_at DESC, id DESC LIMIT ?)`,
  )
  let last = 0
  return db.transaction((userId: number, goodsId: number) => {
    // two views in the same millisecond still keep their order
    last = Math.max(Date.now(), last + 1)
    upsert.run(userId, goodsId, last)
    trim.run(userId, userId, FOOTPRINT_LIMIT)
  })
}

export function collectRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx
  const product = db.prepare(
    'SELECT id, cover_img, title, price_cents FROM goods WHERE id = ? AND on_sale = 1',
  )
  const check = db.prepare('SELECT id FROM user_collects WHERE user_id = ? AND goods_id = ?')
  const save = db.prepare(
    `INSERT INTO user_collects (user_id, goods_id, cover_img, title, price_cents, created_at)
     VALUES (?, ?, ?, ?, ?, ?) ON CONFLICT (user_id, goods_id) DO NOTHING`,
  )
  const remove = db.prepare('DELETE FROM user_collects WHERE id = ? AND user_id = ?')
  const collectCount = db.prepare('SELECT COUNT(*) AS n FROM user_collects WHERE user_id = ?')
  const collectPage = db.prepare(
    `SELECT c.id, c.goods_id, c.cover_img, c.title, c.price_cents, g.original_price_cents, g.sales, g.on_sale
     FROM user_collects c JOIN goods g ON g.id = c.goods_id
     WHERE c.user_id = ? ORDER BY c.created_at DESC, c.id DESC LIMIT ? OFFSET ?`,
  )
  const browseCount = db.prepare('SELECT COUNT(*) AS n FROM user_browses WHERE user_id = ?')
  const browsePage = db.prepare(
    `SELECT b.id, b.goods_id, g.cover_img, g.title, g.price_cents, g.original_price_cents, g.sales, g.on_sale
     FROM user_browses b JOIN goods g ON g.id = b.goods_id
     WHERE b.user_id = ? ORDER BY b.viewed_at DESC, b.id DESC LIMIT ? OFFSET ?`,
  )
  const browseRemove = db.prepare('DELETE FROM user_browses WHERE id = ? AND user_id = ?')

  const page = (
    count: typeof collectCount,
    rows: typeof collectPage,
    userId: number,
    q: { page?: number; size?: number },
  ): PageResult<ProductRecord> => {
    const size = q.size ?? 20
    const total = (count.get(userId) as { n: number }).n
    return {
      content: (rows.all(userId, size, (q.page ?? 0) * size) as RecordRow[]).map(record),
      totalElements: total,
    }
  }

  route(app, '/selfUserCollect/check', (req) => {
    const userId = sameUser(req.user, req.query.userId)
    return (check.get(userId, req.query.goodsId) as { id: number } | undefined)?.id ?? null
  })

  route(app, '/selfUserCollect/save', (req) => {
    const userId = sameUser(req.user, req.body.userId)
    // the record keeps the shop's own values of the product, not what the call sent
    const g = product.get(req.body.goodsId) as
      { id: number; cover_img: string; title: string; price_cents: number } | undefined
    if (!g) refuse('商品不存在或已下架')
    save.run(userId, g.id, g.cover_img, g.title, g.price_cents, Date.now())
    return null
  })

  route(app, '/selfUserCollect/delete', (req) => {
    const userId = req.user
    if (remove.run(req.query.id, userId).changes === 0) refuse('收藏不存在')
    return null
  })

  route(app, '/selfUserCollect/list', (req) =>
    page(collectCount, collectPage, sameUser(req.user, req.query.userId), req.query),
  )

  route(app, '/selfUserBrowse/list', (req) =>
    page(browseCount, browsePage, sameUser(req.user, req.query.userId), req.query),
  )

  route(app, '/selfUserBrowse/delete', (req) => {
    const userId = req.user
    if (browseRemove.run(req.query.id, userId).changes === 0) refuse('足迹不存在')
    return null
  })
}
