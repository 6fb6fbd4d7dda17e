/*
 * Sends requests into one test app and checks the map answers: position to address, address to
 * position, and the places around a point. The app is started once before the tests and closed
 * after them, and the cases only read, so their order does not matter. Small helpers put the key
 * on the request and hand back the parsed body, whose status text tells success from failure.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { type TestApp, testApp } from '../testing.ts'

const KEY = 'vt-demo-amap-key-1'

let t: TestApp
beforeAll(async () => {
  t = await testApp()
})
afterAll(() => t.close())

const get = async (path: string, query: Record<string, string>) => {
  const res = await t.app.inject({ url: `/amap${path}`, query })
  // Refused keys and bad parameters also come back as HTTP 200, so this holds for the failing
  // cases too.
  expect(res.statusCode).toBe(200)
  return res.json()
}
const regeo = (location: string, key = KEY) =>
  get('/v3/geocode/regeo', { location, key, radius: '1000', extensions: 'all' })
const geo = (address: string, key = KEY) => get('/v3/geocode/geo', { address, key, output: 'json' })

describe('reverse geocoding', () => {
  it.each([
    [
      'the default position',
      '113.751793,23.02067',
      { province: '广东省', city: '东莞市', district: '', township: '南城街道' },
    ],
    ['the city picker fallback', '116.4,39.9', { province: '北京市', city: '北京市' }],
    ['a spot in Shenzhen', '113.94,22.54', { province: '广东省', city: '深圳市', district: '南山区' }],
    ['a spot in Chongqing', '106.58,29.56', { province: '重庆市', city: '重庆市', district: '渝中区' }],
  ])('places %s', async (_, location, parts) => {
    const a = await regeo(location)
    expect(a.status).toBe('1')
    expect(a.regeocode.addressComponent).toMatchObject(parts)
    expect(a.regeocode.formatted_address).toContain(parts.province)
  })

  it.each([
    ['a point far out at sea', '160,10'],
    ['a location without a comma', '113.75'],
    ['a location with text in it', '113.75,23.02;drop'],
    ['latitude out of range', '113.75,95'],
  ])('fails for %s', async (_, location) => {
    // '160,10' is well formed and in range but has no place near it; '113.75' and the text with
    // ';drop' miss the pattern; latitude 95 fits the two digits allowed and falls to the range
    // check.
    expect((await regeo(location)).status).toBe('0')
  })
})

describe('geocoding', () => {
  it.each([
    ['深圳市政府', '深圳市', '福田区', [114.05, 22.54]],
    ['北京市政府', '北京市', '东城区', [116.41, 39.93]],
    ['广东省东莞市南城街道鸿福路100号', '东莞市', '', [113.75, 23.02]],
    ['上海市闵行区莘庄工业区春东路50号', '上海市', '闵行区', [121.38, 31.11]],
  ])('places "%s"', async (address, city, district, [lng, lat]) => {
    const a = await geo(address)
    expect(a).toMatchObject({ status: '1', count: '1' })
    expect(a.geocodes[0]).toMatchObject({ city, district })
    const [gotLng, gotLat] = a.geocodes[0].location.split(',').map(Number)
    // One digit of closeness allows a difference below 0.05 degrees, so the table can hold rounded
    // positions.
    expect(gotLng).toBeCloseTo(lng, 1)
    expect(gotLat).toBeCloseTo(lat, 1)
  })

  it('fails for an address it cannot place', async () => {
    expect(await geo('火星第一基地')).toMatchObject({ status: '0', geocodes: [] })
  })
})

it.each([
  ['no key', ''],
  ['an unknown key', 'someone-elses-key'],
])('refuses %s', async (_, key) => {
  expect(await regeo('113.751793,23.02067', key)).toMatchObject({ status: '0', info: 'INVALID_USER_KEY' })
  expect(await geo('深圳市政府', key)).toMatchObject({ status: '0', info: 'INVALID_USER_KEY' })
})

describe('places around a point', () => {
  const around = (location: string, key = KEY) => get('/v3/place/around', { location, key })

  it('lists landmarks nearest first with their address and position', async () => {
    const a = await around('113.751793,23.02067')
    expect(a.status).toBe('1')
    expect(a.pois.length).toBeGreaterThan(3)
    expect(a.pois[0]).toMatchObject({ name: '南城街道政务服务中心', address: '广东省东莞市南城街道' })
    const d = a.pois.map((p: { distance: string }) => Number(p.distance))
    // The distances come as texts and are compared as numbers, since as text '1000' would sort
    // before '200'. The copy matters: sort works in place and would otherwise compare the list
    // with itself.
    expect(d).toEqual([...d].sort((x, y) => x - y))
  })

  it.each([
    ['a bad key', '113.75,23.02', 'nope', 'INVALID_USER_KEY'],
    ['a bad location', '113.75;23.02', KEY, 'INVALID_PARAMS'],
  ])('refuses %s', async (_, location, key, info) => {
    expect(await around(location, key)).toMatchObject({ status: '0', info })
  })

  it('answers no places far from every known one', async () => {
    // Having no place near is a success here, while the reverse geocoding call answers status '0'
    // for it.
    expect(await around('90,40')).toMatchObject({ status: '1', pois: [] })
  })
})
