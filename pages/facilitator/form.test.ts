/*
 * Covers the provider's path from application to paid deposit, over two screens. The form tests
 * load an application in some audit state and check what may be edited, which toast stops a submit
 * and which endpoint receives the record. The deposit tests load an approved application, script
 * the answers to the payment sheet and the closing dialog, and then check the requests, the
 * platform payment, the cached profile and the navigation. Both helpers store a user and a token
 * before the screen is bound and loaded.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, malformed, ok, refuse, type Other, type TestApp } from '@/core/testing'
import { bindScreen } from '@/core/screen'
import type { ProviderApplication } from '@/contract/enter'
import { providerApplication, userProfile, wxOrderInfo } from '@/core/testing/factories'
import { providerFormScreen } from './form'
import { providerDepositScreen } from './success'

/**
 * Holds the eight fields a first application sends. The coordinates are numbers here but reach the
 * server as text.
 */
const FILLED = {
  companyName: '东莞晶辉光电',
  companyAddress: '广东省东莞市南城街道',
  companyType: '显示屏安装',
  principalName: '张伟',
  principalPhone: '13800000009',
  latitude: 23.02,
  longitude: 113.75,
  img: '/files/up/licence.png',
}

/**
 * Defaults to an application under review with its deposit unpaid; a test overrides just the
 * fields that set its case.
 */
const application = (over: Partial<ProviderApplication> = {}): ProviderApplication =>
  providerApplication({
    id: 7,
    ...FILLED,
    status: 0,
    reason: '',
    isGuarantee: 0,
    guaranteeMoney: 2000,
    ...over,
  })

/** The user's application as answered: a record, none, or an answer the contract does not give. */
const answered = (answer: ProviderApplication | null | Other) =>
  answer && 'kind' in answer ? answer : ok(answer)

/**
 * The form requires sign-in, so the user id and token are stored before the screen exists. The
 * audit answer must also be registered first, because onLoad asks for it at once.
 */
async function openForm(answer: ProviderApplication | null | Other) {
  const t = createTestApp()
  t.store('userId', 5)
  t.store('token', 'tok')
  t.server.on('/userServerEnter/selectAuditInfo', answered(answer))
  const screen = bindScreen(providerFormScreen(t.app))
  await screen.onLoad()
  return { t, screen }
}

/**
 * Reduces toasts to title and icon, so comparisons ignore other options.
 */
const toasts = (t: TestApp) => t.ui.toasts.map((o) => [o.title, o.icon])

describe('provider application form', () => {
  // Type 1 covers both null and an empty record, as isRecord rejects each of them. Among loaded
  // applications, a rejected one alone is editable, and the deposit button needs status 1 together
  // with isGuarantee 0.
  it.each([
    { name: 'no application', answer: null, type: 1, label: '', editable: true, button: '立即提交' },
    {
      name: 'an empty record',
      answer: malformed({}),
      type: 1,
      label: '',
      editable: true,
      button: '立即提交',
    },
    { name: 'under review', answer: application(), type: 2, label: '审核中', editable: false, button: null },
    {
      name: 'rejected',
      answer: application({ status: -1, reason: '执照不清晰' }),
      type: 2,
      label: '审核失败',
      editable: true,
      button: '提交',
    },
    {
      name: 'approved, deposit unpaid',
      answer: application({ status: 1 }),
      type: 2,
      label: '审核通过',
      editable: false,
      button: '支付保证金 开启服务商',
    },
    {
      name: 'approved, deposit paid',
      answer: application({ status: 1, isGuarantee: 1 }),
      type: 2,
      label: '审核通过',
      editable: false,
      button: null,
    },
  ])('shows $name', async ({ answer, type, label, editable, button }) => {
    const { screen } = await openForm(answer)
    expect(screen.state.type).toBe(type)
    expect(screen.label.value).toBe(label)
    expect(screen.editable.value).toBe(editable)
    expect(screen.button.value).toBe(button)
  })

  it('ignores the map and the licence while the application is under review', async () => {
    const { t, screen } = await openForm(application())
    // A place and an image stand ready, so if nothing changes it is because the form refused to
    // ask for them.
    t.location.place = { latitude: 1, longitude: 2, name: 'x', address: '别处' }
    t.images.next = [{ path: 'blob:1' }]
    await screen.chooseAddress()
    await screen.chooseImg()
    await screen.submit()
    expect(screen.state.params.companyAddress).toBe(FILLED.companyAddress)
    // An empty list means the image picker was not even opened.
    expect(t.images.pickCounts).toEqual([])
    // The load is the sole request: neither an upload nor a submit went out.
    expect(t.server.requests.map((r) => r.path)).toEqual(['/userServerEnter/selectAuditInfo'])
  })

  it('takes the picked place and the uploaded licence', async () => {
    const { t, screen } = await openForm(null)
    // The address already ends with the place name 松山湖, and the expected companyAddress holds that
    // name once.
    t.location.place = { latitude: 23.1, longitude: 113.8, name: '松山湖', address: '广东省东莞市松山湖' }
    t.images.next = [{ path: 'blob:1' }]
    t.server.uploadResponder = () => ok('/files/up/a.png')
    await screen.chooseAddress()
    await screen.chooseImg()
    expect(screen.state.params).toMatchObject({
      latitude: 23.1,
      longitude: 113.8,
      companyAddress: '广东省东莞市松山湖',
      img: '/files/up/a.png',
    })
    // One pick was made, asking for one image.
    expect(t.images.pickCounts).toEqual([1])
  })

  it('keeps the licence and shows the message when the upload is refused', async () => {
    // Status -1 makes the loaded form editable; under review the upload would not be reached.
    const { t, screen } = await openForm(application({ status: -1 }))
    t.images.next = [{ path: 'blob:1' }]
    t.server.uploadResponder = () => refuse('图片过大')
    await screen.chooseImg()
    expect(screen.state.params.img).toBe(FILLED.img)
    expect(t.ui.dialogs).toEqual([{ content: '图片过大', showCancel: false }])
  })

  // Eleven spaces have the right length but count as blank, while 10 and 12 digits fail on length.
  // The last row leaves two fields empty and expects the company name's toast, which fixes the
  // order of the checks: text fields before the licence.
  it.each([
    { set: { companyName: '' }, toast: '请输入公司名称' },
    { set: { companyAddress: '' }, toast: '请输入公司地址' },
    { set: { companyType: '' }, toast: '请输入公司类型' },
    { set: { principalName: '' }, toast: '请输入负责人姓名' },
    { set: { principalPhone: '' }, toast: '请输入负责人电话' },
    { set: { principalPhone: ' '.repeat(11) }, toast: '请输入负责人电话' },
    { set: { principalPhone: '1380000000' }, toast: '请正确输入负责人电话' },
    { set: { principalPhone: '138000000091' }, toast: '请正确输入负责人电话' },
    { set: { img: '' }, toast: '请上传营业执照' },
    { set: { companyName: '', img: '' }, toast: '请输入公司名称' },
  ])('refuses $set with $toast', async ({ set, toast }) => {
    const { t, screen } = await openForm(null)
    // The row's fields are applied last, so they override the filled ones.
    Object.assign(screen.state.params, FILLED, set)
    await screen.submit()
    expect(toasts(t)).toEqual([[toast, 'none']])
    expect(t.server.calls('/userServerEnter/save')).toEqual([])
  })

  it('sends a first application with its eight fields, then goes back', async () => {
    const { t, screen } = await openForm(null)
    t.server.on('/userServerEnter/save', ok(null))
    // Eleven letters pass, because the phone is checked for blank and length and not for digits.
    Object.assign(screen.state.params, FILLED, { principalPhone: 'abcdefghijk' })
    await screen.submit()
    const [call] = t.server.calls('/userServerEnter/save')
    expect(call.method).toBe('GET')
    // Compares the whole query, so an extra field such as an id would fail the test. The
    // coordinates arrive as text.
    expect(call.params).toEqual({
      ...FILLED,
      principalPhone: 'abcdefghijk',
      latitude: '23.02',
      longitude: '113.75',
    })
    expect(t.ui.dialogs).toEqual([{ content: '提交成功', showCancel: false }])
    expect(t.nav.log).toEqual([{ op: 'back', delta: 1 }])
  })

  it('sends a corrected application whole, with its id, to updEnter', async () => {
    const { t, screen } = await openForm(application({ status: -1, reason: '执照不清晰' }))
    t.server.on('/userServerEnter/updEnter', ok(null))
    // Edits one field; the untouched company name must still be sent along with it.
    screen.state.params.companyType = '显示屏租赁'
    await screen.submit()
    const [call] = t.server.calls('/userServerEnter/updEnter')
    // The id 7 goes out as text. A partial match is enough here, since the loaded record carries
    // more fields than these.
    expect(call.params).toMatchObject({ id: '7', companyType: '显示屏租赁', companyName: FILLED.companyName })
    expect(t.server.calls('/userServerEnter/save')).toEqual([])
    expect(t.nav.last).toEqual({ op: 'back', delta: 1 })
  })

  it('keeps what was entered when the submit is refused', async () => {
    const { t, screen } = await openForm(null)
    t.server.on('/userServerEnter/save', refuse('您已提交过申请'))
    Object.assign(screen.state.params, FILLED)
    await screen.submit()
    expect(screen.state.params.companyName).toBe(FILLED.companyName)
    expect(t.nav.log).toEqual([])
    // The guard must be released after a refusal, or the user could not submit again.
    expect(screen.submit.pending).toBe(false)
  })

  it('replaces itself with the deposit screen', async () => {
    const { t, screen } = await openForm(application({ status: 1 }))
    screen.toPay()
    // Replacing takes the form out of the page stack, so going back from the deposit does not
    // return to it.
    expect(t.nav.log).toEqual([{ op: 'replace', url: '/pages/facilitator/success' }])
  })
})

/**
 * The default application is approved and unpaid. The balance of 88.5 and the profile are answered
 * for user 5, the id stored above.
 */
async function openDeposit(answer: ProviderApplication | null = application({ status: 1 })) {
  const t = createTestApp()
  t.store('userId', 5)
  t.store('token', 'tok')
  t.server.on('/userServerEnter/selectAuditInfo', ok(answer))
  t.server.on('/cash/money/5', ok(88.5))
  t.server.on('/user/5', ok(userProfile({ id: 5, isService: 1 })))
  const screen = bindScreen(providerDepositScreen(t.app))
  await screen.onLoad()
  return { t, screen }
}

describe('provider deposit screen', () => {
  it('shows the deposit on the button, or nothing when the application is missing', async () => {
    // 2000 is the guaranteeMoney of the default application; without a record the amount stays
    // empty but the text is still built.
    expect((await openDeposit()).screen.payText.value).toBe('支付(￥2000)')
    expect((await openDeposit(null)).screen.payText.value).toBe('支付(￥)')
  })

  it('pays by balance at once, refreshes the cached profile and offers the demand hall', async () => {
    const { t, screen } = await openDeposit()
    t.store('userParams', { id: 5, nickName: '赵磊', isService: 0 })
    t.server.on('/userServerEnter/payGuaranteeMoney', ok(null))
    const profile = userProfile({ id: 5, nickName: '赵磊', pwd: '1', isService: 1, serverStatus: 1 })
    // Takes the place of the profile answer set in openDeposit; the cache expected at the end is
    // built from this one.
    t.server.on('/user/5', ok(profile))
    // Index 2 is the third entry of the sheet, 零钱, the balance.
    t.ui.sheetAnswers = [2]
    // true confirms the dialog, and its confirm button is 需求大厅.
    t.ui.dialogAnswers = [true]
    await screen.pay()
    expect(t.ui.events.find((e) => e.type === 'actionSheet')).toEqual({
      type: 'actionSheet',
      items: ['微信', '支付宝', '零钱(88.5)'],
      title: '服务商保证金 ￥2000.00',
    })
    // The balance choice is sent as payWay 6, not as its index 2 in the sheet.
    expect(t.server.calls('/userServerEnter/payGuaranteeMoney')[0].params).toEqual({ id: '7', payWay: '6' })
    // A balance payment is settled by the server's answer, so the platform payment is not called.
    expect(t.payment.calls).toEqual([])
    expect(t.ui.dialogs).toEqual([{ content: '支付成功', cancelText: '回到首页', confirmText: '需求大厅' }])
    expect(t.nav.log).toEqual([{ op: 'relaunch', url: '/pages/publish/index' }])
    // The cached profile must equal the answer without its pwd field.
    const { pwd: _, ...cached } = profile
    expect(t.stored('userParams')).toEqual(cached)
    // the profile is in the cache before the dialog lets the user leave
    const paths = t.server.requests.map((r) => r.path)
    // The order matters: the profile is asked for after the payment, so that it reflects the new
    // status.
    expect(paths.slice(-2)).toEqual(['/userServerEnter/payGuaranteeMoney', '/user/5'])
    expect(t.ui.events.at(-1)?.type).toBe('dialog')
  })

  it('still offers both ways out when the profile refresh fails', async () => {
    const { t, screen } = await openDeposit()
    t.store('userParams', { id: 5, isService: 0 })
    t.server.on('/userServerEnter/payGuaranteeMoney', ok(null))
    t.server.on('/user/5', refuse('系统繁忙'))
    t.ui.sheetAnswers = [2]
    // The first answer closes the dialog with the refresh error, the second cancels the payment
    // dialog and so leads home.
    t.ui.dialogAnswers = [true, false]
    await screen.pay()
    expect(t.ui.dialogs.map((d) => d.content)).toEqual(['系统繁忙', '支付成功'])
    expect(t.nav.log).toEqual([{ op: 'relaunch', url: '/pages/index/index' }])
    // The failed refresh leaves the old cache entry untouched.
    expect(t.stored('userParams')).toEqual({ id: 5, isService: 0 })
  })

  it('hands a WeChat answer to the platform and goes home on cancel', async () => {
    const { t, screen } = await openDeposit()
    t.server.on('/userServerEnter/payGuaranteeMoney', ok(wxOrderInfo({ prepayid: 'p1' })))
    t.ui.sheetAnswers = [0]
    t.ui.dialogAnswers = [false]
    await screen.pay()
    // The WeChat order is a record and is handed over as JSON text; the Alipay order in the next
    // test is already text and passes unchanged.
    expect(t.payment.calls).toEqual([
      { provider: 'wxpay', orderInfo: JSON.stringify(wxOrderInfo({ prepayid: 'p1' })) },
    ])
    expect(t.nav.log).toEqual([{ op: 'relaunch', url: '/pages/index/index' }])
  })

  it('does nothing more when the platform payment is abandoned', async () => {
    const { t, screen } = await openDeposit()
    t.server.on('/userServerEnter/payGuaranteeMoney', ok('alipay-order'))
    // The platform reports that the payment did not go through, so no success dialog may appear
    // and the user stays on the page.
    t.payment.outcome = false
    t.ui.sheetAnswers = [1]
    await screen.pay()
    expect(t.payment.calls).toEqual([{ provider: 'alipay', orderInfo: 'alipay-order' }])
    expect(t.ui.dialogs).toEqual([])
    expect(t.nav.log).toEqual([])
    // Abandoning the payment must not leave the loading indicator up.
    expect(t.ui.loadingShown).toBe(false)
  })
})
