import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { type TestApp, api, post, testApp } from '../testing.ts'
import { SCREEN_PICTURES } from './seed-data/need.ts'

// The demo is what a newcomer judges the shop by: what it says of a product or a demand must
// agree with what the product or the demand says of itself.

let t: TestApp
beforeAll(async () => {
  t = await testApp()
})
afterAll(() => t.close())

interface Titled {
  title: string
}

/** Words a title must (and must not) hold to sit under a name; a name not listed is not checked. */
const SERIES: Record<string, { has?: RegExp; not?: RegExp }> = {
  户外系列: { has: /户外/, not: /室内/ },
  室内系列: { not: /户外/ },
  小间距: { has: /间距|COB/ },
  会议一体机: { has: /一体机/ },
  租赁舞台: { has: /租赁/ },
  模组配件: { has: /模组/ },
  控制与电源: { has: /卡|电源|配电|排线|磁铁|方管|播放|处理器/ },
  创意显示: { has: /透明|冰屏|柔性/ },
  户外全彩屏: { has: /户外/, not: /室内/ },
  室内小间距: { has: /室内|间距/, not: /户外/ },
  租赁屏: { has: /租赁/ },
  透明屏: { has: /透明|冰屏/ },
  柔性屏: { has: /柔性/ },
}

function misplaced(name: string, products: Titled[]): string[] {
  const rule = SERIES[name]
  if (!rule) return []
  return products
    .filter((p) => (rule.has && !rule.has.test(p.title)) || (rule.not && rule.not.test(p.title)))
    .map((p) => `${name}: ${p.title}`)
}

describe('the seeded catalogue', () => {
  it("lists under each shop tab only products of that tab's series, and no tab empty", async () => {
    const wrong: string[] = []
    const empty: string[] = []
    for (const merchantId of [1, 2, 3, 4]) {
      const shop = await post(t.app, '/api/self/merchantApply/selectMerchantDetail', { merchantId })
      for (const tab of shop.data.merchantGoodsTypeVoList as Array<{ id: number; name: string }>) {
        const page = await post(t.app, '/api/self/merchantApply/selectMerchantGoodsTypeList', {
          page: 0,
          size: 50,
          merchantId,
          goodsType: tab.id,
        })
        if (page.data.length === 0) empty.push(tab.name)
        wrong.push(...misplaced(tab.name, page.data))
      }
    }
    expect(wrong).toEqual([])
    expect(empty).toEqual([])
  })

  it("lists under each category only products that name the category's kind", async () => {
    const categories = (await api(t.app, '/api/goodsType/list')).data as Array<{ id: number; name: string }>
    const wrong: string[] = []
    for (const c of categories) {
      const page = await api(t.app, `/api/goods/userList?page=0&size=50&type=${c.id}`)
      wrong.push(...misplaced(c.name, page.data.content))
    }
    expect(wrong).toEqual([])
  })

  it("gives each sku a label that agrees with its product's size", () => {
    // a box or module sku names the product's own size, not another product's
    const rows = t.db
      .prepare(
        `SELECT g.title, g.size AS productSize, s.size AS label FROM skus s JOIN goods g ON g.id = s.goods_id
         WHERE s.size GLOB '*[0-9]×[0-9]*' AND g.size GLOB '*[0-9]×[0-9]*' AND instr(s.size, g.size) = 0
           AND s.size NOT LIKE '整%'`,
      )
      .all()
    expect(rows).toEqual([])
  })
})

describe('the seeded demands', () => {
  /** words a demand's text holds when it is of the type */
  const TYPE_WORDS: Record<string, RegExp> = {
    屏幕安装: /安装|装一|加装|新装|做一|增加/,
    维修保养: /维修|检修|保养|维保|排查|更换|不亮|偏色/,
    屏幕租赁: /租/,
    拆装移机: /拆|移/,
    方案设计: /方案|设计/,
  }
  /** a text naming one of these screens is of that screen type */
  const SCREEN_WORDS: [RegExp, string][] = [
    [/透明/, '透明屏'],
    [/小间距/, '小间距'],
    [/单色|双色|单红/, '单双色'],
    [/租赁屏|地砖屏/, '租赁屏'],
  ]

  /** the shop category of each product picture a demand shows */
  const pictured = (imgs: string) =>
    imgs
      .split(',')
      .filter(Boolean)
      .map((src) => {
        const id = Number(/goods-(\d+)/.exec(src)![1])
        return t.db.prepare('SELECT type_id FROM goods WHERE id = ?').pluck().get(id) as number
      })

  it('tags each demand with a type and a screen type its text and pictures agree with', () => {
    const rows = t.db
      .prepare(
        `SELECT n.content AS text, n.imgs, t.name AS type, s.name AS screen FROM needs n
         JOIN need_types t ON t.id = n.need_type_id JOIN screen_types s ON s.id = n.screen_type_id`,
      )
      .all() as Array<{ text: string; imgs: string; type: string; screen: string }>
    const wrong = rows.flatMap((n) => {
      const named = SCREEN_WORDS.find(([words]) => words.test(n.text))?.[1]
      return [
        ...(TYPE_WORDS[n.type].test(n.text) ? [] : [`${n.type}: ${n.text}`]),
        ...(named && named !== n.screen ? [`${n.screen}: ${n.text}`] : []),
        ...pictured(n.imgs)
          .filter((type) => type !== SCREEN_PICTURES[n.screen as keyof typeof SCREEN_PICTURES])
          .map(() => `a picture of another kind of screen: ${n.text}`),
      ]
    })
    expect(wrong).toEqual([])
  })
})
