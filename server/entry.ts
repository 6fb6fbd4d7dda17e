// The app's entry document, opened at a route: it names the route's chunks and its first large
// picture, so the browser fetches them with the entry instead of after it has run.
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Database } from 'better-sqlite3'
import { catalogueRepo } from './repos/catalogue.ts'

interface ManifestChunk {
  file: string
  css?: string[]
  imports?: string[]
  isEntry?: boolean
}

const ENTRY_ROUTE = '/pages/index/index'

function attr(s: string): string {
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

export function entryDocument(distDir: string, db: Database) {
  const html = readFileSync(join(distDir, 'index.html'), 'utf8')
  const manifestFile = join(distDir, '.vite', 'manifest.json')
  const manifest: Record<string, ManifestChunk> = existsSync(manifestFile)
    ? JSON.parse(readFileSync(manifestFile, 'utf8'))
    : {}
  const catalogue = catalogueRepo(db)
  const tagsOf = new Map<string, string>()

  /** modulepreload and stylesheet links of a route's view and what it imports, entry excluded */
  function chunkTags(route: string): string {
    const cached = tagsOf.get(route)
    if (cached !== undefined) return cached
    const seen = new Set<string>()
    const js: string[] = []
    const css: string[] = []
    const walk = (key: string) => {
      const chunk = manifest[key]
      if (!chunk || chunk.isEntry || seen.has(key)) return
      seen.add(key)
      js.push(chunk.file)
      css.push(...(chunk.css ?? []))
      for (const next of chunk.imports ?? []) walk(next)
    }
    walk(`pages${route.slice('/pages'.length)}.vue`)
    const tags = [
      ...js.map((f) => `<link rel="modulepreload" crossorigin href="/${attr(f)}">`),
      ...css.map((f) => `<link rel="stylesheet" crossorigin href="/${attr(f)}">`),
    ].join('')
    tagsOf.set(route, tags)
    return tags
  }

  /** the picture the route shows largest at the top, when it can be known from the address */
  function firstPicture(route: string, query: URLSearchParams): string {
    if (route === ENTRY_ROUTE) return catalogue.firstAdvertImage() ?? ''
    if (route === '/pages/product/detail') {
      const id = Number(query.get('scene') || query.get('id'))
      if (!Number.isSafeInteger(id) || id < 1) return ''
      const img = catalogue.media(id)
      try {
        const items = JSON.parse(img || '[]') as { type?: number; value?: string }[]
        const first = Array.isArray(items) ? items[0] : undefined
        return first && Number(first.type) !== 2 && typeof first.value === 'string' ? first.value : ''
      } catch {
        return ''
      }
    }
    return ''
  }

  return (route: string, query: URLSearchParams): string => {
    const picture = firstPicture(route, query)
    const image = picture
      ? `<link rel="preload" as="image" fetchpriority="high" href="${attr(picture)}">`
      : ''
    return html.replace('</head>', `${chunkTags(route)}${image}</head>`)
  }
}
