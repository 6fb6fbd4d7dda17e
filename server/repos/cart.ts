import type { Database } from 'better-sqlite3'
import { repository } from './repository.ts'

// The cart: cart_items, read with the product (goods) and the sku (skus) of each line.

/** Most units one cart line may hold. */
export const MAX_UNITS = 9999

/** A cart line with its product and sku, as the cart and checkout read it. */
export interface CartRow {
  id: number
  goods_id: number
  sku_id: number
  number: number
  merchant_id: number | null
  store_id: number | null
  store_name: string
  title: string
  goods_size: string
  cover_img: string
  postage_cents: number
  sku_size: string
  sku_price_cents: number
  stock: number
}

export interface CartLineInput {
  userId: number
  goodsId: number
  skuId: number
  number: number
  merchantId: number | null
  storeId: number | null
  storeName: string
  now: number
}

export const cartRepo = repository((db: Database) => {
  const count = db.prepare('SELECT COUNT(*) AS n FROM cart_items WHERE user_id = ?')
  const page =
    db.prepare(`SELECT c.id, c.goods_id, c.sku_id, c.number, c.merchant_id, c.store_id, c.store_name,
      g.title, g.size AS goods_size, g.cover_img, g.postage_cents, s.size AS sku_size,
      s.price_cents AS sku_price_cents, s.stock
    FROM cart_items c JOIN goods g ON g.id = c.goods_id JOIN skus s ON s.id = c.sku_id
    WHERE c.user_id = ? ORDER BY c.created_at DESC, c.id DESC LIMIT ? OFFSET ?`)
  const inCart = db.prepare('SELECT number FROM cart_items WHERE user_id = ? AND sku_id = ?')
  const add =
    db.prepare(`INSERT INTO cart_items (user_id, goods_id, sku_id, number, merchant_id, store_id, store_name,
      created_at) VALUES (@userId, @goodsId, @skuId, @number, @merchantId, @storeId, @storeName, @now)
    ON CONFLICT (user_id, sku_id) DO UPDATE SET number = MIN(number + excluded.number, ${MAX_UNITS})`)
  const remove = db.prepare('DELETE FROM cart_items WHERE id = ? AND user_id = ?')

  return {
    /** the number of the user's lines */
    count(userId: number): number {
      return (count.get(userId) as { n: number }).n
    },
    page(userId: number, limit: number, offset: number): CartRow[] {
      return page.all(userId, limit, offset) as CartRow[]
    },
    /** units of the sku in the user's cart, 0 when none */
    held(userId: number, skuId: number): number {
      return (inCart.get(userId, skuId) as { number: number } | undefined)?.number ?? 0
    },
    /** adds units to the user's line of that sku (up to MAX_UNITS), or a new line */
    add(line: CartLineInput): void {
      add.run(line)
    },
    /** removes those of the lines that are the user's */
    removeMine: db.transaction((userId: number, ids: number[]) => {
      for (const id of ids) remove.run(id, userId)
    }),
  }
})
