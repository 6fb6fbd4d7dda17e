import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { listSpan, type ListLayout } from './listWindow'

// rows of 100 px with some of 300 px, as orders with and without a button row differ
const list = (count: number, pitches: Array<number | undefined> = [], columns = 1): ListLayout => ({
  count,
  columns,
  pitches,
  estimate: 100,
})
const measured = Array.from({ length: 1000 }, (_, r) => (r % 4 === 0 ? 300 : 100))

describe('listSpan', () => {
  it.each([
    [
      'view not measured yet: the first ten rows',
      list(2000),
      0,
      0,
      { first: 0, last: 10, before: 0, after: 0 },
    ],
    [
      'fewer items than the minimum: all of them',
      list(4),
      0,
      760,
      { first: 0, last: 4, before: 0, after: 0 },
    ],
    ['list below the view top: from the first row', list(2000), -700, 760, { first: 0, before: 0 }],
    // rows 100-107 in view, 7.6 rows of overscan each side
    [
      'far down, none measured: the rows around the view',
      list(2000),
      100 * 100,
      760,
      { first: 92, last: 116 },
    ],
    [
      'far down, measured: the pitches place the rows',
      list(1000, measured),
      // rows 0-199 take 50 * 300 + 150 * 100 px; 29 500-31 000 is met by the tall row 196 and
      // by rows up to 205
      30_000,
      500,
      { first: 196, before: 29_400, last: 206 },
    ],
    ['past the end: the last rows', list(2000), 1_000_000, 760, { last: 2000, after: 0 }],
    ['a grid: whole rows of three', list(100, [], 3), 1000, 300, { first: 21, last: 51, before: 700 }],
  ])('%s', (_, layout, top, height, expected) => {
    expect(listSpan(layout, top, height)).toMatchObject(expected)
  })

  it('renders every row that meets the view, padding making up the height of the rest', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 1, max: 600 }),
        fc.integer({ min: 1, max: 3 }),
        fc.array(fc.option(fc.double({ min: 20, max: 600, noNaN: true }), { nil: undefined }), {
          maxLength: 600,
        }),
        fc.double({ min: -2000, max: 200_000, noNaN: true }),
        fc.integer({ min: 100, max: 1200 }),
        (count, columns, pitches, top, height) => {
          const layout = { count, columns, pitches, estimate: 120 }
          const rows = Math.ceil(count / columns)
          const pitch = (r: number) => pitches[r] ?? 120
          const tops = [0]
          for (let r = 0; r < rows; r++) tops.push(tops[r] + pitch(r))
          const span = listSpan(layout, top, height)
          const firstRow = span.first / columns
          const lastRow = Math.ceil(span.last / columns)
          expect(Number.isInteger(firstRow)).toBe(true)
          // each rendered row stands where the whole list would have it
          expect(span.before).toBeCloseTo(tops[firstRow], 6)
          expect(span.after).toBeCloseTo(tops[rows] - tops[lastRow], 6)
          for (let r = 0; r < rows; r++) {
            const meets = tops[r] < top + height && tops[r + 1] > top
            if (meets) expect(r >= firstRow && r < lastRow, `row ${r}`).toBe(true)
          }
          // never a row that ends a view or more above it or starts a view or more below it
          if (lastRow - firstRow > 10) {
            expect(tops[firstRow + 1]).toBeGreaterThan(top - height)
            expect(tops[lastRow - 1]).toBeLessThan(top + 2 * height)
          }
        },
      ),
    )
  })

  it('answers a short list after a long one as if it came first', () => {
    const fresh = listSpan(list(30), 2000, 800)
    listSpan(list(5000, Array(5000).fill(300)), 400_000, 800)
    expect(listSpan(list(30), 2000, 800)).toEqual(fresh)
    expect(fresh).toMatchObject({ last: 30, after: 0 })
  })
})
