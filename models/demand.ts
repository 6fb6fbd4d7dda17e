import type { HallNeed, NeedDetail, NeedType, ProviderNeed, PublishedNeed } from '@/contract/need'
import { buildUrl } from '@/core/nav/url'
import type { RouteUrl } from '@/core/routes'
import { asSent } from '@/core/format'

// What every demand screen reads off a demand record.

type Fields = Omit<NeedDetail, 'imgs'> &
  Omit<PublishedNeed, 'imgs'> &
  Omit<ProviderNeed, 'imgs'> &
  Omit<HallNeed, 'imgs'>

/** Any demand record the screens read: the hall's, both lists' or the detail's. */
export type Demand = Partial<Fields> &
  Pick<NeedDetail, 'id'> & {
    /** a list in the list answers, comma-joined text in the detail */
    imgs?: string[] | string
  }

export type { NeedType as DemandType }

// ids, states and amounts may come as numbers or numeric text
const num = (v: unknown) => (v === undefined || v === null || v === '' ? NaN : Number(v))
const blank = (v: unknown) => v === undefined || v === null || v === '' || Number(v) === 0

export function statusOf(demand: Pick<Demand, 'status'>): number {
  return num(demand.status)
}

/** Somebody took it: `serverId` is neither empty nor 0. */
export function isTaken(demand: Pick<Demand, 'serverId'>): boolean {
  return !blank(demand.serverId)
}

/** The picture addresses, whichever form they came in. */
export function imageList(imgs: Demand['imgs']): string[] {
  if (Array.isArray(imgs)) return imgs.filter((u) => typeof u === 'string' && u !== '')
  if (typeof imgs === 'string' && imgs !== '') return imgs.split(',')
  return []
}

/** The budget as the server sent it after "￥". */
export function budgetText(value: unknown): string {
  return `￥${asSent(value)}`
}

export function distanceText(distance: unknown): string {
  return `距离小于${blank(distance) ? '0' : String(distance)}km`
}

export function fullAddress(demand: Demand): string {
  return (demand.installAddress ?? '') + (demand.address ?? '')
}

const flag = (v: unknown) => num(v) === 1

export interface StateLine {
  text: string
  red: boolean
}

/** Only the publisher has confirmed: the publisher waits for the provider. */
export function publisherWaits(demand: Demand): boolean {
  return statusOf(demand) === 1 && !flag(demand.isServerStatus) && flag(demand.isIssueStatus)
}

/** Only the provider has confirmed: the provider waits for the publisher. */
export function providerWaits(demand: Demand): boolean {
  return statusOf(demand) === 1 && !flag(demand.isIssueStatus) && flag(demand.isServerStatus)
}

export const PROVIDER_LABELS: Record<number, string> = { 4: '待处理', 1: '服务中', 2: '已完成' }

export function providerLabel(demand: Demand): string {
  return PROVIDER_LABELS[statusOf(demand)] ?? ''
}

/** The provider's state line on a card and in the provider view of the detail. */
export function providerLine(demand: Demand): StateLine | null {
  switch (statusOf(demand)) {
    case 4:
      return { text: `${demand.expirationTime ?? ''} 后过期`, red: true }
    case 1:
      return providerWaits(demand)
        ? { text: '请等待发布者确认完成', red: true }
        : { text: demand.createTime ?? '', red: false }
    case 2:
      return { text: demand.createTime ?? '', red: false }
    default:
      return null
  }
}

export type ProviderButton = '拒绝订单' | '接受订单' | '联系客户' | '确认完成'

export function providerButtons(demand: Demand): ProviderButton[] {
  switch (statusOf(demand)) {
    case 4:
      return ['拒绝订单', '接受订单']
    case 1:
      return flag(demand.isServerStatus) ? ['联系客户'] : ['联系客户', '确认完成']
    case 2:
      return ['联系客户']
    default:
      return []
  }
}

/** The publisher may rate once the work is done. */
export function mayComment(demand: Demand): boolean {
  return statusOf(demand) === 2 && demand.isComment !== true
}

/** The publisher may confirm while the work runs and they have not. */
export function mayConfirm(demand: Demand): boolean {
  return statusOf(demand) === 1 && !flag(demand.isIssueStatus)
}

export function commentsUrl(demand: Demand): RouteUrl {
  return buildUrl('/pages/order/comments', { id: String(demand.serverId ?? ''), needId: demand.id })
}
