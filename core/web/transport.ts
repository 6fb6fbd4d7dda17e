import type { Transport } from '../platform'

export const webTransport: Transport = {
  async request(req, signal) {
    const res = await fetch(req.url, {
      method: req.method,
      headers: req.headers,
      body: req.method === 'POST' ? req.body : undefined,
      signal,
      credentials: 'same-origin',
    })
    return { statusCode: res.status, text: await res.text() }
  },
  async upload(url, image, field, signal) {
    const form = new FormData()
    const blob = image.file ?? (await (await fetch(image.path)).blob())
    form.append(field, blob, image.name ?? 'image')
    const res = await fetch(url, { method: 'POST', body: form, signal })
    return { statusCode: res.status, text: await res.text() }
  },
}
