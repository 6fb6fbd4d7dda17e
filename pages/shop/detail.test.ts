/*
 * Drives the shop detail screen against a fake server and checks the requests it sends, the map
 * and phone calls it makes and the list it fills. setup registers the answers, open binds the
 * screen to that test app and loads it, and pages reads back the product requests in the order
 * they went out. Tests build their own app, so recorded calls do not carry over.
 */
import { describe, expect, it } from 'vitest'
import { body, createTestApp, flush, ok, type TestApp } from '@/core/testing'
import { bindScreen } from '@/core/screen'
import type { MerchantDetail } from '@/contract/shop'
import { productSummary } from '@/core/testing/factories'
import { shopDetailScreen } from './detail'

const SHOP: MerchantDetail = {
  id: 1,
  merchantLogo: '/files/shop-1.svg',
  merchantName: '深圳晶辉光电有限公司',
  merchantGrade: 4.9,
  merchantAddressDetail: '广东省深圳市宝安区石岩街道宝石东路88号',
  legalPhone: '0755-26881234',
  merchantGoodsTypeVoList: [
    { id: 11, name: '热销推荐' },
    { id: 12, name: '户外系列' },
  ],
}
const goods = (n: number) =>
  Array.from({ length: n }, (_, i) => productSummary({ id: i + 1, title: `屏${i}` }))

/**
 * Page '0' answers with 20 products and a later page with 3, so the second page is short of the
 * requested size. With placed false the geocoder answers normally but with no position.
 */
function setup(shop: MerchantDetail = SHOP, placed = true): TestApp {
  const t = createTestApp()
  t.server
    .on('/self/merchantApply/selectMerchantDetail', ok(shop))
    .on('/self/merchantApply/selectMerchantGoodsTypeList', (req) =>
      ok(goods(req.params.page === '0' ? 20 : 3)),
    )
    .on(
      'https://map.test/v3/geocode/geo',
      placed
        ? body({ status: '1', geocodes: [{ location: '113.9,22.7', province: '广东省', city: '深圳市' }] })
        : body({ status: '1', count: '0', geocodes: [] }),
    )
  return t
}

async function open(t: TestApp, merchantId = '1') {
  const screen = bindScreen(shopDetailScreen(t.app))
  await screen.onLoad({ merchantId })
  await flush()
  return screen
}

const pages = (t: TestApp) =>
  t.server.calls('/self/merchantApply/selectMerchantGoodsTypeList').map((r) => [r.method, r.params])

describe('shop detail', () => {
  it('loads the shop, places its address and lists the first category', async () => {
    const t = setup()
    const screen = await open(t)
    expect(
      t.server.calls('/self/merchantApply/selectMerchantDetail').map((r) => [r.method, r.params]),
    ).toEqual([['POST', { merchantId: '1' }]])
    expect(pages(t)).toEqual([['POST', { page: '0', size: '20', merchantId: '1', goodsType: '11' }]])
    // The geocoder's text '113.9,22.7' has the longitude first, so mixing up the halves would fail
    // here.
    expect(screen.state.params).toMatchObject({ longitude: 113.9, latitude: 22.7 })
    expect(screen.list.lists).toHaveLength(20)
    screen.toMap()
    expect(t.location.opened).toEqual([
      { latitude: 22.7, longitude: 113.9, name: SHOP.merchantName, address: SHOP.merchantAddressDetail },
    ])
    screen.toCall()
    expect(t.calls).toEqual(['0755-26881234'])
  })

  it('an address the geocoder cannot place, and a shop without a phone: both buttons do nothing', async () => {
    const t = setup({ ...SHOP, legalPhone: '' }, false)
    const screen = await open(t)
    screen.toMap()
    screen.toCall()
    expect(t.location.opened).toEqual([])
    expect(t.calls).toEqual([])
  })

  it('a tab, also the one already chosen, reloads from its first page; a short page ends the list', async () => {
    const t = setup()
    const screen = await open(t)
    screen.onReachBottom()
    await flush()
    expect(screen.list.finishData).toBe(true)
    await screen.changeTab(0)
    await screen.changeTab(1)
    // The four entries come from onLoad, the reach-bottom load, the repeat tap on tab 0 and the
    // tap on tab 1, whose category has id 12.
    expect(
      pages(t).map(
        ([, p]) => `${(p as Record<string, string>).goodsType}:${(p as Record<string, string>).page}`,
      ),
    ).toEqual(['11:0', '11:1', '11:0', '12:0'])
    expect(screen.state.active).toBe(1)
  })

  it('a shop without categories asks for no products; no merchant loads nothing', async () => {
    const t = setup({ ...SHOP, merchantGoodsTypeVoList: [] })
    const screen = await open(t)
    // Reaching the bottom must respect the missing categories as onLoad does, hence this call
    // before the check.
    screen.onReachBottom()
    expect(pages(t)).toEqual([])
    expect(screen.list.lists).toEqual([])
    const none = setup()
    await open(none, '')
    // With an empty merchantId not even the detail request goes out.
    expect(none.server.requests).toEqual([])
  })
})
