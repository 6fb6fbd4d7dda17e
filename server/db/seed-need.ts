/*
 * Fills the demand hall and the type tables behind it. Type names are written first under ids
 * equal to their list position plus one, then each demand goes through one helper that derives
 * publisher, age, pictures and a small shift in place from a running index. The same index
 * continues from the open demands into the provider's work, so changing the length of an earlier
 * list changes those details for the later ones. The users with ids 1, 2 and 3 are taken as given.
 */
import type { Database } from 'better-sqlite3'
import { SEED_PATH } from '../config.ts'
import { PUBLISH_FEE_CENTS } from '../domain/demands.ts'
import { DAY, HOUR } from '../domain/time.ts'
import {
  type DemandSeed,
  FAR,
  NEED_TYPES,
  OPEN,
  SCREEN_PICTURES,
  SCREEN_TYPES,
  WORK,
} from './seed-data/need.ts'

// The demand hall of the demo: open demands around Dongguan and in Wuhan, published by the
// seeded customers, and the seeded provider's taken, offered and finished work.

const IMAGE = (goodsId: number) => `${SEED_PATH}/goods-${goodsId}-2.svg`

/** the shop seeds six products a category, the n-th of category c under the id 10 n + c */
const picture = (screen: DemandSeed['screen'], n: number) => IMAGE((n % 6) * 10 + SCREEN_PICTURES[screen])

export function seedNeeds(db: Database, now: number): void {
  const type = db.prepare('INSERT INTO need_types (id, name, sort) VALUES (?, ?, ?)')
  // The ids are fixed to i + 1 because the helper below finds a type's id with indexOf + 1; a name
  // not in the list would come out as 0.
  NEED_TYPES.forEach((name, i) => type.run(i + 1, name, i + 1))
  const screen = db.prepare('INSERT INTO screen_types (id, name, sort) VALUES (?, ?, ?)')
  SCREEN_TYPES.forEach((name, i) => screen.run(i + 1, name, i + 1))

  const need =
    db.prepare(`INSERT INTO needs (user_id, need_type_id, screen_type_id, money_cents, content, imgs,
    phone, install_address, address, latitude, longitude, status, fee_cents, paid_at, server_id, expiration_at,
    is_issue_status, is_server_status, created_at)
    VALUES (@userId, @typeId, @screenId, @money, @text, @imgs, @phone, @installAddress, @address, @latitude,
    @longitude, @status, @fee, @paidAt, @serverId, @expiration, @issue, @server, @createdAt)`)
  const comment =
    db.prepare(`INSERT INTO server_user_comments (need_id, user_id, server_user_id, server_manner, arrive_punctually,
    server_quality, content, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`)

  const PUBLISHERS = [
    { id: 1, phone: '13800000001' },
    { id: 3, phone: '13800000003' },
  ]
  // Writes one demand and returns its row id. Without extra it is an open one: status 0, no
  // provider, no expiry and both flags 0, published by the two customers in turn.
  const add = (
    i: number,
    demand: DemandSeed,
    extra: Partial<{
      status: number
      serverId: number
      expiration: number
      publisher: number
      issue: number
      server: number
    }> = {},
  ) => {
    const publisher = PUBLISHERS.find((p) => p.id === extra.publisher) ?? PUBLISHERS[i % 2]
    // Five hours apart by index: 0 is 5 hours old, 3 is 20 hours old, so list order is newest
    // first. The pictures go in a cycle of three: index 3 has none, 4 has one, 5 has two.
    const createdAt = now - (i + 1) * 5 * HOUR
    const pictures =
      i % 3 === 0 ? [] : [picture(demand.screen, i), ...(i % 3 === 2 ? [picture(demand.screen, i + 1)] : [])]
    // a place asked for twice lies a street apart, so nearest first differs from newest first
    const shift = (i % 2) * 0.004
    // The place is spread before latitude and longitude, so the shifted values win over its own.
    return Number(
      need.run({
        userId: publisher.id,
        typeId: NEED_TYPES.indexOf(demand.type) + 1,
        screenId: SCREEN_TYPES.indexOf(demand.screen) + 1,
        money: demand.budget * 100,
        text: demand.text,
        imgs: pictures.join(','),
        phone: publisher.phone,
        ...demand.place,
        latitude: demand.place.latitude + shift,
        longitude: demand.place.longitude - shift,
        status: extra.status ?? 0,
        fee: PUBLISH_FEE_CENTS,
        paidAt: createdAt,
        serverId: extra.serverId ?? null,
        expiration: extra.expiration ?? null,
        issue: extra.issue ?? 0,
        server: extra.server ?? 0,
        createdAt,
      }).lastInsertRowid,
    )
  }

  let i = 0
  for (const demand of [...OPEN, ...FAR]) add(i++, demand)

  // the seeded provider's work, for both the provider's and the publishers' lists
  const provider = 2
  const work = { serverId: provider, publisher: 1 }
  // Matched by position: WORK must hold its entries in exactly this order.
  const [offered, offeredToo, taken, providerDone, publisherDone, done, ratedWork] = WORK
  // Offers carry status 4 and a deadline counted from now, here two days and below thirty hours.
  // The status 1 rows differ in which side's flag is set, and the status 2 rows have both.
  add(i++, offered, { ...work, status: 4, expiration: now + 2 * DAY })
  add(i++, offeredToo, { ...work, status: 4, expiration: now + 30 * HOUR, publisher: 3 })
  add(i++, taken, { ...work, status: 1 })
  add(i++, providerDone, { ...work, status: 1, server: 1 })
  add(i++, publisherDone, { ...work, status: 1, issue: 1, publisher: 3 })
  add(i++, done, { ...work, status: 2, issue: 1, server: 1 })
  const rated = add(i++, ratedWork, { ...work, status: 2, issue: 1, server: 1 })
  // The rating is tied to the id just returned; its author, user 1, is the publisher that work
  // gives this demand.
  comment.run(rated, 1, provider, 5, 5, 4, '师傅很专业，安装整齐，调试耐心。', now - 2 * HOUR)
}
