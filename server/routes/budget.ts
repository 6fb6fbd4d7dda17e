import type { FastifyInstance } from 'fastify'
import type { BudgetPlace } from '../../contract/budget.ts'
import { route } from '../http/contract.ts'
import { type Ctx, isPhone, refuse, tokenUser } from '../http/http.ts'
import { yuanOf } from '../domain/money.ts'
import { type BudgetPriceRow, budgetsRepo } from '../repos/budgets.ts'

// The budget calculator: the price tree, and totals priced from it (never from the client's sum).

/** An area in m² as typed, in ten-thousandths; null when it is no plain decimal. */
export function areaTenThousandths(text: string): bigint | null {
  const m = /^(\d{1,7})(?:\.(\d{1,4}))?$/.exec(text.trim())
  if (!m) return null
  return BigInt(m[1]) * 10000n + BigInt((m[2] ?? '').padEnd(4, '0'))
}

/** unit cents × area, rounded half up to whole cents, exact for every typed area. */
export function totalCents(unitCents: number, area: bigint): number {
  return Number((BigInt(unitCents) * area + 5000n) / 10000n)
}

const price = (cents: number | null) => (cents === null ? undefined : yuanOf(cents))

export function budgetRoutes(app: FastifyInstance, ctx: Ctx): void {
  const budgets = budgetsRepo(ctx.db)

  route(app, '/budgetPrice/priceList', () => {
    const kids = new Map<number | null, BudgetPriceRow[]>()
    for (const r of budgets.prices()) kids.set(r.parent_id, [...(kids.get(r.parent_id) ?? []), r])
    const of = (id: number | null) => kids.get(id) ?? []
    return of(null).map((place): BudgetPlace => ({
      name: place.name,
      budgetPriceListVo: of(place.id).map((model) => ({
        name: model.name,
        price: price(model.price_cents),
        budgetPriceListVo: of(model.id).map((box) => ({ name: box.name, price: price(box.price_cents) })),
      })),
    }))
  })

  route(app, '/budgetRecord/calculate', (req) => {
    const b = req.body
    const find = (parent: number | null, name: string) => budgets.child(parent, name.trim())
    const place = find(null, b.interiorOutdoor)
    if (!place) refuse('请选择室内外')
    const model = find(place.id, b.model)
    if (!model) refuse('请选择型号')
    const box = find(model.id, b.box)
    if (!box) refuse('请选择箱体')
    const area = areaTenThousandths(b.area)
    // above 0.01 m², as the calculator asks
    if (area === null || area <= 100n) refuse('请正确输入面积')
    if (!isPhone(b.phone.trim())) refuse('请输入正确的联系方式')
    // the client's unitPrice is a hint for its own screen; the price is ours
    const unitCents = (model.price_cents ?? 0) + (box.price_cents ?? 0)
    const total = totalCents(unitCents, area)
    budgets.addRecord({
      user_id: tokenUser(ctx, req),
      interior_outdoor: b.interiorOutdoor.trim(),
      model: b.model.trim(),
      box: b.box.trim(),
      area: b.area.trim(),
      phone: b.phone.trim(),
      unit_price_cents: unitCents,
      total_cents: total,
      created_at: Date.now(),
    })
    return { totalPrice: yuanOf(total) }
  })
}
