/*
 * Drives the cart screen with a fake app and checks the running total, the delete flow, the
 * hand-off to the checkout and the reloads. `setup` fills storage and registers the server
 * replies, then `open` binds the screen, runs its load and show steps and waits for the list. The
 * tests act on the line objects held in `s.list.lists`, since the screen changes quantity and tick
 * on those objects themselves. Results are read back from the screen state, the recorded requests,
 * the dialogs and toasts, and the navigation log. A reply registered later for the same path takes
 * the place of the one from `setup`.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, flush, malformed, ok, type TestApp } from '@/core/testing'
import { bindScreen } from '@/core/screen'
import { parseUrl } from '@/core/nav/url'
import type { CartItem } from '@/contract/cart'
import { cartItem, page } from '@/core/testing/factories'
import { cartScreen } from './index'

function line(id: number, price: number, number: number, postagePrice = 0): CartItem {
  return cartItem({
    id,
    goodsId: 100 + id,
    skuId: 200 + id,
    number,
    merchantId: 3,
    storeId: null,
    storeName: '光域旗舰店',
    goods: { id: 100 + id, title: `商品${id}`, price, postagePrice, coverImg: `/g${id}.svg` },
    sku: { id: 200 + id, size: '单卡', price },
  })
}

/** A line with its price and quantity as numeric text: not what the contract gives, still borne. */
function textLine(id: number, price: string, number: string) {
  // The 0 and 1 are only fillers that satisfy the numeric parameters; the spread replaces them
  // with the text values, the price in both places.
  const l = line(id, 0, 1)
  return { ...l, number, goods: { ...l.goods, price }, sku: { ...l.sku, price } }
}

/**
 * `total` is what the server claims to hold. Setting it above the number of lines makes the list
 * expect a further page.
 */
function setup(lines: CartItem[], { signedIn = true, total = lines.length } = {}): TestApp {
  const t = createTestApp()
  if (signedIn) {
    t.store('token', 'tk')
    t.store('userId', 1)
  }
  t.server.on('/selfCart/list', ok(page(lines, total))).on('/selfCart/save', ok(null))
  t.server.on('/selfCart/deleteAll', ok(null))
  return t
}

async function open(t: TestApp) {
  const screen = bindScreen(cartScreen(t.app))
  // Load and show run back to back, as on a first opening, so a double load would be caught here.
  // The flush lets the list reply arrive before a test reads any line.
  screen.onLoad()
  screen.onShow()
  await flush()
  return screen
}

type Screen = Awaited<ReturnType<typeof open>>
/**
 * Looks the line up afresh on each call, because a reload or a deletion changes which object sits
 * at an index.
 */
const at = (s: Screen, i: number) => s.list.lists[i]

describe('cart running total', () => {
  it('ticks, raises and unticks by each action’s own amount', async () => {
    const t = setup([line(1, 10.5, 3)])
    const s = await open(t)
    s.productCheck(at(s, 0))
    expect(s.state.showPrice).toBe(31.5)
    s.add(at(s, 0))
    // The total has already moved by now; the wait is for the request. 31.5 plus one unit of 10.5
    // gives 42 at quantity 4.
    await flush()
    expect([s.state.showPrice, at(s, 0).number]).toEqual([42, 4])
    // `number` is the 1 being added, not the new quantity 4, and the line's null `storeId` goes
    // out as empty text.
    expect(t.server.calls('/selfCart/save')[0]).toMatchObject({
      contentType: expect.stringContaining('application/json'),
      params: {
        userId: 1,
        skuId: 201,
        goodsId: 101,
        number: 1,
        merchantId: 3,
        storeId: '',
        storeName: '光域旗舰店',
      },
    })
    // Unticking multiplies by the current quantity, 4 × 10.5 = 42, so it takes off the earlier "+"
    // as well and lands on zero.
    s.productCheck(at(s, 0))
    expect(s.state.showPrice).toBe(0)
  })

  // Plain floating point would give 0.30000000000000004 and 59.699999999999996 for the first two
  // cases. The text case is 3 × 115 + 70 = 415 cents.
  it.each([
    ['0.1 + 0.2', ok(page([line(1, 0.1, 1), line(2, 0.2, 1)])), 0.3],
    ['19.9 × 3', ok(page([line(1, 19.9, 3)])), 59.7],
    ['numeric text', malformed(page([textLine(1, '1.15', '3'), textLine(2, '0.7', '1')])), 4.15],
  ])('keeps %s exact', async (_, reply, total) => {
    const t = setup([])
    t.server.on('/selfCart/list', reply)
    const s = await open(t)
    s.list.lists.forEach((l) => s.productCheck(l))
    expect(s.state.showPrice).toBe(total)
    s.submit()
    expect(parseUrl(t.nav.last!.url!).query.money).toBe(String(total))
  })

  it('counts a line at its sku’s price', async () => {
    // Goods and sku prices differ on purpose: 2 × 60 = 120, where the goods price would give 100.
    const t = setup([{ ...line(1, 50, 2), sku: { id: 201, size: '整屏', price: 60, stock: 9 } }])
    const s = await open(t)
    s.productCheck(at(s, 0))
    expect(s.state.showPrice).toBe(120)
    s.add(at(s, 0))
    // Read without a flush: the total goes up before the save is answered.
    expect(s.state.showPrice).toBe(180)
  })

  it('lowers only its own copy on "-", and opens the delete flow at quantity 1', async () => {
    const t = setup([line(1, 20, 2)])
    // Queues a "no" for the confirmation that the second "-" brings up.
    t.ui.dialogAnswers = [false]
    const s = await open(t)
    s.productCheck(at(s, 0))
    s.del(at(s, 0))
    expect([at(s, 0).number, s.state.showPrice]).toEqual([1, 20])
    s.del(at(s, 0))
    await flush()
    expect(t.ui.dialogs.at(-1)).toMatchObject({ title: '温馨提示', content: '请问您是否删除此商品' })
    expect(at(s, 0).number).toBe(1)
    // The refusal leaves the line at 1 and removes nothing. No save went out either, so the first
    // "-" stayed local.
    expect(t.server.calls('/selfCart/deleteAll')).toHaveLength(0)
    expect(t.server.calls('/selfCart/save')).toHaveLength(0)
  })

  it('leaves the total alone when a further page arrives', async () => {
    // Twenty lines fill the first page of size 20, and the total of 25 leaves more to fetch.
    const lines = Array.from({ length: 20 }, (_, i) => line(i + 1, 5, 1))
    const t = setup(lines, { total: 25 })
    const s = await open(t)
    s.productCheck(at(s, 0))
    // Swapped in only after the first page has loaded, so just the next request gets it. Id 30
    // clashes with none of 1 to 20.
    t.server.on('/selfCart/list', ok(page([line(30, 9, 1)], 25)))
    s.onReachBottom()
    await flush()
    expect(s.list.lists).toHaveLength(21)
    expect(s.state.showPrice).toBe(5)
    expect(at(s, 20).isCheck).toBeFalsy()
  })
})

describe('cart delete flow', () => {
  it('deleting the only line empties the list and the total at once', async () => {
    const t = setup([line(1, 20, 2)])
    const s = await open(t)
    s.productCheck(at(s, 0))
    // No answer is queued here, and the confirmation then counts as accepted.
    await s.deleteProduct(at(s, 0))
    expect(t.server.calls('/selfCart/deleteAll')[0].params).toEqual({ ids: '1' })
    expect([s.list.lists.length, s.state.showPrice]).toEqual([0, 0])
    expect(t.ui.dialogs.at(-1)).toMatchObject({ content: '删除成功', showCancel: false })
    // the title keeps the count of the last load
    expect(s.state.title).toBe('购物车(1)')
  })

  it('takes a ticked line’s amount off and keeps the others', async () => {
    const t = setup([line(1, 20, 2), line(2, 7.5, 1)])
    const s = await open(t)
    s.list.lists.forEach((l) => s.productCheck(l))
    // Both ticked lines make 47.5; the removed one takes off 2 × 20 and leaves 7.5.
    await s.deleteProduct(at(s, 0))
    expect(s.list.lists.map((l) => l.id)).toEqual([2])
    expect(s.state.showPrice).toBe(7.5)
  })
})

describe('cart hand-off to the checkout', () => {
  it('asks to choose first when nothing priced is ticked', async () => {
    // A price of zero lets the line be ticked while the total stays 0. `submit` goes by the total,
    // so it refuses both before and after the tick.
    const t = setup([line(1, 0, 1)])
    const s = await open(t)
    s.submit()
    s.productCheck(at(s, 0))
    s.submit()
    expect(t.ui.toasts).toEqual([
      { title: '请先选择商品', icon: 'none' },
      { title: '请先选择商品', icon: 'none' },
    ])
    expect(t.nav.log).toEqual([])
  })

  it('hands on the ticked lines with postage once per line and the local quantities', async () => {
    const t = setup([line(1, 50, 3, 8), line(2, 99, 1, 5), line(3, 30, 1)])
    const s = await open(t)
    s.productCheck(at(s, 0))
    s.productCheck(at(s, 2))
    // The quantity goes 3, 4, 3, 2 and the total 180, 230, 180, 130. No flush is needed in
    // between, as a "-" above quantity 1 does not wait for the pending save.
    s.add(at(s, 0))
    s.del(at(s, 0))
    s.del(at(s, 0))
    s.submit()
    const { path, query } = parseUrl(t.nav.last!.url!)
    expect(path).toBe('/pages/shopping/shoppingSubmit')
    expect(query).toEqual({ money: '130', ids: '1,3', youFei: '8', count: '3' })
    expect((t.app.store.shoppingList as CartItem[]).map((l) => [l.id, l.number])).toEqual([
      [1, 2],
      [3, 1],
    ])
  })
})

describe('cart reloads', () => {
  it('asks nothing and shows the empty state without a login', async () => {
    const t = setup([line(1, 5, 1)], { signedIn: false })
    const s = await open(t)
    s.onPullDownRefresh()
    s.onReachBottom()
    // With the flag raised, only the missing login can hold back the reload on show.
    t.app.store.addShop = true
    s.onShow()
    await flush()
    expect(t.server.requests).toHaveLength(0)
    expect(s.list.lists).toEqual([])
  })

  it('reloads on show only after a product was added, starting from zero', async () => {
    const t = setup([line(1, 5, 2)])
    // Raised before opening: the load step must clear it, or the show step right after would fetch
    // the list a second time.
    t.app.store.addShop = true
    const s = await open(t)
    expect(t.app.store.addShop).toBe(false)
    s.productCheck(at(s, 0))
    s.onShow()
    await flush()
    expect(t.server.calls('/selfCart/list')).toHaveLength(1)
    t.app.store.addShop = true
    s.onShow()
    await flush()
    // Both requests ask for page 0, so the reload starts over instead of going on to page 1.
    expect(t.server.calls('/selfCart/list').map((r) => r.params)).toEqual([
      { page: '0', size: '20', userId: '1' },
      { page: '0', size: '20', userId: '1' },
    ])
    // Ticks live only on the client, so the fresh lines come back without one, and the total has
    // to restart at zero to match. A length of 1 shows the list was replaced, not appended to.
    expect([s.state.showPrice, at(s, 0).isCheck, s.list.lists.length]).toEqual([0, undefined, 1])
    expect(s.state.title).toBe('购物车(1)')
  })
})
