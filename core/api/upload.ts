// Image uploads: one file per multipart POST to /upload/img, field `file_data`, no token.
import type { App } from '../app'
import type { PickedImage } from '../platform'
import { readEnvelope, UNAVAILABLE } from './client'
import { withTimeout } from '../timeout'

export interface UploadAnswer {
  status: number
  data?: string
  msg?: string
}

type SizeType = Array<'original' | 'compressed'>
const SIZES: SizeType = ['original', 'compressed']

/** null when the upload got no answer (an answer that is not an envelope counts as none) */
export async function uploadImage(app: App, image: PickedImage): Promise<UploadAnswer | null> {
  let text: string
  try {
    const answer = await withTimeout(app.clock, app.config.timeoutMs, (signal) =>
      app.transport.upload(app.store.baseUrl + '/upload/img', image, 'file_data', signal),
    )
    text = answer.text
  } catch {
    return null
  }
  const envelope = readEnvelope(text)
  if (!envelope) return null
  const { status, msg, data } = envelope
  return { status, msg, data: typeof data === 'string' ? data : undefined }
}

/** Picks one image and uploads it; resolves the stored address, or null. */
export async function singleImageUpload(app: App, sizeType: SizeType = SIZES): Promise<string | null> {
  const [image] = await app.images.pick(1, sizeType)
  if (!image) return null
  app.ui.loading('Loading...')
  const answer = await uploadImage(app, image)
  app.ui.hideLoading()
  if (!answer) return null
  if (answer.status === 0 && answer.data !== undefined) return answer.data
  void app.ui.dialog({ content: answer.msg ?? UNAVAILABLE, showCancel: false })
  return null
}

export const MAX_IMAGES = 9

/** Picks up to 9 minus the images already in `list`, uploads them at once, appends in arrival order. */
export async function multiImageUpload(app: App, list: string[], sizeType: SizeType = SIZES): Promise<void> {
  const room = MAX_IMAGES - list.length
  if (room <= 0) return
  const picked = await app.images.pick(room, sizeType)
  if (picked.length === 0) return
  app.ui.loading('Loading...')
  let succeeded = 0
  await Promise.all(
    picked.map(async (image) => {
      const answer = await uploadImage(app, image)
      if (!answer) {
        app.ui.hideLoading()
        return
      }
      if (answer.status === 0 && answer.data !== undefined) {
        list.push(answer.data)
        succeeded += 1
        if (succeeded === picked.length) app.ui.hideLoading()
        return
      }
      app.ui.hideLoading()
      void app.ui.dialog({ content: answer.msg ?? UNAVAILABLE, showCancel: false })
    }),
  )
}

/** The delete mark of an image list. */
export function removeImage(list: string[], index: number): void {
  if (index >= 0 && index < list.length) list.splice(index, 1)
}
