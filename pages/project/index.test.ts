/*
 * Exercises the budget calculator against a fake server: picking through the price tree, adding up
 * the unit price, checking the inputs and posting the calculation. open() registers the tree,
 * builds the screen and awaits onLoad, so tests that use it start with the tree already answered.
 * filled() then brings the inputs to a state that passes the checks, and a test whose calculation
 * reaches the server registers that answer itself. Choices go from the top level down, because a
 * choice clears what lies below it. Results are read from the screen state, the recorded toasts
 * and dialogs, and the recorded calls.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, flush, malformed, ok, refuse, type Other, type TestApp } from '@/core/testing'
import { bindScreen } from '@/core/screen'
import type { BudgetPlace } from '@/contract/budget'
import { budgetScreen, shownTotal } from './index'

/**
 * The gaps are deliberate cases: 简易箱体 has no price of its own, and P3 and its box have none at
 * all. P2.5 with 压铸铝箱体 gives 120.5 + 80 = 200.50.
 */
const TREE: BudgetPlace[] = [
  {
    name: '室内',
    budgetPriceListVo: [
      {
        name: 'P2.5',
        price: 120.5,
        budgetPriceListVo: [{ name: '压铸铝箱体', price: 80 }, { name: '简易箱体' }],
      },
      { name: 'P3', budgetPriceListVo: [{ name: '铁箱体' }] },
    ],
  },
  {
    name: '户外',
    budgetPriceListVo: [{ name: 'P8', price: 300, budgetPriceListVo: [{ name: '防水箱体', price: 0.1 }] }],
  },
]

/** The same tree with its prices as text, which the contract does not give. */
const TEXT_PRICES = [
  TREE[0],
  {
    name: '户外',
    budgetPriceListVo: [
      { name: 'P8', price: '300', budgetPriceListVo: [{ name: '防水箱体', price: '0.1' }] },
      { name: 'P10', price: '', budgetPriceListVo: [{ name: '铁箱体', price: '' }] },
    ],
  },
]

/**
 * A plain array is wrapped as a good answer; other values are passed to the fake server as they
 * are, which is how malformed answers get in.
 */
async function open(tree: BudgetPlace[] | Other = TREE) {
  const t = createTestApp()
  t.server.on('/budgetPrice/priceList', Array.isArray(tree) ? ok(tree) : tree)
  const screen = bindScreen(budgetScreen(t.app))
  await screen.onLoad()
  return { t, screen }
}

/**
 * Ends with 室内, P2.5 and 压铸铝箱体 at a unit price of 200.50. The choices must run in this order,
 * since each one reads the list that the one before it filled.
 */
function filled(screen: ReturnType<typeof budgetScreen>) {
  screen.chooseInteriorOutdoor(0)
  screen.chooseModel(0)
  screen.chooseBox(0)
  screen.state.params.area = '12.5'
  screen.state.params.phone = '13800000009'
}

/**
 * Pairs of title and icon, so that one comparison covers which toasts came, in what order and with
 * which icon.
 */
const toasts = (t: TestApp) => t.ui.toasts.map((o) => [o.title, o.icon])

describe('budget calculator', () => {
  it('offers one indoor/outdoor item per top node', async () => {
    const { screen } = await open()
    expect(screen.state.interiorOutdoorList).toEqual([
      { value: 0, label: '室内' },
      { value: 1, label: '户外' },
    ])
  })

  // `model` and `box` are positions in the lists under 室内. A missing price counts as 0: 120.5 with
  // nothing gives 120.50, and nothing on both sides gives 0.00.
  it.each([
    { name: 'model and box prices', model: 0, box: 0, unitPrice: '200.50' },
    { name: 'a box without price', model: 0, box: 1, unitPrice: '120.50' },
    { name: 'no price on either', model: 1, box: 0, unitPrice: '0.00' },
  ])('sums the unit price exactly: $name', async ({ model, box, unitPrice }) => {
    const { screen } = await open()
    screen.chooseInteriorOutdoor(0)
    screen.chooseModel(model)
    screen.chooseBox(box)
    expect(screen.state.params.unitPrice).toBe(unitPrice)
  })

  // Joined as text, "300" and "0.1" would give "3000.1"; added as amounts they give 300.10. Empty
  // texts count as 0.
  it.each([
    { name: 'decimals, not as text', model: 0, unitPrice: '300.10' },
    { name: 'empty texts as nothing', model: 1, unitPrice: '0.00' },
  ])('adds text prices as $name', async ({ model, unitPrice }) => {
    const { screen } = await open(malformed(TEXT_PRICES))
    screen.chooseInteriorOutdoor(1)
    screen.chooseModel(model)
    screen.chooseBox(0)
    expect(screen.state.params.unitPrice).toBe(unitPrice)
  })

  // The total belongs to the last calculation, so new choices leave it standing while the unit
  // price and the lower levels are emptied.
  it('clears the levels below a new choice and keeps the shown total', async () => {
    const { t, screen } = await open()
    t.server.on('/budgetRecord/calculate', ok({ totalPrice: 2506.25 }))
    filled(screen)
    await screen.calculate()
    expect(screen.state.price).toBe(2506.25)

    screen.chooseInteriorOutdoor(0)
    // Moving from P2.5 to P3 replaces the box list as well, so a box of the old model can no
    // longer be picked.
    screen.chooseModel(1)
    expect(screen.state.params).toMatchObject({ model: 'P3', box: '', unitPrice: '' })
    expect(screen.state.threeList.map((n) => n.name)).toEqual(['铁箱体'])

    // A change at the top empties two levels: the model list becomes that of 户外, and the box list
    // stays empty until a model is chosen.
    screen.chooseInteriorOutdoor(1)
    expect(screen.state.params).toMatchObject({ interiorOutdoor: '户外', model: '', box: '', unitPrice: '' })
    expect(screen.state.serviceEnvironmentList).toEqual([{ value: 0, label: 'P8' }])
    expect(screen.state.enclosureList).toEqual([])
    expect(screen.state.price).toBe(2506.25)
  })

  it('blocks the pickers below until the level above is chosen', async () => {
    const { t, screen } = await open()
    screen.openModel()
    screen.openBox()
    screen.chooseInteriorOutdoor(0)
    // The second openBox has the top level but no model, so its toast differs from the first one.
    // That makes three toasts for three blocked attempts.
    screen.openBox()
    expect(screen.state.serviceEnvironmentShow).toBe(false)
    expect(screen.state.enclosureShow).toBe(false)
    expect(toasts(t)).toEqual([
      ['请先选择室内外', 'none'],
      ['请先选择室内外', 'none'],
      ['请先选择型号', 'none'],
    ])
    screen.openModel()
    expect(screen.state.serviceEnvironmentShow).toBe(true)
  })

  // The top picker still opens, with nothing in it. As no choice can be made there, both the model
  // picker and the calculation stop at their first check.
  it('stays blocked with an empty price tree', async () => {
    const { t, screen } = await open([])
    screen.openInteriorOutdoor()
    expect(screen.state.interiorOutdoorShow).toBe(true)
    expect(screen.state.interiorOutdoorList).toEqual([])
    screen.openModel()
    await screen.calculate()
    expect(toasts(t)).toEqual([
      ['请先选择室内外', 'none'],
      ['请选择室内外', 'none'],
    ])
  })

  // Each row spoils one field of an otherwise valid form, so the toast can be traced to that
  // field. The area rows cover both steps of the check: the pattern, and the value, which must be
  // greater than 0.01.
  it.each([
    { name: 'no indoor/outdoor', set: { interiorOutdoor: '' }, toast: '请选择室内外' },
    { name: 'no model', set: { model: '' }, toast: '请选择型号' },
    { name: 'no box', set: { box: '' }, toast: '请选择箱体' },
    { name: 'no area', set: { area: '' }, toast: '请输入面积' },
    { name: 'area ending in a point', set: { area: '12.' }, toast: '请正确输入面积' },
    { name: 'area with two letters', set: { area: '1ab5' }, toast: '请正确输入面积' },
    { name: 'area with one letter', set: { area: '1a5' }, toast: '请正确输入面积' },
    { name: 'area 0.01', set: { area: '0.01' }, toast: '请正确输入面积' },
    { name: 'area 0', set: { area: '0' }, toast: '请正确输入面积' },
    { name: 'no phone', set: { phone: '' }, toast: '请输入联系方式' },
    { name: 'phone of 10 digits', set: { phone: '1380000000' }, toast: '请输入正确的联系方式' },
    { name: 'phone of 11 letters', set: { phone: 'abcdefghijk' }, toast: '请输入正确的联系方式' },
  ])('refuses to calculate with $name', async ({ set, toast }) => {
    const { t, screen } = await open()
    filled(screen)
    // Overwrites the field after filled(), because the choices made there would set it again.
    Object.assign(screen.state.params, set)
    await screen.calculate()
    expect(toasts(t)).toEqual([[toast, 'none']])
    expect(t.server.calls('/budgetRecord/calculate')).toEqual([])
  })

  // 0.02 lies just above the limit that the row "area 0.01" fails at. The inputs are compared as
  // text, and the unit price goes along with them.
  it('sends the inputs form-encoded and shows the total; 0.02 m² passes', async () => {
    const { t, screen } = await open()
    t.server.on('/budgetRecord/calculate', ok({ totalPrice: 4.01 }))
    filled(screen)
    screen.state.params.area = '0.02'
    await screen.calculate()
    const [call] = t.server.calls('/budgetRecord/calculate')
    expect(call.method).toBe('POST')
    expect(call.contentType).toMatch(/^application\/x-www-form-urlencoded/)
    expect(call.params).toEqual({
      interiorOutdoor: '室内',
      model: 'P2.5',
      box: '压铸铝箱体',
      area: '0.02',
      phone: '13800000009',
      unitPrice: '200.50',
    })
    // The first loading event comes from onLoad and the last from the calculation, which is why
    // one is looked up from the front and the other from the end.
    expect(t.ui.events.find((e) => e.type === 'loading')).toEqual({ type: 'loading', title: 'Loading...' })
    expect(t.ui.events.filter((e) => e.type === 'loading').pop()).toEqual({
      type: 'loading',
      title: '正在计算...',
    })
    expect(screen.state.price).toBe(4.01)
    expect(t.ui.loadingShown).toBe(false)
  })

  it('keeps the previous total when a calculation is refused; an empty answer shows 0', async () => {
    const { t, screen } = await open()
    t.server.on('/budgetRecord/calculate', ok({ totalPrice: 2506.25 }))
    filled(screen)
    await screen.calculate()
    t.server.on('/budgetRecord/calculate', refuse('请稍后再试'))
    await screen.calculate()
    await t.clock.tick(200)
    expect(screen.state.price).toBe(2506.25)
    expect(t.ui.dialogs.map((d) => d.content)).toEqual(['请稍后再试'])
    // An empty answer is not a refusal: it sets the price to 0, which shownTotal gives as "0",
    // whereas the refusal before it left 2506.25 in place.
    t.server.on('/budgetRecord/calculate', malformed(null))
    await screen.calculate()
    expect(shownTotal(screen.state.price)).toBe('0')
  })

  // The answer is held back until release() is called, so the second tap falls while the first
  // request is still open.
  it('ignores a second tap while the first calculation runs', async () => {
    const { t, screen } = await open()
    let release = () => {}
    t.server.on(
      '/budgetRecord/calculate',
      () => new Promise((resolve) => (release = () => resolve(ok({ totalPrice: 1 })))),
    )
    filled(screen)
    const first = screen.calculate()
    // Lets the first request reach the responder, which replaces the empty release. Without this
    // step release() could do nothing and the first calculation would stay open.
    await flush()
    await screen.calculate()
    release()
    await first
    expect(t.server.calls('/budgetRecord/calculate')).toHaveLength(1)
  })

  // Builds the app by hand, because open() takes its answer for granted as a tree or a raw value.
  // The list keeps its initial empty array.
  it('leaves the pickers empty when the price tree cannot be had', async () => {
    const t = createTestApp()
    t.server.on('/budgetPrice/priceList', refuse('忙'))
    const screen = bindScreen(budgetScreen(t.app))
    await screen.onLoad()
    expect(screen.state.interiorOutdoorList).toEqual([])
  })
})
