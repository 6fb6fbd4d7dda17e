// Every route of the route table gets its own document at build, so any static host can serve a
// route with what its first paint needs and nothing waits for the entry script to run:
//   /pages/<group>/<name>  ->  pages/<group>/<name>.html   (nginx `try_files $uri $uri.html`)
//   /                      ->  index.html                   (the home route's document)
// Each document names the entry, the route's view and all they import (modulepreload), carries
// the theme's tokens and the skeleton's rules inline, a static skeleton of the frame inside #app,
// the route's first reads (build/early.ts), and its stylesheets after the skeleton, where they
// do not hold its first paint while the entry script still waits for them to apply.
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { resolve } from 'node:path'
import type { Plugin, ResolvedConfig } from 'vite'
import type { OutputBundle, OutputChunk } from 'rolldown'
import { ENTRY_ROUTE, ROUTES, type RouteDef } from '../core/routes.ts'
import { earlyTags } from './early.ts'
import { SKELETON_CSS, escapeHtml, skeleton } from './skeleton.ts'

/** The file a route's document is written to, below the build's folder. */
export function documentFile(route: string): string {
  return `${route.slice(1)}.html`
}

const minify = (css: string) =>
  css
    .replace(/\/\*[\s\S]*?\*\//g, '')
    .replace(/\s+/g, ' ')
    .replace(/\s*([{}:;,])\s*/g, '$1')
    .trim()

/** The kit's palette (the theme's tokens name it) and the theme's tokens, as the entry's CSS has them. */
function themeCss(root: string): string {
  const require = createRequire(resolve(root, 'package.json'))
  const kit = readFileSync(require.resolve('vant/es/style/css-variables.css'), 'utf8')
  const palette = kit.match(/--van-(white|black|gray-\d|blue):[^;]+;/g) ?? []
  const theme = readFileSync(resolve(root, 'components/shell/base.css'), 'utf8')
  return minify(`:root{${palette.join('')}}${theme}${SKELETON_CSS}`)
}

function chunkOf(bundle: OutputBundle, id: string): OutputChunk | undefined {
  for (const file of Object.values(bundle))
    if (file.type === 'chunk' && file.facadeModuleId === id) return file
  return undefined
}

/** The chunks and stylesheets a chunk needs at once, itself first, each once. */
function closure(bundle: OutputBundle, start: OutputChunk, js: Set<string>, css: Set<string>): void {
  if (js.has(start.fileName)) return
  js.add(start.fileName)
  for (const file of start.viteMetadata?.importedCss ?? []) css.add(file)
  for (const name of start.imports) {
    const next = bundle[name]
    if (next?.type === 'chunk') closure(bundle, next, js, css)
  }
}

export function routeDocuments(): Plugin {
  let config: ResolvedConfig
  return {
    name: 'veltrano:route-documents',
    apply: 'build',
    enforce: 'post',
    configResolved(resolved) {
      config = resolved
    },
    generateBundle(_options, bundle) {
      const page = bundle['index.html']
      const entry = Object.values(bundle).find(
        (f): f is OutputChunk =>
          f.type === 'chunk' && f.isEntry && !!f.facadeModuleId?.endsWith('index.html'),
      )
      if (page?.type !== 'asset' || !entry) return
      // the head's own tags stay; Vite's script and links are written anew for each route
      const template = String(page.source).replace(
        /\s*<(script type="module"|link rel="(stylesheet|modulepreload)")[^>]*>(<\/script>)?/g,
        '',
      )
      const css = themeCss(config.root)
      const base = config.base.replace(/\/$/, '')
      const apiBase = String(config.env.VITE_BASE_URL || '/api')

      const documentOf = (route: RouteDef): string => {
        const js = new Set<string>()
        const styles = new Set<string>()
        closure(bundle, entry, js, styles)
        const view = chunkOf(bundle, resolve(config.root, `pages${route.path.slice('/pages'.length)}.vue`))
        if (view) closure(bundle, view, js, styles)
        const href = (file: string) => `${base}/${escapeHtml(file)}`
        const [entryFile, ...rest] = js
        // the scripts at the priority of deferred scripts, the stylesheets after the skeleton: the
        // document, its first reads and the first picture go first, nothing holds the first paint,
        // and the entry still runs only once the stylesheets apply
        const head = [
          `<style>${css}</style>`,
          earlyTags(route.path, apiBase),
          `<script type="module" fetchpriority="low" crossorigin src="${href(entryFile)}"></script>`,
          ...rest.map((f) => `<link rel="modulepreload" fetchpriority="low" crossorigin href="${href(f)}">`),
        ].join('')
        const links = [...styles]
          .map((f) => `<link rel="stylesheet" fetchpriority="low" crossorigin href="${href(f)}">`)
          .join('')
        const title = route.title ? `${route.title} - Veltrano` : 'Veltrano'
        return template
          .replace(/<title>[^<]*<\/title>/, `<title>${escapeHtml(title)}</title>`)
          .replace('</head>', `${head}</head>`)
          .replace(/<div id="app"><\/div>/, `<div id="app">${skeleton(route)}</div>${links}`)
      }

      for (const route of ROUTES) {
        const source = documentOf(route)
        if (route.path === ENTRY_ROUTE) page.source = source
        this.emitFile({ type: 'asset', fileName: documentFile(route.path), source })
      }
    },
  }
}
