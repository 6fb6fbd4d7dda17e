// Which rows of a grid of equal rows are rendered for a scroll position: those in view, those
// within `overscan` pixels of it, and at least `minRows`; the rows left out are replaced by
// spacers of their exact height, so the scroll height stays what the whole grid would have.
// Equal rows are a list whose every row counts at the one pitch.
import { listSpan, type ListSpan, type ListSpanOptions } from './listWindow'

export interface GridLayout {
  /** items in the grid */
  count: number
  columns: number
  /** one row's height in px, fractional as laid out; 0 while not measured */
  rowHeight: number
  /** the gap between two rows in px */
  gap: number
}

export type GridSpan = ListSpan
export type SpanOptions = ListSpanOptions

/**
 * `viewTop` is the top of the view in the grid's own coordinates (negative while the grid
 * starts below it), `viewHeight` the view's height.
 */
export function gridSpan(
  layout: GridLayout,
  viewTop: number,
  viewHeight: number,
  options: SpanOptions = {},
): GridSpan {
  const { count, columns, rowHeight, gap } = layout
  if (rowHeight <= 0) return listSpan({ count, columns, pitches: [], estimate: 0 }, 0, 0, options)
  return listSpan({ count, columns, pitches: [], estimate: rowHeight + gap }, viewTop, viewHeight, options)
}
