// The sort bar of the product lists: which field, which way, and the tabs that choose them.
export type SortField = 'createAt' | 'sales' | 'price'
export type SortDirection = 'ASC' | 'DESC'
export type SortKey = 'all' | 'sales' | 'price' | 'new'

export interface SortTab {
  key: SortKey
  text: string
  on: boolean
  /** the arrow picture of "销量" and "价格" */
  arrow?: 'asc' | 'desc' | 'none'
}
