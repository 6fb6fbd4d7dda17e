/*
 * Drives the address list and the address form through a test app whose server, navigation,
 * dialogs, clock and location picker are all scripted. A test registers the answers it needs,
 * binds a screen, runs its page hooks in page order, and lets pending promises settle. It then
 * calls the screen's own actions and compares the recorded requests, toasts, dialogs and
 * navigation steps. Each test builds a fresh app, so those records start empty every time.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, flush, ok, body, refuse, noAnswer, type TestApp } from '@/core/testing'
import { bindScreen } from '@/core/screen'
import { addressFormScreen } from './form'
import { addressListScreen } from './index'
import type { Address } from '@/models/address'

const HOME: Address = {
  id: 7,
  userId: 1,
  consignee: '李晓明',
  mobile: '13800000001',
  provinces: '广东省东莞市南城街道',
  detail: '鸿福路106号',
  isDefault: 1,
  createAt: '2026-10-01 10:00:00',
}
/**
 * Differs from HOME only in id, detail and default flag, so a mix-up of the two records shows up
 * in the comparisons.
 */
const OFFICE: Address = { ...HOME, id: 8, detail: '科技园', isDefault: 0 }

function setup(): TestApp {
  const t = createTestApp()
  t.store('token', 'tk')
  // Stored as a number: the list query carries it as the text '1', while the saved address carries
  // the number 1.
  t.store('userId', 1)
  t.server
    .on('/address/findByUserId', ok([HOME, OFFICE]))
    .on('/address/save', ok(null))
    .on('/address/delete', ok(null))
    .on('/address/find', ok(OFFICE))
  return t
}

async function openList(t: TestApp, type?: string) {
  const s = bindScreen(addressListScreen(t.app))
  // The type has to be in place before the list is used: with 'order' a tap chooses an address,
  // without it a tap does nothing.
  s.onLoad(type ? { type } : {})
  s.onShow()
  // Lets the list answer arrive; before that `list.lists` has no records to index.
  await flush()
  return s
}

async function openForm(t: TestApp, query: Record<string, string>) {
  const s = bindScreen(addressFormScreen(t.app))
  s.onLoad(query)
  await flush()
  return s
}

describe('address list', () => {
  it('chooses a block only in choose mode, and goes back with it', async () => {
    const t = setup()
    const manage = await openList(t)
    manage.choose(manage.list.lists[1])
    // Checked before the second screen opens, because both screens share one app and so one store
    // and one navigation log.
    expect([t.app.store.chooseAddress, t.nav.log]).toEqual([null, []])
    const pick = await openList(t, 'order')
    pick.choose(pick.list.lists[1])
    expect(t.app.store.chooseAddress).toEqual(OFFICE)
    expect(t.nav.last).toEqual({ op: 'back', delta: 1 })
    expect(t.server.calls('/address/findByUserId')[0].params).toEqual({ page: '0', size: '10', userId: '1' })
  })

  it('makes an address default by sending it whole, then reloads', async () => {
    const t = setup()
    const s = await openList(t)
    await s.makeDefault(s.list.lists[1])
    expect(t.server.calls('/address/save')[0].params).toEqual({ ...OFFICE, userId: 1, isDefault: 1 })
    // One request comes from opening the screen, the second from the reload after the save.
    expect(t.server.calls('/address/findByUserId')).toHaveLength(2)
  })

  it('deletes after the question and drops the block without reloading', async () => {
    const t = setup()
    // Answers are used up in order: the first removal is declined and must send nothing, the
    // second is confirmed.
    t.ui.dialogAnswers = [false, true]
    const s = await openList(t)
    await s.remove(s.list.lists[0])
    expect(t.server.calls('/address/delete')).toHaveLength(0)
    await s.remove(s.list.lists[0])
    expect(t.ui.dialogs[1]).toMatchObject({ content: '请问是否删除此地址？', confirmText: '确定' })
    expect(t.server.calls('/address/delete')[0].params).toEqual({ id: '7' })
    // The scripted server would still answer with both addresses, so a lone 8 can only come from
    // dropping the block locally.
    expect(s.list.lists.map((a) => a.id)).toEqual([8])
    expect(t.server.calls('/address/findByUserId')).toHaveLength(1)
  })
})

describe('address form', () => {
  // Starts from a valid address and lays `over` on top, so a case fails only through the fields it
  // names.
  const fill = (s: Awaited<ReturnType<typeof openForm>>, over: Partial<Address>) =>
    Object.assign(s.state.address, {
      consignee: '周杰',
      mobile: '13512345678',
      provinces: '北京市朝阳区',
      detail: '三里屯',
      ...over,
    })

  // Rows with two blank fields pin the order of the checks: consignee comes before mobile, and
  // region before detail.
  it.each([
    [{ consignee: '' }, '请输入收货人'],
    [{ consignee: '', mobile: '' }, '请输入收货人'],
    [{ mobile: '' }, '请输入联系方式'],
    [{ mobile: '1351234567' }, '请输入正确的联系方式'],
    [{ mobile: '13512345678 ' }, '请输入正确的联系方式'],
    [{ mobile: '1351234567a' }, '请输入正确的联系方式'],
    [{ mobile: 'a3512345678' }, '请输入正确的联系方式'],
    [{ mobile: '135ab345678' }, '请输入正确的联系方式'],
    [{ provinces: '' }, '请选择省市区'],
    [{ provinces: '', detail: '' }, '请选择省市区'],
    [{ detail: '' }, '请输入详细地址'],
  ])('stops at the first failing check: %j → %s', async (over, toast) => {
    const t = setup()
    const s = await openForm(t, { type: 'add' })
    fill(s, over)
    await s.submit()
    expect(t.ui.toasts).toEqual([{ title: toast, icon: 'none' }])
    expect(t.server.calls('/address/save')).toHaveLength(0)
  })

  it.each(['135a2345678', '-1351234567', '13512345678'])('accepts the phone number %s', async (mobile) => {
    const t = setup()
    const s = await openForm(t, { type: 'add' })
    fill(s, { mobile })
    await s.submit()
    expect(t.server.calls('/address/save')[0].params).toEqual({
      id: 0,
      createAt: '',
      isDefault: 0,
      userId: 1,
      consignee: '周杰',
      mobile,
      provinces: '北京市朝阳区',
      detail: '三里屯',
    })
    expect(t.ui.dialogs.at(-1)).toMatchObject({ content: '添加成功', showCancel: false })
    expect(t.nav.last).toEqual({ op: 'back', delta: 1 })
  })

  it('edits a loaded address under its id and says "编辑成功"; one save for a double tap', async () => {
    const t = setup()
    const s = await openForm(t, { type: 'update', id: '8' })
    expect(t.server.calls('/address/find')[0].params).toEqual({ id: '8' })
    s.switchDefault()
    // Not awaited, so the second submit starts while the first is still under way; the flush below
    // lets both finish.
    void s.submit()
    await s.submit()
    await flush()
    // Comparing the whole list checks the number of saves and the body together; the flag went
    // from 0 to 1 through the switch.
    expect(t.server.calls('/address/save').map((r) => r.params)).toEqual([
      { ...OFFICE, isDefault: 1, userId: 1 },
    ])
    expect(t.ui.dialogs.at(-1)?.content).toBe('编辑成功')
  })

  it('says the address does not exist and goes back when updating without an id', async () => {
    const t = setup()
    await openForm(t, { type: 'update' })
    expect(t.ui.dialogs).toEqual([{ title: '温馨提示', content: '此地址不存在', showCancel: false }])
    expect(t.nav.last).toEqual({ op: 'back', delta: 1 })
    expect(t.server.requests).toHaveLength(0)
  })

  // an empty form under "编辑地址" would save a new address in place of the one asked for
  it.each([
    ['refused', refuse('此地址不存在'), ['此地址不存在']],
    ['unanswered', noAnswer(), []],
  ])('goes back when the address to edit is %s, its message left on top', async (_, answer, messages) => {
    const t = setup()
    // Replaces the answer that `setup` registered for the same path.
    t.server.on('/address/find', answer)
    const s = await openForm(t, { type: 'update', id: '999' })
    await t.clock.tick(200)
    expect(t.ui.dialogs.map((d) => d.content)).toEqual(messages)
    // The log is compared whole, so going back twice would fail as well.
    expect(t.nav.log).toEqual([{ op: 'back', delta: 1 }])
    expect(t.ui.loadingShown).toBe(false)
    expect(s.state.address.consignee).toBe('')
  })

  it('leaves the way to the login screen alone when the sign-in has expired', async () => {
    const t = setup()
    t.server.on('/address/find', refuse('登录已过期', -102))
    await openForm(t, { type: 'update', id: '8' })
    // A further 'back' here would compete with the relaunch, so the log must hold that one step
    // only.
    expect(t.nav.log.map((e) => e.op)).toEqual(['relaunch'])
  })

  // `c` is spread last and can replace the empty township; a status of '0' plays the failed
  // lookup.
  const regeo = (c: Record<string, unknown>, status = '1') =>
    body({ status, info: 'OK', regeocode: { addressComponent: { township: '', ...c } } })

  // Equal province and city names are written once, so 北京市, 北京市, 朝阳区 gives 北京市朝阳区. An empty list
  // as district means there is none, and the township takes its place. Rows without a fourth value
  // use the default place name.
  it.each([
    [
      'a city in a province',
      { province: '广东省', city: '深圳市', district: '南山区' },
      '广东省深圳市南山区',
    ],
    ['a municipality', { province: '北京市', city: '北京市', district: '朝阳区' }, '北京市朝阳区'],
    [
      'a city without districts',
      { province: '广东省', city: '东莞市', district: [], township: '南城街道' },
      '广东省东莞市南城街道',
    ],
    [
      'a place named after its township',
      { province: '广东省', city: '东莞市', district: [], township: '南城街道' },
      '广东省东莞市南城街道',
      '南城街道商业广场',
    ],
  ])('fills the region of %s from the map pick', async (_, c, provinces, name = '科技园商业广场') => {
    const t = setup()
    t.location.place = { latitude: 22.5, longitude: 113.9, name, address: '' }
    t.server.on(/\/v3\/geocode\/regeo$/, regeo(c))
    const s = await openForm(t, { type: 'add' })
    await s.chooseLocation()
    expect(s.state.address).toMatchObject({ provinces, detail: name })
    expect(t.server.requests.find((r) => r.path.endsWith('/v3/geocode/regeo'))!.params.key).toBe(
      t.app.config.amapKeys[0],
    )
  })

  it('saves the township of a place named after it when the detail is typed anew', async () => {
    const t = setup()
    t.location.place = { latitude: 23.01, longitude: 113.75, name: '南城街道商业广场', address: '' }
    t.server.on(
      /\/v3\/geocode\/regeo$/,
      regeo({ province: '广东省', city: '东莞市', district: [], township: '南城街道' }),
    )
    const s = await openForm(t, { type: 'add' })
    Object.assign(s.state.address, { consignee: '陈思雨', mobile: '13800000003' })
    await s.chooseLocation()
    // Typed after the pick, which had filled the detail with the place name. The township now
    // survives only in the region, so leaving it out there would lose it from the saved address.
    s.state.address.detail = '3栋1201室'
    await s.submit()
    const [saved] = t.server.calls('/address/save')
    expect(saved.params).toMatchObject({ provinces: '广东省东莞市南城街道', detail: '3栋1201室' })
  })

  it('keeps the fields when the pick is cancelled or the lookup fails', async () => {
    const t = setup()
    const s = await openForm(t, { type: 'add' })
    s.state.address.provinces = '旧的'
    // No place is set yet, which stands for a cancelled pick.
    await s.chooseLocation()
    t.location.place = { latitude: 22.5, longitude: 113.9, name: '某地', address: '' }
    // The failed answer still names a province, so a screen that ignored the status would
    // overwrite '旧的' with 广东省.
    t.server.on(/\/v3\/geocode\/regeo$/, regeo({ province: '广东省' }, '0'))
    await s.chooseLocation()
    expect(s.state.address).toMatchObject({ provinces: '旧的', detail: '' })
    expect(t.ui.loadingShown).toBe(false)
  })
})
