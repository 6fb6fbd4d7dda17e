/*
 * Tests the publishing of a demand: the field checks on their own, then the whole form against a
 * fake server. setup() registers a good answer for each request of the normal path, and a test
 * replaces single answers before open() builds the screen and lets its first requests finish.
 * Answers for the action sheet and the dialog are queued before submit(), which adds the demand,
 * asks how to pay and then orders the payment. What happened is read from the recorded calls,
 * dialogs, events and navigation.
 */
import { describe, expect, it } from 'vitest'
import { body, createTestApp, flush, ok, refuse, type TestApp } from '@/core/testing'
import { bindScreen } from '@/core/screen'
import { contentEntry, wxOrderInfo } from '@/core/testing/factories'
import { publishCheck, publishFormScreen, type PublishParams } from './form'

const REGEO = 'https://map.test/v3/geocode/regeo'

/**
 * The stored user id 1 is the one in the balance path /cash/money/1. The token must be there too,
 * as the test of the anonymous visitor shows.
 */
function setup(): TestApp {
  const t = createTestApp()
  t.store('token', 'tk')
  t.store('userId', 1)
  t.server
    .on('/needType/findAll', ok([{ id: 1, name: '屏幕安装' }]))
    .on('/ScreenType/findAll', ok([{ id: 2, name: '室内全彩' }]))
    .on('/cash/money/1', ok(128.5))
    .on('/common/type/125', ok(contentEntry({ type: 125, value: '9.9' })))
    .on('/need/add', ok(41))
    // the balance pays at once; the platforms get their order information
    .on('/need/addNeedOrder', (req) =>
      ok(
        { '1': wxOrderInfo({ prepayid: 'p1' }), '4': 'alipay-order-text' }[String(req.params.payWay)] ?? null,
      ),
    )
  return t
}

async function open(t: TestApp) {
  const screen = bindScreen(publishFormScreen(t.app))
  // onLoad is not awaited; flush() lets its requests answer before the test looks at the state.
  screen.onLoad()
  await flush()
  return screen
}

/**
 * Passes all the checks as it stands, so a test can spoil one field by spreading a change over it.
 * `imgs` is empty because the pictures are kept in state.imageList until they are sent.
 */
const FILLED: PublishParams = {
  needTypeId: 1,
  needTypeName: '屏幕安装',
  screenTypeId: 2,
  screenTypeName: '室内全彩',
  money: '12.5',
  needConent: '商场中庭装屏',
  phone: '13800000001',
  installAddress: '广东省东莞市南城街道',
  detailAddress: '鸿福路106号',
  latitude: 23.02,
  longitude: 113.75,
  imgs: '',
}

describe('publish checks', () => {
  // Each row gives the change to the valid form and the toast expected, where null means the form
  // passes. The first row lacks several fields and expects the toast of the first check, which
  // fixes their order. A budget of 0.01 is the smallest accepted here, while 0.001 fails.
  it.each<[string, Partial<PublishParams>, string | null]>([
    ['empty form', { needTypeName: '', screenTypeName: '', money: '' }, '请选择需求类型'],
    ['no screen type', { screenTypeName: '' }, '请选择屏幕类型'],
    ['no budget', { money: '' }, '请输入预算'],
    ['budget 0.01', { money: '0.01' }, null],
    ['budget 0.001', { money: '0.001' }, '请输入正确的预算'],
    ['budget 0', { money: '0' }, '请输入正确的预算'],
    ['budget -5', { money: '-5' }, '请输入正确的预算'],
    ['budget 12.', { money: '12.' }, '请输入正确的预算'],
    ['budget 12.5', { money: '12.5' }, null],
    ['no content', { needConent: '' }, '请输入需求内容'],
    ['no phone', { phone: '' }, '请输入联系方式'],
    ['10-digit phone', { phone: '1380000000' }, '请输入正确的联系方式'],
    ['12-digit phone', { phone: '138000000012' }, '请输入正确的联系方式'],
    ['11 characters off the pattern', { phone: '138ab000001' }, '请输入正确的联系方式'],
    ['no map pick, no detail', { installAddress: '', detailAddress: '' }, '请选择安装地址'],
    ['detail erased', { detailAddress: '' }, '请输入安装详细地址'],
  ])('%s', (_, change, toast) => {
    expect(publishCheck({ ...FILLED, ...change })).toBe(toast)
  })
})

describe('publish form', () => {
  // The server's id and name become `value` and `label`. Confirming an item copies both into the
  // form, the id for the server and the name for the check.
  it('loads both pickers and the balance', async () => {
    const t = setup()
    const screen = await open(t)
    expect(screen.state.categoryList).toEqual([{ value: 1, label: '屏幕安装' }])
    expect(screen.state.typeList).toEqual([{ value: 2, label: '室内全彩' }])
    expect(screen.state.money).toBe(128.5)
    screen.confirmType(screen.state.typeList[0])
    expect(screen.state.params).toMatchObject({ screenTypeId: 2, screenTypeName: '室内全彩' })
  })

  it('keeps pictures in the order their uploads finished, at most 9', async () => {
    const t = setup()
    const screen = await open(t)
    // Collects one function per upload, in the order the uploads start, so the test can finish
    // them in an order of its own.
    let release: Array<() => void> = []
    t.server.uploadResponder = (image) =>
      new Promise((resolve) => release.push(() => resolve(ok(`/files/up/${image.name}`))))
    t.images.next = [1, 2, 3].map((n) => ({ path: `blob:${n}`, name: `${n}.png` }))
    const picking = screen.chooseImage()
    // All three uploads must be waiting before they are released, otherwise the entries of
    // `release` would not be there yet.
    await flush()
    ;[release[2], release[0], release[1]].forEach((r) => r())
    await picking
    // They were released as third, first, second, and the list follows that order rather than the
    // order of picking.
    expect(screen.state.imageList).toEqual(['/files/up/3.png', '/files/up/1.png', '/files/up/2.png'])

    release = []
    // Offers 9 pictures while 3 are already held, so there is room for 6.
    t.images.next = Array.from({ length: 9 }, (_, n) => ({ path: `blob:x${n}`, name: `x${n}.png` }))
    t.server.uploadResponder = (image) => ok(`/files/up/${image.name}`)
    await screen.chooseImage()
    // The picker is asked for what is still free: 9 - 0 = 9, then 9 - 3 = 6. After one deletion
    // from the full list it is 9 - 8 = 1.
    expect(t.images.pickCounts).toEqual([9, 6])
    expect(screen.state.imageList).toHaveLength(9)
    screen.deleteImage(0)
    await screen.chooseImage()
    expect(t.images.pickCounts).toEqual([9, 6, 1])
  })

  // The empty list given as `district` adds nothing to the address. The detail is taken from the
  // name of the picked place, not from its own address text.
  it('fills the address from the map pick and the reverse geocoding', async () => {
    const t = setup()
    t.location.place = { latitude: 23.0211, longitude: 113.7521, name: '南城国际商会', address: '鸿福路' }
    t.server.on(
      REGEO,
      body({
        status: '1',
        regeocode: {
          addressComponent: { province: '广东省', city: '东莞市', district: [], township: '南城街道' },
        },
      }),
    )
    const screen = await open(t)
    await screen.chooseAddress()
    expect(screen.state.params).toMatchObject({
      installAddress: '广东省东莞市南城街道',
      detailAddress: '南城国际商会',
      latitude: 23.0211,
      longitude: 113.7521,
    })
    expect(t.ui.loadingShown).toBe(false)
  })

  // The request itself succeeds and the failure lies in status "0" of its body. The loading sign
  // must be gone in this case too.
  it('a failed geocoding changes nothing', async () => {
    const t = setup()
    t.location.place = { latitude: 1, longitude: 2, name: 'x', address: '' }
    t.server.on(REGEO, body({ status: '0' }))
    const screen = await open(t)
    await screen.chooseAddress()
    expect(screen.state.params.installAddress).toBe('')
    expect(t.ui.loadingShown).toBe(false)
  })

  it('stops at the first failed check with its toast and sends nothing', async () => {
    const t = setup()
    const screen = await open(t)
    await screen.submit()
    expect(t.ui.toasts).toEqual([{ title: '请选择需求类型', icon: 'none' }])
    expect(t.server.calls('/need/add')).toEqual([])
  })

  // `sheet` is the position tapped, and `payWay` the code the server is sent for it. The third
  // item pays from the balance, so no platform payment is expected.
  it.each([
    {
      sheet: 0,
      payWay: '1',
      platform: { provider: 'wxpay', orderInfo: JSON.stringify(wxOrderInfo({ prepayid: 'p1' })) },
    },
    { sheet: 1, payWay: '4', platform: { provider: 'alipay', orderInfo: 'alipay-order-text' } },
    { sheet: 2, payWay: '6', platform: undefined },
  ])('publishes and pays with sheet item $sheet', async ({ sheet, payWay, platform }) => {
    const t = setup()
    const screen = await open(t)
    Object.assign(screen.state.params, FILLED)
    screen.state.imageList.push('/files/up/a.png', '/files/up/b.png')
    t.ui.sheetAnswers = [sheet]
    t.ui.dialogAnswers = [true]
    await screen.submit()
    // Numbers arrive as text in the recorded parameters, and the pictures are joined with a comma
    // in the order of the list.
    expect(t.server.calls('/need/add')[0].params).toEqual({
      needTypeId: '1',
      needTypeName: '屏幕安装',
      screenTypeId: '2',
      screenTypeName: '室内全彩',
      money: '12.5',
      needConent: '商场中庭装屏',
      phone: '13800000001',
      installAddress: '广东省东莞市南城街道',
      detailAddress: '鸿福路106号',
      latitude: '23.02',
      longitude: '113.75',
      imgs: '/files/up/a.png,/files/up/b.png',
    })
    // The last item shows the loaded balance, and the fee entry "9.9" appears with two decimals.
    // toStrictEqual also rejects extra keys that are undefined.
    expect(t.ui.events.find((e) => e.type === 'actionSheet')).toStrictEqual({
      type: 'actionSheet',
      items: ['微信', '支付宝', '零钱(128.5)'],
      title: '需求发布费 ￥9.90',
    })
    // The 41 is the answer of /need/add, so the order is tied to the demand just added.
    expect(t.server.calls('/need/addNeedOrder')[0].params).toEqual({ needId: '41', payWay })
    // For the balance both sides are undefined: no platform call was recorded.
    expect(t.payment.calls[0]).toEqual(platform)
    expect(t.ui.dialogs.at(-1)).toEqual({
      content: '发布成功',
      cancelText: '继续发布',
      confirmText: '查看订单',
    })
    expect(t.nav.last).toEqual({ op: 'replace', url: '/pages/user/publish' })
    expect(t.ui.loadingShown).toBe(false)
  })

  // In all three cases there is no amount to show, so the title falls back to words without a
  // price and the form can still be submitted.
  it.each([
    ['the fee unknown to the backend', refuse('内容不存在'), '支付需求发布费', ''],
    ['an entry that is no amount', ok(contentEntry({ type: 125, value: '面议' })), '支付需求发布费', ''],
    ['no fee', ok(contentEntry({ type: 125, value: '0' })), '支付需求发布费', ''],
  ])('with %s the sheet says what is paid for', async (_, answer, title, feeText) => {
    const t = setup()
    // Replaced before open(), as the fee is fetched while the screen loads.
    t.server.on('/common/type/125', answer)
    const screen = await open(t)
    expect(screen.feeText.value).toBe(feeText)
    Object.assign(screen.state.params, FILLED)
    t.ui.sheetAnswers = [null]
    await screen.submit()
    expect(t.ui.events.find((e) => e.type === 'actionSheet')).toMatchObject({ title })
  })

  // Answering the dialog with false stands for its cancel button, "继续发布". Paying from the balance
  // keeps the platforms out of this test.
  it('"继续发布" goes back with serviceReset raised', async () => {
    const t = setup()
    const screen = await open(t)
    Object.assign(screen.state.params, FILLED)
    t.ui.sheetAnswers = [2]
    t.ui.dialogAnswers = [false]
    await screen.submit()
    // With no pictures `imgs` is sent as empty text rather than left out.
    expect(t.server.calls('/need/add')[0].params.imgs).toBe('')
    expect(t.nav.last).toEqual({ op: 'back', delta: 1 })
    expect(t.app.store.serviceReset).toBe(true)
  })

  // The first submit picks a platform whose payment fails, the second has its sheet dismissed.
  // Both add a demand, but just the first gets as far as an order: two calls against one.
  it('a failed platform payment or a dismissed sheet keeps the form; publishing again adds again', async () => {
    const t = setup()
    const screen = await open(t)
    Object.assign(screen.state.params, FILLED)
    t.payment.outcome = false
    t.ui.sheetAnswers = [0, null]
    await screen.submit()
    await screen.submit()
    expect(t.server.calls('/need/add')).toHaveLength(2)
    expect(t.server.calls('/need/addNeedOrder')).toHaveLength(1)
    expect(t.ui.dialogs).toEqual([])
    // No navigation at all: the visitor stays on the form with the entries intact.
    expect(t.nav.log).toEqual([])
    expect(screen.state.params.needConent).toBe('商场中庭装屏')
    expect(t.ui.loadingShown).toBe(false)
  })

  // The user id is still stored here, so it is the empty token that keeps the request from being
  // sent.
  it('asks no balance of an anonymous visitor', async () => {
    const t = setup()
    t.store('token', '')
    const screen = await open(t)
    expect(t.server.calls('/cash/money/1')).toEqual([])
    expect(screen.state.money).toBe(0)
    expect(t.ui.dialogs).toEqual([])
  })

  // The balance keeps its starting value, so the form opens as usual.
  it('a failed balance fetch leaves 0 for the sheet', async () => {
    const t = setup()
    t.server.on('/cash/money/1', refuse('忙'))
    const screen = await open(t)
    expect(screen.state.money).toBe(0)
  })

  it('cuts the content at 300 characters', async () => {
    const t = setup()
    const screen = await open(t)
    // 305 characters go in and the last 5 are cut off.
    screen.setContent('屏'.repeat(305))
    expect(screen.state.params.needConent).toHaveLength(300)
  })
})
