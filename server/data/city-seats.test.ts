/*
 * Holds the seats list against two things that depend on it: the shipped city.json, which must
 * equal what cityIndex builds, and the geocoding route of one test app shared by both tests.
 */
import { readFileSync } from 'node:fs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { type TestApp, testApp } from '../testing.ts'
import { CITY_SEATS } from './city-seats.ts'
import { cityIndex } from '../../scripts/city-list.ts'

let t: TestApp
beforeAll(async () => {
  t = await testApp()
})
afterAll(() => t.close())

describe('the city picker list', () => {
  it('ships as built from the seats', () => {
    const shipped = JSON.parse(readFileSync(new URL('../../static/city.json', import.meta.url), 'utf8'))
    expect(shipped).toEqual(cityIndex())
  })

  it('every city is found by "<city>市政府" in its own province', async () => {
    for (const seat of CITY_SEATS) {
      const res = await t.app.inject({
        url: '/amap/v3/geocode/geo',
        query: { address: `${seat.name}市政府`, key: 'vt-demo-amap-key-2', output: 'json' },
      })
      const a = res.json()
      expect(a.status, seat.name).toBe('1')
      expect(a.geocodes[0].province, seat.name).toBe(seat.province)
      // The location text is longitude first, and each coordinate may be off by less than one
      // degree: 113.9 passes for a seat at 113.2, 114.3 fails.
      const [lng, lat] = a.geocodes[0].location.split(',').map(Number)
      expect(Math.abs(lng - seat.lng) < 1 && Math.abs(lat - seat.lat) < 1, seat.name).toBe(true)
    }
  })
})
