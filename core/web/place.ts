// The map place picker of the browser build: places near the device (or the default position
// when it cannot be had), from the map service's nearby search, chosen from a sheet.
import { reactive } from 'vue'
import { config } from '../config'
import { DEFAULT_POSITION } from '../geo'
import type { Around } from '@/contract/map'
import type { PickedPlace, Position } from '../platform'

export interface PlaceChoice {
  name: string
  address: string
  latitude: number
  longitude: number
  distance: string
}

export const placePickerState = reactive({
  open: null as null | {
    loading: boolean
    places: PlaceChoice[]
    choose: (place: PlaceChoice | null) => void
  },
})

async function nearby(pos: Position): Promise<PlaceChoice[]> {
  const query = new URLSearchParams({
    key: config.amapKeys[0],
    location: `${pos.longitude},${pos.latitude}`,
    radius: '3000',
  })
  const res = await fetch(`${config.amapHost}/v3/place/around?${query}`)
  const body = (await res.json()) as Partial<Around>
  if (body.status !== '1' || !Array.isArray(body.pois)) return []
  return body.pois.flatMap((p) => {
    const [lng, lat] = String(p.location ?? '')
      .split(',')
      .map(Number)
    if (!Number.isFinite(lng) || !Number.isFinite(lat)) return []
    return [
      {
        name: String(p.name ?? ''),
        address: String(p.address ?? ''),
        latitude: lat,
        longitude: lng,
        distance: String(p.distance ?? ''),
      },
    ]
  })
}

/** How long the picker waits for the device position (a pending permission prompt never ends). */
const POSITION_WAIT_MS = 8000

function within<T>(ms: number, promise: Promise<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('no position in time')), ms)
    promise.then(
      (v) => (clearTimeout(timer), resolve(v)),
      (e) => (clearTimeout(timer), reject(e)),
    )
  })
}

export function pickPlace(position: () => Promise<Position>): Promise<PickedPlace | null> {
  return new Promise((resolve) => {
    // reactive itself, so the sheet follows the changes made below
    const view = reactive({
      loading: true,
      places: [] as PlaceChoice[],
      choose: (place: PlaceChoice | null) => {
        placePickerState.open = null
        resolve(
          place && {
            name: place.name,
            address: place.address,
            latitude: place.latitude,
            longitude: place.longitude,
          },
        )
      },
    })
    placePickerState.open = view
    within(POSITION_WAIT_MS, position())
      .catch(() => DEFAULT_POSITION)
      .then(nearby)
      .catch(() => [])
      .then((places) => {
        if (placePickerState.open !== view) return
        view.places = places
        view.loading = false
      })
  })
}
