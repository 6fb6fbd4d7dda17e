/*
 * Serves a user's address book: paging, one address, the default one, saving and deleting. The
 * handlers share one book built over the database. Where the call may name a user, sameUser
 * settles the id first; find and delete pass the token's user along with the address id instead.
 * Rows leave through addressRecord, which turns column names into the client's field names.
 */
import type { FastifyInstance } from 'fastify'
import type { Address } from '../../contract/address.ts'
import { route } from '../http/contract.ts'
import { type Ctx, refuse, sameUser } from '../http/http.ts'
import type { AddressRow } from '../repos/addresses.ts'
import { addressBook } from '../domain/addresses.ts'
import { formatTime } from '../domain/time.ts'

/** The Address record. */
export function addressRecord(a: AddressRow): Address {
  return {
    id: a.id,
    userId: a.user_id,
    consignee: a.consignee,
    mobile: a.mobile,
    provinces: a.provinces,
    detail: a.detail,
    isDefault: a.is_default,
    createAt: formatTime(a.created_at),
  }
}

export function addressRoutes(app: FastifyInstance, ctx: Ctx): void {
  const book = addressBook(ctx.db)

  route(app, '/address/findByUserId', (req) => {
    const userId = sameUser(req.user, req.query.userId)
    // Pages count from zero: page 2 at size 10 skips 20 rows.
    const { page = 0, size = 10 } = req.query
    return book.page(userId, size, page * size).map(addressRecord)
  })

  route(app, '/address/find', (req) => addressRecord(book.own(req.user, req.query.id)))

  route(app, '/address/findDefaultByUserId', (req) => {
    const a = book.defaultOf(sameUser(req.user, req.query.userId))
    return a ? addressRecord(a) : null
  })

  route(app, '/address/save', (req) => {
    const a = req.body
    const userId = sameUser(req.user, a.userId)
    if (a.mobile.length !== 11) refuse('请输入正确的联系方式')
    // A new address has no id and goes in as 0. The five values are matched by position, so their
    // order must not change.
    book.save(userId, a.id ?? 0, [
      a.consignee.trim(),
      a.mobile,
      a.provinces.trim(),
      a.detail.trim(),
      a.isDefault ?? 0,
    ])
    return null
  })

  route(app, '/address/delete', (req) => {
    book.remove(req.user, req.query.id)
    return null
  })
}
