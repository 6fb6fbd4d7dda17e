import type { HallNeed, NeedDetail, NeedType, ProviderNeed, PublishedNeed } from '@/contract/need'
import { buildUrl } from '@/core/nav/url'
import type { RouteUrl } from '@/core/routes'
import { asSent } from '@/core/format'
import { DEMAND_STATUS as S } from '@/contract/statuses'

// What every demand screen reads off a demand record.

type Fields = Omit<NeedDetail, 'imgs'> &
  Omit<PublishedNeed, 'imgs'> &
  Omit<ProviderNeed, 'imgs'> &
  Omit<HallNeed, 'imgs'>

/** Any demand record the screens read: the hall's, both lists' or the detail's. */
export type Need = Partial<Fields> &
  Pick<NeedDetail, 'id'> & {
    /** a list in the list answers, comma-joined text in the detail */
    imgs?: string[] | string
  }

export type { NeedType }

// ids, states and amounts may come as numbers or numeric text
const num = (v: unknown) => (v === undefined || v === null || v === '' ? NaN : Number(v))
const blank = (v: unknown) => v === undefined || v === null || v === '' || Number(v) === 0

export function statusOf(need: Pick<Need, 'status'>): number {
  return num(need.status)
}

/** Somebody took it: `serverId` is neither empty nor 0. */
export function isTaken(need: Pick<Need, 'serverId'>): boolean {
  return !blank(need.serverId)
}

/** The picture addresses, whichever form they came in. */
export function imageList(imgs: Need['imgs']): string[] {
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

export function fullAddress(need: Need): string {
  return (need.installAddress ?? '') + (need.address ?? '')
}

const flag = (v: unknown) => num(v) === 1

export interface StateLine {
  text: string
  red: boolean
}

/** Only the publisher has confirmed: the publisher waits for the provider. */
export function publisherWaits(need: Need): boolean {
  return statusOf(need) === S.IN_SERVICE && !flag(need.isServerStatus) && flag(need.isIssueStatus)
}

/** Only the provider has confirmed: the provider waits for the publisher. */
export function providerWaits(need: Need): boolean {
  return statusOf(need) === S.IN_SERVICE && !flag(need.isIssueStatus) && flag(need.isServerStatus)
}

export const PROVIDER_LABELS: Record<number, string> = {
  [S.OFFERED]: '待处理',
  [S.IN_SERVICE]: '服务中',
  [S.COMPLETED]: '已完成',
}

export function providerLabel(need: Need): string {
  return PROVIDER_LABELS[statusOf(need)] ?? ''
}

/** The provider's state line on a card and in the provider view of the detail. */
export function providerLine(need: Need): StateLine | null {
  switch (statusOf(need)) {
    case S.OFFERED:
      return { text: `${need.expirationTime ?? ''} 后过期`, red: true }
    case S.IN_SERVICE:
      return providerWaits(need)
        ? { text: '请等待发布者确认完成', red: true }
        : { text: need.createTime ?? '', red: false }
    case S.COMPLETED:
      return { text: need.createTime ?? '', red: false }
    default:
      return null
  }
}

export type ProviderButton = '拒绝订单' | '接受订单' | '联系客户' | '确认完成'

export function providerButtons(need: Need): ProviderButton[] {
  switch (statusOf(need)) {
    case S.OFFERED:
      return ['拒绝订单', '接受订单']
    case S.IN_SERVICE:
      return flag(need.isServerStatus) ? ['联系客户'] : ['联系客户', '确认完成']
    case S.COMPLETED:
      return ['联系客户']
    default:
      return []
  }
}

/** The publisher may rate once the work is done. */
export function mayComment(need: Need): boolean {
  return statusOf(need) === S.COMPLETED && need.isComment !== true
}

/** The publisher may confirm while the work runs and they have not. */
export function mayConfirm(need: Need): boolean {
  return statusOf(need) === S.IN_SERVICE && !flag(need.isIssueStatus)
}

export function commentsUrl(need: Need): RouteUrl {
  return buildUrl('/pages/order/comments', { id: String(need.serverId ?? ''), needId: need.id })
}
