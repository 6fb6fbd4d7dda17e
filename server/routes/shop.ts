import type { FastifyInstance } from 'fastify'
import type { MerchantDetail } from '../../contract/shop.ts'
import { route } from '../contract.ts'
import { type Ctx, refuse } from '../http.ts'
import { LIST_COLUMNS, listItem } from './goods.ts'

export function shopRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx
  const merchant = db.prepare(
    `SELECT id, merchant_logo AS merchantLogo, merchant_name AS merchantName, merchant_grade AS merchantGrade,
       address_detail AS merchantAddressDetail, legal_phone AS legalPhone FROM merchants WHERE id = ?`,
  )
  const types = db.prepare(
    'SELECT id, name FROM merchant_goods_types WHERE merchant_id = ? ORDER BY sort, id',
  )
  const typeOf = db.prepare('SELECT 1 FROM merchant_goods_types WHERE id = ? AND merchant_id = ?')
  const goods = db
    .prepare(
      `SELECT ${LIST_COLUMNS} FROM goods
     WHERE merchant_type_id = ? AND merchant_id = ? AND on_sale = 1 AND is_jifen_goods = 0
     ORDER BY sales DESC, id DESC LIMIT ? OFFSET ?`,
    )
    .raw(true)

  route(app, '/self/merchantApply/selectMerchantDetail', (req) => {
    const m = merchant.get(req.body.merchantId) as Omit<MerchantDetail, 'merchantGoodsTypeVoList'> | undefined
    if (!m) refuse('商家不存在')
    return { ...m, merchantGoodsTypeVoList: types.all(m.id) as MerchantDetail['merchantGoodsTypeVoList'] }
  })

  route(app, '/self/merchantApply/selectMerchantGoodsTypeList', (req) => {
    const { merchantId, goodsType, page = 0, size = 20 } = req.body
    if (!typeOf.get(goodsType, merchantId)) refuse('店铺分类不存在')
    return (goods.all(goodsType, merchantId, size, page * size) as Parameters<typeof listItem>[0][]).map(
      listItem,
    )
  })
}
