import type { Database } from 'better-sqlite3'
import { repository } from './repository.ts'

// A merchant's shop front as buyers see it: merchants and merchant_goods_types, read only. The
// merchant application and its writes keep their statements with their route.

/** A merchant's shop details, already in the record's own names. */
export interface ShopFrontRow {
  id: number
  merchantLogo: string
  merchantName: string
  merchantGrade: number
  merchantAddressDetail: string
  legalPhone: string
}

export interface ShopTypeRow {
  id: number
  name: string
}

export const shopFrontRepo = repository((db: Database) => {
  const merchant = db.prepare(
    `SELECT id, merchant_logo AS merchantLogo, merchant_name AS merchantName, merchant_grade AS merchantGrade,
       address_detail AS merchantAddressDetail, legal_phone AS legalPhone FROM merchants WHERE id = ?`,
  )
  const types = db.prepare(
    'SELECT id, name FROM merchant_goods_types WHERE merchant_id = ? ORDER BY sort, id',
  )
  const typeOf = db.prepare('SELECT 1 FROM merchant_goods_types WHERE id = ? AND merchant_id = ?')

  return {
    merchant(id: number): ShopFrontRow | undefined {
      return merchant.get(id) as ShopFrontRow | undefined
    },
    /** the merchant's own product categories, in display order */
    types(merchantId: number): ShopTypeRow[] {
      return types.all(merchantId) as ShopTypeRow[]
    },
    /** whether the category is the merchant's */
    hasType(typeId: number, merchantId: number): boolean {
      return typeOf.get(typeId, merchantId) !== undefined
    },
  }
})
