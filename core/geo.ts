// Map geocoding: straight to the map web service (GET, JSON, no token, a map key).
import type { Geo, Regeo } from '@/contract/map'
import type { App } from './app'
import type { Position } from './platform'
import type { CityParams } from './store'
import { withTimeout } from './timeout'

export interface AddressComponent {
  province: string
  city: string
  district: string
  township: string
}

export interface GeoPlace {
  longitude: number
  latitude: number
  province: string
  city: string
  district: string
}

export const DEFAULT_POSITION: Position = { latitude: 23.02067, longitude: 113.751793 }
export const PICKER_FALLBACK: Position = { latitude: 39.9, longitude: 116.4 }

// The service sends an empty list where a field has no value (a municipality's city, say).
function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''
}

// The answers are typed as the contract says; their fields are still read defensively, since the
// map service is someone else's.
function good<T>(body: unknown): body is T {
  if (!body || typeof body !== 'object') return false
  const status = (body as { status?: unknown }).status
  return status === '1' || status === 1
}

async function call(app: App, path: string, query: Record<string, string>): Promise<unknown> {
  const search = Object.entries(query)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&')
  try {
    const answer = await withTimeout(app.clock, app.config.timeoutMs, (signal) =>
      app.transport.request(
        { url: `${app.config.amapHost}${path}?${search}`, method: 'GET', headers: {} },
        signal,
      ),
    )
    return JSON.parse(answer.text)
  } catch {
    return null
  }
}

/** Reverse geocoding of a position; null unless the service answered with status 1. */
export async function reverseGeocode(
  app: App,
  pos: Position,
  keyIndex: 0 | 1,
): Promise<AddressComponent | null> {
  const body = await call(app, '/v3/geocode/regeo', {
    location: `${pos.longitude},${pos.latitude}`,
    key: app.config.amapKeys[keyIndex],
    radius: '1000',
    extensions: 'all',
  })
  if (!good<Partial<Regeo>>(body)) return null
  const c = body.regeocode?.addressComponent
  if (!c || typeof c !== 'object') return null
  return {
    province: text(c.province),
    city: text(c.city),
    district: text(c.district),
    township: text(c.township),
  }
}

/** Geocoding of an address; null unless the service answered with status 1 and a place. */
export async function geocode(app: App, address: string, keyIndex: 0 | 1): Promise<GeoPlace | null> {
  const body = await call(app, '/v3/geocode/geo', {
    output: 'json',
    key: app.config.amapKeys[keyIndex],
    address,
  })
  if (!good<Partial<Geo>>(body)) return null
  const first = Array.isArray(body.geocodes) ? body.geocodes[0] : undefined
  if (!first) return null
  const [lng, lat] = text(first.location).split(',').map(Number)
  if (!Number.isFinite(lng) || !Number.isFinite(lat)) return null
  return {
    longitude: lng,
    latitude: lat,
    province: text(first.province),
    city: text(first.city),
    district: text(first.district),
  }
}

function cityName(province: string, city: string): string {
  // a municipality has no city of its own: it is its province
  return city || province
}

/** CityParams as the home screen builds it: `district`, or `township` when that is empty. */
export function homeCity(c: AddressComponent, pos: Position): CityParams {
  const city = cityName(c.province, c.city)
  return {
    province: c.province === city ? '' : c.province,
    city,
    district: c.district || c.township,
    latitude: pos.latitude,
    longitude: pos.longitude,
  }
}

/** CityParams as the city picker builds it after locating: `area` = `township`. */
export function pickerCity(c: AddressComponent, pos: Position): CityParams {
  const city = cityName(c.province, c.city)
  return {
    province: c.province === city ? '' : c.province,
    city,
    area: c.township,
    latitude: pos.latitude,
    longitude: pos.longitude,
  }
}

/** CityParams from a geocoded place (city picker, city tapped): `area` = `district`. */
export function placeCity(p: GeoPlace): CityParams {
  const city = cityName(p.province, p.city)
  return {
    province: p.province === city ? '' : p.province,
    city,
    area: p.district,
    latitude: p.latitude,
    longitude: p.longitude,
  }
}

/** The device position, or `fallback` when it cannot be had. */
export async function devicePosition(app: App, fallback: Position): Promise<Position> {
  try {
    const pos = await app.location.getPosition()
    if (Number.isFinite(pos.latitude) && Number.isFinite(pos.longitude)) return pos
  } catch {
    // no permission or no fix: the caller's fallback stands in
  }
  return fallback
}
