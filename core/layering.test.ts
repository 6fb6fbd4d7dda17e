// The layering the lint keeps (eslint.config.js): each row plants one break in a file of the
// folder it belongs to and expects the lint to name it; the rows that must pass guard against a
// rule so wide that it catches the places allowed to do these things.
import { beforeAll, describe, expect, it } from 'vitest'
import { ESLint } from 'eslint'
import { readFileSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

/**
 * ESLint's working directory and the base of the planted paths: the parent of this test's folder.
 * If the test moves deeper, the '..' must follow, or the paths no longer fall in the folders whose
 * rules they are meant to meet.
 */
const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..')
/**
 * The ids that count as a layer break. A snippet may also draw messages from other rules, and
 * those must not decide a row. A layer rule switched on under another id has to be added here, or
 * layerBreaks drops its messages.
 */
const LAYER_RULES = new Set([
  '@typescript-eslint/no-restricted-imports',
  'no-restricted-syntax',
  'no-restricted-globals',
  'no-restricted-properties',
])

// one instance for the file: it reads the config and the plugins once
const eslint = new ESLint({ cwd: ROOT })

/**
 * Lints code as if it stood at file under the root and returns the ids of the layer rules it
 * breaks, one for each message, so an id can repeat. The file need not exist: its path decides
 * which part of the config applies. For core/x.ts with a dynamic import of a view, the list is
 * expected to hold 'no-restricted-syntax'.
 */
async function layerBreaks(file: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: join(ROOT, file) })
  // A snippet that does not parse yields a fatal message without a rule id, which the filter below
  // would drop. The list would then be empty and a row of the allowed set would pass without a
  // rule having run, so a parse failure throws instead.
  const fatal = result.messages.filter((m) => m.fatal)
  if (fatal.length) throw new Error(`${file}: ${fatal.map((m) => m.message).join('; ')}`)
  return result.messages.filter((m) => m.ruleId && LAYER_RULES.has(m.ruleId)).map((m) => m.ruleId!)
}

/**
 * Wraps a script as a single-file component, for the rows whose path ends in .vue: there the text
 * has to read as a component, not as bare TypeScript.
 */
const view = (script: string) =>
  `<script setup lang="ts">\n${script}\n</script>\n\n<template><div /></template>\n`

/**
 * The ids the rows expect. Each must also be in LAYER_RULES: layerBreaks returns no other id, so a
 * row naming another could not pass.
 */
const IMPORTS = '@typescript-eslint/no-restricted-imports'
const SYNTAX = 'no-restricted-syntax'
const GLOBALS = 'no-restricted-globals'
const PROPERTIES = 'no-restricted-properties'

// The empty text is linted for its side effect, and the path need not exist. The 30 seconds belong
// to this hook, so the slow start does not count against the first row's time limit.
beforeAll(async () => {
  // the first lint loads the parsers and plugins
  await eslint.lintText('', { filePath: join(ROOT, 'core/warm.ts') })
}, 30_000)

describe('the lint reports a break of the layers', () => {
  // A row holds its title, the path that selects the config, the planted code and the rule
  // expected to report it. Similar breaks appear in several spellings because different rules
  // catch them: fetch('/x') falls under no-restricted-globals, globalThis.fetch('/x') under
  // no-restricted-properties, a static import under the import rule and a dynamic one under
  // no-restricted-syntax.
  it.each([
    // static imports against the layers
    [
      'core importing a screen model',
      'core/nav/x.ts',
      `import { x } from '@/pages/index/index'\nvoid x`,
      IMPORTS,
    ],
    [
      'a model importing a view',
      'models/x.ts',
      `import Card from '@/components/ProductCard.vue'\nvoid Card`,
      IMPORTS,
    ],
    [
      'a model importing a view by a relative path',
      'models/x.ts',
      `import { stack } from '../components/overlayStack'\nvoid stack`,
      IMPORTS,
    ],
    [
      'a page group importing another',
      'pages/user/x.ts',
      `import { x } from '@/pages/wallet/index'\nvoid x`,
      IMPORTS,
    ],
    // dynamic imports and import types
    ['core loading a view lazily', 'core/x.ts', `void import('@/components/LazyImg.vue')`, SYNTAX],
    [
      'a component loading a screen lazily',
      'components/x.vue',
      view(`void import('@/pages/index/index.vue')`),
      SYNTAX,
    ],
    [
      'a model loading a view lazily',
      'models/x.ts',
      `void import('../components/detailCanvas/draw')`,
      SYNTAX,
    ],
    ['a page loading another group lazily', 'pages/user/x.ts', `void import('@/pages/wallet/index')`, SYNTAX],
    [
      'a page loading another group by a template',
      'pages/user/x.ts',
      'export const load = (n: string) => import(`@/pages/wallet/${n}`)',
      SYNTAX,
    ],
    [
      'a model naming a screen in an import type',
      'models/x.ts',
      `export type M = typeof import('@/pages/index/index')`,
      SYNTAX,
    ],
    [
      'a component globbing the screens',
      'components/x.ts',
      `export const all = import.meta.glob('../pages/**/*.vue')`,
      SYNTAX,
    ],
    // the demo backend
    [
      'core importing the backend',
      'core/x.ts',
      `import { yuanText } from '@/server/money'\nvoid yuanText`,
      IMPORTS,
    ],
    [
      'a view importing the backend',
      'components/x.vue',
      view(`import { yuanText } from '../server/money'\nvoid yuanText`),
      IMPORTS,
    ],
    ['a screen model loading the backend lazily', 'pages/user/x.ts', `void import('@/server/money')`, SYNTAX],
    [
      'the entry importing the backend',
      'main.ts',
      `import { buildApp } from './server/app'\nvoid buildApp`,
      IMPORTS,
    ],
    [
      'the build importing the backend',
      'build/x.ts',
      `import { buildApp } from '../server/app'\nvoid buildApp`,
      IMPORTS,
    ],
    [
      'a core test importing the backend',
      'core/x.test.ts',
      `import { readScanCode } from '../server/testing'\nvoid readScanCode`,
      IMPORTS,
    ],
    [
      'a page test importing the backend',
      'pages/user/x.test.ts',
      `import { readScanCode } from '@/server/testing'\nvoid readScanCode`,
      IMPORTS,
    ],
    // the UI kit outside the views and core/web
    [
      'core importing the UI kit',
      'core/nav/x.ts',
      `import { showToast } from 'vant'\nshowToast('x')`,
      IMPORTS,
    ],
    [
      'a model importing the UI kit',
      'models/x.ts',
      `import { Toast } from 'vant/es/toast'\nvoid Toast`,
      IMPORTS,
    ],
    [
      'a screen model importing the UI kit',
      'pages/user/x.ts',
      `import { showDialog } from 'vant'\nvoid showDialog`,
      IMPORTS,
    ],
    // browser globals outside the views and core/web
    ['a screen model calling fetch', 'pages/user/x.ts', `void fetch('/x')`, GLOBALS],
    ['a screen model reading the window', 'pages/order/public/x.ts', `window.scrollTo(0, 0)`, GLOBALS],
    ['a model writing the document title', 'models/x.ts', `document.title = 'x'`, GLOBALS],
    ['core reading localStorage', 'core/x.ts', `export const t = localStorage.getItem('token')`, GLOBALS],
    [
      'core reading sessionStorage',
      'core/nav/x.ts',
      `export const t = sessionStorage.getItem('token')`,
      GLOBALS,
    ],
    ['core asking the navigator', 'core/x.ts', `export const online = navigator.onLine`, GLOBALS],
    ['a model reading the location', 'models/x.ts', `export const here = location.href`, GLOBALS],
    ['a screen model reaching fetch through self', 'pages/user/x.ts', `void self.fetch('/x')`, GLOBALS],
    [
      'a screen model reaching fetch through globalThis',
      'pages/user/x.ts',
      `void globalThis.fetch('/x')`,
      PROPERTIES,
    ],
    [
      'a model reaching storage through globalThis',
      'models/x.ts',
      `export const s = globalThis['localStorage']`,
      PROPERTIES,
    ],
    ['a screen model test calling fetch', 'pages/user/x.test.ts', `void fetch('/x')`, GLOBALS],
  ])('%s', async (_name, file, code, rule) => {
    // Contains, not equals: a snippet may break several layer rules, or one of them twice, and the
    // row asks just for the one it names.
    expect(await layerBreaks(file, code)).toContain(rule)
  })
})

describe('the lint lets the allowed through', () => {
  // No rule column here, because none may fire. The last row lints the real
  // components/shell/screens.ts, read while the rows are collected: if that file moves, the whole
  // test file fails to load, not just its row.
  it.each([
    [
      'a view using the window and the UI kit',
      'pages/user/x.vue',
      view(`import { showToast } from 'vant'\nwindow.scrollTo(0, 0)\nshowToast('x')`),
    ],
    [
      'a view loading a shared view lazily',
      'pages/product/x.vue',
      view(`void import('@/components/RequiresEmpty.vue')`),
    ],
    [
      'core/web calling fetch',
      'core/web/x.ts',
      `export const get = () => fetch('/x', { credentials: 'include' })`,
    ],
    [
      'core/web using the UI kit and storage',
      'core/web/x.ts',
      `import { showToast } from 'vant'\nshowToast(localStorage.getItem('x') ?? '')`,
    ],
    ['a fake in core/testing using the window', 'core/testing/x.ts', `export const w = window.innerWidth`],
    [
      'a component using the document',
      'components/x.ts',
      `export const h = () => document.documentElement.clientHeight`,
    ],
    [
      'a screen model loading a shared module lazily',
      'pages/product/x.ts',
      `void import('@/components/detailCanvas/draw')`,
    ],
    [
      'a screen model importing its own group',
      'pages/order/public/x.ts',
      `import { x } from '@/pages/order/public/index'\nvoid x`,
    ],
    [
      'a model with a port and a key of the same names',
      'models/x.ts',
      `import type { App } from '@/core/app'\nexport const at = (app: App) => ({ fetch: () => app.location.getPosition() })`,
    ],
    [
      'a local named like a global',
      'core/x.ts',
      `export function f(location: string, fetch: () => void) {\n  fetch()\n  return location\n}`,
    ],
    [
      'the e2e journeys reading the backend',
      'e2e/x.spec.ts',
      `import { readScanCode } from '../server/testing.ts'\nvoid readScanCode`,
    ],
    [
      'the app frame globbing the screens',
      'components/shell/screens.ts',
      readFileSync(join(ROOT, 'components/shell/screens.ts'), 'utf8'),
    ],
  ])('%s', async (_name, file, code) => {
    // Empty means that none of the four ids in LAYER_RULES was reported; messages of other rules
    // do not fail a row.
    expect(await layerBreaks(file, code)).toEqual([])
  })
})
