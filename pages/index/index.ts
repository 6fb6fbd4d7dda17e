// Home screen: city and search box, adverts, the category grid, the entries to the demand
// marketplace and the budget calculator, "猜你喜欢" and the endless "推荐商品" list.
import { computed, reactive } from 'vue'
import type { App } from '@/core/app'
import { ignoreFailure } from '@/core/api/client'
import { pagedList } from '@/core/api/paged'
import { DEFAULT_POSITION, devicePosition, homeCity, reverseGeocode } from '@/core/geo'
import type { CityParams } from '@/core/store'
import { numeric } from '@/core/format'
import { buildUrl, type Query } from '@/core/nav/url'
import { openLink } from '@/core/nav/link'
import {
  isSignedIn,
  loginGate,
  showLoginGate,
  readRecord,
  writeValue,
  type CachedProfile,
} from '@/core/storage'
import {
  openProduct,
  asList,
  type Advert,
  type Category,
  type ProductSummary,
  type CardProduct,
} from '@/models/catalogue'

/** categories on one page of the grid: 4 in a row, 2 rows */
export const GRID_PAGE = 8

export interface GridEntry {
  /** position over all pages, as the category screen counts it */
  index: number
  category: Category
}

export function homeScreen(app: App) {
  const state = reactive({
    cityParams: null as CityParams | null,
    swiperList: [] as Advert[],
    navList: [] as Category[],
    likeList: [] as ProductSummary[],
    count: null as number | null,
    userParams: null as CachedProfile | null,
    /** the head sections have not all answered yet: the view keeps their space */
    headPending: false,
  })

  const list = pagedList<ProductSummary>({
    ui: app.ui,
    fetch: (page, size) => app.api.get('/goods/homeGoods', { page, size }),
  })

  const navPages = computed<GridEntry[][]>(() => {
    const pages: GridEntry[][] = []
    state.navList.forEach((category, index) => {
      if (index % GRID_PAGE === 0) pages.push([])
      pages[pages.length - 1].push({ index, category })
    })
    return pages
  })

  // No indicator of its own: the head sections open theirs in the same moment, and closing it
  // when the city is found would uncover sections still loading.
  async function locate(): Promise<void> {
    const position = await devicePosition(app, DEFAULT_POSITION)
    const place = await reverseGeocode(app, position, 0)
    if (!place) return
    const city = homeCity(place, position)
    state.cityParams = city
    writeValue(app.storage, 'cityParams', city)
  }

  let headRound = 0
  function loadHead(): Promise<void> {
    const round = ++headRound
    state.headPending = true
    app.ui.loading('Loading...')
    const adverts = app.api.get('/advert/list').then((data) => {
      state.swiperList = asList<Advert>(data)
    })
    const categories = app.api.get('/goodsType/list').then((data) => {
      state.navList = asList<Category>(data)
      app.ui.hideLoading()
    })
    const liked = app.api.get('/goods/recommend', { page: 0, size: 20, sort: 'createAt' }).then((data) => {
      state.likeList = asList<ProductSummary>(data?.content)
    })
    return Promise.allSettled([adverts, categories, liked]).then((results) => {
      if (round === headRound) state.headPending = false
      for (const result of results) if (result.status === 'rejected') ignoreFailure(result.reason)
    })
  }

  function onLoad(query: Query) {
    // the router has decoded the query already; decoding again would spoil a code holding "%"
    if (query.scene) writeValue(app.storage, 'inviteCode', query.scene)
    const stored = readRecord<CityParams>(app.storage, 'cityParams')
    let located: Promise<void> = Promise.resolve()
    if (stored) {
      state.cityParams = stored
      app.store.cityParams = stored
    } else {
      located = locate()
    }
    return Promise.all([located, loadHead(), list.load()])
  }

  function onShow() {
    const city = app.store.cityParams
    if (city) {
      state.cityParams = city
      writeValue(app.storage, 'cityParams', city)
    }
    let counted: Promise<void> = Promise.resolve()
    if (isSignedIn(app)) {
      counted = app.api
        .get('/selfCart/sum')
        .then((count) => {
          state.count = count
        })
        .catch(ignoreFailure)
    }
    const profile = readRecord<CachedProfile>(app.storage, 'userParams')
    if (profile) state.userParams = profile
    return counted
  }

  function onPullDownRefresh() {
    return Promise.all([loadHead(), list.reset()])
  }

  function onReachBottom() {
    return list.load()
  }

  async function notice(content: string): Promise<void> {
    await app.ui.dialog({ title: '温馨提示', content, showCancel: false })
  }

  async function toService(): Promise<void> {
    const profile = state.userParams
    // a signed-in user with no cached profile meets the gate too
    if (!isSignedIn(app) || !profile) return showLoginGate(app)
    if (numeric(profile.isService) !== 1) return app.nav.push('/pages/facilitator/form')
    if (numeric(profile.serverStatus) !== 1) return notice('该服务商账号已被禁用，请联系管理员处理')
    // absent, empty and "0.00" all count as no deposit
    if (numeric(profile.guaranteeMoney) <= 0) return notice('该服务商账号异常，请联系管理员处理')
    app.nav.push('/pages/order/shop/index')
  }

  async function toMyPublish(): Promise<void> {
    if (await loginGate(app)) app.nav.push('/pages/user/publish')
  }

  function toAdvert(advert: Advert): void {
    openLink(app.nav, advert.linkUrl)
  }

  function toCategory(index: number): void {
    app.nav.relaunch(buildUrl('/pages/category/category', { active: index }))
  }

  return {
    state,
    list,
    navPages,
    pictures: app.config.pictures,
    onLoad,
    onShow,
    onPullDownRefresh,
    onReachBottom,
    toCity: () => app.nav.push('/pages/city/city?type=index'),
    toSearch: () => app.nav.push('/pages/search/index'),
    toBudget: () => app.nav.push('/pages/project/index'),
    toAdvert,
    toCategory,
    toMyPublish,
    toService,
    toDetail: (product: CardProduct) => openProduct(app, product),
  }
}
