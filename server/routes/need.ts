/*
 * Connects the HTTP endpoints for demands to the code that decides about them. Each handler takes
 * the caller and the parameters from the request, passes them to `needs` for lookup lists or to
 * `market` for the rest, and reshapes what comes back into the field names of the contract. Pages
 * count from 0 and are turned into row offsets here. Handlers that only change state answer null,
 * so a failure has to surface from the `market` call itself.
 */
import type { FastifyInstance } from 'fastify'
import type { HallNeed, NeedDetail, ProviderNeed, PublishedNeed } from '../../contract/need.ts'
import { route } from '../http/contract.ts'
import { type Ctx, tokenUser } from '../http/http.ts'
import { yuanOf } from '../domain/money.ts'
import { isParty, needMarket, pictures } from '../domain/demands.ts'
import { type NeedRow, type PublishedList, needsRepo } from '../repos/needs.ts'
import { formatTime } from '../domain/time.ts'

/**
 * A demand without an expiry gives an empty string, so the field is a string in both cases.
 */
const expiration = (at: number | null) => (at === null ? '' : formatTime(at))

/**
 * Common part of the publisher's and the provider's own lists, which each add the other side's
 * phone. A field added here shows up in both lists.
 */
function listItem(n: NeedRow) {
  return {
    id: n.id,
    needTypeId: n.need_type_id,
    needTypeName: n.type_name,
    needConent: n.content,
    imgs: pictures(n.imgs),
    createTime: formatTime(n.created_at),
    status: n.status,
    isIssueStatus: n.is_issue_status,
    isServerStatus: n.is_server_status,
    isComment: n.commented === 1,
  }
}

/** A demand's detail; the exact place and the phones only for its parties. */
function detailOf(n: NeedRow, user: number | null): NeedDetail {
  // Holds just the fields that a reader who is not a party may get, so contact data must not move
  // up here. `flage` is true for the publisher alone; the null test keeps a caller without a login
  // from counting as one.
  const detail: NeedDetail = {
    id: n.id,
    needTypeId: n.need_type_id,
    needTypeName: n.type_name,
    screenTypeId: n.screen_type_id,
    screenTypeName: n.screen_name,
    needConent: n.content,
    imgs: n.imgs,
    money: yuanOf(n.money_cents),
    installAddress: n.install_address,
    createTime: formatTime(n.created_at),
    status: n.status,
    serverId: n.server_id,
    flage: user !== null && n.user_id === user,
    isIssueStatus: n.is_issue_status,
    isServerStatus: n.is_server_status,
    isComment: n.commented === 1,
    expirationTime: expiration(n.expiration_at),
  }
  // For other readers these keys are missing, not empty.
  if (isParty(n, user)) {
    detail.address = n.address
    detail.phone = n.phone
    detail.latitude = n.latitude
    detail.longitude = n.longitude
    if (n.provider_phone !== null) detail.servicePhone = n.provider_phone
  }
  return detail
}

export function needRoutes(app: FastifyInstance, ctx: Ctx): void {
  // Built once at registration and shared by the handlers below.
  const needs = needsRepo(ctx.db)
  const market = needMarket(ctx)

  route(app, '/need/getRS', () => needs.hotSearches())
  route(app, '/needType/findAll', () => needs.needTypes())
  route(app, '/ScreenType/findAll', () => needs.screenTypes())

  route(app, '/need/findAll', (req) => {
    const q = req.query
    const size = q.size ?? 10
    // Page 2 with size 10 starts at row 20. The offset comes before the size here, while
    // `published` and `provided` take the size first; swapped numbers would still compile.
    const page = market.hallPage(q.latitude, q.longitude, q.needTypeId ?? 0, (q.page ?? 0) * size, size)
    // `row` is read by position, so this pattern must follow the column order that `hallPage`
    // delivers. For the distance, 1.23 km becomes 1.3 and 0 km becomes 0.1.
    return page.map(({ id, km, row: [typeId, typeName, text, imgs, createdAt] }): HallNeed => ({
      id,
      needTypeId: typeId,
      needTypeName: typeName,
      needConent: text,
      imgs: pictures(imgs),
      createTime: formatTime(createdAt),
      // "less than" this many km: rounded up to a tenth
      distance: Math.max(0.1, Math.ceil(km * 10) / 10),
    }))
  })

  route(app, '/need/findOne', (req) => {
    const user = tokenUser(ctx, req)
    // The same `user` goes into the lookup and the shaping, so both judge one caller.
    return detailOf(market.readable(req.query.needId, user), user)
  })

  route(app, '/need/serverReceiving', (req) => {
    market.take(req.user, req.query.needId)
    return null
  })

  route(app, '/need/add', (req) => market.publish(req.user, req.query))

  route(app, '/need/addNeedOrder', (req) => market.payFee(req.user, req.query.needId, req.query.payWay))

  route(app, '/need/issueNeedByUserId', (req) => {
    const size = req.query.size ?? 10
    // the schema bounds the list to 0..3
    const list = req.query.type as PublishedList
    const rows = market.published(req.user, list, size, (req.query.page ?? 0) * size)
    // The phone is an empty string while the demand has no provider phone.
    return rows.map((n): PublishedNeed => ({
      ...listItem(n),
      serverId: n.server_id,
      serverPhone: n.provider_phone ?? '',
    }))
  })

  route(app, '/need/cancelNeed', (req) => {
    market.cancel(req.user, req.query.needId)
    return null
  })

  route(app, '/need/serverNeedByUserId', (req) => {
    const size = req.query.size ?? 10
    const rows = market.provided(req.user, req.query.status, size, (req.query.page ?? 0) * size)
    return rows.map((n): ProviderNeed => ({
      ...listItem(n),
      phone: n.phone,
      expirationTime: expiration(n.expiration_at),
    }))
  })

  route(app, '/need/serverCancelNeed', (req) => {
    market.refuseOffer(req.user, req.body.needId)
    return null
  })

  route(app, '/need/affirmNeed', (req) => {
    market.confirm(req.user, req.query.needId, req.query.type)
    return null
  })

  route(app, '/serverUserComment/addUserComment', (req) => {
    market.rate(req.user, req.query)
    return null
  })

  route(app, '/needReport/save', (req) => {
    market.report(req.user, req.body.needId, req.body.content)
    return null
  })
}
