// Footprint: the products the user has viewed, newest first, each with "删除足迹".
import type { App } from '@/core/app'
import { openRecord, userRecordList, type ProductRecord } from '@/models/productRecords'
import { withRequires } from '@/core/requires'
import { guarded } from '@/core/screen'

export const FOOTPRINT_NOTE =
  '提示: 足迹最多保存100个宝贝，超出100个宝贝，如果此时浏览了新的宝贝，最末尾的宝贝将会自动删除'

export function footprintScreen(app: App) {
  const list = userRecordList(app, '/selfUserBrowse/list')

  // one deletion at a time: ten taps ask once and delete once
  const deleteFootprint = guarded(async (record: ProductRecord) => {
    const confirmed = await app.ui.dialog({
      title: '温馨提示',
      content: '确定要删除此足迹吗？',
      cancelText: '取消',
      confirmText: '确认',
    })
    if (!confirmed) return
    app.ui.loading('Loading...')
    await app.api.get('/selfUserBrowse/delete', { id: record.id })
    app.ui.hideLoading()
    // the page number and the flags stay: the next page is asked by its old number
    const at = list.lists.indexOf(record)
    if (at >= 0) list.lists.splice(at, 1)
    await app.ui.dialog({ content: '删除成功', showCancel: false })
  })

  return withRequires(
    app,
    { signIn: true },
    {
      list,
      pictures: app.config.pictures,
      note: FOOTPRINT_NOTE,
      deleteFootprint,
      toDetail: (record: ProductRecord) => openRecord(app, record),
      onLoad: () => list.load(),
      onPullDownRefresh: () => list.reset(),
      onReachBottom: () => list.load(),
    },
  )
}
