// The map geocoding service (the demo backend's stand-in under /amap). It answers in its own
// shape, outside the envelope: status "1" or "0" and texts for every number.
import { Text, Type, endpoint, type Static } from './common.ts'

const Status = { status: Type.String(), info: Type.String(), infocode: Type.String() }

export const AddressComponent = Type.Object({
  country: Type.String(),
  province: Type.String(),
  city: Type.Union([Type.String(), Type.Array(Type.String())]),
  district: Type.String(),
  township: Type.String(),
})

export const Regeo = Type.Object({
  ...Status,
  regeocode: Type.Optional(
    Type.Object({ formatted_address: Type.String(), addressComponent: AddressComponent }),
  ),
})
export type Regeo = Static<typeof Regeo>

export const Geocode = Type.Object({
  formatted_address: Type.String(),
  country: Type.String(),
  province: Type.String(),
  city: Type.Union([Type.String(), Type.Array(Type.String())]),
  district: Type.String(),
  /** "lng,lat" */
  location: Type.String(),
  level: Type.String(),
})

export const Geo = Type.Object({
  ...Status,
  count: Type.Optional(Type.String()),
  geocodes: Type.Optional(Type.Array(Geocode)),
})
export type Geo = Static<typeof Geo>

export const Poi = Type.Object({
  name: Type.String(),
  address: Type.String(),
  /** "lng,lat" */
  location: Type.String(),
  /** metres from the point asked about */
  distance: Type.String(),
})

export const Around = Type.Object({
  ...Status,
  count: Type.Optional(Type.String()),
  pois: Type.Optional(Type.Array(Poi)),
})
export type Around = Static<typeof Around>

// The service checks its own parameters and answers INVALID_PARAMS, so they stay loose here.
export const map = {
  '/v3/geocode/regeo': endpoint({
    method: 'GET',
    summary: '逆地理编码',
    query: Type.Object({ key: Type.Optional(Text(100)), location: Type.Optional(Text(100)) }),
    data: Regeo,
    raw: true,
  }),
  '/v3/geocode/geo': endpoint({
    method: 'GET',
    summary: '地理编码',
    query: Type.Object({
      key: Type.Optional(Text(100)),
      address: Type.Optional(Type.String({ maxLength: 1000 })),
    }),
    data: Geo,
    raw: true,
  }),
  '/v3/place/around': endpoint({
    method: 'GET',
    summary: '周边地点',
    query: Type.Object({
      key: Type.Optional(Text(100)),
      location: Type.Optional(Text(100)),
      radius: Type.Optional(Text(10)),
    }),
    data: Around,
    raw: true,
  }),
}
