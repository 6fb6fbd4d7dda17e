import type { FastifyInstance } from 'fastify'
import type { Database } from 'better-sqlite3'
import {
  type Ctx,
  type PageResult,
  idParam,
  likeContains,
  ok,
  optInt,
  optText,
  paging,
  refuse,
  requireSelf,
} from '../http.ts'
import { formatTime } from '../time.ts'

interface GoodsRow {
  id: number
  title: string
  cover_img: string
  img: string
  price_cents: number
  original_price_cents: number
  sales: number
  size: string
  specification: string
  model: string
  descrition: string
  type_id: number
  merchant_id: number | null
  store_id: number | null
  is_jifen_goods: number
  postage_cents: number
  created_at: number
}

/** The Product record as lists carry it. */
export function listItem(g: GoodsRow) {
  return {
    id: g.id,
    title: g.title,
    coverImg: g.cover_img,
    price: g.price_cents / 100,
    originalPrice: g.original_price_cents / 100,
    sales: g.sales,
    size: g.size,
    specification: g.specification,
    model: g.model,
    typeId: g.type_id,
    merchantId: g.merchant_id,
    storeId: g.store_id,
    isJiFenGoods: g.is_jifen_goods,
    postagePrice: g.postage_cents / 100,
    createAt: formatTime(g.created_at),
  }
}

/** The whole Product record, with its media list, description, shop and skus. */
export function findProduct(db: Database, id: number) {
  const g = db.prepare('SELECT * FROM goods WHERE id = ? AND on_sale = 1').get(id) as GoodsRow | undefined
  if (!g) return undefined
  const store = db
    .prepare(
      'SELECT id, store_name AS storeName, legal_phone AS legalPhone, merchant_id AS merchantId FROM stores WHERE id = ?',
    )
    .get(g.store_id) as { id: number; storeName: string; legalPhone: string; merchantId: number } | undefined
  const sku = (
    db
      .prepare('SELECT id, goods_id, size, price_cents, stock FROM skus WHERE goods_id = ? ORDER BY id')
      .all(id) as {
      id: number
      goods_id: number
      size: string
      price_cents: number
      stock: number
    }[]
  ).map((s) => ({ id: s.id, goodsId: s.goods_id, size: s.size, price: s.price_cents / 100, stock: s.stock }))
  return { ...listItem(g), img: g.img, descrition: g.descrition, store: store ?? null, sku }
}

// Sort keys and directions are looked up here and never put into SQL as sent.
const SORTS: Record<string, string> = { createAt: 'created_at', sales: 'sales', price: 'price_cents' }
const DIRECTIONS: Record<string, string> = { ASC: 'ASC', DESC: 'DESC' }

function sortOf(src: unknown, fallback: string, fallbackDir: string): string {
  const sort = optText(src, 'sort', 20) || fallback
  const dir = (optText(src, 'as', 10) || fallbackDir).toUpperCase()
  const column = Object.hasOwn(SORTS, sort) ? SORTS[sort] : undefined
  if (!column) refuse('排序字段不正确')
  if (!Object.hasOwn(DIRECTIONS, dir)) refuse('排序方向不正确')
  return `${column} ${DIRECTIONS[dir]}, id ${DIRECTIONS[dir]}`
}

function pageOf(
  db: Database,
  where: string[],
  args: unknown[],
  order: string,
  src: unknown,
): PageResult<ReturnType<typeof listItem>> {
  const { size, offset } = paging(src)
  const clause = where.length ? `WHERE ${where.join(' AND ')}` : ''
  const total = (db.prepare(`SELECT COUNT(*) AS n FROM goods ${clause}`).get(...args) as { n: number }).n
  const rows = db
    .prepare(`SELECT * FROM goods ${clause} ORDER BY ${order} LIMIT ? OFFSET ?`)
    .all(...args, size, offset) as GoodsRow[]
  return { content: rows.map(listItem), totalElements: total }
}

export function goodsRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx

  app.get('/advert/list', async () =>
    ok(db.prepare('SELECT id, img_url AS imgUrl, link_url AS linkUrl FROM adverts ORDER BY sort, id').all()),
  )

  app.get('/goodsType/list', async () =>
    ok(db.prepare('SELECT id, name, img FROM goods_types ORDER BY sort, id').all()),
  )

  // the home list: best sellers first; points goods belong to the points mall only
  app.get('/goods/homeGoods', async (req) =>
    ok(pageOf(db, ['on_sale = 1', 'is_jifen_goods = 0'], [], 'sales DESC, id DESC', req.query)),
  )

  app.get('/goods/recommend', async (req) =>
    ok(
      pageOf(db, ['on_sale = 1', 'is_jifen_goods = 0'], [], sortOf(req.query, 'createAt', 'DESC'), req.query),
    ),
  )

  app.get('/goods/userList', async (req) => {
    const q = req.query
    const where = ['on_sale = 1', 'is_jifen_goods = ?']
    const args: unknown[] = [optInt(q, 'isJiFenGoods', { min: 0, max: 1 }) ?? 0]
    const type = optInt(q, 'type', { min: 1 })
    if (type !== undefined) {
      if (!db.prepare('SELECT 1 FROM goods_types WHERE id = ?').get(type)) refuse('商品分类不存在')
      where.push('type_id = ?')
      args.push(type)
    }
    const title = optText(q, 'title', 50).trim()
    if (title !== '') {
      where.push("title LIKE ? ESCAPE '\\'")
      args.push(likeContains(title))
    }
    return ok(pageOf(db, where, args, sortOf(q, 'createAt', 'ASC'), q))
  })

  app.get('/goods/find', async (req) => {
    const id = idParam(req.query, 'id')
    // anonymous visitors send an empty userId; a named user must be the token's
    if (optText(req.query, 'userId', 20) !== '') requireSelf(ctx, req, req.query)
    const product = findProduct(db, id)
    if (!product) refuse('商品不存在或已下架')
    return ok(product)
  })
}
