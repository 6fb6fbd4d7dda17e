// Picture uploads: one file per multipart POST, field `file_data`; the answer is the stored address.
import { Type, endpoint } from './common.ts'

export const upload = {
  '/upload/img': endpoint({
    method: 'POST',
    summary: '上传图片（multipart，字段 file_data）',
    encoding: 'multipart',
    data: Type.String(),
  }),
}
