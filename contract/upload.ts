// Picture uploads: one file per multipart POST, field `file_data`; the answer is the stored address.
import { FilePart, Type, endpoint } from './common.ts'

export const upload = {
  '/upload/img': endpoint({
    method: 'POST',
    summary: '上传图片（multipart，字段 file_data）',
    encoding: 'multipart',
    parts: Type.Object({ file_data: FilePart('图片文件：PNG、JPG、GIF 或 WebP，按内容识别') }),
    data: Type.String(),
  }),
}
