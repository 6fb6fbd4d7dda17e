// Which rows of a list are rendered for a scroll position when rows differ in height: a row
// drawn once has its measured pitch, the others count at an estimate. The rows left out are
// replaced by padding of their height, so the scroll height stays what the whole list would have.

export interface ListLayout {
  /** items in the list */
  count: number
  /** items side by side in a row; 1 for a plain list */
  columns: number
  /** each row's pitch in px (its height and the space to the next row); absent while not drawn */
  pitches: ReadonlyArray<number | undefined>
  /** the pitch of a row not drawn yet */
  estimate: number
}

export interface ListSpan {
  /** the first item rendered */
  first: number
  /** the item after the last one rendered */
  last: number
  /** px of the rows left out above and below */
  before: number
  after: number
}

export interface ListSpanOptions {
  /** px rendered beyond each edge of the view; one view's height by default */
  overscan?: number
  /** rows always rendered, so a view not measured yet still shows a page of items */
  minRows?: number
}

// One buffer for the tops, grown as lists grow: a fresh one on every scroll of a long list is
// garbage enough to bring on collections in the middle of scrolling.
let buffer = new Float64Array(1024)
function scratch(length: number): Float64Array {
  if (buffer.length < length) buffer = new Float64Array(Math.max(length, buffer.length * 2))
  buffer[0] = 0
  return buffer
}

/**
 * `viewTop` is the top of the view in the list's own coordinates (negative while the list
 * starts below it), `viewHeight` the view's height; 0 while the view is not measured.
 */
export function listSpan(
  layout: ListLayout,
  viewTop: number,
  viewHeight: number,
  options: ListSpanOptions = {},
): ListSpan {
  const { count, columns, pitches, estimate } = layout
  const minRows = options.minRows ?? 10
  const rows = Math.ceil(count / columns)
  if (viewHeight <= 0 || rows === 0)
    return { first: 0, last: Math.min(count, minRows * columns), before: 0, after: 0 }
  const overscan = options.overscan ?? viewHeight
  const from = viewTop - overscan
  const to = viewTop + viewHeight + overscan
  // tops[r] is where row r starts; tops[rows] the list's height
  const tops = scratch(rows + 1)
  for (let r = 0; r < rows; r++) tops[r + 1] = tops[r] + (pitches[r] ?? estimate)
  let top = 0
  while (top < rows - 1 && tops[top + 1] <= from) top++
  let bottom = top + 1
  while (bottom < rows && tops[bottom] < to) bottom++
  if (bottom - top < minRows) {
    bottom = Math.min(rows, top + minRows)
    top = Math.max(0, bottom - minRows)
  }
  return {
    first: top * columns,
    last: Math.min(count, bottom * columns),
    before: tops[top],
    after: tops[rows] - tops[bottom],
  }
}
