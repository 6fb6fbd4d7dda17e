/*
 * Keeps two product lists per user: favourites, which the user saves and deletes, and footprints,
 * which are written through footprintRecorder when a product is viewed. Both come from one
 * repository and share the row shape, so record and page serve both lists. The routes here only
 * list and delete footprints; recording is left to whoever holds the recorder function.
 */
import type { FastifyInstance } from 'fastify'
import type { Database } from 'better-sqlite3'
import type { ProductRecord } from '../../contract/collect.ts'
import type { PageResult } from '../../contract/common.ts'
import { route } from '../http/contract.ts'
import { type Ctx, refuse, sameUser } from '../http/http.ts'
import { yuanOf } from '../domain/money.ts'
import { catalogueRepo } from '../repos/catalogue.ts'
import { type ProductRecordRow, collectRepo } from '../repos/collect.ts'

/** Footprints kept per user; a new view beyond this drops the oldest. */
export const FOOTPRINT_LIMIT = 100

/**
 * A product no longer on sale still appears with its title and prices, but goods is null, so
 * readers must test it before taking sales.
 */
function record(r: ProductRecordRow): ProductRecord {
  return {
    id: r.id,
    goodsId: r.goods_id,
    coverImg: r.cover_img,
    title: r.title,
    price: yuanOf(r.price_cents),
    originalPrice: yuanOf(r.original_price_cents),
    goods: r.on_sale ? { id: r.goods_id, sales: r.sales } : null,
    isJiFenGoods: r.is_points_goods,
  }
}

/** Records a view of a product by a user: one footprint per product, the newest first. */
export function footprintRecorder(db: Database): (userId: number, goodsId: number) => void {
  const repo = collectRepo(db)
  // Shared by all users of this recorder and lost with it. Two views at millisecond 1000 are
  // stored as 1000 and 1001, and a clock set back can't reorder later views.
  let last = 0
  return (userId, goodsId) => {
    // two views in the same millisecond still keep their order
    last = Math.max(Date.now(), last + 1)
    repo.recordView(userId, goodsId, last, FOOTPRINT_LIMIT)
  }
}

/**
 * The query comes in as a function so that the defaults and the offset are worked out in one
 * place: page 2 at the default size 20 asks for 20 rows from offset 40.
 */
function page(
  count: number,
  rows: (limit: number, offset: number) => ProductRecordRow[],
  q: { page?: number; size?: number },
): PageResult<ProductRecord> {
  const size = q.size ?? 20
  return { content: rows(size, (q.page ?? 0) * size).map(record), totalElements: count }
}

export function collectRoutes(app: FastifyInstance, ctx: Ctx): void {
  const repo = collectRepo(ctx.db)
  const catalogue = catalogueRepo(ctx.db)

  route(app, '/selfUserCollect/check', (req) => {
    const userId = sameUser(req.user, req.query.userId)
    // The contract's answer for "not a favourite" is null, so undefined is converted.
    return repo.collectedId(userId, req.query.goodsId) ?? null
  })

  route(app, '/selfUserCollect/save', (req) => {
    const userId = sameUser(req.user, req.body.userId)
    // the record keeps the shop's own values of the product, not what the call sent
    const g = catalogue.card(req.body.goodsId)
    // Must come before collect, which reads the card's fields.
    if (!g) refuse('商品不存在或已下架')
    repo.collect(userId, g.id, g.cover_img, g.title, g.price_cents, Date.now())
    return null
  })

  route(app, '/selfUserCollect/delete', (req) => {
    // The id is matched together with the user, so someone else's favourite gets the same refusal
    // as a missing one.
    if (!repo.uncollect(req.query.id, req.user)) refuse('收藏不存在')
    return null
  })

  route(app, '/selfUserCollect/list', (req) => {
    const userId = sameUser(req.user, req.query.userId)
    return page(repo.collectCount(userId), (l, o) => repo.collectPage(userId, l, o), req.query)
  })

  route(app, '/selfUserBrowse/list', (req) => {
    const userId = sameUser(req.user, req.query.userId)
    return page(repo.browseCount(userId), (l, o) => repo.browsePage(userId, l, o), req.query)
  })

  route(app, '/selfUserBrowse/delete', (req) => {
    if (!repo.forget(req.query.id, req.user)) refuse('足迹不存在')
    return null
  })
}
