// The phone's own edges, read from every stylesheet of the app: a bar fixed to the bottom stays
// above the home indicator, and a height taken from the viewport follows the browser's bars as
// they come and go (dvh), with vh before it for engines that lack dvh.
import { describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import { execSync } from 'node:child_process'
import { dirname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../..')
const sheets = execSync("git ls-files -co --exclude-standard '*.vue' '*.css'", {
  cwd: ROOT,
  encoding: 'utf8',
})
  .split('\n')
  .filter((f) => f && !f.startsWith('node_modules/'))
  .map((file) => {
    const text = readFileSync(resolve(ROOT, file), 'utf8')
    const style = file.endsWith('.vue')
      ? [...text.matchAll(/<style[^>]*>([\s\S]*?)<\/style>/g)].map((m) => m[1]).join('\n')
      : text
    return { file, style }
  })

/** The innermost rule blocks: selector and declarations. */
const rules = (css: string) =>
  [...css.replace(/\/\*[\s\S]*?\*\//g, '').matchAll(/([^{}]+)\{([^{}]*)\}/g)].map((m) => ({
    selector: m[1].trim(),
    body: m[2],
  }))

describe('the phone edges in every stylesheet', () => {
  it('a rule fixed to the bottom keeps clear of the home indicator', () => {
    const bare = sheets.flatMap(({ file, style }) =>
      rules(style)
        .filter(({ body }) => /position:\s*fixed/.test(body) && /(^|[;\s])bottom:/.test(body))
        .filter(({ body }) => !/safe-area-inset-bottom/.test(body))
        // a sheet whose own panel pads itself, or a mask that covers the whole screen
        .filter(({ body }) => !/inset:\s*0/.test(body) && !/top:\s*0/.test(body))
        .map(({ selector }) => `${file}: ${selector}`),
    )
    expect(bare).toEqual([])
  })

  it('every height from the viewport has its dvh twin after it', () => {
    const lone = sheets.flatMap(({ file, style }) =>
      style.split('\n').flatMap((line, i, lines) => {
        const m = /^\s*([a-z-]+):.*\d+vh\b/.exec(line)
        if (!m) return []
        const next = lines[i + 1] ?? ''
        return new RegExp(`^\\s*${m[1]}:.*\\d+dvh\\b`).test(next) ? [] : [`${file}:${i + 1}: ${line.trim()}`]
      }),
    )
    expect(lone).toEqual([])
  })
})
