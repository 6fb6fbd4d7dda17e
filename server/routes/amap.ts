/*
 * Answers three geocoding calls from the local place data: a point to its nearest place, an
 * address text to a place, and a point to the places around it. The handlers check the key first,
 * then the input, and only then look anything up. Failures are returned as ordinary bodies with
 * status "0" rather than thrown, so a caller has to read status before the rest.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { map } from '../../contract/map.ts'
import { registerEndpoint } from '../http/contract.ts'
import type { Ctx } from '../http/http.ts'
import { type Place, nearestPlace, placeOfAddress, placesAround } from '../data/places.ts'

// The map geocoding stand-in. It answers in the map service's own shape (status "1" or "0",
// texts for every number), not in the API envelope.

const INVALID_KEY = { status: '0', info: 'INVALID_USER_KEY', infocode: '10001' }
const INVALID_PARAMS = { status: '0', info: 'INVALID_PARAMS', infocode: '20000' }
const NO_DATA = { status: '0', info: 'NO_DATA', infocode: '30001' }

/**
 * A parameter given twice is parsed into an array and reads as empty here, just like an absent
 * one, so callers need only test for ''.
 */
function param(req: FastifyRequest, name: string): string {
  const v = (req.query as Record<string, unknown>)[name]
  return typeof v === 'string' ? v.trim() : ''
}

/** Municipalities have no city level of their own: the province stands in for it. */
function cityLevel(p: Place): string {
  return p.city === p.province ? '' : p.city
}

export function amapRoutes(app: FastifyInstance, ctx: Ctx): void {
  const keyOk = (req: FastifyRequest) => {
    const key = param(req, 'key')
    // The empty test comes first so that a blank entry in amapKeys can't admit a call that sends
    // no key.
    return key !== '' && ctx.settings.amapKeys.includes(key)
  }

  registerEndpoint(
    app,
    '/v3/geocode/regeo',
    map['/v3/geocode/regeo'],
    async (req) => {
      if (!keyOk(req)) return INVALID_KEY
      // Longitude comes first and no space is allowed round the comma: "113.75,23.02" gives 113.75
      // and 23.02. The digits alone would still let 999,99 through, hence the range test below.
      const m = /^(-?\d{1,3}(?:\.\d+)?),(-?\d{1,2}(?:\.\d+)?)$/.exec(param(req, 'location'))
      if (!m) return INVALID_PARAMS
      const lng = Number(m[1])
      const lat = Number(m[2])
      if (Math.abs(lng) > 180 || Math.abs(lat) > 90) return INVALID_PARAMS
      // nearestPlace takes latitude first, the reverse of the order in the query.
      const p = nearestPlace(lat, lng)
      if (!p) return NO_DATA
      return {
        status: '1',
        info: 'OK',
        infocode: '10000',
        regeocode: {
          formatted_address: `${p.province}${cityLevel(p)}${p.district}${p.township}`,
          addressComponent: {
            country: '中国',
            province: p.province,
            city: p.city,
            district: p.district,
            township: p.township,
          },
        },
      }
    },
    'map',
  )

  registerEndpoint(
    app,
    '/v3/geocode/geo',
    map['/v3/geocode/geo'],
    async (req) => {
      if (!keyOk(req)) return INVALID_KEY
      const address = param(req, 'address')
      if (address === '' || address.length > 200) return INVALID_PARAMS
      const p = placeOfAddress(address)
      // The empty list and zero count let a caller read geocodes without testing for its absence.
      if (!p) return { ...NO_DATA, count: '0', geocodes: [] }
      // A place without a district is reported at city level, and its coordinates go out longitude
      // first with six decimals, the order that regeo reads.
      return {
        status: '1',
        info: 'OK',
        infocode: '10000',
        count: '1',
        geocodes: [
          {
            formatted_address: `${p.province}${cityLevel(p)}${p.district}`,
            country: '中国',
            province: p.province,
            city: p.city,
            district: p.district,
            location: `${p.lng.toFixed(6)},${p.lat.toFixed(6)}`,
            level: p.district ? '区县' : '市',
          },
        ],
      }
    },
    'map',
  )

  // places near a point, for the place picker of the browser build
  registerEndpoint(
    app,
    '/v3/place/around',
    map['/v3/place/around'],
    async (req) => {
      if (!keyOk(req)) return INVALID_KEY
      const m = /^(-?\d{1,3}(?:\.\d+)?),(-?\d{1,2}(?:\.\d+)?)$/.exec(param(req, 'location'))
      if (!m) return INVALID_PARAMS
      const lng = Number(m[1])
      const lat = Number(m[2])
      if (Math.abs(lng) > 180 || Math.abs(lat) > 90) return INVALID_PARAMS
      const pois = placesAround(lat, lng)
      // Distances arrive in kilometres and leave as whole metres in text: 0.1234 km becomes "123".
      return {
        status: '1',
        info: 'OK',
        infocode: '10000',
        count: String(pois.length),
        pois: pois.map((p) => ({
          name: p.name,
          address: p.address,
          location: `${p.lng.toFixed(6)},${p.lat.toFixed(6)}`,
          distance: String(Math.round(p.km * 1000)),
        })),
      }
    },
    'map',
  )
}
