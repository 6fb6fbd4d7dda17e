// The budget calculator: its price tree in budget_prices and the totals priced from it in
// budget_records.
import { repository } from './repository.ts'

export interface BudgetPriceRow {
  id: number
  parent_id: number | null
  name: string
  price_cents: number | null
}

export interface BudgetRecordRow {
  user_id: number | null
  interior_outdoor: string
  model: string
  box: string
  area: string
  phone: string
  unit_price_cents: number
  total_cents: number
  created_at: number
}

export const budgetsRepo = repository((db) => {
  const nodes = db.prepare(
    'SELECT id, parent_id, name, price_cents FROM budget_prices ORDER BY parent_id, sort, id',
  )
  const child = db.prepare(
    'SELECT id, price_cents FROM budget_prices WHERE parent_id IS ? AND name = ? ORDER BY sort, id LIMIT 1',
  )
  const record = db.prepare(`INSERT INTO budget_records (user_id, interior_outdoor, model, box, area, phone,
    unit_price_cents, total_cents, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`)

  return {
    /** every node of the tree, children in their order */
    prices(): BudgetPriceRow[] {
      return nodes.all() as BudgetPriceRow[]
    },
    /** the first child of `parent` (null: the top level) with this name */
    child(parent: number | null, name: string) {
      return child.get(parent, name) as Pick<BudgetPriceRow, 'id' | 'price_cents'> | undefined
    },
    addRecord(r: BudgetRecordRow): void {
      record.run(
        r.user_id,
        r.interior_outdoor,
        r.model,
        r.box,
        r.area,
        r.phone,
        r.unit_price_cents,
        r.total_cents,
        r.created_at,
      )
    },
  }
})
