/*
 * Renders the component to a string on the server and checks that hostile markup leaves its box
 * empty, first before the sanitiser is loaded and then after. The order matters: the first group
 * must run before anything here calls the loader.
 */
import { describe, expect, it } from 'vitest'
import { createSSRApp, h } from 'vue'
import { renderToString } from 'vue/server-renderer'
import RichText, { loadSanitizer } from './RichText.vue'

const HOSTILE = [
  '<img src="x" onerror="window.__pwned=1">',
  '<script>window.__pwned=1</script><p>文字</p>',
  '<a href="javascript:window.__pwned=1">链接</a>',
  '<div style="position:fixed;inset:0">遮罩</div>',
]

/** What the box holds once rendered. */
async function shown(html: string): Promise<string> {
  const page = await renderToString(createSSRApp({ render: () => h(RichText, { html }) }))
  // A missing box gives a text of its own, so it cannot pass for an empty one.
  return /<div class="rich-text"[^>]*>(.*?)<\/div>/s.exec(page)?.[1] ?? 'no box'
}

describe('rich text', () => {
  it.each(HOSTILE)('shows nothing of %s before the sanitiser is in', async (html) => {
    expect(await shown(html)).toBe('')
  })

  it.each(HOSTILE)('shows nothing of %s where the sanitiser cannot parse', async (html) => {
    await loadSanitizer()
    expect(await shown(html)).toBe('')
  })
})
