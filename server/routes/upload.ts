/*
 * Takes one picture from a multipart request, recognises its kind by content and stores it under a
 * random name, answering the path. Nothing is written until the size and kind have passed.
 */
import { randomUUID } from 'node:crypto'
import { mkdir, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { route } from '../http/contract.ts'
import { type Ctx, refuse } from '../http/http.ts'

/** The picture kinds accepted, told apart by their first bytes; the client's name and type are ignored. */
export function imageKind(b: Buffer): 'png' | 'jpg' | 'gif' | 'webp' | undefined {
  if (b.length >= 8 && b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])))
    return 'png'
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return 'jpg'
  if (b.length >= 6 && /^GIF8[79]a$/.test(b.subarray(0, 6).toString('latin1'))) return 'gif'
  // Bytes 4 to 7 hold the RIFF size, which differs between files, so they are skipped.
  if (
    b.length >= 12 &&
    b.subarray(0, 4).toString('latin1') === 'RIFF' &&
    b.subarray(8, 12).toString('latin1') === 'WEBP'
  ) {
    return 'webp'
  }
  return undefined
}

/**
 * These are error codes of the Fastify multipart plugin; exceeding the file or part count is
 * reported as too large as well.
 */
function isTooLarge(err: unknown): boolean {
  const code = (err as { code?: string } | null)?.code
  return code === 'FST_REQ_FILE_TOO_LARGE' || code === 'FST_FILES_LIMIT' || code === 'FST_PARTS_LIMIT'
}

export function uploadRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { settings, filesDir } = ctx
  const kb = settings.uploadMaxBytes / 1024
  // 4096 bytes reads as 4KB and 1572864 bytes as 1.5MB.
  const limitText = kb >= 1024 ? `${Math.round((kb / 1024) * 10) / 10}MB` : `${Math.round(kb)}KB`

  // no token: the app uploads before the form that uses the picture is sent
  route(app, '/upload/img', async (req) => {
    if (!req.isMultipart()) refuse('请上传图片文件')
    let data: Buffer
    try {
      const file = await req.file({ limits: { fileSize: settings.uploadMaxBytes, files: 1, fields: 5 } })
      if (!file || file.fieldname !== 'file_data') refuse('请上传图片文件')
      data = await file.toBuffer()
    } catch (err) {
      if (isTooLarge(err)) refuse(`图片不能超过${limitText}`)
      // Errors other than the limit ones pass on unchanged.
      throw err
    }
    const kind = imageKind(data)
    if (!kind) refuse('只能上传PNG、JPG、GIF或WebP格式的图片')
    const name = `${randomUUID().replace(/-/g, '')}.${kind}`
    await mkdir(join(filesDir, 'up'), { recursive: true })
    // `wx` makes the write fail if the name exists, so a stored picture is not overwritten.
    await writeFile(join(filesDir, 'up', name), data, { flag: 'wx' })
    return `/files/up/${name}`
  })
}
