import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { gridSpan, type GridLayout } from './gridWindow'

// two columns of cards 274.5 px high with 10 px between rows, as on a 375 px phone
const grid = (count: number, rowHeight = 274.5): GridLayout => ({ count, columns: 2, rowHeight, gap: 10 })
const PITCH = 284.5

describe('gridSpan', () => {
  it.each([
    [
      'not measured yet: the first ten rows',
      grid(2000, 0),
      0,
      760,
      { first: 0, last: 20, before: 0, after: 0 },
    ],
    ['grid below the view top: from the first row', grid(2000), -700, 760, { first: 0, last: 20, before: 0 }],
    [
      'fewer items than the minimum: all of them',
      grid(7),
      0,
      760,
      { first: 0, last: 7, before: 0, after: 0 },
    ],
    // view 100 rows down: rows 100-103 in view, 3 rows of overscan each side
    ['far down: the rows around the view', grid(2000), 100 * PITCH, 760, { first: 194, last: 214 }],
    ['past the end: the last rows', grid(2000), 2000 * PITCH, 760, { first: 1980, last: 2000, after: 0 }],
    ['an odd count: the half row last', grid(2001), 2000 * PITCH, 760, { first: 1982, last: 2001, after: 0 }],
  ])('%s', (_, layout, top, height, expected) => {
    expect(gridSpan(layout, top, height)).toMatchObject(expected)
  })

  it('renders every row in view at its true place, spacers making up the rest, bounded', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 1, max: 3000 }),
        fc.integer({ min: 1, max: 3 }),
        fc.double({ min: 50, max: 400, noNaN: true }),
        fc.double({ min: -2000, max: 1_000_000, noNaN: true }),
        fc.integer({ min: 100, max: 1200 }),
        (count, columns, rowHeight, top, height) => {
          const layout = { count, columns, rowHeight, gap: 10 }
          const pitch = rowHeight + 10
          const rows = Math.ceil(count / columns)
          const span = gridSpan(layout, top, height)
          const firstRow = span.first / columns
          const lastRow = Math.ceil(span.last / columns)
          // whole rows, starting where the row before the spacer would have ended
          expect(Number.isInteger(firstRow)).toBe(true)
          expect(span.before).toBeCloseTo(firstRow * pitch, 6)
          // the scroll height is the whole grid's
          expect(span.before + (lastRow - firstRow) * pitch + span.after).toBeCloseTo(rows * pitch, 6)
          // every row that meets the view is rendered
          for (let r = 0; r < rows; r++) {
            const meets = r * pitch < top + height && r * pitch + rowHeight > top
            if (meets) expect(r >= firstRow && r < lastRow).toBe(true)
          }
          // the view, one view above and below, and a row cut at each edge: never the whole list
          expect(lastRow - firstRow).toBeLessThanOrEqual(Math.max(10, Math.ceil((3 * height) / pitch) + 2))
        },
      ),
    )
  })
})
