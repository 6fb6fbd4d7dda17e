import type { Database } from 'better-sqlite3'
import { buyerOrdersRepo } from '../repos/orders.ts'

// Shipping in the demo: a paid order gets a carrier and a tracking number, either by itself a
// while after payment or at once by `npm run demo -- ship <orderId>`.

const CARRIERS: [name: string, prefix: string][] = [
  ['顺丰速运', 'SF'],
  ['中通快递', 'ZT'],
  ['京东物流', 'JD'],
  ['德邦快递', 'DPK'],
]

export interface Shipper {
  /** ships one paid order; false when it is not a paid order */
  ship(orderId: number, now?: number): boolean
  /** ships every order paid at least `afterMs` ago, and not before `since` */
  shipDue(afterMs: number, since: number, now?: number): number
}

export function shipper(db: Database): Shipper {
  const orders = buyerOrdersRepo(db)
  const ship = (orderId: number, now = Date.now()) => {
    const [name, prefix] = CARRIERS[orderId % CARRIERS.length]
    // the tracking number is stable for an order, so a re-run names the same parcel
    const number = `${prefix}${String(4300000000 + orderId * 7919).padStart(12, '0')}`
    return orders.ship({ id: orderId, now, name, number })
  }
  return {
    ship,
    shipDue: db.transaction((afterMs: number, since: number, now = Date.now()) => {
      let n = 0
      for (const id of orders.paidBetween(since, now - afterMs)) if (ship(id, now)) n += 1
      return n
    }),
  }
}
