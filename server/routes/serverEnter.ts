import type { FastifyInstance } from 'fastify'
import type { ProviderApplication, ProviderListing } from '../../contract/enter.ts'
import { route } from '../contract.ts'
import { type Ctx, refuse } from '../http.ts'
import { yuanOf } from '../money.ts'
import { type OrderInfo, PAY_BALANCE, type Provider } from '../payments.ts'
import { distanceKm } from '../places.ts'

// Service providers: the directory, the application and its audit state, the deposit.

interface ApplicationRow {
  id: number
  user_id: number
  company_name: string
  company_address: string
  company_type: string
  principal_name: string
  principal_phone: string
  latitude: number | null
  longitude: number | null
  img: string
  status: number
  reason: string
  guarantee_cents: number
  is_guarantee: number
}

export function applicationOf(r: ApplicationRow): ProviderApplication {
  return {
    id: r.id,
    companyName: r.company_name,
    companyAddress: r.company_address,
    latitude: r.latitude,
    longitude: r.longitude,
    companyType: r.company_type,
    principalName: r.principal_name,
    principalPhone: r.principal_phone,
    img: r.img,
    status: r.status,
    reason: r.reason,
    isGuarantee: r.is_guarantee,
    guaranteeMoney: yuanOf(r.guarantee_cents),
  }
}

/** Only pictures this backend stores may stand as a licence. */
const OUR_PICTURE = /^\/files\/(?:up|seed)\/[A-Za-z0-9_-]+\.(?:png|jpg|gif|webp|svg)$/

export function checkedText(value: string, missing: string): string {
  const v = value.trim()
  if (v === '') refuse(missing)
  return v
}

export function checkedPicture(value: string): string {
  if (!OUR_PICTURE.test(value)) refuse('请上传营业执照')
  return value
}

/** The phone of the person in charge: not blank and 11 characters, as the form checks it. */
export function checkedPrincipalPhone(value: string): string {
  if (value.trim() === '') refuse('请输入负责人电话')
  if (value.length !== 11) refuse('请正确输入负责人电话')
  return value
}

export type PayWayCode = 1 | 4 | 6

const PROVIDER_OF: Record<1 | 4, Provider> = { 1: 'wxpay', 4: 'alipay' }

/** The answers to a payment of a deposit that is no longer open. */
export const DEPOSIT_REFUSALS = {
  paid: '保证金已支付，请勿重复支付',
  cancelled: '保证金金额已变化，请重新支付',
  lapsed: '保证金金额已变化，请重新支付',
}

export interface DepositPayment {
  /** the payable kind, whose settle makes the deposit paid */
  kind: string
  /** the application */
  ref: number
  userId: number
  cents: number
  title: string
  payWay: PayWayCode
}

/**
 * Deposits: the balance pays one at once (with its effect, in one transaction); WeChat Pay and
 * Alipay get a charge of the same payable, whose payment runs the same effect.
 */
export function depositPayer(ctx: Ctx): (p: DepositPayment) => OrderInfo | null {
  const { db, payments } = ctx
  return (p) =>
    db.transaction(() => {
      const deposit = payments.open(p.kind, p.ref, p.userId, p.cents, p.title)
      if (p.payWay === PAY_BALANCE) {
        payments.pay(deposit, PAY_BALANCE)
        return null
      }
      return payments.charge(deposit, PROVIDER_OF[p.payWay]).orderInfo
    })()
}

/** The payable of a provider's deposit; its ref is the application. */
export const PROVIDER_DEPOSIT = 'provider-deposit'

const LISTING_COLUMNS = `p.company_name, p.grade, p.company_type, p.company_address, p.latitude, p.longitude,
  p.principal_phone, enter_distance_km(@lat, @lng, p.latitude, p.longitude) AS distance`
const LISTED = `FROM provider_applications p JOIN users u ON u.id = p.user_id
  WHERE p.status = 1 AND p.is_guarantee = 1 AND u.is_service = 1 AND u.server_status = 1`

export function serverEnterRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx
  db.function('enter_distance_km', { deterministic: true }, (lat1, lng1, lat2, lng2) =>
    [lat1, lng1, lat2, lng2].every((v) => typeof v === 'number')
      ? distanceKm(lat1 as number, lng1 as number, lat2 as number, lng2 as number)
      : null,
  )

  // one statement per order: the orders cannot be parameters
  const page = (order: string) =>
    db.prepare(`SELECT ${LISTING_COLUMNS} ${LISTED} ORDER BY ${order} LIMIT @size OFFSET @offset`)
  const directory = [
    page('p.recommend DESC, p.id'),
    // without a position every distance is null and the recommendation decides
    page('distance IS NULL, distance, p.recommend DESC, p.id'),
    page('p.grade DESC, p.id'),
  ]
  const mine = db.prepare('SELECT * FROM provider_applications WHERE user_id = ?')
  const byId = db.prepare('SELECT * FROM provider_applications WHERE id = ?')
  const isProvider = db.prepare('SELECT is_service FROM users WHERE id = ?')
  const insert =
    db.prepare(`INSERT INTO provider_applications (user_id, company_name, company_address, company_type,
    principal_name, principal_phone, latitude, longitude, img, status, created_at, updated_at)
    VALUES (@userId, @companyName, @companyAddress, @companyType, @principalName, @principalPhone, @latitude,
    @longitude, @img, 0, @now, @now)`)
  const resubmit = db.prepare(`UPDATE provider_applications SET company_name = @companyName,
    company_address = @companyAddress, company_type = @companyType, principal_name = @principalName,
    principal_phone = @principalPhone, latitude = @latitude, longitude = @longitude, img = @img, status = 0,
    reason = '', updated_at = @now WHERE id = @id AND user_id = @userId AND status = -1`)

  // the paid deposit makes the user a provider; paid once
  const depositPaid = db.prepare(
    'UPDATE provider_applications SET is_guarantee = 1, updated_at = ? WHERE id = ? AND user_id = ? AND status = 1 AND is_guarantee = 0',
  )
  const becomeProvider = db.prepare(
    `UPDATE users SET is_service = 1, server_status = 1, guarantee_cents = guarantee_cents + ?,
      guarantee_paid_cents = guarantee_paid_cents + ? WHERE id = ?`,
  )
  ctx.payments.define(PROVIDER_DEPOSIT, {
    settle(p) {
      if (depositPaid.run(Date.now(), Number(p.ref), p.userId).changes === 0) refuse(DEPOSIT_REFUSALS.paid)
      becomeProvider.run(p.cents, p.cents, p.userId)
    },
    refusals: DEPOSIT_REFUSALS,
  })
  const pay = depositPayer(ctx)

  route(app, '/userServerEnter/highServer', (req) => {
    const q = req.query
    const size = q.size ?? 20
    const lat = q.latitude ? Number(q.latitude) : null
    const lng = q.longitude ? Number(q.longitude) : null
    const position = lat !== null && lng !== null && Math.abs(lat) <= 90 && Math.abs(lng) <= 180
    const rows = directory[q.sort ?? 0].all({
      lat: position ? lat : null,
      lng: position ? lng : null,
      size,
      offset: (q.page ?? 0) * size,
    }) as Array<{
      company_name: string
      grade: number
      company_type: string
      company_address: string
      latitude: number | null
      longitude: number | null
      principal_phone: string
      distance: number | null
    }>
    return rows.map((r): ProviderListing => {
      const item: ProviderListing = {
        companyName: r.company_name,
        grade: r.grade,
        companyType: r.company_type,
        companyAddress: r.company_address,
        latitude: r.latitude,
        longitude: r.longitude,
        principalPhone: r.principal_phone,
      }
      if (r.distance !== null) item.distance = Math.round(r.distance * 100) / 100
      return item
    })
  })

  route(app, '/userServerEnter/selectAuditInfo', (req) => {
    const row = mine.get(req.user) as ApplicationRow | undefined
    return row ? applicationOf(row) : null
  })

  function fields(q: {
    companyName: string
    companyAddress: string
    companyType: string
    principalName: string
    principalPhone: string
    latitude: number
    longitude: number
    img: string
  }) {
    return {
      companyName: checkedText(q.companyName, '请输入公司名称'),
      companyAddress: checkedText(q.companyAddress, '请输入公司地址'),
      companyType: checkedText(q.companyType, '请输入公司类型'),
      principalName: checkedText(q.principalName, '请输入负责人姓名'),
      principalPhone: checkedPrincipalPhone(q.principalPhone),
      latitude: q.latitude,
      longitude: q.longitude,
      img: checkedPicture(q.img),
      now: Date.now(),
    }
  }

  route(app, '/userServerEnter/save', (req) => {
    const userId = req.user
    const values = fields(req.query)
    if (mine.get(userId)) refuse('您已提交过入驻申请')
    if ((isProvider.get(userId) as { is_service: number }).is_service === 1) refuse('您已是服务商')
    insert.run({ ...values, userId })
    return null
  })

  route(app, '/userServerEnter/updEnter', (req) => {
    const userId = req.user
    const row = byId.get(req.query.id) as ApplicationRow | undefined
    if (!row || row.user_id !== userId) refuse('入驻申请不存在')
    if (row.status !== -1) refuse(row.status === 0 ? '您的申请正在审核中，请耐心等待' : '您的申请已审核通过')
    const values = fields(req.query)
    if (resubmit.run({ ...values, id: row.id, userId }).changes === 0) refuse('入驻申请不存在')
    return null
  })

  route(app, '/userServerEnter/payGuaranteeMoney', (req) => {
    const userId = req.user
    const row = byId.get(req.query.id) as ApplicationRow | undefined
    if (!row || row.user_id !== userId) refuse('入驻申请不存在')
    if (row.status !== 1) refuse('您的申请尚未审核通过')
    if (row.is_guarantee !== 0) refuse('保证金已支付，请勿重复支付')
    if (row.guarantee_cents <= 0) refuse('保证金金额不正确')
    return pay({
      kind: PROVIDER_DEPOSIT,
      ref: row.id,
      userId,
      cents: row.guarantee_cents,
      title: '缴纳服务商保证金',
      payWay: req.query.payWay,
    })
  })
}
