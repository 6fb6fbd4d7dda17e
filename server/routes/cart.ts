import type { FastifyInstance } from 'fastify'
import type { CartItem } from '../../contract/cart.ts'
import { route } from '../contract.ts'
import { type Ctx, refuse, sameUser } from '../http.ts'
import { yuanOf } from '../money.ts'

interface CartRow {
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

/** The CartItem record: the line with its product and sku as the cart and checkout read them. */
function cartItem(r: CartRow): CartItem {
  return {
    id: r.id,
    goodsId: r.goods_id,
    skuId: r.sku_id,
    number: r.number,
    merchantId: r.merchant_id,
    storeId: r.store_id,
    storeName: r.store_name,
    goods: {
      id: r.goods_id,
      title: r.title,
      size: r.goods_size,
      // a line is bought at its sku's price, whatever the product lists
      price: yuanOf(r.sku_price_cents),
      coverImg: r.cover_img,
      postagePrice: yuanOf(r.postage_cents),
    },
    sku: { id: r.sku_id, size: r.sku_size, price: yuanOf(r.sku_price_cents), stock: r.stock },
  }
}

/** Most units one cart line may hold. */
const MAX_UNITS = 9999

export function cartRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx
  const count = db.prepare('SELECT COUNT(*) AS n FROM cart_items WHERE user_id = ?')
  const page =
    db.prepare(`SELECT c.id, c.goods_id, c.sku_id, c.number, c.merchant_id, c.store_id, c.store_name,
      g.title, g.size AS goods_size, g.cover_img, g.postage_cents, s.size AS sku_size,
      s.price_cents AS sku_price_cents, s.stock
    FROM cart_items c JOIN goods g ON g.id = c.goods_id JOIN skus s ON s.id = c.sku_id
    WHERE c.user_id = ? ORDER BY c.created_at DESC, c.id DESC LIMIT ? OFFSET ?`)
  const product = db.prepare(`SELECT g.id, g.is_jifen_goods, g.merchant_id, g.store_id,
      COALESCE(st.store_name, '') AS store_name FROM goods g LEFT JOIN stores st ON st.id = g.store_id
    WHERE g.id = ? AND g.on_sale = 1`)
  const skuOf = db.prepare('SELECT stock FROM skus WHERE id = ? AND goods_id = ?')
  const inCart = db.prepare('SELECT number FROM cart_items WHERE user_id = ? AND sku_id = ?')
  const add =
    db.prepare(`INSERT INTO cart_items (user_id, goods_id, sku_id, number, merchant_id, store_id, store_name,
      created_at) VALUES (@userId, @goodsId, @skuId, @number, @merchantId, @storeId, @storeName, @now)
    ON CONFLICT (user_id, sku_id) DO UPDATE SET number = MIN(number + excluded.number, ${MAX_UNITS})`)
  const remove = db.prepare('DELETE FROM cart_items WHERE id = ? AND user_id = ?')

  // the number of lines, the same count the cart shows in its title
  route(app, '/selfCart/sum', (req) => {
    const userId = sameUser(req.user, req.query.userId)
    return (count.get(userId) as { n: number }).n
  })

  route(app, '/selfCart/list', (req) => {
    const userId = sameUser(req.user, req.query.userId)
    const { page: p = 0, size = 20 } = req.query
    const rows = page.all(userId, size, p * size) as CartRow[]
    return { content: rows.map(cartItem), totalElements: (count.get(userId) as { n: number }).n }
  })

  // adds units to the user's line of that sku, or a new line; the seller comes from the catalogue
  route(app, '/selfCart/save', (req) => {
    const userId = sameUser(req.user, req.body.userId)
    const { goodsId, skuId, number } = req.body
    const g = product.get(goodsId) as
      | {
          id: number
          is_jifen_goods: number
          merchant_id: number | null
          store_id: number | null
          store_name: string
        }
      | undefined
    if (!g) refuse('商品不存在或已下架')
    if (g.is_jifen_goods) refuse('积分商品请在积分商城兑换')
    const sku = skuOf.get(skuId, goodsId) as { stock: number } | undefined
    if (!sku) refuse('商品规格不存在')
    // the cart never holds more of a sku than there is
    const held = (inCart.get(userId, skuId) as { number: number } | undefined)?.number ?? 0
    if (held + number > sku.stock) refuse('库存不足')
    add.run({
      userId,
      goodsId,
      skuId,
      number,
      merchantId: g.merchant_id,
      storeId: g.store_id,
      storeName: g.store_name,
      now: Date.now(),
    })
    return null
  })

  // only the user's own lines go; ids of other users' lines are passed over
  const removeAll = db.transaction((userId: number, ids: number[]) => {
    for (const id of ids) remove.run(id, userId)
  })
  route(app, '/selfCart/deleteAll', (req) => {
    const userId = req.user
    const ids = req.query.ids.split(',').map(Number)
    if (ids.length > 200) refuse('参数ids过长')
    removeAll(userId, ids)
    return null
  })
}
