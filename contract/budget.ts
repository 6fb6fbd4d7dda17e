// The budget calculator: the price tree and the calculation.
import { Money, Text, Type, endpoint, type Static } from './common.ts'

/** Per m², in yuan; absent where the node has none. */
const Price = Type.Optional(Type.Number())

export const BudgetBox = Type.Object({ name: Type.String(), price: Price })
export const BudgetModel = Type.Object({
  name: Type.String(),
  price: Price,
  budgetPriceListVo: Type.Array(BudgetBox),
})
/** indoor/outdoor → models → boxes */
export const BudgetPlace = Type.Object({ name: Type.String(), budgetPriceListVo: Type.Array(BudgetModel) })
export type BudgetPlace = Static<typeof BudgetPlace>

export const budget = {
  '/budgetPrice/priceList': endpoint({
    method: 'GET',
    summary: '预算价格树（室内外 → 型号 → 箱体）',
    data: Type.Array(BudgetPlace),
  }),
  '/budgetRecord/calculate': endpoint({
    method: 'POST',
    summary: '计算工程预算（单价以服务端价格为准）',
    body: Type.Object({
      interiorOutdoor: Text(50),
      model: Text(100),
      box: Text(100),
      /** m², as typed */
      area: Text(20),
      phone: Text(20),
      /** the client's sum; the server prices from its own tree */
      unitPrice: Type.Optional(Text(20)),
    }),
    data: Type.Object({ totalPrice: Money }),
  }),
}
