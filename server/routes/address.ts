import type { FastifyInstance } from 'fastify'
import type { Address } from '../../contract/address.ts'
import { route } from '../http/contract.ts'
import { type Ctx, refuse, sameUser } from '../http/http.ts'
import { type AddressFields, type AddressRow, addressesRepo } from '../repos/addresses.ts'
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
  const repo = addressesRepo(ctx.db)

  /** The address, when it is the user's: someone else's is refused as if it did not exist. */
  function own(userId: number, id: number): AddressRow {
    const a = repo.byId(id)
    if (!a || a.user_id !== userId) refuse('此地址不存在')
    return a
  }

  route(app, '/address/findByUserId', (req) => {
    const userId = sameUser(req.user, req.query.userId)
    const { page = 0, size = 10 } = req.query
    return repo.page(userId, size, page * size).map(addressRecord)
  })

  route(app, '/address/find', (req) => addressRecord(own(req.user, req.query.id)))

  route(app, '/address/findDefaultByUserId', (req) => {
    const a = repo.defaultOf(sameUser(req.user, req.query.userId))
    return a ? addressRecord(a) : null
  })

  // one call adds (id 0) and updates; a new default takes the mark from the user's other addresses
  const save = ctx.db.transaction((userId: number, id: number, fields: AddressFields) => {
    if (id !== 0) own(userId, id)
    // the mark moves first: the database allows one default per user at any moment
    if (fields[4] === 1) repo.clearDefault(userId, id)
    if (id === 0) repo.add(userId, fields, Date.now())
    else repo.update(id, fields)
  })

  route(app, '/address/save', (req) => {
    const a = req.body
    const userId = sameUser(req.user, a.userId)
    if (a.mobile.length !== 11) refuse('请输入正确的联系方式')
    save(userId, a.id ?? 0, [
      a.consignee.trim(),
      a.mobile,
      a.provinces.trim(),
      a.detail.trim(),
      a.isDefault ?? 0,
    ])
    return null
  })

  route(app, '/address/delete', (req) => {
    repo.remove(own(req.user, req.query.id).id)
    return null
  })
}
