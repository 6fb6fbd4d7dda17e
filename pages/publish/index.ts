// The demand hall: open demands near the user's position, by demand type.
import { reactive } from 'vue'
import type { App } from '@/core/app'
import { pagedList } from '@/core/api/paged'
import { ignoreFailure } from '@/core/api/client'
import { buildUrl } from '@/core/nav/url'
import { readRecord } from '@/core/storage'
import { resetFlag } from '@/core/store'
import { DEFAULT_POSITION } from '@/core/geo'
import type { HallNeed } from '@/contract/need'
import { asList } from '@/models/catalogue'
import type { Demand, DemandType } from '@/models/demand'
import type { CityParams } from '@/core/store'

export const PUBLISH_FORM = '/pages/publish/form'

export function hallScreen(app: App) {
  const city = readRecord<CityParams>(app.storage, 'cityParams')
  const state = reactive({
    active: 0 as number | string,
    typeList: [] as DemandType[],
    cityParams: (city ?? null) as CityParams | null,
  })
  const reset = resetFlag(app.store, 'publishReset')

  // Worked out afresh for each page request, so a change to state.cityParams takes effect at the
  // next load; without a stored city the request uses DEFAULT_POSITION.
  function position() {
    const c = state.cityParams
    return c ? { latitude: c.latitude, longitude: c.longitude } : DEFAULT_POSITION
  }

  const list = pagedList<HallNeed>({
    ui: app.ui,
    form: 'array',
    pageSize: 10,
    readOnlyRecords: true,
    // The type and position are read when the request is made, not when the list is built, so
    // chooseType needs only to change the state and reset the list.
    fetch: (page, size) =>
      app.api.get('/need/findAll', {
        needTypeId: state.active,
        page,
        size,
        ...position(),
      }),
  })

  async function getTypes() {
    state.typeList = asList<DemandType>(await app.api.get('/needType/findAll'))
  }

  // The types are not awaited and their failure is ignored, so the demands load even when the type
  // bar stays empty.
  function onLoad() {
    reset.onLoad()
    getTypes().catch(ignoreFailure)
    return list.load()
  }

  function onShow() {
    // Gives undefined when the flag asks for no reset, so an ordinary return to the screen keeps
    // the loaded pages.
    if (reset.onShow()) return list.reset()
  }

  function chooseType(id: number | string) {
    // Must come before the reset, whose request reads state.active.
    state.active = id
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
    chooseType,
    toPublish: () => app.nav.push(PUBLISH_FORM),
    toDetail: (demand: Demand) => app.nav.push(buildUrl('/pages/publish/detail', { id: demand.id })),
  }
}
