/*
 * Serves a merchant's shop front: the merchant with its goods categories, and the goods of one
 * category page by page, shaped by the same `listItem` as the goods routes use.
 */
import type { FastifyInstance } from 'fastify'
import { route } from '../http/contract.ts'
import { type Ctx, refuse } from '../http/http.ts'
import { catalogueRepo } from '../repos/catalogue.ts'
import { shopFrontRepo } from '../repos/merchants.ts'
import { listItem } from './goods.ts'

export function shopRoutes(app: FastifyInstance, ctx: Ctx): void {
  const shops = shopFrontRepo(ctx.db)
  const catalogue = catalogueRepo(ctx.db)

  route(app, '/self/merchantApply/selectMerchantDetail', (req) => {
    const m = shops.merchant(req.body.merchantId)
    if (!m) refuse('商家不存在')
    return { ...m, merchantGoodsTypeVoList: shops.types(m.id) }
  })

  route(app, '/self/merchantApply/selectMerchantGoodsTypeList', (req) => {
    const { merchantId, goodsType, page = 0, size = 20 } = req.body
    // The category is looked up together with the merchant, so an id not found for that merchant
    // is refused before the shelf is read.
    if (!shops.hasType(goodsType, merchantId)) refuse('店铺分类不存在')
    return catalogue.merchantShelf(goodsType, merchantId, page, size).map(listItem)
  })
}
