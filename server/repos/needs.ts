// The demand marketplace: needs with their need_types and screen_types, hot_searches, the
// publishers' ratings of providers in server_user_comments and the need_reports.
import { DEMAND_STATUS } from '../../contract/statuses.ts'
import { repository } from './repository.ts'

/** A demand with its type names, its provider's phone and whether it was rated. */
export interface NeedRow {
  id: number
  user_id: number
  need_type_id: number
  type_name: string
  screen_type_id: number
  screen_name: string
  money_cents: number
  content: string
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

export interface NewNeed {
  user_id: number
  need_type_id: number
  screen_type_id: number
  money_cents: number
  content: string
  imgs: string
  phone: string
  install_address: string
  address: string
  latitude: number
  longitude: number
  fee_cents: number
  created_at: number
}

export interface NewNeedComment {
  need_id: number
  user_id: number
  server_user_id: number
  server_manner: number
  arrive_punctually: number
  server_quality: number
  content: string
  created_at: number
}

export interface HotSearchRow {
  id: number
  value: string
}

/** A demand type or a screen type. */
export interface NeedTypeRow {
  id: number
  name: string
}

/** The bounds of the hall's box around a position. */
export interface HallBox {
  latMin: number
  latMax: number
  lngMin: number
  lngMax: number
}

/** An open demand of the hall's box as its index gives it. */
export type HallBoxRow = [id: number, latitude: number, longitude: number]
/** What the hall shows of one of them. */
export type HallRow = [typeId: number, typeName: string, text: string, imgs: string, createdAt: number]

/** The publisher's lists: 0 waiting, 1 in service, 2 completed, 3 completed and rated. */
export type PublishedList = 0 | 1 | 2 | 3

const { CANCELLED, OPEN, IN_SERVICE, COMPLETED, OFFERED } = DEMAND_STATUS

export const needsRepo = repository((db) => {
  const hot = db.prepare('SELECT id, value FROM hot_searches ORDER BY sort, id')
  const needTypes = db.prepare('SELECT id, name FROM need_types ORDER BY sort, id')
  const screenTypes = db.prepare('SELECT id, name FROM screen_types ORDER BY sort, id')
  const needTypeName = db.prepare('SELECT name FROM need_types WHERE id = ?').pluck()
  const screenTypeName = db.prepare('SELECT name FROM screen_types WHERE id = ?').pluck()

  const expireOffers = db.prepare(
    `UPDATE needs SET status = ${OPEN}, server_id = NULL, expiration_at = NULL WHERE status = ${OFFERED} AND expiration_at <= ?`,
  )

  // The hall's box comes from an index alone (id and position); only a page's rows are read.
  const HALL_BOX = `FROM needs WHERE status = ${OPEN} AND paid_at IS NOT NULL
    AND latitude BETWEEN @latMin AND @latMax AND longitude BETWEEN @lngMin AND @lngMax`
  const hallAll = db.prepare(`SELECT id, latitude, longitude ${HALL_BOX}`).raw()
  const hallByType = db.prepare(`SELECT id, latitude, longitude ${HALL_BOX} AND need_type_id = @type`).raw()
  const hallRow = db
    .prepare(
      `SELECT n.need_type_id, t.name, n.content, n.imgs, n.created_at
      FROM needs n JOIN need_types t ON t.id = n.need_type_id WHERE n.id = ?`,
    )
    .raw()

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
    db.prepare(`${PUBLISHED} n.status IN (${OPEN}, ${OFFERED}) ${LIST_PAGE}`),
    db.prepare(`${PUBLISHED} n.status = ${IN_SERVICE} ${LIST_PAGE}`),
    db.prepare(`${PUBLISHED} n.status = ${COMPLETED} AND NOT commented ${LIST_PAGE}`),
    db.prepare(`${PUBLISHED} n.status = ${COMPLETED} AND commented ${LIST_PAGE}`),
  ]
  const provided = db.prepare(`${ROW} WHERE n.server_id = @user AND n.status = @status ${LIST_PAGE}`)

  const takeOpen = db.prepare(
    `UPDATE needs SET status = ${IN_SERVICE}, server_id = @user WHERE id = @id AND status = ${OPEN} AND paid_at IS NOT NULL AND user_id <> @user`,
  )
  const offer = db.prepare(
    `UPDATE needs SET status = ${OFFERED}, server_id = ?, expiration_at = ? WHERE id = ? AND status = ${OPEN} AND user_id <> ?`,
  )
  const acceptOffer = db.prepare(
    `UPDATE needs SET status = ${IN_SERVICE}, expiration_at = NULL WHERE id = @id AND status = ${OFFERED} AND server_id = @user`,
  )
  const refuseOffer = db.prepare(
    `UPDATE needs SET status = ${OPEN}, server_id = NULL, expiration_at = NULL WHERE id = @id AND status = ${OFFERED} AND server_id = @user`,
  )
  const cancel = db.prepare(
    `UPDATE needs SET status = ${CANCELLED}, server_id = NULL, expiration_at = NULL WHERE id = @id AND user_id = @user AND status IN (${OPEN}, ${OFFERED})`,
  )
  const confirmIssue = db.prepare(
    `UPDATE needs SET is_issue_status = 1 WHERE id = @id AND user_id = @user AND status = ${IN_SERVICE} AND is_issue_status = 0`,
  )
  const confirmServer = db.prepare(
    `UPDATE needs SET is_server_status = 1 WHERE id = @id AND server_id = @user AND status = ${IN_SERVICE} AND is_server_status = 0`,
  )
  const complete = db.prepare(
    `UPDATE needs SET status = ${COMPLETED} WHERE id = ? AND status = ${IN_SERVICE} AND is_issue_status = 1 AND is_server_status = 1`,
  )
  const insert =
    db.prepare(`INSERT INTO needs (user_id, need_type_id, screen_type_id, money_cents, content, imgs, phone,
      install_address, address, latitude, longitude, fee_cents, created_at)
    VALUES (@user, @type, @screen, @money, @text, @imgs, @phone, @install, @address, @lat, @lng, @fee, @now)`)
  const markPaid = db.prepare(
    `UPDATE needs SET paid_at = ? WHERE id = ? AND user_id = ? AND paid_at IS NULL AND status = ${OPEN}`,
  )
  const addComment =
    db.prepare(`INSERT INTO server_user_comments (need_id, user_id, server_user_id, server_manner,
      arrive_punctually, server_quality, content, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`)
  const addReport = db.prepare(
    'INSERT INTO need_reports (need_id, user_id, content, created_at) VALUES (?, ?, ?, ?)',
  )

  // the newest demand a provider could take, and the newest one they serve and have not confirmed
  const newestOpenFor = db
    .prepare(
      `SELECT id FROM needs WHERE status = ${OPEN} AND paid_at IS NOT NULL AND user_id <> ? ORDER BY created_at DESC, id DESC LIMIT 1`,
    )
    .pluck()
  const newestServedBy = db
    .prepare(
      `SELECT id FROM needs WHERE status = ${IN_SERVICE} AND server_id = ? AND is_server_status = 0 ORDER BY created_at DESC, id DESC LIMIT 1`,
    )
    .pluck()

  return {
    hotSearches(): HotSearchRow[] {
      return hot.all() as HotSearchRow[]
    },
    needTypes(): NeedTypeRow[] {
      return needTypes.all() as NeedTypeRow[]
    },
    screenTypes(): NeedTypeRow[] {
      return screenTypes.all() as NeedTypeRow[]
    },
    needTypeName(id: number): string | undefined {
      return needTypeName.get(id) as string | undefined
    },
    screenTypeName(id: number): string | undefined {
      return screenTypeName.get(id) as string | undefined
    },

    /** sends every offer that ran out by `now` back to the hall */
    expireOffers(now: number): number {
      return expireOffers.run(now).changes
    },

    /** the open paid demands in the box, of one type or (0) of all */
    hallBox(box: HallBox, type: number): HallBoxRow[] {
      return (type === 0 ? hallAll.all(box) : hallByType.all({ ...box, type })) as HallBoxRow[]
    },
    /** the hall's columns of a demand the box gave */
    hallRow(id: number): HallRow {
      return hallRow.get(id) as HallRow
    },

    byId(id: number): NeedRow | undefined {
      return one.get(id) as NeedRow | undefined
    },
    /** the paid demands of a publisher in one of their lists, newest first */
    published(user: number, list: PublishedList, size: number, offset: number): NeedRow[] {
      return published[list].all({ user, size, offset }) as NeedRow[]
    },
    /** the demands of a provider in one status, newest first */
    provided(user: number, status: number, size: number, offset: number): NeedRow[] {
      return provided.all({ user, status, size, offset }) as NeedRow[]
    },

    /** false when the demand is not open and paid, or is the provider's own */
    takeOpen(id: number, user: number): boolean {
      return takeOpen.run({ id, user }).changes === 1
    },
    /** offers an open demand to one provider until `until` */
    offer(id: number, user: number, until: number): boolean {
      return offer.run(user, until, id, user).changes === 1
    },
    acceptOffer(id: number, user: number): boolean {
      return acceptOffer.run({ id, user }).changes === 1
    },
    refuseOffer(id: number, user: number): boolean {
      return refuseOffer.run({ id, user }).changes === 1
    },
    /** false when the demand is not the publisher's or is taken */
    cancel(id: number, user: number): boolean {
      return cancel.run({ id, user }).changes === 1
    },
    /** the publisher's confirmation; false when not theirs, not in service or confirmed before */
    confirmIssue(id: number, user: number): boolean {
      return confirmIssue.run({ id, user }).changes === 1
    },
    /** the provider's confirmation; false when not theirs, not in service or confirmed before */
    confirmServer(id: number, user: number): boolean {
      return confirmServer.run({ id, user }).changes === 1
    },
    /** completes a demand in service that both sides confirmed */
    complete(id: number): boolean {
      return complete.run(id).changes === 1
    },
    /** the new demand's id */
    insert(n: NewNeed): number {
      const info = insert.run({
        user: n.user_id,
        type: n.need_type_id,
        screen: n.screen_type_id,
        money: n.money_cents,
        text: n.content,
        imgs: n.imgs,
        phone: n.phone,
        install: n.install_address,
        address: n.address,
        lat: n.latitude,
        lng: n.longitude,
        fee: n.fee_cents,
        now: n.created_at,
      })
      return Number(info.lastInsertRowid)
    },
    /** false when the fee was paid before or the demand is no longer open */
    markPaid(id: number, user: number, at: number): boolean {
      return markPaid.run(at, id, user).changes === 1
    },
    addComment(c: NewNeedComment): void {
      addComment.run(
        c.need_id,
        c.user_id,
        c.server_user_id,
        c.server_manner,
        c.arrive_punctually,
        c.server_quality,
        c.content,
        c.created_at,
      )
    },
    addReport(needId: number, user: number, content: string, at: number): void {
      addReport.run(needId, user, content, at)
    },

    newestOpenFor(user: number): number | undefined {
      return newestOpenFor.get(user) as number | undefined
    },
    newestServedBy(user: number): number | undefined {
      return newestServedBy.get(user) as number | undefined
    },
  }
})
