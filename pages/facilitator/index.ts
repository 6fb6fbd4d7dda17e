// The provider directory: providers near the stored position in one of three orders.
import { reactive } from 'vue'
import type { App } from '@/core/app'
import { pagedList } from '@/core/api/paged'
import type { CityParams } from '@/core/store'
import { numeric } from '@/core/format'
import { loginGate, readRecord, writeValue } from '@/core/storage'
import type { ProviderListing } from '@/contract/enter'

export type { ProviderListing }

export interface SortOption {
  label: string
  value: number
}

export const SORT_LIST: SortOption[] = [
  { label: '综合排序', value: 0 },
  { label: '距离最近', value: 1 },
  { label: '评分最高', value: 2 },
]

/** The address line: ",距离 n KM" only when the server gave a distance. */
export function addressLine(item: ProviderListing): string {
  // another backend may send null or an empty text for none
  const d = item.distance as unknown
  // A distance of 0 counts as no distance as well, whether it comes as a number or as text.
  // Address "A" with distance 3 gives "A,距离3KM"; with 0 it stays "A".
  const has = d !== undefined && d !== null && d !== '' && numeric(d) !== 0
  const address = item.companyAddress ?? ''
  return has ? `${address},距离${d}KM` : address
}

export function directoryScreen(app: App) {
  const state = reactive({
    cityParams: null as CityParams | null,
    sortShow: false,
    sortParams: SORT_LIST[0] as SortOption,
    sortList: SORT_LIST,
  })

  const list = pagedList<ProviderListing>({
    ui: app.ui,
    form: 'array',
    fetch: (page, size) => {
      // the position is read at the moment of the request: the city picker may have changed it
      const city = readRecord<CityParams>(app.storage, 'cityParams')
      // Without a stored position both coordinates go out as empty texts, so the request is still
      // made. The sort value is read from the state here too, so a change of order must be in the
      // state before the list is reset.
      return app.api.get('/userServerEnter/highServer', {
        page,
        size,
        longitude: city ? String(city.longitude) : '',
        latitude: city ? String(city.latitude) : '',
        sort: state.sortParams.value,
      })
    },
  })

  // The stored position is copied to the state and the AppStore, so that a following `onShow`
  // finds the same city there. With nothing stored both stay as they are, and the list loads all
  // the same.
  function onLoad() {
    const stored = readRecord<CityParams>(app.storage, 'cityParams')
    if (stored) {
      state.cityParams = stored
      app.store.cityParams = stored
    }
    return list.load()
  }

  // Writing to storage matters because `fetch` takes its coordinates from there, not from the
  // state. An empty AppStore leaves the stored city untouched.
  function onShow(): void {
    const city = app.store.cityParams
    if (!city) return
    state.cityParams = city
    writeValue(app.storage, 'cityParams', city)
  }

  async function toForm() {
    if (await loginGate(app)) app.nav.push('/pages/facilitator/form?type=1')
  }

  // The order is set before `reset`, since the new first page reads it. A value of 2 picks "评分最高"
  // and sends sort=2; a value not in `SORT_LIST` falls back to its first entry, sort=0.
  function chooseSort(value: number) {
    state.sortShow = false
    state.sortParams = SORT_LIST.find((s) => s.value === value) ?? SORT_LIST[0]
    return list.reset()
  }

  return {
    state,
    list,
    pictures: app.config.pictures,
    onLoad,
    onShow,
    onPullDownRefresh: () => list.reset(),
    onReachBottom: () => list.load(),
    toForm,
    toCity: () => app.nav.push('/pages/city/city?type=facilitator'),
    openSort: () => void (state.sortShow = true),
    chooseSort,
    toMap: (item: ProviderListing) =>
      app.location.openInMap({
        latitude: numeric(item.latitude),
        longitude: numeric(item.longitude),
        name: item.companyName,
        address: item.companyAddress,
      }),
    // A missing number is passed on as an empty text; `String(undefined)` alone would give the
    // word "undefined".
    toCall: (item: ProviderListing) => app.phone.call(String(item.principalPhone ?? '')),
  }
}
