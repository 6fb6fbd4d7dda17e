// Budget calculator: indoor/outdoor, model and box picked level by level from the server's price
// tree, an area and a phone; the server answers the total.
import { reactive } from 'vue'
import type { App } from '@/core/app'
import { fixed2, fromCents, isNumberPattern, isPhone, toCents } from '@/core/format'
import { guarded } from '@/core/screen'

/**
 * One node of the price tree, which is read three levels deep: indoor or outdoor, then model, then
 * box. A price is read from the model and the box, not from the first level.
 */
export interface BudgetPriceNode {
  name: string
  price?: number | string | null
  budgetPriceListVo?: BudgetPriceNode[] | null
}

/**
 * `value` is the position in the sibling array, not an id, so a picked value leads straight back
 * to its node.
 */
export interface PickerItem {
  value: number
  label: string
}

/**
 * The choices are kept as names, and an empty string means not chosen yet. The whole object is
 * sent with the calculation.
 */
export interface BudgetParams {
  interiorOutdoor: string
  model: string
  box: string
  area: string
  phone: string
  unitPrice: string
}

/**
 * The picker list must be rebuilt whenever its node array changes, since `value` is an index into
 * that array. Two nodes with the same name stay distinct.
 */
function items(nodes: BudgetPriceNode[]): PickerItem[] {
  return nodes.map((node, i) => ({ value: i, label: node.name }))
}

/**
 * A leaf, a null child list or an undefined node all give an empty array, so callers need no check
 * of their own.
 */
function children(node: BudgetPriceNode | undefined): BudgetPriceNode[] {
  return Array.isArray(node?.budgetPriceListVo) ? node.budgetPriceListVo : []
}

export function budgetScreen(app: App) {
  const state = reactive({
    list: [] as BudgetPriceNode[],
    secondList: [] as BudgetPriceNode[],
    threeList: [] as BudgetPriceNode[],
    interiorOutdoorShow: false,
    interiorOutdoorList: [] as PickerItem[],
    serviceEnvironmentShow: false,
    serviceEnvironmentList: [] as PickerItem[],
    serviceEnvironmentParams: [] as BudgetPriceNode | never[],
    enclosureShow: false,
    enclosureList: [] as PickerItem[],
    enclosureParams: null as BudgetPriceNode | null,
    params: {
      interiorOutdoor: '',
      model: '',
      box: '',
      area: '',
      phone: '',
      unitPrice: '',
    } as BudgetParams,
    price: 0 as number | string,
  })

  const toast = (title: string) => app.ui.toast({ title, icon: 'none' })

  // The whole tree arrives in one request, and the deeper pickers are filled from it without
  // asking the server again.
  async function onLoad() {
    app.ui.loading('Loading...')
    const answer: BudgetPriceNode[] | null = await app.api.get('/budgetPrice/priceList')
    app.ui.hideLoading()
    state.interiorOutdoorList = []
    if (Array.isArray(answer) && answer.length) {
      state.interiorOutdoorList = items(answer)
      state.list = answer
    }
  }

  function openInteriorOutdoor(): void {
    state.interiorOutdoorShow = true
  }

  function openModel(): void {
    if (!state.params.interiorOutdoor) return toast('请先选择室内外')
    state.serviceEnvironmentShow = true
  }

  function openBox(): void {
    if (!state.params.interiorOutdoor) return toast('请先选择室内外')
    if (!state.params.model) return toast('请先选择型号')
    state.enclosureShow = true
  }

  // A new first level makes every deeper choice stale, so model, box and unit price are cleared
  // even when the same entry is picked again.
  function chooseInteriorOutdoor(i: number): void {
    state.interiorOutdoorShow = false
    const node = state.list[i]
    // An index outside the list closes the picker and leaves the earlier choices as they were.
    if (!node) return
    state.secondList = children(node)
    state.serviceEnvironmentList = items(state.secondList)
    state.params.interiorOutdoor = node.name
    state.params.model = ''
    state.params.box = ''
    state.params.unitPrice = ''
    // Left filled, these would still offer the boxes of the former model, and `chooseBox` would
    // price one of them.
    state.threeList = []
    state.enclosureList = []
  }

  function chooseModel(i: number): void {
    state.serviceEnvironmentShow = false
    const node = state.secondList[i]
    if (!node) return
    state.threeList = children(node)
    state.enclosureList = items(state.threeList)
    // The whole node is kept, not just its name, because `chooseBox` adds its price to that of the
    // box.
    state.serviceEnvironmentParams = node
    state.params.model = node.name
    state.params.box = ''
    state.params.unitPrice = ''
  }

  function chooseBox(i: number): void {
    state.enclosureShow = false
    const node = state.threeList[i]
    if (!node) return
    state.enclosureParams = node
    state.params.box = node.name
    // The cast holds because `threeList` has entries only after `chooseModel`, which sets this
    // field in the same call.
    const model = state.serviceEnvironmentParams as BudgetPriceNode
    // in cents, so 120.5 + 80 is exactly 200.50
    state.params.unitPrice = fixed2(fromCents(toCents(node.price) + toCents(model.price)))
  }

  // a calculation is on its way: the button ignores further taps
  const calculate = guarded(async () => {
    // `p` is the live form state, so the checks run in the order the fields depend on each other
    // and the first failure ends the tap with its toast.
    const p = state.params
    if (!p.interiorOutdoor) return toast('请选择室内外')
    if (!p.model) return toast('请选择型号')
    if (!p.box) return toast('请选择箱体')
    if (!p.area) return toast('请输入面积')
    if (!isNumberPattern(p.area)) return toast('请正确输入面积')
    // the pattern lets one odd character through ("1a5"): that is no area either
    if (!(Number(p.area) > 0.01)) return toast('请正确输入面积')
    if (!p.phone) return toast('请输入联系方式')
    if (!isPhone(p.phone)) return toast('请输入正确的联系方式')
    app.ui.loading('正在计算...')
    const answer: { totalPrice?: number | string } | null = await app.api.post('/budgetRecord/calculate', {
      ...p,
    })
    app.ui.hideLoading()
    state.price = answer?.totalPrice ?? 0
  })

  return {
    state,
    pictures: app.config.pictures,
    onLoad,
    openInteriorOutdoor,
    openModel,
    openBox,
    chooseInteriorOutdoor,
    chooseModel,
    chooseBox,
    calculate,
  }
}

/** The total as shown: the server's value, "0" while there is none. */
export function shownTotal(price: number | string): string {
  // Both number and text zeros collapse to "0"; other values keep the server's own digits, so 12.5
  // gives "12.5" and "0.00" stays "0.00".
  return price === 0 || price === '' || price === '0' ? '0' : String(price)
}
