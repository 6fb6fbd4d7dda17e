/*
 * Drives the city picker against a test app whose map answers are scripted. The index data is
 * checked first, without a screen. The other tests open a screen through one helper, start a
 * lookup without awaiting it, flush, and then read the screen state, the AppStore, the stored
 * record or the navigation log. That log tells the two lookups apart: a successful pick relaunches
 * a screen, while a relocation stays on the page.
 */
import { describe, expect, it } from 'vitest'
import { body, createTestApp, flush, noAnswer, type TestApp } from '@/core/testing'
import { bindScreen } from '@/core/screen'
import { CITY_INDEX, LETTERS, cityPickerScreen } from './city'

/**
 * The city may be an empty array, as for 北京市 below, where the province alone carries the name.
 */
const regeo = (province: string, city: string | [], township: string) =>
  body({
    status: '1',
    regeocode: { addressComponent: { province, city, district: '朝阳区', township } },
  })

/**
 * The location is a single text with the longitude before the latitude.
 */
const geo = (province: string, city: string, district: string, location: string) =>
  body({ status: '1', count: '1', geocodes: [{ province, city, district, location }] })

/**
 * Nothing is awaited here: onLoad reads storage and fills the index synchronously, so the state is
 * ready on return.
 */
function open(t: TestApp, query: Record<string, string> = {}) {
  const screen = bindScreen(cityPickerScreen(t.app))
  screen.onLoad(query)
  return screen
}

describe('city list', () => {
  it('has the current-city place, six hot cities and 22 letters without I, O, U, V', () => {
    expect(CITY_INDEX[0]).toEqual({ cityInitials: '#', name: [] })
    expect(CITY_INDEX[1].cityInitials).toBe('热')
    expect(CITY_INDEX[1].name).toHaveLength(6)
    expect(LETTERS.join('')).toBe('ABCDEFGHJKLMNPQRSTWXYZ')
    // Skips the "#" and "热" groups. The hot names recur under their letters, so counting them too
    // would break the uniqueness check.
    const names = CITY_INDEX.slice(2).flatMap((g) => g.name)
    expect(names).toHaveLength(388)
    expect(new Set(names).size).toBe(388)
    // every hot city is also under its letter
    for (const hot of CITY_INDEX[1].name) expect(names).toContain(hot)
  })
})

describe('city picker', () => {
  it('shows the stored city and hands it to the AppStore', () => {
    const t = createTestApp()
    const stored = { province: '广东省', city: '东莞市', area: '南城街道', latitude: 23, longitude: 113.7 }
    t.store('cityParams', stored)
    const screen = open(t)
    expect(screen.state.currentCity).toEqual(stored)
    expect(t.app.store.cityParams).toEqual(stored)
    expect(screen.state.type).toBe('index')
  })

  it('without a stored city shows none', () => {
    const t = createTestApp()
    const screen = open(t)
    expect(screen.state.currentCity).toBeNull()
  })

  it('relocates from the fixed position when the position is refused, with the second key', async () => {
    const t = createTestApp()
    // No device position is scripted, so the lookup starts from PICKER_FALLBACK and sends it
    // longitude first, as 116.4,39.9.
    t.server.on(/regeo$/, regeo('北京市', [], '建外街道'))
    const screen = open(t)
    screen.relocate()
    await flush()
    const req = t.server.requests[0]
    expect(req.params).toMatchObject({
      location: '116.4,39.9',
      key: t.app.config.amapKeys[1],
      radius: '1000',
    })
    // With the city empty, 北京市 moves from province to city, the province is left blank and the
    // township becomes the area.
    const city = { province: '', city: '北京市', area: '建外街道', latitude: 39.9, longitude: 116.4 }
    expect(screen.state.currentCity).toEqual(city)
    expect(t.stored('cityParams')).toEqual(city)
    expect(t.app.store.cityParams).toEqual(city)
    expect(t.nav.log).toEqual([])
  })

  it('a failed relocation changes nothing', async () => {
    const t = createTestApp()
    // Without an answer there is no place, so relocate returns before it touches the state or
    // calls keep.
    t.server.on(/regeo$/, noAnswer())
    const screen = open(t)
    screen.relocate()
    await flush()
    expect(screen.state.currentCity).toBeNull()
    expect(t.ui.loadingShown).toBe(false)
  })

  it.each([
    ['index', '/pages/index/index'],
    ['facilitator', '/pages/facilitator/index'],
    [undefined, '/pages/index/index'],
  ])('opened with type %s, a pick relaunches %s', async (type, target) => {
    const t = createTestApp()
    // 120.16,30.27 must come out as longitude 120.16 and latitude 30.27 in the stored record.
    t.server.on(/geocode\/geo$/, geo('浙江省', '杭州市', '上城区', '120.16,30.27'))
    const screen = open(t, type ? { type } : {})
    screen.pick('杭州市')
    await flush()
    expect(t.server.requests[0].params).toMatchObject({
      address: '杭州市市政府',
      key: t.app.config.amapKeys[1],
    })
    expect(t.stored('cityParams')).toEqual({
      province: '浙江省',
      city: '杭州市',
      area: '上城区',
      latitude: 30.27,
      longitude: 120.16,
    })
    expect(t.nav.log).toEqual([{ op: 'relaunch', url: target }])
  })

  it('stays when the geocoding has no place', async () => {
    const t = createTestApp()
    // The answer succeeds but lists no place, which has to end like a failure: nothing stored, no
    // relaunch.
    t.server.on(/geocode\/geo$/, body({ status: '1', count: '0', geocodes: [] }))
    const screen = open(t)
    screen.pick('杭州市')
    await flush()
    expect(t.nav.log).toEqual([])
    expect(t.stored('cityParams')).toBeNull()
  })

  it('a hot city gives the same record as the same name under its letter', async () => {
    const t = createTestApp()
    // Answers for the exact address text, so the name taken from either group must be precisely
    // 深圳市.
    t.server.on(/geocode\/geo$/, (req) =>
      req.params.address === '深圳市市政府'
        ? geo('广东省', '深圳市', '福田区', '114.06,22.54')
        : body({ status: '0', geocodes: [] }),
    )
    const records: unknown[] = []
    for (const group of ['热', 'S']) {
      const screen = open(t)
      const name = screen.state.indexList
        .find((g) => g.cityInitials === group)!
        .name.find((n) => n === '深圳市')!
      screen.pick(name)
      await flush()
      records.push(t.stored('cityParams'))
    }
    expect(records[0]).toEqual({
      province: '广东省',
      city: '深圳市',
      area: '福田区',
      latitude: 22.54,
      longitude: 114.06,
    })
    expect(records[1]).toEqual(records[0])
  })

  it('follows the page scroll', () => {
    const t = createTestApp()
    const screen = open(t)
    screen.onPageScroll({ scrollTop: 420 })
    expect(screen.state.scrollTop).toBe(420)
  })
})
