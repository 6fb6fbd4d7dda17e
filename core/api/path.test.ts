// Path parts are filled from the parameters of the same name; a part the endpoint's query also
// lists stays in the query, as the contract names it there too.
import { describe, expect, it } from 'vitest'
import type { TObject } from 'typebox'
import { contract } from '@/contract'
import { fillPath } from './client'

const withParts = Object.entries(contract).filter(([path]) => path.includes('{'))

describe('path parts', () => {
  it.each(withParts)('%s fills its parts and keeps in the query what the query lists', (path, e) => {
    const parts = [...path.matchAll(/\{(\w+)\}/g)].map((m) => m[1])
    const query = Object.keys((e as { query?: TObject }).query?.properties ?? {})
    const params = { ...Object.fromEntries(parts.map((name) => [name, `${name} 1/2`])), page: 0 }
    const { path: filled, rest } = fillPath(path, params)
    expect(filled).toBe(path.replace(/\{(\w+)\}/g, (_, name: string) => encodeURIComponent(`${name} 1/2`)))
    expect(Object.keys(rest).sort()).toEqual(['page', ...parts.filter((name) => query.includes(name))].sort())
  })

  it('sends the user of the withdrawal history in the path and in the query', () => {
    expect(fillPath('/cash/list/{userId}', { userId: 7, page: 0, size: 30 })).toEqual({
      path: '/cash/list/7',
      rest: { userId: 7, page: 0, size: 30 },
    })
  })

  it('leaves a path without parts and its parameters as they are', () => {
    const params = { id: 3 }
    expect(fillPath('/goods/find', params)).toEqual({ path: '/goods/find', rest: params })
  })
})
