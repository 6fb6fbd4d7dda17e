import { DEMAND_STATUS } from '../../contract/statuses.ts'
import type { Ctx } from './context.ts'
import { isPhone } from './phone.ts'
import { refuse } from './refusal.ts'
import { ledgerOf } from './ledger.ts'
import { centsOf } from './money.ts'
import { type OrderInfo, PAY_BALANCE } from './payments.ts'
import { distanceKm } from '../data/places.ts'
import { type HallRow, type NeedRow, type PublishedList, needsRepo } from '../repos/needs.ts'
import { usersRepo } from '../repos/users.ts'
import { providerApplicationsRepo } from '../repos/applications.ts'

// The demand marketplace's rules: offers that lapse, the hall around a position, taking a demand,
// publishing it and its fee, cancelling, both sides' confirmations, the rating and reports.

/** How far the hall looks around the position. */
export const HALL_RADIUS_KM = 300

/** The publishing fee of a demand, in cents. */
export const PUBLISH_FEE_CENTS = 990

/** The payable of a demand's publishing fee; its ref is the demand. */
export const NEED_FEE = 'need-fee'

// Pictures of a demand are our own uploads or seed pictures, never an address from elsewhere.
const PICTURE = /^\/files\/(?:up|seed)\/[A-Za-z0-9][A-Za-z0-9._-]{0,120}$/

export const pictures = (imgs: string) => (imgs === '' ? [] : imgs.split(','))

/** A demand of the hall's page: its distance and the columns the hall shows. */
export interface HallEntry {
  id: number
  km: number
  row: HallRow
}

/** A demand as the publishing form sends it. */
export interface NeedDraft {
  needTypeId: number
  screenTypeId: number
  money: string
  needConent: string
  phone: string
  installAddress: string
  detailAddress: string
  latitude: number
  longitude: number
  imgs?: string
}

/** The publisher's rating of the provider who did the work. */
export interface NeedRating {
  needId: number
  serverUserId: number
  serverManner: number
  arrivePunctually: number
  serverQuality: number
  content: string
}

/** Whether the user published the demand or is the provider on it. */
export const isParty = (n: NeedRow, user: number | null) =>
  user !== null && (n.user_id === user || (n.server_id !== null && n.server_id === user))

const FEE_PAID = '该需求已支付，请勿重复支付'
const CANCELLED = '该需求已取消'

/** The marketplace of one app; defines the fee's payable, so it is made once per app. */
export function needMarket(ctx: Ctx) {
  const { db, payments } = ctx
  const needs = needsRepo(db)
  const users = usersRepo(db)
  const providers = providerApplicationsRepo(db)
  const ledger = ledgerOf(db)

  // an offer nobody accepted in time goes back to the hall
  const sweep = () => needs.expireOffers(Date.now())

  function find(id: number): NeedRow {
    const row = needs.byId(id)
    if (!row) refuse('此需求不存在')
    return row
  }

  // the paid fee puts the demand in the hall; a demand cancelled meanwhile takes no payment
  payments.define(NEED_FEE, {
    settle(p) {
      if (needs.markPaid(Number(p.ref), p.userId, Date.now())) return
      refuse(find(Number(p.ref)).paid_at === null ? CANCELLED : FEE_PAID)
    },
    refusals: { paid: FEE_PAID, cancelled: CANCELLED, lapsed: CANCELLED },
  })

  return {
    // The hall: the open paid demands of the position's box come from an index alone; the
    // distances, the radius, the order and the page are worked out here and only the page's rows
    // are read, all in the sweep's transaction (one snapshot, one lock).
    hallPage: db.transaction(
      (lat: number, lng: number, type: number, offset: number, size: number): HallEntry[] => {
        sweep()
        const latSpan = HALL_RADIUS_KM / 111.2
        const lngSpan = Math.min(180, latSpan / Math.max(0.01, Math.cos((lat * Math.PI) / 180)))
        const box = {
          latMin: lat - latSpan,
          latMax: lat + latSpan,
          lngMin: lng - lngSpan,
          lngMax: lng + lngSpan,
        }
        const near: { id: number; km: number }[] = []
        for (const [id, nLat, nLng] of needs.hallBox(box, type)) {
          const km = distanceKm(lat, lng, nLat, nLng)
          if (km <= HALL_RADIUS_KM) near.push({ id, km })
        }
        near.sort((a, b) => a.km - b.km || a.id - b.id)
        return near.slice(offset, offset + size).map(({ id, km }) => ({ id, km, row: needs.hallRow(id) }))
      },
    ),

    /** A demand as `user` (null: nobody signed in) may read it. */
    readable(id: number, user: number | null): NeedRow {
      sweep()
      const n = find(id)
      // unpaid and cancelled demands are their publisher's business only
      if (n.user_id !== user && (n.paid_at === null || n.status === DEMAND_STATUS.CANCELLED))
        refuse('此需求不存在')
      return n
    },

    published(user: number, list: PublishedList, size: number, offset: number): NeedRow[] {
      sweep()
      return needs.published(user, list, size, offset)
    },

    provided(user: number, status: number, size: number, offset: number): NeedRow[] {
      sweep()
      return needs.provided(user, status, size, offset)
    },

    /** Takes an open demand, or accepts the one offered to the provider. */
    take: db.transaction((user: number, id: number): void => {
      sweep()
      const n = find(id)
      if (n.status === DEMAND_STATUS.OFFERED && n.server_id === user) {
        needs.acceptOffer(id, user)
        return
      }
      const p = users.byId(user)
      if (!p || p.is_service !== 1) refuse('服务商才可接单')
      if (p.server_status !== 1) refuse('该服务商账号已被禁用，请联系管理员处理')
      if (p.guarantee_paid_cents <= 0 || p.guarantee_paid_cents < p.guarantee_cents) refuse('请先缴纳保证金')
      if (n.user_id === user) refuse('不能接自己发布的需求')
      if (n.paid_at === null || n.status === DEMAND_STATUS.CANCELLED) refuse('此需求不存在')
      // one statement decides between two providers taking at once
      if (!needs.takeOpen(id, user)) refuse('该需求已被接单')
    }),

    /** The new demand's id; it waits for its fee before the hall shows it. */
    publish(user: number, d: NeedDraft): number {
      if (needs.needTypeName(d.needTypeId) === undefined) refuse('请选择需求类型')
      if (needs.screenTypeName(d.screenTypeId) === undefined) refuse('请选择屏幕类型')
      const budget = centsOf(d.money.trim())
      if (budget === undefined || budget < 1) refuse('请输入正确的预算')
      const text = d.needConent.trim()
      if (text === '') refuse('请输入需求内容')
      const phone = d.phone.trim()
      if (!isPhone(phone)) refuse('请输入正确的联系方式')
      const install = d.installAddress.trim()
      if (install === '') refuse('请选择安装地址')
      const address = d.detailAddress.trim()
      if (address === '') refuse('请输入安装详细地址')
      const imgs = pictures((d.imgs ?? '').trim())
      if (imgs.length > 9) refuse('最多上传9张图片')
      if (!imgs.every((u) => PICTURE.test(u))) refuse('图片地址不正确')
      return needs.insert({
        user_id: user,
        need_type_id: d.needTypeId,
        screen_type_id: d.screenTypeId,
        money_cents: budget,
        content: text,
        imgs: imgs.join(','),
        phone,
        install_address: install,
        address,
        latitude: d.latitude,
        longitude: d.longitude,
        fee_cents: PUBLISH_FEE_CENTS,
        created_at: Date.now(),
      })
    },

    /** Pays the publishing fee from the balance at once, or answers the charge of WeChat Pay or Alipay. */
    payFee: db.transaction((user: number, needId: number, payWay: 1 | 4 | 6): OrderInfo | null => {
      const n = find(needId)
      if (n.user_id !== user) refuse('此需求不存在')
      if (n.paid_at !== null) refuse(FEE_PAID)
      if (n.status !== DEMAND_STATUS.OPEN) refuse(CANCELLED)
      const fee = payments.open(NEED_FEE, n.id, user, n.fee_cents, '需求发布费用')
      if (payWay === PAY_BALANCE) {
        payments.pay(fee, PAY_BALANCE)
        return null
      }
      return payments.charge(fee, payWay === 1 ? 'wxpay' : 'alipay').orderInfo
    }),

    /** The publisher cancels a demand nobody works on. */
    cancel: db.transaction((user: number, id: number): void => {
      sweep()
      const n = find(id)
      if (n.user_id !== user) refuse('只能取消自己发布的需求')
      if (!needs.cancel(id, user)) refuse('该需求已被接单，无法取消')
      // charges still open go stale; a fee paid goes back to the wallet
      payments.cancel(NEED_FEE, id)
      if (n.paid_at !== null) ledger.credit(user, n.fee_cents, '费用退回', '取消需求退回发布费用')
    }),

    /** The provider turns down the demand offered to them; it goes back to the hall. */
    refuseOffer: db.transaction((user: number, id: number): void => {
      sweep()
      const n = find(id)
      if (n.server_id !== user) refuse('无权操作此需求')
      if (!needs.refuseOffer(id, user)) refuse('该需求不在待处理状态')
    }),

    /** One side (0 the publisher, 1 the provider) confirms the work done; both complete it. */
    confirm: db.transaction((user: number, id: number, side: 0 | 1): void => {
      const n = find(id)
      const mine = side === 0 ? n.user_id === user : n.server_id === user
      if (!mine) refuse('无权操作此需求')
      if (n.status !== DEMAND_STATUS.IN_SERVICE) refuse('该需求不在服务中')
      const done = side === 0 ? needs.confirmIssue(id, user) : needs.confirmServer(id, user)
      if (!done) refuse('您已确认完成')
      needs.complete(id)
    }),

    /** The publisher rates the provider of a completed demand, once. */
    rate(user: number, r: NeedRating): void {
      const content = r.content.trim()
      if (content === '') refuse('请输入评价')
      db.transaction(() => {
        const n = find(r.needId)
        if (n.user_id !== user) refuse('只有发布者可以评价')
        if (n.status !== DEMAND_STATUS.COMPLETED) refuse('需求完成后才可评价')
        if (n.server_id !== r.serverUserId) refuse('请选择需要评价的服务')
        if (n.commented === 1) refuse('您已评价过了')
        needs.addComment({
          need_id: n.id,
          user_id: user,
          server_user_id: n.server_id,
          server_manner: r.serverManner,
          arrive_punctually: r.arrivePunctually,
          server_quality: r.serverQuality,
          content,
          created_at: Date.now(),
        })
        const score = (r.serverManner + r.arrivePunctually + r.serverQuality) / 3
        providers.rated(n.server_id, score, Date.now())
      })()
    },

    /** Either party reports a demand. */
    report(user: number, needId: number, text: string): void {
      const content = text.trim()
      if (content === '') refuse('请选择举报原因')
      const n = find(needId)
      if (!isParty(n, user)) refuse('无权举报此需求')
      needs.addReport(n.id, user, content, Date.now())
    },
  }
}
