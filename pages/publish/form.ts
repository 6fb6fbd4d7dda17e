// The publish form: describe the work, create the demand, pay its publishing fee.
import { computed, reactive } from 'vue'
import type { App } from '@/core/app'
import { ignoreFailure } from '@/core/api/client'
import { multiImageUpload, removeImage, MAX_IMAGES } from '@/core/api/upload'
import { pickPlace } from '@/models/address'
import { isNumberPattern, money, toCents } from '@/core/format'
import { getContent } from '@/core/api/content'
import { loadBalance, payWithSheet } from '@/core/pay'
import { isSignedIn } from '@/core/storage'
import { guarded } from '@/core/screen'
import { asList } from '@/models/catalogue'
import type { DemandType } from '@/models/demand'

export const MY_PUBLISHED = '/pages/user/publish'
/**
 * Counted in Unicode code points, as `setContent` cuts the text, not in UTF-16 units.
 */
export const CONTENT_MAX = 300

/**
 * Here `value` is the server's id of the type, so it can go into the request as it is.
 */
export interface PickerItem {
  value: number | string
  label: string
}

/**
 * The whole object is the request of `/need/add`. Names travel beside their ids, and `imgs` stays
 * empty until `submit` joins the picture list.
 */
export interface PublishParams {
  needTypeId: number | string
  needTypeName: string
  screenTypeId: number | string
  screenTypeName: string
  money: string
  needConent: string
  phone: string
  installAddress: string
  detailAddress: string
  latitude: number | string
  longitude: number | string
  imgs: string
}

const items = (types: DemandType[]): PickerItem[] => types.map((t) => ({ value: t.id, label: t.name }))

/** The first failed check's toast, or null when the form may be sent. */
export function publishCheck(p: PublishParams): string | null {
  // Checks run from the top and stop at the first failure, so one tap shows one toast. The pickers
  // are tested by name, which is set together with the id.
  if (p.needTypeName === '') return '请选择需求类型'
  if (p.screenTypeName === '') return '请选择屏幕类型'
  if (p.money === '') return '请输入预算'
  if (!isNumberPattern(p.money)) return '请输入正确的预算'
  // Written as a negated comparison so that NaN fails too: "1a5" becomes NaN, and `NaN >= 0.01` is
  // false. "0" is refused as well.
  if (!(Number(p.money) >= 0.01)) return '请输入正确的预算'
  if (p.needConent === '') return '请输入需求内容'
  if (p.phone === '') return '请输入联系方式'
  if (!isNumberPattern(p.phone)) return '请输入正确的联系方式'
  // The pattern says nothing about length, so eleven characters are required separately.
  if (p.phone.length !== 11) return '请输入正确的联系方式'
  if (p.installAddress === '') return '请选择安装地址'
  if (p.detailAddress === '') return '请输入安装详细地址'
  return null
}

export function publishFormScreen(app: App) {
  const state = reactive({
    params: {
      needTypeId: '',
      needTypeName: '',
      screenTypeId: '',
      screenTypeName: '',
      money: '',
      needConent: '',
      phone: '',
      installAddress: '',
      detailAddress: '',
      latitude: '',
      longitude: '',
      imgs: '',
    } as PublishParams,
    imageList: [] as string[],
    categoryShow: false,
    categoryList: [] as PickerItem[],
    typeShow: false,
    typeList: [] as PickerItem[],
    money: 0 as number | string,
    /** the publishing fee as the backend's content entry gives it, empty until known */
    fee: '',
  })
  // an entry that is no positive amount says nothing about the fee
  const feeText = computed(() => (toCents(state.fee) > 0 ? money(state.fee) : ''))
  // The two type lists and the fee load independently, and a failure in one leaves the others
  // alone. They are not awaited; the returned promise covers the balance alone.
  function onLoad() {
    void app.api.get('/needType/findAll').then((t) => {
      state.categoryList = items(asList<DemandType>(t))
    }, ignoreFailure)
    void app.api.get('/ScreenType/findAll').then((t) => {
      state.typeList = items(asList<DemandType>(t))
    }, ignoreFailure)
    void getContent(app, 125).then((fee) => {
      state.fee = fee
    }, ignoreFailure)
    // the form opens without a login test: an anonymous visitor has no balance to ask for
    if (!isSignedIn(app)) return
    return loadBalance(app).then((m) => {
      state.money = m
    })
  }

  // Id and name are written together: `publishCheck` looks at the name while the server gets both.
  function confirmCategory(item: PickerItem) {
    state.params.needTypeId = item.value
    state.params.needTypeName = item.label
    state.categoryShow = false
  }

  function confirmType(item: PickerItem) {
    state.params.screenTypeId = item.value
    state.params.screenTypeName = item.label
    state.typeShow = false
  }

  function setContent(text: string) {
    // Spreading splits by code point, so an emoji at the limit is kept or dropped whole. Slicing
    // the string itself could leave half of a surrogate pair.
    state.params.needConent = [...text].slice(0, CONTENT_MAX).join('')
  }

  function chooseImage() {
    return multiImageUpload(app, state.imageList)
  }

  function deleteImage(index: number) {
    removeImage(state.imageList, index)
  }

  async function chooseAddress() {
    const picked = await pickPlace(app)
    // Without a picked place the earlier address and coordinates stay. Otherwise all four fields
    // change together, so text and position describe the same spot.
    if (!picked) return
    state.params.installAddress = picked.region
    state.params.detailAddress = picked.detail
    state.params.latitude = picked.place.latitude
    state.params.longitude = picked.place.longitude
  }

  // Handed to `payWithSheet` as a callback rather than called here. Confirming replaces the form
  // with the published list; the other button raises `serviceReset` and goes back.
  async function afterPay() {
    app.ui.hideLoading()
    const go = await app.ui.dialog({ content: '发布成功', cancelText: '继续发布', confirmText: '查看订单' })
    if (go) {
      app.nav.replace(MY_PUBLISHED)
    } else {
      app.store.serviceReset = true
      app.nav.back()
    }
  }

  // "立即发布" stays dead from the tap until the outcome is shown
  const submit = guarded(async () => {
    const failed = publishCheck(state.params)
    if (failed) {
      app.ui.toast({ title: failed, icon: 'none' })
      return
    }
    // Joined at submit time so that pictures added or deleted up to now are counted. No pictures
    // gives an empty string.
    state.params.imgs = state.imageList.join(',')
    // The demand is created before any payment, because the order request needs its id. If this
    // fails, the payment sheet is not reached.
    const needId = await app.api.get('/need/add', { ...state.params }, { loading: true })
    await payWithSheet(
      app,
      state.money,
      (payWay) => app.api.get('/need/addNeedOrder', { needId, payWay }),
      afterPay,
      feeText.value ? `需求发布费 ${feeText.value}` : '支付需求发布费',
    )
  })

  return {
    state,
    feeText,
    maxImages: MAX_IMAGES,
    onLoad,
    // `void` makes the arrow return undefined instead of the assigned true.
    openCategory: () => void (state.categoryShow = true),
    openType: () => void (state.typeShow = true),
    confirmCategory,
    confirmType,
    setContent,
    chooseImage,
    deleteImage,
    chooseAddress,
    submit,
    // Passes a copy, so the preview does not hold the reactive list itself.
    preview: (index: number) => app.images.preview([...state.imageList], index),
  }
}
