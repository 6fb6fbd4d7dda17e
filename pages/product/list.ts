// The placeholder product list: a fixed sort bar and sample cards; nothing loads, nothing reacts.
import type { SortTab } from '@/models/sort'
import type { CardProduct } from '@/models/catalogue'

const SAMPLE_TITLE = '店面门头装修设计店面门头装修设计店面门头装修设计'

export function productListScreen() {
  const sortTabs: SortTab[] = [
    { key: 'all', text: '综合', on: false },
    { key: 'sales', text: '销量', on: true, arrow: 'desc' },
    { key: 'price', text: '价格', on: false, arrow: 'none' },
    { key: 'new', text: '新品', on: false },
  ]
  const samples: CardProduct[] = Array.from({ length: 15 }, (_, i) => ({
    id: i,
    title: SAMPLE_TITLE,
    coverImg: '/img/sample-product.svg',
    originalPrice: 19.68,
    price: 9,
    sales: 5000,
  }))
  return { sortTabs, samples }
}
