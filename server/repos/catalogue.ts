import type { Database, Statement } from 'better-sqlite3'
import { repository } from './repository.ts'

// The catalogue: goods, skus, goods_types and adverts, with the store a product is sold from.
// The list reads are the busiest of the backend: raw rows, covering indexes, every statement ready.

export interface GoodsRow {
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
  is_points_goods: number
  postage_cents: number
  created_at: number
  img: string
  description: string
}

/** A product's store, already in the record's own names. */
export interface ProductStoreRow {
  id: number
  storeName: string
  legalPhone: string
  merchantId: number
}

export interface SkuRow {
  id: number
  goodsId: number
  size: string
  price_cents: number
  stock: number
}

export interface AdvertRow {
  id: number
  imgUrl: string
  linkUrl: string
}

export interface GoodsTypeRow {
  id: number
  name: string
  img: string
}

/** What a cart line takes from its product: who sells it and whether it is a points good. */
export interface ProductSellerRow {
  id: number
  is_points_goods: number
  merchant_id: number | null
  store_id: number | null
  store_name: string
}

/** What a favourite keeps of its product. */
export interface ProductCardRow {
  id: number
  cover_img: string
  title: string
  price_cents: number
}

/** The columns a list row needs: never the media list or the rich-text description. */
export const LIST_COLUMNS = 'id, title, cover_img, price_cents, original_price_cents, sales'

/** A list row, read raw: an array in LIST_COLUMNS order, the cheapest form to read. */
export type ListRow = [number, string, string, number, number, number]

export interface ListPage {
  rows: ListRow[]
  total: number
}

/** The columns a list may be sorted by; every list breaks ties by id in the same direction. */
export type ListSort = 'created_at' | 'sales' | 'price_cents'
export type ListDir = 'ASC' | 'DESC'

/** A search of the shelf: points goods or shop goods, optionally of one type and matching a title. */
export interface ShelfFilter {
  points: number
  type?: number
  /** a LIKE pattern with `\` as its escape */
  titleLike?: string
}

const SORTS: ListSort[] = ['created_at', 'sales', 'price_cents']
const DIRS: ListDir[] = ['ASC', 'DESC']

interface Paged {
  count: Statement
  rows: Statement
}
type ByOrder = Record<ListSort, Record<ListDir, Paged>>

export const catalogueRepo = repository((db: Database) => {
  const product = db.prepare('SELECT * FROM goods WHERE id = ? AND on_sale = 1')
  const store = db.prepare(
    'SELECT id, store_name AS storeName, legal_phone AS legalPhone, merchant_id AS merchantId FROM stores WHERE id = ?',
  )
  const skus = db.prepare(
    'SELECT id, goods_id AS goodsId, size, price_cents, stock FROM skus WHERE goods_id = ? ORDER BY id',
  )
  const skuStock = db.prepare('SELECT stock FROM skus WHERE id = ? AND goods_id = ?')
  const seller = db.prepare(`SELECT g.id, g.is_points_goods, g.merchant_id, g.store_id,
      COALESCE(st.store_name, '') AS store_name FROM goods g LEFT JOIN stores st ON st.id = g.store_id
    WHERE g.id = ? AND g.on_sale = 1`)
  const card = db.prepare('SELECT id, cover_img, title, price_cents FROM goods WHERE id = ? AND on_sale = 1')
  const media = db.prepare('SELECT img FROM goods WHERE id = ? AND on_sale = 1')
  const adverts = db.prepare(
    'SELECT id, img_url AS imgUrl, link_url AS linkUrl FROM adverts ORDER BY sort, id',
  )
  const firstAdvert = db.prepare('SELECT img_url FROM adverts ORDER BY sort, id LIMIT 1')
  const types = db.prepare('SELECT id, name, img FROM goods_types ORDER BY sort, id')
  const typeExists = db.prepare('SELECT 1 FROM goods_types WHERE id = ?')
  const shopShelf = db
    .prepare(
      `SELECT ${LIST_COLUMNS} FROM goods
     WHERE merchant_type_id = ? AND merchant_id = ? AND on_sale = 1 AND is_points_goods = 0
     ORDER BY sales DESC, id DESC LIMIT ? OFFSET ?`,
    )
    .raw(true)

  // Every list query is one of a few WHERE clauses by one of six orders: all prepared here, so a
  // request only looks its statements up.
  const paged = (where: string[]): ByOrder => {
    const clause = `WHERE ${where.join(' AND ')}`
    const count = db.prepare(`SELECT COUNT(*) AS n FROM goods ${clause}`)
    const rows = (order: string) =>
      db.prepare(`SELECT ${LIST_COLUMNS} FROM goods ${clause} ORDER BY ${order} LIMIT ? OFFSET ?`).raw(true)
    return Object.fromEntries(
      SORTS.map((s) => [
        s,
        Object.fromEntries(DIRS.map((d) => [d, { count, rows: rows(`${s} ${d}, id ${d}`) }])),
      ]),
    ) as ByOrder
  }
  // shop goods on sale: points goods belong to the points mall only
  const shelf = paged(['on_sale = 1', 'is_points_goods = 0'])
  const BASE = ['on_sale = 1', 'is_points_goods = ?']
  const TYPE = 'type_id = ?'
  const TITLE = "title LIKE ? ESCAPE '\\'"
  const search = {
    plain: paged(BASE),
    type: paged([...BASE, TYPE]),
    title: paged([...BASE, TITLE]),
    typeAndTitle: paged([...BASE, TYPE, TITLE]),
  }

  // The shelf's total is counted again only after a write: any change made through this
  // connection (total_changes) or committed by another one (data_version, e.g. a demo verb).
  const changes = db.prepare('SELECT total_changes()').pluck()
  const dataVersion = db.prepare('PRAGMA data_version').pluck()
  let shelfTotal: { at: string; n: number } | undefined
  const shelfCount = (s: Paged): number => {
    const at = `${changes.get()}:${dataVersion.get()}`
    if (shelfTotal?.at !== at) shelfTotal = { at, n: (s.count.get() as { n: number }).n }
    return shelfTotal.n
  }

  const pageOf = (s: Paged, args: unknown[], page: number, size: number): ListPage => {
    const total = args.length === 0 ? shelfCount(s) : (s.count.get(...args) as { n: number }).n
    const rows = s.rows.all(...args, size, page * size) as ListRow[]
    return { rows, total }
  }

  return {
    /** a product on sale, whole */
    product(id: number): GoodsRow | undefined {
      return product.get(id) as GoodsRow | undefined
    },
    store(id: number): ProductStoreRow | undefined {
      return store.get(id) as ProductStoreRow | undefined
    },
    /** a product's skus, in their order */
    skus(goodsId: number): SkuRow[] {
      return skus.all(goodsId) as SkuRow[]
    },
    /** the stock of a sku of that product; undefined when the sku is not the product's */
    skuStock(skuId: number, goodsId: number): number | undefined {
      return (skuStock.get(skuId, goodsId) as { stock: number } | undefined)?.stock
    },
    seller(goodsId: number): ProductSellerRow | undefined {
      return seller.get(goodsId) as ProductSellerRow | undefined
    },
    card(goodsId: number): ProductCardRow | undefined {
      return card.get(goodsId) as ProductCardRow | undefined
    },
    /** the media list (JSON text) of a product on sale */
    media(goodsId: number): string | undefined {
      return (media.get(goodsId) as { img: string } | undefined)?.img
    },
    adverts(): AdvertRow[] {
      return adverts.all() as AdvertRow[]
    },
    firstAdvertImage(): string | undefined {
      return (firstAdvert.get() as { img_url: string } | undefined)?.img_url
    },
    types(): GoodsTypeRow[] {
      return types.all() as GoodsTypeRow[]
    },
    typeExists(id: number): boolean {
      return typeExists.get(id) !== undefined
    },
    /** a page of the shop's goods on sale */
    shelfPage(sort: ListSort, dir: ListDir, page: number, size: number): ListPage {
      return pageOf(shelf[sort][dir], [], page, size)
    },
    /** a page of a search of the goods on sale */
    searchPage(f: ShelfFilter, sort: ListSort, dir: ListDir, page: number, size: number): ListPage {
      const args: unknown[] = [f.points]
      if (f.type !== undefined) args.push(f.type)
      if (f.titleLike !== undefined) args.push(f.titleLike)
      const s =
        f.type === undefined
          ? f.titleLike === undefined
            ? search.plain
            : search.title
          : f.titleLike === undefined
            ? search.type
            : search.typeAndTitle
      return pageOf(s[sort][dir], args, page, size)
    },
    /** a page of one merchant's goods of one of its shop types, best sellers first */
    merchantShelf(merchantTypeId: number, merchantId: number, page: number, size: number): ListRow[] {
      return shopShelf.all(merchantTypeId, merchantId, size, page * size) as ListRow[]
    },
  }
})
