import type { FastifyInstance } from 'fastify'
import type { Database, Statement } from 'better-sqlite3'
import type { Advert, Category, Product, ProductSummary, Sku } from '../../contract/goods.ts'
import type { PageResult } from '../../contract/common.ts'
import { route } from '../contract.ts'
import { type Ctx, likeContains, needLogin, refuse, sameUser, tokenUser } from '../http.ts'
import { yuanOf } from '../money.ts'
import { formatTime } from '../time.ts'
import { footprintRecorder } from './collect.ts'

interface GoodsRow {
  id: number
  title: string
  cover_img: string
  price_cents: number
  original_price_cents: number
  sales: number
  size: string
  specification: string
  model: string
  type_id: number
  merchant_id: number | null
  store_id: number | null
  is_jifen_goods: number
  postage_cents: number
  created_at: number
  img: string
  descrition: string
}

/** The columns a list row needs: never the media list or the rich-text description. */
export const LIST_COLUMNS = 'id, title, cover_img, price_cents, original_price_cents, sales'

type ListRow = [number, string, string, number, number, number]

/** A list row, read raw (an array in LIST_COLUMNS order: the cheapest form to read). */
export function listItem(r: ListRow): ProductSummary {
  return {
    id: r[0],
    title: r[1],
    coverImg: r[2],
    price: yuanOf(r[3]),
    originalPrice: yuanOf(r[4]),
    sales: r[5],
  }
}

/** Statements of the product reads, prepared once per database. */
function productStatements(db: Database) {
  return {
    goods: db.prepare('SELECT * FROM goods WHERE id = ? AND on_sale = 1'),
    store: db.prepare(
      'SELECT id, store_name AS storeName, legal_phone AS legalPhone, merchant_id AS merchantId FROM stores WHERE id = ?',
    ),
    skus: db.prepare(
      'SELECT id, goods_id AS goodsId, size, price_cents, stock FROM skus WHERE goods_id = ? ORDER BY id',
    ),
  }
}
const statementsOf = new WeakMap<Database, ReturnType<typeof productStatements>>()

/** The whole Product record, with its media list, description, shop and skus. */
export function findProduct(db: Database, id: number): Product | undefined {
  let s = statementsOf.get(db)
  if (!s) statementsOf.set(db, (s = productStatements(db)))
  const g = s.goods.get(id) as GoodsRow | undefined
  if (!g) return undefined
  const store = (g.store_id === null ? undefined : s.store.get(g.store_id)) as Product['store'] | undefined
  const sku = (
    s.skus.all(id) as { id: number; goodsId: number; size: string; price_cents: number; stock: number }[]
  ).map((k) => ({ id: k.id, goodsId: k.goodsId, size: k.size, price: yuanOf(k.price_cents), stock: k.stock }))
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
    isJiFenGoods: g.is_jifen_goods,
    postagePrice: yuanOf(g.postage_cents),
    createAt: formatTime(g.created_at),
    img: g.img,
    descrition: g.descrition,
    store: store ?? null,
    sku,
  }
}

// Sort keys and directions are looked up here and never put into SQL as sent; the schema only
// lets the known ones through.
const SORTS = { createAt: 'created_at', sales: 'sales', price: 'price_cents' } as const
type SortKey = keyof typeof SORTS

function orderOf(
  sort: SortKey | undefined,
  as: string | undefined,
  fallback: SortKey,
  fallbackDir: 'ASC' | 'DESC',
) {
  const dir = (as ?? fallbackDir).toUpperCase() === 'DESC' ? 'DESC' : 'ASC'
  return `${SORTS[sort ?? fallback]} ${dir}, id ${dir}`
}

/** A paged product query whose statements are prepared on first use and kept. */
function pagedQuery(db: Database) {
  const cache = new Map<string, { count: Statement; rows: Statement }>()
  return (
    where: string[],
    args: unknown[],
    order: string,
    page = 0,
    size = 20,
  ): PageResult<ProductSummary> => {
    const clause = where.length ? `WHERE ${where.join(' AND ')}` : ''
    const key = `${clause}|${order}`
    let s = cache.get(key)
    if (!s) {
      s = {
        count: db.prepare(`SELECT COUNT(*) AS n FROM goods ${clause}`),
        rows: db
          .prepare(`SELECT ${LIST_COLUMNS} FROM goods ${clause} ORDER BY ${order} LIMIT ? OFFSET ?`)
          .raw(true),
      }
      cache.set(key, s)
    }
    const total = (s.count.get(...args) as { n: number }).n
    const rows = s.rows.all(...args, size, page * size) as ListRow[]
    return { content: rows.map(listItem), totalElements: total }
  }
}

export function goodsRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx
  const adverts = db.prepare(
    'SELECT id, img_url AS imgUrl, link_url AS linkUrl FROM adverts ORDER BY sort, id',
  )
  const types = db.prepare('SELECT id, name, img FROM goods_types ORDER BY sort, id')
  const typeExists = db.prepare('SELECT 1 FROM goods_types WHERE id = ?')
  const query = pagedQuery(db)
  const skusOf = db.prepare(
    'SELECT id, goods_id AS goodsId, size, price_cents, stock FROM skus WHERE goods_id = ? ORDER BY id',
  )
  const SHOP = ['on_sale = 1', 'is_jifen_goods = 0']

  route(app, '/advert/list', () => adverts.all() as Advert[])

  route(app, '/goodsType/list', () => types.all() as Category[])

  // the home list: best sellers first; points goods belong to the points mall only
  route(app, '/goods/homeGoods', (req) =>
    query(SHOP, [], 'sales DESC, id DESC', req.query.page, req.query.size),
  )

  route(app, '/goods/recommend', (req) =>
    query(
      SHOP,
      [],
      orderOf(req.query.sort, req.query.as, 'createAt', 'DESC'),
      req.query.page,
      req.query.size,
    ),
  )

  route(app, '/goods/userList', (req) => {
    const q = req.query
    const where = ['on_sale = 1', 'is_jifen_goods = ?']
    const args: unknown[] = [q.isJiFenGoods ?? 0]
    if (q.type !== undefined) {
      if (!typeExists.get(q.type)) refuse('商品分类不存在')
      where.push('type_id = ?')
      args.push(q.type)
    }
    const title = (q.title ?? '').trim()
    if (title !== '') {
      where.push("title LIKE ? ESCAPE '\\'")
      args.push(likeContains(title))
    }
    const page = query(where, args, orderOf(q.sort, q.as, 'createAt', 'ASC'), q.page, q.size)
    if (q.isJiFenGoods !== 1) return page
    const withSkus = page.content.map((g) => ({
      ...g,
      sku: (skusOf.all(g.id) as Array<Sku & { price_cents: number }>).map(({ price_cents, ...k }) => ({
        ...k,
        price: yuanOf(price_cents),
      })),
    }))
    return { ...page, content: withSkus }
  })

  const recordView = footprintRecorder(db)
  route(app, '/goods/find', (req) => {
    // anonymous visitors send an empty userId; a named user must be the token's
    const named = req.query.userId ?? ''
    let viewer: number | null = null
    if (named !== '') {
      const me = tokenUser(ctx, req)
      if (me === null) throw needLogin()
      viewer = sameUser(me, named)
    }
    const product = findProduct(db, req.query.id)
    if (!product) refuse('商品不存在或已下架')
    if (viewer !== null) recordView(viewer, product.id)
    return product
  })
}
