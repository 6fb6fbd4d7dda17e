import type { Database } from 'better-sqlite3'
import { repository } from './repository.ts'

// Favourites and footprints: user_collects and user_browses, each read with the product it names
// (goods) for the list.

/** A favourite or a footprint with its product, as the two lists read them. */
export interface ProductRecordRow {
  id: number
  goods_id: number
  cover_img: string
  title: string
  price_cents: number
  original_price_cents: number
  sales: number
  on_sale: number
  is_points_goods: number
}

export const collectRepo = repository((db: Database) => {
  const collected = db.prepare('SELECT id FROM user_collects WHERE user_id = ? AND goods_id = ?')
  const collect = db.prepare(
    `INSERT INTO user_collects (user_id, goods_id, cover_img, title, price_cents, created_at)
     VALUES (?, ?, ?, ?, ?, ?) ON CONFLICT (user_id, goods_id) DO NOTHING`,
  )
  const uncollect = db.prepare('DELETE FROM user_collects WHERE id = ? AND user_id = ?')
  const collectCount = db.prepare('SELECT COUNT(*) AS n FROM user_collects WHERE user_id = ?')
  const collectPage = db.prepare(
    `SELECT c.id, c.goods_id, c.cover_img, c.title, c.price_cents, g.original_price_cents, g.sales, g.on_sale,
            g.is_points_goods
     FROM user_collects c JOIN goods g ON g.id = c.goods_id
     WHERE c.user_id = ? ORDER BY c.created_at DESC, c.id DESC LIMIT ? OFFSET ?`,
  )
  const viewed = db.prepare(
    `INSERT INTO user_browses (user_id, goods_id, viewed_at) VALUES (?, ?, ?)
     ON CONFLICT (user_id, goods_id) DO UPDATE SET viewed_at = excluded.viewed_at`,
  )
  const trim = db.prepare(
    `DELETE FROM user_browses WHERE user_id = ? AND id NOT IN (
       SELECT id FROM user_browses WHERE user_id = ? ORDER BY viewed_at DESC, id DESC LIMIT ?)`,
  )
  const browseCount = db.prepare('SELECT COUNT(*) AS n FROM user_browses WHERE user_id = ?')
  const browsePage = db.prepare(
    `SELECT b.id, b.goods_id, g.cover_img, g.title, g.price_cents, g.original_price_cents, g.sales, g.on_sale,
            g.is_points_goods
     FROM user_browses b JOIN goods g ON g.id = b.goods_id
     WHERE b.user_id = ? ORDER BY b.viewed_at DESC, b.id DESC LIMIT ? OFFSET ?`,
  )
  const forget = db.prepare('DELETE FROM user_browses WHERE id = ? AND user_id = ?')

  return {
    /** the id of the user's favourite of that product */
    collectedId(userId: number, goodsId: number): number | undefined {
      return (collected.get(userId, goodsId) as { id: number } | undefined)?.id
    },
    /** saves a favourite with the values it keeps; a product already kept stays as it was */
    collect(
      userId: number,
      goodsId: number,
      coverImg: string,
      title: string,
      priceCents: number,
      at: number,
    ) {
      collect.run(userId, goodsId, coverImg, title, priceCents, at)
    },
    /** false when the favourite is not the user's */
    uncollect(id: number, userId: number): boolean {
      return uncollect.run(id, userId).changes > 0
    },
    collectCount(userId: number): number {
      return (collectCount.get(userId) as { n: number }).n
    },
    collectPage(userId: number, limit: number, offset: number): ProductRecordRow[] {
      return collectPage.all(userId, limit, offset) as ProductRecordRow[]
    },
    /** one footprint per product, at `at`; beyond `keep` the oldest go */
    recordView: db.transaction((userId: number, goodsId: number, at: number, keep: number) => {
      viewed.run(userId, goodsId, at)
      trim.run(userId, userId, keep)
    }),
    browseCount(userId: number): number {
      return (browseCount.get(userId) as { n: number }).n
    },
    browsePage(userId: number, limit: number, offset: number): ProductRecordRow[] {
      return browsePage.all(userId, limit, offset) as ProductRecordRow[]
    },
    /** false when the footprint is not the user's */
    forget(id: number, userId: number): boolean {
      return forget.run(id, userId).changes > 0
    },
  }
})
