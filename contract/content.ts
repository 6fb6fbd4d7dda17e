// Configured content entries: 85 minimum withdrawal, 121-123 rich texts, 124 service phone,
// 125 the demand publishing fee in yuan.
import { Type, endpoint, type Static } from './common.ts'

export const ContentEntry = Type.Object({ type: Type.Integer(), value: Type.String() })
export type ContentEntry = Static<typeof ContentEntry>

export const content = {
  '/common/type/{n}': endpoint({
    method: 'GET',
    summary: '配置内容',
    params: Type.Object({ n: Type.Integer({ minimum: 0, maximum: 100000 }) }),
    data: ContentEntry,
  }),
}
