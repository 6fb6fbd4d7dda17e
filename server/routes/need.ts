import type { FastifyInstance } from 'fastify'
import type {
  HallNeed,
  HotSearch,
  NeedDetail,
  NeedType,
  ProviderNeed,
  PublishedNeed,
} from '../../contract/need.ts'
import { route } from '../contract.ts'
import { type Ctx, isPhone, refuse, tokenUser } from '../http.ts'
import { ledgerOf } from '../ledger.ts'
import { centsOf, yuanOf } from '../money.ts'
import { PAY_BALANCE } from '../payments.ts'
import { distanceKm } from '../places.ts'
import { formatTime } from '../time.ts'
import { PUBLISH_FEE_CENTS } from '../db/seed-need.ts'

/** How far the hall looks around the position. */
export const HALL_RADIUS_KM = 300

// Pictures of a demand are our own uploads or seed pictures, never an address from elsewhere.
const PICTURE = /^\/files\/(?:up|seed)\/[A-Za-z0-9][A-Za-z0-9._-]{0,120}$/

interface NeedRow {
  id: number
  user_id: number
  need_type_id: number
  type_name: string
  screen_type_id: number
  screen_name: string
  money_cents: number
  need_conent: string
  imgs: string
  phone: string
  install_address: string
  address: string
  latitude: number
  longitude: number
  status: number
  fee_cents: number
  paid_at: number | null
  server_id: number | null
  expiration_at: number | null
  is_issue_status: number
  is_server_status: number
  created_at: number
  provider_phone: string | null
  commented: number
}

/** The payable of a demand's publishing fee; its ref is the demand. */
export const NEED_FEE = 'need-fee'

/** An open demand of the hall's box as its index gives it. */
type BoxRow = [id: number, latitude: number, longitude: number]
/** What the hall shows of one of them. */
type HallRow = [typeId: number, typeName: string, text: string, imgs: string, createdAt: number]

const pictures = (imgs: string) => (imgs === '' ? [] : imgs.split(','))
const expiration = (at: number | null) => (at === null ? '' : formatTime(at))

export function needRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx
  const hot = db.prepare('SELECT id, value FROM hot_searches ORDER BY sort, id')
  const needTypes = db.prepare('SELECT id, name FROM need_types ORDER BY sort, id')
  const screenTypes = db.prepare('SELECT id, name FROM screen_types ORDER BY sort, id')
  const needTypeName = db.prepare('SELECT name FROM need_types WHERE id = ?').pluck()
  const screenTypeName = db.prepare('SELECT name FROM screen_types WHERE id = ?').pluck()

  // an offer nobody accepted in time goes back to the hall
  const expireOffers = db.prepare(
    'UPDATE needs SET status = 0, server_id = NULL, expiration_at = NULL WHERE status = 4 AND expiration_at <= ?',
  )
  const sweep = () => expireOffers.run(Date.now())

  // The hall: the open paid demands of the position's box come from an index alone (id and
  // position); the distances, the radius, the order and the page are worked out here and only the
  // page's rows are read, all in the sweep's transaction (one snapshot, one lock).
  const HALL_BOX = `FROM needs WHERE status = 0 AND paid_at IS NOT NULL
    AND latitude BETWEEN @latMin AND @latMax AND longitude BETWEEN @lngMin AND @lngMax`
  const hallAll = db.prepare(`SELECT id, latitude, longitude ${HALL_BOX}`).raw()
  const hallByType = db.prepare(`SELECT id, latitude, longitude ${HALL_BOX} AND need_type_id = @type`).raw()
  const hallRow = db
    .prepare(
      `SELECT n.need_type_id, t.name, n.need_conent, n.imgs, n.created_at
      FROM needs n JOIN need_types t ON t.id = n.need_type_id WHERE n.id = ?`,
    )
    .raw()
  const hallPage = db.transaction((lat: number, lng: number, type: number, offset: number, size: number) => {
    sweep()
    const latSpan = HALL_RADIUS_KM / 111.2
    const lngSpan = Math.min(180, latSpan / Math.max(0.01, Math.cos((lat * Math.PI) / 180)))
    const box = { latMin: lat - latSpan, latMax: lat + latSpan, lngMin: lng - lngSpan, lngMax: lng + lngSpan }
    const inBox = (type === 0 ? hallAll.all(box) : hallByType.all({ ...box, type })) as BoxRow[]
    const near: { id: number; km: number }[] = []
    for (const [id, nLat, nLng] of inBox) {
      const km = distanceKm(lat, lng, nLat, nLng)
      if (km <= HALL_RADIUS_KM) near.push({ id, km })
    }
    near.sort((a, b) => a.km - b.km || a.id - b.id)
    return near.slice(offset, offset + size).map(({ id, km }): HallNeed => {
      const [typeId, typeName, text, imgs, createdAt] = hallRow.get(id) as HallRow
      return {
        id,
        needTypeId: typeId,
        needTypeName: typeName,
        needConent: text,
        imgs: pictures(imgs),
        createTime: formatTime(createdAt),
        // "less than" this many km: rounded up to a tenth
        distance: Math.max(0.1, Math.ceil(km * 10) / 10),
      }
    })
  })

  const ROW = `SELECT n.*, t.name AS type_name, s.name AS screen_name, p.phone AS provider_phone,
      EXISTS (SELECT 1 FROM server_user_comments c WHERE c.need_id = n.id) AS commented
    FROM needs n
    JOIN need_types t ON t.id = n.need_type_id
    JOIN screen_types s ON s.id = n.screen_type_id
    LEFT JOIN users p ON p.id = n.server_id`
  const one = db.prepare(`${ROW} WHERE n.id = ?`)
  const LIST_PAGE = 'ORDER BY n.created_at DESC, n.id DESC LIMIT @size OFFSET @offset'
  const PUBLISHED = `${ROW} WHERE n.user_id = @user AND n.paid_at IS NOT NULL AND`
  const published = [
    db.prepare(`${PUBLISHED} n.status IN (0, 4) ${LIST_PAGE}`),
    db.prepare(`${PUBLISHED} n.status = 1 ${LIST_PAGE}`),
    db.prepare(`${PUBLISHED} n.status = 2 AND NOT commented ${LIST_PAGE}`),
    db.prepare(`${PUBLISHED} n.status = 2 AND commented ${LIST_PAGE}`),
  ]
  const provided = db.prepare(`${ROW} WHERE n.server_id = @user AND n.status = @status ${LIST_PAGE}`)

  const provider = db.prepare(
    'SELECT is_service, server_status, guarantee_cents, guarantee_paid_cents FROM users WHERE id = ?',
  )
  const takeOpen = db.prepare(
    'UPDATE needs SET status = 1, server_id = @user WHERE id = @id AND status = 0 AND paid_at IS NOT NULL AND user_id <> @user',
  )
  const acceptOffer = db.prepare(
    'UPDATE needs SET status = 1, expiration_at = NULL WHERE id = @id AND status = 4 AND server_id = @user',
  )
  const refuseOffer = db.prepare(
    'UPDATE needs SET status = 0, server_id = NULL, expiration_at = NULL WHERE id = @id AND status = 4 AND server_id = @user',
  )
  const cancel = db.prepare(
    'UPDATE needs SET status = -1, server_id = NULL, expiration_at = NULL WHERE id = @id AND user_id = @user AND status IN (0, 4)',
  )
  const confirmIssue = db.prepare(
    'UPDATE needs SET is_issue_status = 1 WHERE id = @id AND user_id = @user AND status = 1 AND is_issue_status = 0',
  )
  const confirmServer = db.prepare(
    'UPDATE needs SET is_server_status = 1 WHERE id = @id AND server_id = @user AND status = 1 AND is_server_status = 0',
  )
  const complete = db.prepare(
    'UPDATE needs SET status = 2 WHERE id = ? AND status = 1 AND is_issue_status = 1 AND is_server_status = 1',
  )
  const insertNeed =
    db.prepare(`INSERT INTO needs (user_id, need_type_id, screen_type_id, money_cents, need_conent, imgs, phone,
      install_address, address, latitude, longitude, fee_cents, created_at)
    VALUES (@user, @type, @screen, @money, @text, @imgs, @phone, @install, @address, @lat, @lng, @fee, @now)`)
  const markPaid = db.prepare(
    'UPDATE needs SET paid_at = ? WHERE id = ? AND user_id = ? AND paid_at IS NULL AND status = 0',
  )
  const insertComment =
    db.prepare(`INSERT INTO server_user_comments (need_id, user_id, server_user_id, server_manner,
      arrive_punctually, server_quality, content, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`)
  const insertReport = db.prepare(
    'INSERT INTO need_reports (need_id, user_id, content, created_at) VALUES (?, ?, ?, ?)',
  )

  const { payments } = ctx
  const ledger = ledgerOf(db)
  const FEE_PAID = '该需求已支付，请勿重复支付'
  const CANCELLED = '该需求已取消'
  // the paid fee puts the demand in the hall; a demand cancelled meanwhile takes no payment
  payments.define(NEED_FEE, {
    settle(p) {
      if (markPaid.run(Date.now(), Number(p.ref), p.userId).changes === 1) return
      refuse(find(Number(p.ref)).paid_at === null ? CANCELLED : FEE_PAID)
    },
    refusals: { paid: FEE_PAID, cancelled: CANCELLED, lapsed: CANCELLED },
  })

  function find(id: number): NeedRow {
    const row = one.get(id) as NeedRow | undefined
    if (!row) refuse('此需求不存在')
    return row
  }

  const isParty = (n: NeedRow, user: number | null) =>
    user !== null && (n.user_id === user || (n.server_id !== null && n.server_id === user))

  function listItem(n: NeedRow) {
    return {
      id: n.id,
      needTypeId: n.need_type_id,
      needTypeName: n.type_name,
      needConent: n.need_conent,
      imgs: pictures(n.imgs),
      createTime: formatTime(n.created_at),
      status: n.status,
      isIssueStatus: n.is_issue_status,
      isServerStatus: n.is_server_status,
      isComment: n.commented === 1,
    }
  }

  route(app, '/need/getRS', () => hot.all() as HotSearch[])
  route(app, '/needType/findAll', () => needTypes.all() as NeedType[])
  route(app, '/ScreenType/findAll', () => screenTypes.all() as NeedType[])

  route(app, '/need/findAll', (req) => {
    const size = req.query.size ?? 10
    return hallPage(
      req.query.latitude,
      req.query.longitude,
      req.query.needTypeId ?? 0,
      (req.query.page ?? 0) * size,
      size,
    )
  })

  route(app, '/need/findOne', (req) => {
    const user = tokenUser(ctx, req)
    sweep()
    const n = find(req.query.needId)
    const own = user !== null && n.user_id === user
    // unpaid and cancelled demands are their publisher's business only
    if (!own && (n.paid_at === null || n.status < 0)) refuse('此需求不存在')
    const detail: NeedDetail = {
      id: n.id,
      needTypeId: n.need_type_id,
      needTypeName: n.type_name,
      screenTypeId: n.screen_type_id,
      screenTypeName: n.screen_name,
      needConent: n.need_conent,
      imgs: n.imgs,
      money: yuanOf(n.money_cents),
      installAddress: n.install_address,
      createTime: formatTime(n.created_at),
      status: n.status,
      serverId: n.server_id,
      flage: own,
      isIssueStatus: n.is_issue_status,
      isServerStatus: n.is_server_status,
      isComment: n.commented === 1,
      expirationTime: expiration(n.expiration_at),
    }
    if (isParty(n, user)) {
      detail.address = n.address
      detail.phone = n.phone
      detail.latitude = n.latitude
      detail.longitude = n.longitude
      if (n.provider_phone !== null) detail.servicePhone = n.provider_phone
    }
    return detail
  })

  route(app, '/need/serverReceiving', (req) => {
    const user = req.user
    const id = req.query.needId
    db.transaction(() => {
      sweep()
      const n = find(id)
      if (n.status === 4 && n.server_id === user) {
        acceptOffer.run({ id, user })
        return
      }
      const p = provider.get(user) as
        | { is_service: number; server_status: number; guarantee_cents: number; guarantee_paid_cents: number }
        | undefined
      if (!p || p.is_service !== 1) refuse('服务商才可接单')
      if (p.server_status !== 1) refuse('该服务商账号已被禁用，请联系管理员处理')
      if (p.guarantee_paid_cents <= 0 || p.guarantee_paid_cents < p.guarantee_cents) refuse('请先缴纳保证金')
      if (n.user_id === user) refuse('不能接自己发布的需求')
      if (n.paid_at === null || n.status < 0) refuse('此需求不存在')
      // one statement decides between two providers taking at once
      if (takeOpen.run({ id, user }).changes !== 1) refuse('该需求已被接单')
    })()
    return null
  })

  route(app, '/need/add', (req) => {
    const user = req.user
    const q = req.query
    const type = needTypeName.get(q.needTypeId) as string | undefined
    if (type === undefined) refuse('请选择需求类型')
    const screen = screenTypeName.get(q.screenTypeId) as string | undefined
    if (screen === undefined) refuse('请选择屏幕类型')
    const budget = centsOf(q.money.trim())
    if (budget === undefined || budget < 1) refuse('请输入正确的预算')
    const text = q.needConent.trim()
    if (text === '') refuse('请输入需求内容')
    const phone = q.phone.trim()
    if (!isPhone(phone)) refuse('请输入正确的联系方式')
    const install = q.installAddress.trim()
    if (install === '') refuse('请选择安装地址')
    const address = q.detailAddress.trim()
    if (address === '') refuse('请输入安装详细地址')
    const imgs = pictures((q.imgs ?? '').trim())
    if (imgs.length > 9) refuse('最多上传9张图片')
    if (!imgs.every((u) => PICTURE.test(u))) refuse('图片地址不正确')
    return Number(
      insertNeed.run({
        user,
        type: q.needTypeId,
        screen: q.screenTypeId,
        money: budget,
        text,
        imgs: imgs.join(','),
        phone,
        install,
        address,
        lat: q.latitude,
        lng: q.longitude,
        fee: PUBLISH_FEE_CENTS,
        now: Date.now(),
      }).lastInsertRowid,
    )
  })

  route(app, '/need/addNeedOrder', (req) => {
    const user = req.user
    const { needId, payWay } = req.query
    return db.transaction(() => {
      const n = find(needId)
      if (n.user_id !== user) refuse('此需求不存在')
      if (n.paid_at !== null) refuse(FEE_PAID)
      if (n.status !== 0) refuse(CANCELLED)
      const fee = payments.open(NEED_FEE, n.id, user, n.fee_cents, '需求发布费用')
      if (payWay === PAY_BALANCE) {
        payments.pay(fee, PAY_BALANCE)
        return null
      }
      return payments.charge(fee, payWay === 1 ? 'wxpay' : 'alipay').orderInfo
    })()
  })

  route(app, '/need/issueNeedByUserId', (req) => {
    const user = req.user
    const size = req.query.size ?? 10
    sweep()
    const rows = published[req.query.type].all({
      user,
      size,
      offset: (req.query.page ?? 0) * size,
    }) as NeedRow[]
    return rows.map((n): PublishedNeed => ({
      ...listItem(n),
      serverId: n.server_id,
      serverPhone: n.provider_phone ?? '',
    }))
  })

  route(app, '/need/cancelNeed', (req) => {
    const user = req.user
    const id = req.query.needId
    db.transaction(() => {
      sweep()
      const n = find(id)
      if (n.user_id !== user) refuse('只能取消自己发布的需求')
      if (cancel.run({ id, user }).changes !== 1) refuse('该需求已被接单，无法取消')
      // charges still open go stale; a fee paid goes back to the wallet
      payments.cancel(NEED_FEE, id)
      if (n.paid_at !== null) ledger.credit(user, n.fee_cents, '费用退回', '取消需求退回发布费用')
    })()
    return null
  })

  route(app, '/need/serverNeedByUserId', (req) => {
    const user = req.user
    const size = req.query.size ?? 10
    sweep()
    const rows = provided.all({
      user,
      status: req.query.status,
      size,
      offset: (req.query.page ?? 0) * size,
    }) as NeedRow[]
    return rows.map((n): ProviderNeed => ({
      ...listItem(n),
      phone: n.phone,
      expirationTime: expiration(n.expiration_at),
    }))
  })

  route(app, '/need/serverCancelNeed', (req) => {
    const user = req.user
    const id = req.body.needId
    db.transaction(() => {
      sweep()
      const n = find(id)
      if (n.server_id !== user) refuse('无权操作此需求')
      if (refuseOffer.run({ id, user }).changes !== 1) refuse('该需求不在待处理状态')
    })()
    return null
  })

  route(app, '/need/affirmNeed', (req) => {
    const user = req.user
    const { needId: id, type } = req.query
    db.transaction(() => {
      const n = find(id)
      const mine = type === 0 ? n.user_id === user : n.server_id === user
      if (!mine) refuse('无权操作此需求')
      if (n.status !== 1) refuse('该需求不在服务中')
      const done = type === 0 ? confirmIssue.run({ id, user }) : confirmServer.run({ id, user })
      if (done.changes !== 1) refuse('您已确认完成')
      complete.run(id)
    })()
    return null
  })

  route(app, '/serverUserComment/addUserComment', (req) => {
    const user = req.user
    const q = req.query
    const content = q.content.trim()
    if (content === '') refuse('请输入评价')
    db.transaction(() => {
      const n = find(q.needId)
      if (n.user_id !== user) refuse('只有发布者可以评价')
      if (n.status !== 2) refuse('需求完成后才可评价')
      if (n.server_id !== q.serverUserId) refuse('请选择需要评价的服务')
      if (n.commented === 1) refuse('您已评价过了')
      insertComment.run(
        n.id,
        user,
        n.server_id,
        q.serverManner,
        q.arrivePunctually,
        q.serverQuality,
        content,
        Date.now(),
      )
    })()
    return null
  })

  route(app, '/needReport/save', (req) => {
    const user = req.user
    const content = req.body.content.trim()
    if (content === '') refuse('请选择举报原因')
    const n = find(req.body.needId)
    if (!isParty(n, user)) refuse('无权举报此需求')
    insertReport.run(n.id, user, content, Date.now())
    return null
  })
}
