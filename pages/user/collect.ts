// Favourites: the products the user marked, as an endless grid with pull-down refresh.
import type { App } from '@/core/app'
import { openRecord, userRecordList, type ProductRecord } from '@/models/productRecords'
import { withRequires } from '@/core/requires'

export function collectScreen(app: App) {
  const list = userRecordList(app, '/selfUserCollect/list')
  return withRequires(
    app,
    { signIn: true },
    {
      list,
      pictures: app.config.pictures,
      onLoad: () => list.load(),
      onPullDownRefresh: () => list.reset(),
      onReachBottom: () => list.load(),
      toDetail: (record: ProductRecord) => openRecord(app, record),
    },
  )
}
