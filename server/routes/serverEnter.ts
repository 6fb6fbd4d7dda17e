import type { FastifyInstance } from 'fastify'
import type { ProviderApplication, ProviderListing } from '../../contract/enter.ts'
import {
  DEPOSIT_REFUSALS,
  checkedPicture,
  checkedPrincipalPhone,
  checkedText,
  depositPayer,
} from '../domain/applications.ts'
import { route } from '../http/contract.ts'
import { type Ctx, refuse } from '../http/http.ts'
import { yuanOf } from '../domain/money.ts'
import {
  type DirectorySort,
  type ProviderApplicationForm,
  type ProviderApplicationRow,
  providerApplicationsRepo,
} from '../repos/applications.ts'
import { usersRepo } from '../repos/users.ts'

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

/** The payable of a provider's deposit; its ref is the application. */
export const PROVIDER_DEPOSIT = 'provider-deposit'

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
  const users = usersRepo(ctx.db)

  // the paid deposit makes the user a provider; paid once
  ctx.payments.define(PROVIDER_DEPOSIT, {
    settle(p) {
      if (!providers.depositPaid(Number(p.ref), p.userId, p.cents, Date.now())) refuse(DEPOSIT_REFUSALS.paid)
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
      if (r.distance !== null) item.distance = Math.round(r.distance * 100) / 100
      return item
    })
  })

  route(app, '/userServerEnter/selectAuditInfo', (req) => {
    const row = providers.mine(req.user)
    return row ? applicationOf(row) : null
  })

  route(app, '/userServerEnter/save', (req) => {
    const userId = req.user
    const form = fields(req.query)
    if (providers.mine(userId)) refuse('您已提交过入驻申请')
    if (users.byId(userId)!.is_service === 1) refuse('您已是服务商')
    providers.insert(userId, form, Date.now())
    return null
  })

  route(app, '/userServerEnter/updEnter', (req) => {
    const userId = req.user
    const row = providers.byId(req.query.id)
    if (!row || row.user_id !== userId) refuse('入驻申请不存在')
    if (row.status !== -1) refuse(row.status === 0 ? '您的申请正在审核中，请耐心等待' : '您的申请已审核通过')
    if (!providers.resubmit(row.id, userId, fields(req.query), Date.now())) refuse('入驻申请不存在')
    return null
  })

  route(app, '/userServerEnter/payGuaranteeMoney', (req) => {
    const userId = req.user
    const row = providers.byId(req.query.id)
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
