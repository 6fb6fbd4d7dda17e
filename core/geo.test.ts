/*
 * Runs the geocoding functions against a stubbed map server and checks both the query they send
 * and the place they read back. Replies pass through `reverseGeocode` or `geocode`, and the result
 * goes on to the builders that shape it into CityParams. The cases concentrate on irregular
 * replies: empty lists for missing fields, a numeric status, and answers that must end as null.
 */
import { describe, expect, it } from 'vitest'
import { body, createTestApp, noAnswer } from './testing'
import { geocode, homeCity, pickerCity, placeCity, reverseGeocode } from './geo'

const REGEO = 'https://map.test/v3/geocode/regeo'

describe('map geocoding', () => {
  it('sends location as lng,lat with the chosen key and reads the address component', async () => {
    const t = createTestApp()
    t.server.on(
      REGEO,
      body({
        status: '1',
        regeocode: {
          addressComponent: { province: '北京市', city: [], district: '东城区', township: '东华门街道' },
        },
      }),
    )
    // Position names latitude first but the service expects longitude first; swapping them would
    // query another place.
    const c = await reverseGeocode(t.app, { latitude: 39.9, longitude: 116.4 }, 1)
    expect(t.server.requests[0].params).toEqual({
      location: '116.4,39.9',
      key: t.app.config.amapKeys[1],
      radius: '1000',
      extensions: 'all',
    })
    expect(t.server.requests[0].headers).toEqual({})
    // a municipality: the service sends no city of its own
    expect(pickerCity(c!, { latitude: 39.9, longitude: 116.4 })).toEqual({
      province: '',
      city: '北京市',
      area: '东华门街道',
      latitude: 39.9,
      longitude: 116.4,
    })
  })

  it.each([
    ['status 0', body({ status: '0', info: 'INVALID_USER_KEY' })],
    ['no answer', noAnswer()],
    ['not JSON', body('<html>')],
  ])('counts nothing on %s', async (_, reply) => {
    const t = createTestApp()
    t.server.on(REGEO, reply)
    // Status 0 is refused by the status check, while a missing answer and unparsable text both end
    // in the catch of `call`. Callers see the same null.
    expect(await reverseGeocode(t.app, { latitude: 1, longitude: 2 }, 0)).toBeNull()
  })

  it('builds the home city with district, or township when district is empty', () => {
    const pos = { latitude: 23.02067, longitude: 113.751793 }
    expect(homeCity({ province: '广东省', city: '东莞市', district: '', township: '南城街道' }, pos)).toEqual(
      {
        province: '广东省',
        city: '东莞市',
        district: '南城街道',
        ...pos,
      },
    )
  })

  it('geocodes an address into a position, status given as a number', async () => {
    const t = createTestApp()
    t.server.on(
      'https://map.test/v3/geocode/geo',
      body({
        status: 1,
        geocodes: [{ location: '114.05,22.54', province: '广东省', city: '深圳市', district: '福田区' }],
      }),
    )
    const place = await geocode(t.app, '深圳市政府', 1)
    // Only these two parameters are compared; the key is left unchecked here.
    expect(t.server.requests[0].params).toMatchObject({ output: 'json', address: '深圳市政府' })
    expect(placeCity(place!)).toEqual({
      province: '广东省',
      city: '深圳市',
      area: '福田区',
      latitude: 22.54,
      longitude: 114.05,
    })
  })
})
