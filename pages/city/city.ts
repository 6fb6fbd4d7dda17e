// City picker: the current city with relocation, the hot cities and every city by the initial
// of its pinyin. Picking one stores it as the current location and relaunches the screen that
// asked: the home screen, or the provider directory in its facilitator mode.
import { reactive } from 'vue'
import type { App } from '@/core/app'
import { PICKER_FALLBACK, devicePosition, geocode, pickerCity, placeCity, reverseGeocode } from '@/core/geo'
import type { Query } from '@/core/nav/url'
import { readRecord, writeValue } from '@/core/storage'
import { actionGuard } from '@/core/screen'
import cityList from '@/static/city.json'
import type { CityParams } from '@/core/store'

export interface CityGroup {
  cityInitials: string
  name: string[]
}

export const CITY_INDEX: CityGroup[] = cityList.data
/** the side index: the letter groups, without "#" and "热" */
export const LETTERS = CITY_INDEX.map((g) => g.cityInitials).filter((key) => /^[A-Z]$/.test(key))

// the picker's own map key
const KEY = 1

export function cityPickerScreen(app: App) {
  const state = reactive({
    type: 'index',
    list: LETTERS,
    indexList: [] as CityGroup[],
    currentCity: null as CityParams | null,
    scrollTop: 0,
  })
  // one lookup at a time: relocating and picking both end in a stored city
  const lookups = actionGuard()

  function onLoad(query: Query) {
    state.type = query.type || 'index'
    const stored = readRecord<CityParams>(app.storage, 'cityParams')
    if (stored) {
      state.currentCity = stored
      app.store.cityParams = stored
    }
    state.indexList = CITY_INDEX
  }

  function keep(city: CityParams): void {
    app.store.cityParams = city
    writeValue(app.storage, 'cityParams', city)
  }

  const relocate = lookups.guard(async () => {
    const position = await devicePosition(app, PICKER_FALLBACK)
    app.ui.loading('Loading...')
    const place = await reverseGeocode(app, position, KEY)
    app.ui.hideLoading()
    if (!place) return
    const city = pickerCity(place, position)
    state.currentCity = city
    keep(city)
  })

  const pick = lookups.guard(async (name: string) => {
    app.ui.loading('Loading...')
    const place = await geocode(app, `${name}市政府`, KEY)
    app.ui.hideLoading()
    if (!place) return
    keep(placeCity(place))
    app.nav.relaunch(state.type === 'index' ? '/pages/index/index' : '/pages/facilitator/index')
  })

  function onPageScroll(event: { scrollTop: number }): void {
    state.scrollTop = event.scrollTop
  }

  return { state, onLoad, onPageScroll, relocate, pick }
}
