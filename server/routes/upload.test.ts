/*
 * Uploads hand-built multipart bodies to the image route and checks the name given, the bytes
 * served back and the refusals. `multipart` builds the request and `upload` sends it and returns
 * the parsed answer. Files land on disk, so every test starts with its own shop, and the refusal
 * tests compare the file count before and after.
 */
import { existsSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { type TestApp, preparedApps, eachTest } from '../testing.ts'

/**
 * 4096 bytes is 4 KB, the figure the size refusal below must show.
 */
const LIMIT = 4096
/**
 * The route compares only the first eight bytes for a PNG, so a complete picture is not needed.
 */
const PNG = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.from('0000000d49484452000000010000000108060000001f15c489', 'hex'),
])

/**
 * The parts are joined as buffers because turning picture bytes into text and back could change
 * them. The blank line after the headers and the line break before the closing boundary are
 * required by the multipart format.
 */
function multipart(field: string, filename: string, type: string, data: Buffer) {
  const boundary = '----veltrano' + Math.random().toString(16).slice(2)
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\nContent-Type: ${type}\r\n\r\n`
  return {
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
    payload: Buffer.concat([Buffer.from(head), data, Buffer.from(`\r\n--${boundary}--\r\n`)]),
  }
}

describe('image upload', () => {
  // the uploads are stored: each test has a shop of its own
  const shop = preparedApps(() => {}, { settings: { uploadMaxBytes: LIMIT } })
  let t: TestApp
  eachTest(shop, (next) => {
    t = next.t
  })

  const upload = async (field: string, filename: string, type: string, data: Buffer) => {
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/upload/img',
      ...multipart(field, filename, type, data),
    })
    // Refusals also answer with HTTP 200; the outcome is in the `status` of the body.
    expect(res.statusCode).toBe(200)
    return res.json()
  }

  it('stores a PNG under a name of its own and serves it back', async () => {
    const a = await upload('file_data', '../../evil name.png', 'image/png', PNG)
    expect(a.status).toBe(0)
    expect(a.data).toMatch(/^\/files\/up\/[0-9a-f]{32}\.png$/)
    const back = await t.app.inject(a.data)
    expect(back.statusCode).toBe(200)
    expect(back.headers['content-type']).toBe('image/png')
    expect(back.rawPayload.equals(PNG)).toBe(true)
  })

  it.each([
    ['JPEG', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10]), 'jpg'],
    ['GIF', Buffer.from('GIF89a\x01\x00\x01\x00', 'latin1'), 'gif'],
    ['WebP', Buffer.from('RIFF\x10\x00\x00\x00WEBPVP8 ', 'latin1'), 'webp'],
  ])('names a %s by its bytes, whatever the client called it', async (_, bytes, ext) => {
    // The name and type always claim PNG, so the expected ending can come only from the bytes.
    const a = await upload('file_data', 'photo.png', 'image/png', bytes)
    expect(a.data).toMatch(new RegExp(`\\.${ext}$`))
  })

  // The folder is made by the first accepted upload, so a missing one counts as zero files.
  const stored = () => (existsSync(join(t.filesDir, 'up')) ? readdirSync(join(t.filesDir, 'up')).length : 0)
  const BAD_TYPE = '只能上传PNG、JPG、GIF或WebP格式的图片'

  it.each([
    [
      'a text file named .png',
      'file_data',
      'note.png',
      'image/png',
      Buffer.from('just some text, not a picture'),
      BAD_TYPE,
    ],
    [
      'an SVG, which can carry script',
      'file_data',
      'x.svg',
      'image/svg+xml',
      Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'),
      BAD_TYPE,
    ],
    ['an empty file', 'file_data', 'empty.png', 'image/png', Buffer.alloc(0), BAD_TYPE],
    ['a file in another field', 'file', 'a.png', 'image/png', PNG, '请上传图片文件'],
    [
      'a file over the size limit',
      'file_data',
      'big.png',
      'image/png',
      Buffer.concat([PNG, Buffer.alloc(LIMIT)]),
      '图片不能超过4KB',
    ],
  ])('refuses %s and stores nothing', async (_, field, name, type, data, msg) => {
    // The oversized case is 33 + 4096 = 4129 bytes and starts as a PNG, which leaves its size as
    // the reason for refusal.
    const before = stored()
    expect(await upload(field, name, type, data)).toEqual({ status: -1, msg, data: null })
    expect(stored()).toBe(before)
  })

  it('refuses a request that is not a file upload', async () => {
    // An object payload is sent as JSON, so the route refuses it before looking for a file.
    const res = await t.app.inject({ method: 'POST', url: '/api/upload/img', payload: { file_data: 'x' } })
    expect(res.json()).toMatchObject({ status: -1, msg: '请上传图片文件' })
  })
})
