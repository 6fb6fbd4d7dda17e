// No import circle in the app: every import the compiler sees (values, types, re-exports, lazy
// imports, the script blocks of views) counts, since a circle of types is still a knot to untie.
import { describe, expect, it } from 'vitest'
import ts from 'typescript'
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

/**
 * The folder above `core`, which the '@/' prefix also stands for in `resolveImport`.
 */
const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const FOLDERS = ['core', 'pages', 'components', 'models']

/**
 * Maps a file to the files it imports, both as paths relative to ROOT. Packages are left out.
 */
type Graph = Map<string, string[]>

/**
 * Walks subfolders too. A folder that does not exist yields no files, so it drops out of the check
 * silently.
 */
function sources(dir: string): string[] {
  if (!existsSync(dir)) return []
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) return sources(path)
    return /\.(ts|vue)$/.test(name) ? [path] : []
  })
}

function specifiers(file: string): string[] {
  let text = readFileSync(file, 'utf8')
  if (file.endsWith('.vue')) {
    // A view may hold several script blocks; their contents are joined, so template and style text
    // is not scanned for imports.
    text = [...text.matchAll(/<script[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1]).join('\n')
  }
  // Returns the specifiers as written in the source; turning them into files is left to
  // `resolveImport`.
  return ts.preProcessFile(text, true, true).importedFiles.map((f) => f.fileName)
}

/** The file an import names, or null for a package. */
function resolveImport(from: string, spec: string): string | null {
  let base: string
  if (spec.startsWith('@/')) base = join(ROOT, spec.slice(2))
  else if (spec.startsWith('.')) base = resolve(dirname(from), spec)
  else return null
  // The exact path is tried first, then the added endings. The `isFile` test matters because a
  // folder also exists under its bare name, and must fall through to its index.ts.
  const found = [base, `${base}.ts`, `${base}.vue`, join(base, 'index.ts')].find(
    (c) => existsSync(c) && statSync(c).isFile(),
  )
  // Fails loudly, since a dropped import would be a missing edge that could hide a circle.
  if (!found) throw new Error(`${relative(ROOT, from)}: cannot resolve '${spec}'`)
  return found
}

function appGraph(): Graph {
  const files = [...FOLDERS.flatMap((f) => sources(join(ROOT, f))), join(ROOT, 'main.ts')]
  const graph: Graph = new Map()
  for (const file of files) {
    const targets = specifiers(file).map((s) => resolveImport(file, s))
    graph.set(
      relative(ROOT, file),
      targets.filter((t): t is string => t !== null).map((t) => relative(ROOT, t)),
    )
  }
  return graph
}

/** One circle per import that closes one, as the path round it. */
function circles(graph: Graph): string[][] {
  const found: string[][] = []
  // Files whose imports have been followed to the end. `path` holds only the chain being followed
  // now, and the two never share a file.
  const done = new Set<string>()
  const path: string[] = []
  const visit = (node: string) => {
    const at = path.indexOf(node)
    if (at >= 0) {
      // With a → b → c → a, `path` is [a, b, c] when a comes up again at index 0, giving [a, b, c,
      // a]. Files that merely lead into the circle are cut off by the slice.
      found.push([...path.slice(at), node])
      return
    }
    // Keeps a shared import from being walked again by each importer, and a circle from being
    // reported again: d → a adds nothing once a is done.
    if (done.has(node)) return
    path.push(node)
    // An imported file that is not a key of the graph has no edges and ends the walk there.
    for (const next of graph.get(node) ?? []) visit(next)
    path.pop()
    done.add(node)
  }
  // Sorted starting points make the reported paths independent of the order in which files were
  // read.
  for (const node of [...graph.keys()].sort()) visit(node)
  return found
}

describe('import circles', () => {
  it.each<[string, Record<string, string[]>, string[][]]>([
    ['none in a chain', { a: ['b'], b: ['c'], c: [] }, []],
    ['none in a diamond', { a: ['b', 'c'], b: ['d'], c: ['d'], d: [] }, []],
    ['two files importing each other', { a: ['b'], b: ['a'] }, [['a', 'b', 'a']]],
    ['a longer round', { a: ['b'], b: ['c'], c: ['a'], d: ['a'] }, [['a', 'b', 'c', 'a']]],
    ['a file importing itself', { a: ['a'] }, [['a', 'a']]],
  ])('finds %s', (_name, edges, expected) => {
    expect(circles(new Map(Object.entries(edges)))).toEqual(expected)
  })

  it('reads every kind of import, from views too', () => {
    // Guards the last test: if a kind of import went unread, the graph would lack those edges and
    // could look free of circles.
    const graph = appGraph()
    const has = (from: string, to: string) => graph.get(from)?.includes(to)
    expect({
      value: has('core/app.ts', 'core/api/client.ts'),
      typeOnly: has('core/geo.ts', 'core/store.ts'),
      view: has('pages/index/index.vue', 'pages/index/index.ts'),
      lazy: has('core/web/devices.ts', 'core/web/preview.ts'),
    }).toEqual({ value: true, typeOnly: true, view: true, lazy: true })
  })

  it('leaves none in core, pages, components and models', () => {
    // Joined paths make a failure print the whole round to untie.
    expect(circles(appGraph()).map((c) => c.join(' → '))).toEqual([])
  })
})
