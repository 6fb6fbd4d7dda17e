/*
 * Drives the merchant application form and its deposit screen against a test app with a scripted
 * server. Each helper signs a user in, registers the replies, binds the screen and waits for its
 * onLoad, so a test starts from a loaded screen. The form tests go from what a state shows,
 * through the input checks, to the request that is sent; the deposit tests follow a payment to its
 * success or refusal. Replies must be registered before the action that asks for them.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, malformed, ok, refuse, type Reply, type TestApp } from '@/core/testing'
import { bindScreen } from '@/core/screen'
import type { MerchantApplication } from '@/contract/merchant'
import { merchantApplication } from '@/core/testing/factories'
import { merchantFormScreen } from './form'
import { merchantDepositScreen } from './success'

/**
 * Every field passes the form's checks, so a test that spoils one of them knows which check
 * answered.
 */
const FILLED = {
  companyName: '晶辉LED旗舰店',
  companyAddressDetail: '广东省东莞市南城街道',
  companyType: 'LED显示屏',
  legal: '李强',
  legalPhone: '13800000009',
  companyLicenseImg: '/files/up/licence.png',
}

// a field the form does not know is sent back as it came
const record = (over: Partial<MerchantApplication> = {}): MerchantApplication & { auditAt: string } => ({
  ...merchantApplication({ ...FILLED, merchantId: 31, needDeposit: 500, ...over }),
  auditAt: '2026-12-01',
})

/** The application state as answered: one the contract names (0 to 5), or one it does not. */
const stateAnswer = (status: unknown): Reply =>
  Number.isInteger(status) && (status as number) >= 0 && (status as number) <= 5
    ? ok(status)
    : malformed(status)

/**
 * A function as `status` supplies the whole reply, such as a refusal; any other value goes through
 * stateAnswer. The record is the one served when the form asks for it.
 */
async function openForm(status: unknown, answer: MerchantApplication = record()) {
  const t = createTestApp()
  t.store('userId', 5)
  t.store('token', 'tok')
  t.server.on(
    '/self/merchantApply/isMerchantApply',
    typeof status === 'function' ? status() : stateAnswer(status),
  )
  // Registered for state 0 too, so that a count of zero calls shows the form did not ask.
  t.server.on('/self/merchantApply/merchantApplySuccess', ok(answer))
  const screen = bindScreen(merchantFormScreen(t.app))
  await screen.onLoad()
  return { t, screen }
}

/**
 * Reduces each toast to its title and icon, the two parts the tests compare.
 */
const toasts = (t: TestApp) => t.ui.toasts.map((o) => [o.title, o.icon])

describe('merchant application form', () => {
  // Apart from the states 0 to 5, the table has 9, a number without label or button whose record
  // is still loaded, and '2' as text, which must behave just like the number 2.
  it.each([
    { status: 0, label: '', editable: true, button: '立即提交', loadsRecord: false },
    { status: 1, label: '账号被封禁', editable: false, button: null, loadsRecord: true },
    { status: 2, label: '审核通过', editable: false, button: '支付保证金 开启商家', loadsRecord: true },
    { status: 3, label: '审核通过', editable: false, button: null, loadsRecord: true },
    { status: 4, label: '审核失败', editable: true, button: '确认', loadsRecord: true },
    { status: 5, label: '审核中', editable: false, button: null, loadsRecord: true },
    { status: 9, label: '', editable: false, button: null, loadsRecord: true },
    { status: '2', label: '审核通过', editable: false, button: '支付保证金 开启商家', loadsRecord: true },
  ])('state $status', async ({ status, label, editable, button, loadsRecord }) => {
    const { t, screen } = await openForm(status)
    expect(screen.label.value).toBe(label)
    expect(screen.editable.value).toBe(editable)
    expect(screen.button.value).toBe(button)
    // State 0 means no application exists yet, so its record must not be requested; the other rows
    // ask once.
    expect(t.server.calls('/self/merchantApply/merchantApplySuccess')).toHaveLength(loadsRecord ? 1 : 0)
    expect(t.server.calls('/self/merchantApply/isMerchantApply')[0].method).toBe('POST')
    if (loadsRecord) expect(screen.state.params.companyName).toBe(FILLED.companyName)
  })

  // The refusal ends the load before a state is set. Both the missing button and the absent record
  // request depend on -1 being kept.
  it('stays hidden at -1 when the state cannot be had', async () => {
    const { t, screen } = await openForm(() => refuse('忙'))
    expect(screen.state.status).toBe(-1)
    expect(screen.button.value).toBe(null)
    expect(t.server.calls('/self/merchantApply/merchantApplySuccess')).toEqual([])
  })

  it('ignores taps on address and licence in state 2', async () => {
    const { t, screen } = await openForm(2)
    // A place and an image are ready to be picked, so the unchanged address and the empty
    // pickCounts come from the editable check and not from a picker with nothing to give.
    t.location.place = { latitude: 1, longitude: 2, name: 'x', address: '别处' }
    t.images.next = [{ path: 'blob:1' }]
    await screen.chooseAddress()
    await screen.chooseImg()
    expect(screen.state.params.companyAddressDetail).toBe(FILLED.companyAddressDetail)
    expect(t.images.pickCounts).toEqual([])
  })

  it('takes the picked address without its coordinates', async () => {
    const { t, screen } = await openForm(0)
    t.location.place = { latitude: 1, longitude: 2, name: '明视光电', address: '广东省东莞市松山湖' }
    await screen.chooseAddress()
    // the place's name stays in the address: it is what a visitor looks for
    expect(screen.state.params.companyAddressDetail).toBe('广东省东莞市松山湖明视光电')
    // The picked place carries coordinates, but only its text may enter params, since submit sends
    // all of params to the server.
    expect(screen.state.params).not.toHaveProperty('latitude')
  })

  // Eleven spaces have the full length yet count as no phone, while ten digits count as a phone
  // with a mistake, hence the two different messages.
  it.each([
    { set: { companyName: '' }, toast: '请输入商店名称' },
    { set: { companyAddressDetail: '' }, toast: '请输入商店地址' },
    { set: { companyType: '' }, toast: '请输入商店类型' },
    { set: { legal: '' }, toast: '请输入负责人姓名' },
    { set: { legalPhone: '' }, toast: '请输入负责人电话' },
    { set: { legalPhone: ' '.repeat(11) }, toast: '请输入负责人电话' },
    { set: { legalPhone: '1380000000' }, toast: '请正确输入负责人电话' },
    { set: { companyLicenseImg: '' }, toast: '请上传营业执照' },
  ])('refuses $set with $toast', async ({ set, toast }) => {
    const { t, screen } = await openForm(0)
    // `set` comes last so that it overrides the valid value; the other fields stay correct.
    Object.assign(screen.state.params, FILLED, set)
    await screen.submit()
    expect(toasts(t)).toEqual([[toast, 'none']])
    // A failed check must end the submission before anything reaches the server.
    expect(t.server.calls('/self/merchantApply/addMerchantApply')).toEqual([])
  })

  it('sends a first application with eleven letters as the phone', async () => {
    const { t, screen } = await openForm(0)
    t.server.on('/self/merchantApply/addMerchantApply', ok(null))
    Object.assign(screen.state.params, FILLED, { legalPhone: 'abcdefghijk' })
    await screen.submit()
    const [call] = t.server.calls('/self/merchantApply/addMerchantApply')
    expect(call.method).toBe('POST')
    // The match is exact: in state 0 no record was loaded, so neither merchantId nor needDeposit
    // may appear.
    expect(call.params).toEqual({ ...FILLED, legalPhone: 'abcdefghijk' })
    expect(t.ui.dialogs).toEqual([{ content: '提交成功', showCancel: false }])
    // Going back one page follows the confirmation dialog.
    expect(t.nav.log).toEqual([{ op: 'back', delta: 1 }])
  })

  it('sends a corrected application with the record’s other fields unchanged', async () => {
    // State 4 is the one state with both a loaded record and editable fields, which is why submit
    // goes to the edit address here.
    const { t, screen } = await openForm(4, record({ refundReason: '执照过期' }))
    t.server.on('/self/merchantApply/merchantApplyEdit', ok(null))
    expect(screen.state.params.refundReason).toBe('执照过期')
    screen.state.params.legal = '王芳'
    await screen.submit()
    const [call] = t.server.calls('/self/merchantApply/merchantApplyEdit')
    // Only `legal` was changed. The numbers 31 and 500 are recorded as text in this request, and
    // auditAt, which the form never names, makes the round trip.
    expect(call.params).toEqual({
      ...FILLED,
      legal: '王芳',
      merchantId: '31',
      needDeposit: '500',
      refundReason: '执照过期',
      auditAt: '2026-12-01',
    })
    expect(t.server.calls('/self/merchantApply/addMerchantApply')).toEqual([])
  })

  it('pushes the deposit screen', async () => {
    const { t, screen } = await openForm(2)
    screen.toPay()
    expect(t.nav.log).toEqual([{ op: 'push', url: '/pages/shop/success' }])
  })
})

describe('merchant deposit screen', () => {
  // Needs the stored user id 5, because the balance is requested under /cash/money/5.
  async function openDeposit(answer: MerchantApplication = record()) {
    const t = createTestApp()
    t.store('userId', 5)
    t.store('token', 'tok')
    t.server.on('/self/merchantApply/merchantApplySuccess', ok(answer))
    // no balance in the answer: it counts as 0
    t.server.on('/cash/money/5', malformed(''))
    const screen = bindScreen(merchantDepositScreen(t.app))
    await screen.onLoad()
    return { t, screen }
  }

  it('reads 支付(￥500) for a deposit of 500 and counts a missing balance as 0', async () => {
    const { screen } = await openDeposit()
    // The amount comes from needDeposit in the record, here 500.
    expect(screen.payText.value).toBe('支付(￥500)')
    expect(screen.state.money).toBe(0)
  })

  it('pays with the merchant id and goes home after the dialog', async () => {
    const { t, screen } = await openDeposit()
    t.server.on('/self/merchantApply/merchantApplyPayDeposit', ok(null))
    // Answers the payment sheet ahead of time with index 2, which leads to payWay '6' in the
    // request below.
    t.ui.sheetAnswers = [2]
    await screen.pay()
    const [call] = t.server.calls('/self/merchantApply/merchantApplyPayDeposit')
    expect([call.method, call.params]).toEqual(['GET', { id: '31', payWay: '6' }])
    expect(t.ui.dialogs).toEqual([
      { title: '支付成功', content: '您可以去开启您的商店了', showCancel: false },
    ])
    // Relaunching drops the page stack, so the user cannot step back to a deposit that has been
    // paid.
    expect(t.nav.log).toEqual([{ op: 'relaunch', url: '/pages/index/index' }])
  })

  it('stays as it was when the payment is refused', async () => {
    const { t, screen } = await openDeposit()
    t.server.on('/self/merchantApply/merchantApplyPayDeposit', refuse('余额不足'))
    t.ui.sheetAnswers = [2]
    await screen.pay()
    // Moves the test clock on before looking, so that work put off by a timer has run when the
    // dialog is checked.
    await t.clock.tick(200)
    expect(t.ui.dialogs.map((d) => d.content)).toEqual(['余额不足'])
    // No navigation and no loading mask: the user is left on the screen and can choose again.
    expect(t.nav.log).toEqual([])
    expect(t.ui.loadingShown).toBe(false)
  })
})
