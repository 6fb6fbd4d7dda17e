// Demands; for now the hot searches that the search screen shows.
import { Id, Type, endpoint, type Static } from './common.ts'

export const HotSearch = Type.Object({ id: Id, value: Type.String() })
export type HotSearch = Static<typeof HotSearch>

export const need = {
  '/need/getRS': endpoint({ method: 'GET', summary: '热门搜索', data: Type.Array(HotSearch) }),
}
