// Which rows of a grid of equal rows are rendered for a scroll position: those in view, those
// within `overscan` pixels of it, and at least `minRows`; the rows left out are replaced by
// spacers of their exact height, so the scroll height stays what the whole grid would have.

export interface GridLayout {
  /** items in the grid */
  count: number
  columns: number
  /** one row's height in px, fractional as laid out; 0 while not measured */
  rowHeight: number
  /** the gap between two rows in px */
  gap: number
}

export interface GridSpan {
  /** the first item rendered */
  first: number
  /** the item after the last one rendered */
  last: number
  /** px of the rows left out above and below */
  before: number
  after: number
}

export interface SpanOptions {
  /** px rendered beyond each edge of the view; one view's height by default */
  overscan?: number
  /** rows always rendered, so a short view still shows a page of items */
  minRows?: number
}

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
  const minRows = options.minRows ?? 10
  const rows = Math.ceil(count / columns)
  if (rowHeight <= 0 || rows === 0)
    return { first: 0, last: Math.min(count, minRows * columns), before: 0, after: 0 }
  const pitch = rowHeight + gap
  const overscan = options.overscan ?? viewHeight
  // row r spans [r * pitch, r * pitch + rowHeight)
  let top = Math.floor((viewTop - overscan) / pitch)
  let bottom = Math.ceil((viewTop + viewHeight + overscan) / pitch)
  top = Math.min(Math.max(top, 0), rows - 1)
  bottom = Math.min(Math.max(bottom, top + 1), rows)
  if (bottom - top < minRows) {
    bottom = Math.min(rows, top + minRows)
    top = Math.max(0, bottom - minRows)
  }
  return {
    first: top * columns,
    last: Math.min(count, bottom * columns),
    before: top * pitch,
    after: (rows - bottom) * pitch,
  }
}
