/*
 * Checks when a paged list ends, when it may ask again, and what becomes of refused or late
 * answers. Some tests go through setup, which answers /list from a page function; the others wire
 * the list by hand because the answer changes midway or another option is needed. The server's
 * record of requests shows whether a load really asked. The flags are read together: loadingData
 * true stops further loads, and finishData or noData tells why.
 */
import { computed, isReactive } from 'vue'
import { describe, expect, it } from 'vitest'
import { createTestApp, flush, refuse, unchecked } from '../testing'
import { pagedList, type PageResult } from './paged'

const items = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: from + i }))

/**
 * Pages count from 0. With a total of 25 and size 20, page 1 holds min(20, 5) = 5 records, ids 20
 * to 24; past the end the difference is negative and is held at 0.
 */
function pageServer(total: number) {
  return (page: number, size: number): PageResult<{ id: number }> => ({
    content: items(page * size, Math.max(0, Math.min(size, total - page * size))),
    totalElements: total,
  })
}

function setup(form: 'page' | 'array', pages: (page: number, size: number) => unknown) {
  const t = createTestApp()
  // Parameters reach the server as text, since the client sends them in the query, so they are
  // turned back into numbers before the page is worked out.
  t.server.on('/list', (req) => unchecked(pages(Number(req.params.page), Number(req.params.size))))
  const list = pagedList<{ id: number }>({
    ui: t.app.ui,
    form,
    fetch: (page, size) => t.app.api.request('/list', { page, size }) as Promise<never>,
  })
  return { t, list }
}

describe('end-of-list rule', () => {
  it('ends on an exact multiple of the page size without asking for an empty page', async () => {
    const { t, list } = setup('page', pageServer(40))
    await list.load()
    expect(list).toMatchObject({ pageIndex: 1, loadingData: false, finishData: false, noData: false })
    // The second page is full, so its length says nothing about the end; the list stops because
    // its 40 records equal totalElements.
    await list.load()
    expect(list.lists).toHaveLength(40)
    expect(list).toMatchObject({ loadingData: true, finishData: true, noData: false })
    await list.load()
    expect(t.server.requests.map((r) => r.params.page)).toEqual(['0', '1'])
  })

  it('ends a short last page', async () => {
    const { list } = setup('page', pageServer(25))
    await list.load()
    await list.load()
    expect(list.lists).toHaveLength(25)
    expect(list.finishData).toBe(true)
  })

  it('shows the empty text for an empty first page and never asks again until a reset', async () => {
    const { t, list } = setup('page', pageServer(0))
    await list.load()
    await list.load()
    // Zero records are also fewer than a page, but load tests for an empty list first, so noData
    // is set and finishData stays false.
    expect(list).toMatchObject({ noData: true, finishData: false, loadingData: true })
    expect(t.server.requests).toHaveLength(1)
    await list.reset()
    expect(t.server.requests).toHaveLength(2)
  })

  it('in the array-page variant ends only after an empty page', async () => {
    // A bare list carries no total, so two full pages leave the end open. The empty third page
    // ends it, and the fourth load returns without a request.
    const { t, list } = setup('array', (page, size) => (page < 2 ? items(page * size, size) : []))
    for (let i = 0; i < 4; i++) await list.load()
    expect(list.lists).toHaveLength(40)
    expect(list).toMatchObject({ finishData: true, loadingData: true })
    expect(t.server.requests).toHaveLength(3)
  })

  it('keeps list and flags after a refusal mid-list, so the same page is asked again', async () => {
    let fail = false
    const t = createTestApp()
    t.server.on('/list', (req) =>
      fail ? refuse('忙') : unchecked(pageServer(60)(Number(req.params.page), 20)),
    )
    const list = pagedList({
      ui: t.app.ui,
      fetch: (page, size) => t.app.api.request('/list', { page, size }) as Promise<never>,
    })
    await list.load()
    fail = true
    await list.load()
    // load swallows the reported failure and returns before pageIndex moves, and its finally
    // clears the in-flight mark, so the next load can ask for page 1 again.
    expect(list).toMatchObject({ pageIndex: 1, loadingData: false, finishData: false })
    expect(list.lists).toHaveLength(20)
    fail = false
    await list.load()
    expect(t.server.requests.map((r) => r.params.page)).toEqual(['0', '1', '1'])
  })

  it('asks once when reach bottom fires twice while a page is on its way', async () => {
    const { t, list } = setup('page', pageServer(60))
    // The first load runs up to its fetch before the second starts, so the in-flight mark is
    // already set and the second returns at once.
    await Promise.all([list.load(), list.load()])
    expect(t.server.requests).toHaveLength(1)
  })

  it('drops a page that arrives after a reset', async () => {
    const t = createTestApp()
    let release: () => void = () => undefined
    t.server.on('/list', (req) =>
      req.params.tag === 'old'
        ? new Promise(
            (resolve) => (release = () => resolve(unchecked({ content: items(100, 20), totalElements: 99 }))),
          )
        : unchecked({ content: items(0, 3), totalElements: 3 }),
    )
    let tag = 'old'
    const list = pagedList({
      ui: t.app.ui,
      fetch: (page, size) => t.app.api.request('/list', { page, size, tag }) as Promise<never>,
    })
    const first = list.load()
    // release gets its real function only when the server handler runs, so the request must have
    // arrived before release is called further down.
    await flush()
    tag = 'new'
    await list.reset()
    release()
    await first
    // The reset raised the generation, so the old load returns before it adds records 100 to 119.
    expect(list.lists.map((r) => (r as { id: number }).id)).toEqual([0, 1, 2])
  })

  it('keeps read-only records as they came, the list still tracked through pages and a reset', async () => {
    const t = createTestApp()
    t.server.on('/list', (req) => unchecked(pageServer(30)(Number(req.params.page), Number(req.params.size))))
    const list = pagedList<{ id: number }>({
      ui: t.app.ui,
      readOnlyRecords: true,
      fetch: (page, size) => t.app.api.request('/list', { page, size }) as Promise<never>,
    })
    const ids = computed(() => list.lists.map((r) => r.id))
    await list.load()
    expect(ids.value).toHaveLength(20)
    // A deeply reactive array would hand out its records as proxies; the shallow one returns the
    // plain objects, while pushes and the reset still update ids.
    expect(isReactive(list.lists[0])).toBe(false)
    await list.load()
    expect(ids.value).toEqual(items(0, 30).map((r) => r.id))
    expect(list.finishData).toBe(true)
    await list.reset()
    expect(ids.value).toHaveLength(20)
    expect(isReactive(list.lists[0])).toBe(false)
  })
})
