import type { FastifyInstance } from 'fastify'
import type { BudgetPlace } from '../../contract/budget.ts'
import { route } from '../contract.ts'
import { type Ctx, isPhone, refuse, tokenUser } from '../http.ts'
import { yuanOf } from '../money.ts'

// The budget calculator: the price tree, and totals priced from it (never from the client's sum).

interface NodeRow {
  id: number
  parent_id: number | null
  name: string
  price_cents: number | null
}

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
  const { db } = ctx
  const nodes = db.prepare(
    'SELECT id, parent_id, name, price_cents FROM budget_prices ORDER BY parent_id, sort, id',
  )
  const child = db.prepare(
    'SELECT id, price_cents FROM budget_prices WHERE parent_id IS ? AND name = ? ORDER BY sort, id LIMIT 1',
  )
  const record = db.prepare(`INSERT INTO budget_records (user_id, interior_outdoor, model, box, area, phone,
    unit_price_cents, total_cents, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`)

  route(app, '/budgetPrice/priceList', () => {
    const rows = nodes.all() as NodeRow[]
    const kids = new Map<number | null, NodeRow[]>()
    for (const r of rows) kids.set(r.parent_id, [...(kids.get(r.parent_id) ?? []), r])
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
    const find = (parent: number | null, name: string) =>
      child.get(parent, name.trim()) as { id: number; price_cents: number | null } | undefined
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
    record.run(
      tokenUser(ctx, req),
      b.interiorOutdoor.trim(),
      b.model.trim(),
      b.box.trim(),
      b.area.trim(),
      b.phone.trim(),
      unitCents,
      total,
      Date.now(),
    )
    return { totalPrice: yuanOf(total) }
  })
}
