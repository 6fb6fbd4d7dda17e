import type { FastifyInstance } from 'fastify'
import type { Address } from '../../contract/address.ts'
import { route } from '../contract.ts'
import { type Ctx, refuse, sameUser } from '../http.ts'
import { formatTime } from '../time.ts'

interface AddressRow {
  id: number
  user_id: number
  consignee: string
  mobile: string
  provinces: string
  detail: string
  is_default: number
  created_at: number
}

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
  const { db } = ctx
  const list = db.prepare(
    'SELECT * FROM addresses WHERE user_id = ? ORDER BY is_default DESC, id DESC LIMIT ? OFFSET ?',
  )
  const byId = db.prepare('SELECT * FROM addresses WHERE id = ?')
  const byDefault = db.prepare('SELECT * FROM addresses WHERE user_id = ? AND is_default = 1')
  const clearDefault = db.prepare(
    'UPDATE addresses SET is_default = 0 WHERE user_id = ? AND is_default = 1 AND id <> ?',
  )
  const insert = db.prepare(
    'INSERT INTO addresses (user_id, consignee, mobile, provinces, detail, is_default, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  const update = db.prepare(
    'UPDATE addresses SET consignee = ?, mobile = ?, provinces = ?, detail = ?, is_default = ? WHERE id = ?',
  )
  const remove = db.prepare('DELETE FROM addresses WHERE id = ?')

  /** The address, when it is the user's: someone else's is refused as if it did not exist. */
  function own(userId: number, id: number): AddressRow {
    const a = byId.get(id) as AddressRow | undefined
    if (!a || a.user_id !== userId) refuse('此地址不存在')
    return a
  }

  route(app, '/address/findByUserId', (req) => {
    const userId = sameUser(req.user, req.query.userId)
    const { page = 0, size = 10 } = req.query
    return (list.all(userId, size, page * size) as AddressRow[]).map(addressRecord)
  })

  route(app, '/address/find', (req) => addressRecord(own(req.user, req.query.id)))

  route(app, '/address/findDefaultByUserId', (req) => {
    const userId = sameUser(req.user, req.query.userId)
    const a = byDefault.get(userId) as AddressRow | undefined
    return a ? addressRecord(a) : null
  })

  // one call adds (id 0) and updates; a new default takes the mark from the user's other addresses
  const save = db.transaction(
    (userId: number, id: number, fields: [string, string, string, string, number]) => {
      if (id !== 0) own(userId, id)
      // the mark moves first: the database allows one default per user at any moment
      if (fields[4] === 1) clearDefault.run(userId, id)
      if (id === 0) insert.run(userId, ...fields, Date.now())
      else update.run(...fields, id)
    },
  )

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
    remove.run(own(req.user, req.query.id).id)
    return null
  })
}
