/*
 * Lists service providers and carries a user's own application through submission, correction and
 * deposit. The directory reads straight from the repository, while the other routes go through the
 * `applications` domain object with the signed-in user. `fields` turns request input into a
 * checked form for both saving and correcting, and `applicationOf` turns a stored row back into
 * the app's shape.
 */
import type { FastifyInstance } from 'fastify'
import type { ProviderApplication, ProviderListing } from '../../contract/enter.ts'
import {
  checkedPicture,
  checkedPrincipalPhone,
  checkedText,
  providerApplications,
} from '../domain/applications.ts'
import { route } from '../http/contract.ts'
import type { Ctx } from '../http/http.ts'
import { yuanOf } from '../domain/money.ts'
import {
  type DirectorySort,
  type ProviderApplicationForm,
  type ProviderApplicationRow,
  providerApplicationsRepo,
} from '../repos/applications.ts'

// Service providers: the directory, the application and its audit state, the deposit.

export function applicationOf(r: ProviderApplicationRow): ProviderApplication {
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

/**
 * The texts, the phone number and the picture pass through a check each, and the coordinates are
 * taken over as they came. Saving and correcting share this, so a changed rule applies to both.
 */
function fields(q: {
  companyName: string
  companyAddress: string
  companyType: string
  principalName: string
  principalPhone: string
  latitude: number
  longitude: number
  img: string
}): ProviderApplicationForm {
  return {
    company_name: checkedText(q.companyName, '请输入公司名称'),
    company_address: checkedText(q.companyAddress, '请输入公司地址'),
    company_type: checkedText(q.companyType, '请输入公司类型'),
    principal_name: checkedText(q.principalName, '请输入负责人姓名'),
    principal_phone: checkedPrincipalPhone(q.principalPhone),
    latitude: q.latitude,
    longitude: q.longitude,
    img: checkedPicture(q.img),
  }
}

export function serverEnterRoutes(app: FastifyInstance, ctx: Ctx): void {
  const providers = providerApplicationsRepo(ctx.db)
  const applications = providerApplications(ctx)

  route(app, '/userServerEnter/highServer', (req) => {
    const q = req.query
    const size = q.size ?? 20
    // Missing or empty coordinates become null; `Number('')` would give 0, which is a real
    // position.
    const lat = q.latitude ? Number(q.latitude) : null
    const lng = q.longitude ? Number(q.longitude) : null
    // A position counts only when both halves are present and in range. Text that is no number
    // becomes NaN, which fails the comparison, so latitude 31 with longitude 200 sends two nulls
    // to the directory.
    const position = lat !== null && lng !== null && Math.abs(lat) <= 90 && Math.abs(lng) <= 180
    const sort = (q.sort ?? 0) as DirectorySort // the schema bounds it to 0..2
    const rows = providers.directory(
      sort,
      position ? lat : null,
      position ? lng : null,
      size,
      (q.page ?? 0) * size,
    )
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
      // Without a distance the key is left out rather than sent as null. Otherwise it is rounded
      // to two decimals: 3.14159 becomes 314 and then 3.14.
      if (r.distance !== null) item.distance = Math.round(r.distance * 100) / 100
      return item
    })
  })

  route(app, '/userServerEnter/selectAuditInfo', (req) => {
    const row = applications.mine(req.user)
    return row ? applicationOf(row) : null
  })

  route(app, '/userServerEnter/save', (req) => {
    applications.submit(req.user, fields(req.query))
    return null
  })

  route(app, '/userServerEnter/updEnter', (req) => {
    // The row is looked up for this user and id before the new fields are checked, and `correct`
    // works on that row.
    const row = applications.correctable(req.user, req.query.id)
    applications.correct(req.user, row, fields(req.query))
    return null
  })

  route(app, '/userServerEnter/payGuaranteeMoney', (req) =>
    applications.payDeposit(req.user, req.query.id, req.query.payWay),
  )
}
