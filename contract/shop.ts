// A merchant's shop as customers see it.
import { Id, Paging, Type, endpoint, type Static } from './common.ts'
import { ProductSummary } from './goods.ts'

/**
 * The ids in `merchantGoodsTypeVoList` are what the product list below takes as `goodsType`. The
 * grade is a Number, so 4.5 is valid.
 */
export const MerchantDetail = Type.Object({
  id: Id,
  merchantLogo: Type.String(),
  merchantName: Type.String(),
  /** the overall rating, 0 to 5 */
  merchantGrade: Type.Number({ minimum: 0, maximum: 5 }),
  merchantAddressDetail: Type.String(),
  legalPhone: Type.String(),
  /** the shop's own product categories, in display order */
  merchantGoodsTypeVoList: Type.Array(Type.Object({ id: Id, name: Type.String() })),
})
export type MerchantDetail = Static<typeof MerchantDetail>

/**
 * Both routes only read, though they are POST. The product list is a bare array without a total,
 * so a caller can't work out the number of pages from it.
 */
export const shop = {
  '/self/merchantApply/selectMerchantDetail': endpoint({
    method: 'POST',
    summary: '商家详情',
    body: Type.Object({ merchantId: Id }),
    data: MerchantDetail,
  }),
  '/self/merchantApply/selectMerchantGoodsTypeList': endpoint({
    method: 'POST',
    summary: '商家某一店铺分类的商品（一页，无总数）',
    body: Type.Object({ ...Paging, merchantId: Id, goodsType: Id }),
    data: Type.Array(ProductSummary),
  }),
}
