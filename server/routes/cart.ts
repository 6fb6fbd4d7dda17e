import type { FastifyInstance } from 'fastify'
import type { CartItem } from '../../contract/cart.ts'
import { route } from '../http/contract.ts'
import { type Ctx, refuse, sameUser } from '../http/http.ts'
import { yuanOf } from '../domain/money.ts'
import { type CartRow, cartRepo } from '../repos/cart.ts'
import { catalogueRepo } from '../repos/catalogue.ts'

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

export function cartRoutes(app: FastifyInstance, ctx: Ctx): void {
  const repo = cartRepo(ctx.db)
  const catalogue = catalogueRepo(ctx.db)

  // the number of lines, the same count the cart shows in its title
  route(app, '/selfCart/sum', (req) => repo.count(sameUser(req.user, req.query.userId)))

  route(app, '/selfCart/list', (req) => {
    const userId = sameUser(req.user, req.query.userId)
    const { page: p = 0, size = 20 } = req.query
    const rows = repo.page(userId, size, p * size)
    return { content: rows.map(cartItem), totalElements: repo.count(userId) }
  })

  // adds units to the user's line of that sku, or a new line; the seller comes from the catalogue
  route(app, '/selfCart/save', (req) => {
    const userId = sameUser(req.user, req.body.userId)
    const { goodsId, skuId, number } = req.body
    const g = catalogue.seller(goodsId)
    if (!g) refuse('商品不存在或已下架')
    if (g.is_points_goods) refuse('积分商品请在积分商城兑换')
    const stock = catalogue.skuStock(skuId, goodsId)
    if (stock === undefined) refuse('商品规格不存在')
    // the cart never holds more of a sku than there is
    if (repo.held(userId, skuId) + number > stock) refuse('库存不足')
    repo.add({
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
  route(app, '/selfCart/deleteAll', (req) => {
    const ids = req.query.ids.split(',').map(Number)
    if (ids.length > 200) refuse('参数ids过长')
    repo.removeMine(req.user, ids)
    return null
  })
}
