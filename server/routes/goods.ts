/*
 * Serves the catalogue: adverts, categories, the product lists and the full product record. Lists
 * come from the repo as raw rows plus a total and pass through pageOf and listItem, while
 * findProduct gathers one product with its shop and skus. Prices leave here in yuan. Looking at a
 * product also leaves a footprint when the caller names themselves and the token agrees.
 */
import type { FastifyInstance } from 'fastify'
import type { Database } from 'better-sqlite3'
import type { Product, ProductSummary } from '../../contract/goods.ts'
import type { PageResult } from '../../contract/common.ts'
import { route } from '../http/contract.ts'
import { type Ctx, likeContains, needLogin, refuse, sameUser, tokenUser } from '../http/http.ts'
import { yuanOf } from '../domain/money.ts'
import {
  type ListDir,
  type ListPage,
  type ListRow,
  type ListSort,
  type SkuRow,
  catalogueRepo,
} from '../repos/catalogue.ts'
import { formatTime } from '../domain/time.ts'
import { footprintRecorder } from './collect.ts'

export { LIST_COLUMNS } from '../repos/catalogue.ts'

/** A list row, read raw (an array in LIST_COLUMNS order: the cheapest form to read). */
export function listItem(r: ListRow): ProductSummary {
  // Positions 3 and 4 are cents. The indexes depend on the order of LIST_COLUMNS, so a column
  // added or moved there must be followed here.
  return {
    id: r[0],
    title: r[1],
    coverImg: r[2],
    price: yuanOf(r[3]),
    originalPrice: yuanOf(r[4]),
    sales: r[5],
  }
}

const skuItem = (k: SkuRow) => ({
  id: k.id,
  goodsId: k.goodsId,
  size: k.size,
  price: yuanOf(k.price_cents),
  stock: k.stock,
})

/** The whole Product record, with its media list, description, shop and skus. */
export function findProduct(db: Database, id: number): Product | undefined {
  const repo = catalogueRepo(db)
  const g = repo.product(id)
  if (!g) return undefined
  // A product without a store is not looked up, and in the record a missing store becomes null.
  const store = g.store_id === null ? undefined : repo.store(g.store_id)
  return {
    id: g.id,
    title: g.title,
    coverImg: g.cover_img,
    price: yuanOf(g.price_cents),
    originalPrice: yuanOf(g.original_price_cents),
    sales: g.sales,
    size: g.size,
    specification: g.specification,
    model: g.model,
    typeId: g.type_id,
    merchantId: g.merchant_id,
    storeId: g.store_id,
    isJiFenGoods: g.is_points_goods,
    postagePrice: yuanOf(g.postage_cents),
    createAt: formatTime(g.created_at),
    img: g.img,
    descrition: g.description,
    store: store ?? null,
    sku: repo.skus(id).map(skuItem),
  }
}

// Sort keys and directions are looked up here and never put into SQL as sent; the schema only
// lets the known ones through.
const SORTS = { createAt: 'created_at', sales: 'sales', price: 'price_cents' } as const satisfies Record<
  string,
  ListSort
>
type SortKey = keyof typeof SORTS

/**
 * Matches in any letter case, so 'desc' gives DESC; anything else gives ASC, so only the two known
 * words can come out.
 */
const dirOf = (as: string | undefined, fallback: ListDir): ListDir =>
  (as ?? fallback).toUpperCase() === 'DESC' ? 'DESC' : 'ASC'

const pageOf = (p: ListPage): PageResult<ProductSummary> => ({
  content: p.rows.map(listItem),
  totalElements: p.total,
})

export function goodsRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx
  const repo = catalogueRepo(db)
  // Each route has its own fallback key, and the result is a column name from SORTS.
  const sortOf = (sort: SortKey | undefined, fallback: SortKey) => SORTS[sort ?? fallback]

  route(app, '/advert/list', () => repo.adverts())

  route(app, '/goodsType/list', () => repo.types())

  // the home list: best sellers first; points goods belong to the points mall only
  route(app, '/goods/homeGoods', (req) =>
    pageOf(repo.shelfPage('sales', 'DESC', req.query.page ?? 0, req.query.size ?? 20)),
  )

  route(app, '/goods/recommend', (req) => {
    const q = req.query
    // Without parameters this gives the newest first; userList below falls back to ASC instead.
    return pageOf(repo.shelfPage(sortOf(q.sort, 'createAt'), dirOf(q.as, 'DESC'), q.page ?? 0, q.size ?? 20))
  })

  route(app, '/goods/userList', (req) => {
    const q = req.query
    if (q.type !== undefined && !repo.typeExists(q.type)) refuse('商品分类不存在')
    // A keyword of nothing but spaces sets no title filter, rather than searching for an empty
    // one.
    const title = (q.title ?? '').trim()
    const filter = {
      points: q.isJiFenGoods ?? 0,
      type: q.type,
      titleLike: title === '' ? undefined : likeContains(title),
    }
    const page = pageOf(
      repo.searchPage(filter, sortOf(q.sort, 'createAt'), dirOf(q.as, 'ASC'), q.page ?? 0, q.size ?? 20),
    )
    // Only the points list carries skus, so other lists avoid one sku query per product. Taking
    // price_cents out of the rest keeps the raw cents from being sent beside the yuan price.
    if (q.isJiFenGoods !== 1) return page
    const withSkus = page.content.map((g) => ({
      ...g,
      sku: repo.skus(g.id).map(({ price_cents, ...k }) => ({ ...k, price: yuanOf(price_cents) })),
    }))
    return { ...page, content: withSkus }
  })

  // Made once for all requests.
  const recordView = footprintRecorder(db)
  route(app, '/goods/find', (req) => {
    // anonymous visitors send an empty userId; a named user must be the token's
    const named = req.query.userId ?? ''
    let viewer: number | null = null
    if (named !== '') {
      const me = tokenUser(ctx, req)
      // Naming a user without a valid token asks for a login; naming another user than the token's
      // is left to sameUser.
      if (me === null) throw needLogin()
      viewer = sameUser(me, named)
    }
    const product = findProduct(db, req.query.id)
    if (!product) refuse('商品不存在或已下架')
    // Recorded only after the product is known to exist, so a refused id leaves no footprint, and
    // neither does an anonymous view.
    if (viewer !== null) recordView(viewer, product.id)
    return product
  })
}
