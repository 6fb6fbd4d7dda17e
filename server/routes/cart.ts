import type { FastifyInstance } from 'fastify'
import { route } from '../contract.ts'
import { type Ctx, refuse, requireSelf } from '../http.ts'

export function cartRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx
  const count = db.prepare('SELECT COUNT(*) AS n FROM cart_items WHERE user_id = ?')
  const skuOf = db.prepare(
    `SELECT s.id, s.stock, g.merchant_id, g.store_id, COALESCE(st.store_name, '') AS store_name
     FROM skus s JOIN goods g ON g.id = s.goods_id LEFT JOIN stores st ON st.id = g.store_id
     WHERE s.id = ? AND s.goods_id = ? AND g.on_sale = 1 AND g.is_jifen_goods = 0`,
  )
  const inCart = db.prepare('SELECT number FROM cart_items WHERE user_id = ? AND sku_id = ?')
  const add = db.prepare(
    `INSERT INTO cart_items (user_id, goods_id, sku_id, number, merchant_id, store_id, store_name, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (user_id, sku_id) DO UPDATE SET number = number + excluded.number`,
  )

  // the number of lines, the same count the cart shows in its title
  route(app, '/selfCart/sum', (req) => {
    const userId = requireSelf(ctx, req, req.query)
    return (count.get(userId) as { n: number }).n
  })

  // adds units of one sku; the line's shop comes from the product, not from the call
  route(app, '/selfCart/save', (req) => {
    const userId = requireSelf(ctx, req, req.body)
    const { skuId, goodsId, number } = req.body
    db.transaction(() => {
      const sku = skuOf.get(skuId, goodsId) as
        | {
            id: number
            stock: number
            merchant_id: number | null
            store_id: number | null
            store_name: string
          }
        | undefined
      if (!sku) refuse('商品不存在或已下架')
      const already = (inCart.get(userId, skuId) as { number: number } | undefined)?.number ?? 0
      if (already + number > sku.stock) refuse('库存不足')
      add.run(userId, goodsId, skuId, number, sku.merchant_id, sku.store_id, sku.store_name, Date.now())
    })()
    return null
  })
}
