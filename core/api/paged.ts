// PagedList: the endless-list state and the end-of-list rule, shared by every list screen.
import { reactive, shallowReactive } from 'vue'
import type { Feedback } from '../platform'
import { ignoreFailure } from './client'
import type { PageResult } from '@/contract/common'

export type { PageResult } from '@/contract/common'

export interface PagedList<T> {
  lists: T[]
  pageIndex: number
  pageSize: number
  noData: boolean
  finishData: boolean
  loadingData: boolean
  /** loads the next page by the end-of-list rule */
  load(): Promise<void>
  /** empties the list and loads its first page */
  reset(): Promise<void>
}

export interface PagedListOptions<T> {
  ui: Feedback
  pageSize?: number
  /** 'page' answers a PageResult, 'array' a bare list */
  form?: 'page' | 'array'
  fetch: (page: number, size: number) => Promise<PageResult<T> | T[]>
  /**
   * the screen only reads its records: they are kept as they came rather than made reactive,
   * so a page arriving at a long list does not walk, through proxies, every record before it
   */
  readOnlyRecords?: boolean
}

export function pagedList<T>(options: PagedListOptions<T>): PagedList<T> {
  const size = options.pageSize ?? 20
  const form = options.form ?? 'page'
  // A second load while one is in flight would ask for the same page twice; a reset makes
  // the answers of the earlier generation stale.
  let inFlight = false
  let generation = 0
  const emptyList = (): T[] => (options.readOnlyRecords ? shallowReactive<T[]>([]) : [])

  const list = reactive({
    lists: emptyList(),
    pageIndex: 0,
    pageSize: size,
    noData: false,
    finishData: false,
    loadingData: false,
    async load() {
      if (list.loadingData || inFlight) return
      const mine = generation
      inFlight = true
      options.ui.loading('Loading...')
      let answer: PageResult<T> | T[]
      try {
        answer = await options.fetch(list.pageIndex, list.pageSize)
      } catch (error) {
        ignoreFailure(error)
        return
      } finally {
        if (mine === generation) inFlight = false
      }
      if (mine !== generation) return
      options.ui.hideLoading()
      const records = form === 'array' ? (Array.isArray(answer) ? answer : []) : pageContent(answer)
      const total = form === 'page' && answer && !Array.isArray(answer) ? Number(answer.totalElements) : NaN
      ;(list.lists as T[]).push(...records)
      list.pageIndex += 1
      if (list.lists.length === 0) {
        list.loadingData = true
        list.finishData = false
        list.noData = true
      } else if (records.length < list.pageSize || (form === 'page' && list.lists.length === total)) {
        list.loadingData = true
        list.finishData = true
        list.noData = false
      }
    },
    async reset() {
      generation += 1
      inFlight = false
      list.lists = emptyList() as typeof list.lists
      list.pageIndex = 0
      list.pageSize = size
      list.noData = false
      list.finishData = false
      list.loadingData = false
      await list.load()
    },
  })
  return list as PagedList<T>
}

function pageContent<T>(answer: PageResult<T> | T[] | undefined): T[] {
  if (answer && !Array.isArray(answer) && Array.isArray(answer.content)) return answer.content
  return []
}
