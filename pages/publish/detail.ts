// The demand detail: one demand, its address and phone hidden until it is taken, and the take button.
import { computed, reactive } from 'vue'
import type { App } from '@/core/app'
import type { Query } from '@/core/nav/url'
import { ignoreFailure } from '@/core/api/client'
import { loginGate } from '@/core/storage'
import { guarded } from '@/core/screen'
import { budgetText, fullAddress, imageList, isTaken, type Demand } from '@/models/demand'

export const PROVIDER_ORDERS = '/pages/order/shop/index'

export function demandDetailScreen(app: App) {
  const state = reactive({
    id: '',
    params: null as Demand | null,
  })
  // Serves both the first load and the reload after a take. An empty answer becomes null, which
  // makes `view` null and turns the map, call and take taps into no-ops.
  async function getDetail() {
    app.ui.loading('Loading...')
    const demand = await app.api.get('/need/findOne', { needId: state.id })
    app.ui.hideLoading()
    state.params = demand ?? null
  }

  async function onLoad(query: Query) {
    state.id = query.id ?? ''
    // Stops before any request: the dialog is awaited first, so the page goes back after it is
    // closed.
    if (state.id === '') {
      await app.ui.dialog({ title: '温馨提示', content: '此订单不存在', showCancel: false })
      app.nav.back()
      return
    }
    await getDetail()
  }

  // Follows `state.params`, so the reload in `take` reveals address and phone without further
  // work.
  const taken = computed(() => (state.params ? isTaken(state.params) : false))
  const view = computed(() => {
    const demand = state.params
    if (!demand) return null
    return {
      images: imageList(demand.imgs),
      budget: budgetText(demand.money),
      address: taken.value ? fullAddress(demand) : '',
      showBar: demand.flage !== true,
    }
  })

  function toMap() {
    const demand = state.params
    if (!demand) return
    // The toast explains the refusal; nothing is handed to the map until the demand is taken.
    if (!taken.value) {
      app.ui.toast({ title: '接单后才可查看地址', icon: 'none' })
      return
    }
    app.location.openInMap({
      latitude: Number(demand.latitude),
      longitude: Number(demand.longitude),
      name: demand.installAddress,
      address: demand.address,
    })
  }

  function contact() {
    const demand = state.params
    if (!demand) return
    if (!taken.value) {
      app.ui.toast({ title: '接单后才可联系需求方', icon: 'none' })
      return
    }
    app.phone.call(demand.phone ?? '')
  }

  // a second tap while the take is under way would send it twice
  const take = guarded(async () => {
    // A taken demand ends here, before the login gate, so no login is asked for a tap that has
    // nothing to do.
    if (!state.params || taken.value) return
    if (!(await loginGate(app))) return
    app.ui.loading('Loading...')
    // A rejection leaves `take` at this line: no reload, no success dialog, no navigation.
    await app.api.get('/need/serverReceiving', { needId: state.id })
    app.ui.hideLoading()
    // The take has already succeeded, so a failed reload must not keep the success dialog from
    // appearing.
    await getDetail().catch(ignoreFailure)
    const go = await app.ui.dialog({
      content: '您已成功接单',
      cancelText: '继续接单',
      confirmText: '查看订单',
    })
    if (go) {
      // The hall reloads on its next show when this flag is up. It is raised for going back to
      // pick more demands and lowered when leaving for the orders.
      app.store.publishReset = false
      app.nav.replace(PROVIDER_ORDERS)
    } else {
      app.store.publishReset = true
      app.nav.back()
    }
  })

  function preview(index: number) {
    const urls = view.value?.images ?? []
    app.images.preview(urls, index)
  }

  return { state, view, taken, onLoad, toMap, contact, take, preview }
}
