/*
 * Exercises the provider directory: its paged list, the city it searches from, the sort order and
 * the ways out to the form, the city picker, the map and the phone. The list endpoint is scripted
 * by page number, which makes paging and reloads visible both in the requests and in the row
 * count. The city reaches the screen along two routes, from storage on load and from the AppStore
 * on show.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, ok } from '@/core/testing'
import { bindScreen } from '@/core/screen'
import type { ProviderListing } from '@/contract/enter'
import { providerListing } from '@/core/testing/factories'
import { addressLine, directoryScreen } from './index'

/**
 * The index goes into the company name, so rows can be told apart.
 */
const provider = (i: number, over: Partial<ProviderListing> = {}): ProviderListing =>
  providerListing({
    companyName: `服务商${i}`,
    companyType: '显示屏安装',
    companyAddress: '东莞市南城街道',
    principalPhone: '13800000009',
    ...over,
  })

const page = (n: number) => Array.from({ length: n }, (_, i) => provider(i))
const CITY = { province: '广东省', city: '东莞市', area: '南城街道', latitude: 23.02, longitude: 113.75 }

function setup(first = page(20)) {
  const t = createTestApp()
  // Page 0 gives the rows passed in, later pages give 3. With the default 20 the list grows to 23
  // and then ends, as 3 is short of a full page.
  t.server.on('/userServerEnter/highServer', (req) => ok(req.params.page === '0' ? first : page(3)))
  const screen = bindScreen(directoryScreen(t.app))
  return { t, screen }
}

describe('provider directory', () => {
  it('sends empty coordinates without a stored city and pages by 20', async () => {
    const { t, screen } = setup()
    await screen.onLoad()
    // With no city in the AppStore either, showing the screen must leave the city null.
    screen.onShow()
    expect(screen.state.cityParams).toBeNull()
    expect(t.server.calls('/userServerEnter/highServer')[0].params).toEqual({
      page: '0',
      size: '20',
      longitude: '',
      latitude: '',
      sort: '0',
    })
    // A full page of 20 means more may follow.
    expect(screen.list.finishData).toBe(false)
    await screen.onReachBottom()
    expect(t.server.calls('/userServerEnter/highServer')[1].params.page).toBe('1')
    expect(screen.list.lists).toHaveLength(23)
    expect(screen.list.finishData).toBe(true)
  })

  it('sends the stored position and keeps the city in the AppStore', async () => {
    // Two rows are short of a page, so the list is finished after the first request.
    const { t, screen } = setup(page(2))
    t.store('cityParams', CITY)
    await screen.onLoad()
    expect(t.app.store.cityParams).toEqual(CITY)
    expect(t.server.calls('/userServerEnter/highServer')[0].params).toMatchObject({
      longitude: '113.75',
      latitude: '23.02',
    })
    expect(screen.list.finishData).toBe(true)
  })

  it('stores the AppStore city on show', async () => {
    const { t, screen } = setup()
    await screen.onLoad()
    // Stands for a city picked on another screen while this one stayed open.
    t.app.store.cityParams = CITY
    screen.onShow()
    expect(screen.state.cityParams).toEqual(CITY)
    expect(t.stored('cityParams')).toEqual(CITY)
  })

  it.each([
    { value: 1, label: '距离最近' },
    { value: 0, label: '综合排序' },
  ])('reloads from the first page when $label is chosen', async ({ value, label }) => {
    const { t, screen } = setup()
    await screen.onLoad()
    await screen.onReachBottom()
    await screen.chooseSort(value)
    const calls = t.server.calls('/userServerEnter/highServer')
    // Requests 0 and 1 were the load and the second page, so index 2 is the reload.
    expect(calls[2].params).toMatchObject({ page: '0', sort: String(value) })
    expect(screen.state.sortParams.label).toBe(label)
    // Back to 20 from 23: the reload replaces the rows and does not append to them.
    expect(screen.list.lists).toHaveLength(20)
  })

  it('shows the empty state for an empty first page', async () => {
    const { screen } = setup([])
    await screen.onLoad()
    expect(screen.list.noData).toBe(true)
  })

  // A distance of 0, 0.00 as text, empty text or none at all leaves the address bare; 2.35 adds
  // its suffix.
  it.each([
    { distance: 2.35, line: '东莞市南城街道,距离2.35KM' },
    { distance: undefined, line: '东莞市南城街道' },
    { distance: '' as unknown as number, line: '东莞市南城街道' },
    { distance: 0, line: '东莞市南城街道' },
    { distance: '0.00' as unknown as number, line: '东莞市南城街道' },
  ])('address line with distance $distance', ({ distance, line }) => {
    expect(addressLine(provider(1, { distance }))).toBe(line)
  })

  it('gates the banner by login and opens the city picker in its facilitator mode', async () => {
    const { t, screen } = setup()
    // false declines the login dialog, so no navigation may follow.
    t.ui.dialogAnswers = [false]
    await screen.toForm()
    expect(t.ui.dialogs).toEqual([
      { title: '温馨提示', content: '您还未登录', confirmText: '去登录', showCancel: true },
    ])
    expect(t.nav.log).toEqual([])
    // The stored token alone lets the same call through to the form.
    t.store('token', 'tok')
    await screen.toForm()
    expect(t.nav.log).toEqual([{ op: 'push', url: '/pages/facilitator/form?type=1' }])
    screen.toCity()
    expect(t.nav.last).toEqual({ op: 'push', url: '/pages/city/city?type=facilitator' })
  })

  it('opens the place in the map and dials the provider', () => {
    const { t, screen } = setup()
    // The map gets the company name as the place name and the provider's own coordinates.
    screen.toMap(provider(1, { latitude: 23.1, longitude: 113.8 }))
    screen.toCall(provider(1))
    expect(t.location.opened).toEqual([
      { latitude: 23.1, longitude: 113.8, name: '服务商1', address: '东莞市南城街道' },
    ])
    expect(t.calls).toEqual(['13800000009'])
  })
})
