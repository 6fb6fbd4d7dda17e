// Where the view of the nearest scrolling box stands over an element, for a windowed list: kept
// up to date on scroll and on a resize of the box.
import { onBeforeUnmount, onMounted, ref, type Ref } from 'vue'

export interface ScrollView {
  /** the view's top in the element's coordinates, and its height; 0 high while not measured */
  view: Ref<{ top: number; height: number }>
  /** no scrolling box around the element: nothing to window against */
  unbounded: Ref<boolean>
  /** measures the view again, after a change of the content rather than of the scroll */
  measure(): void
}

export interface ScrollViewOptions {
  /** false leaves the view unmeasured; read once, when mounted */
  enabled?: boolean
  /** also called on a resize of the box, after the view is measured */
  onResize?: () => void
}

function scrollParent(el: HTMLElement): HTMLElement | null {
  for (let node = el.parentElement; node; node = node.parentElement) {
    if (/auto|scroll/.test(getComputedStyle(node).overflowY)) return node
  }
  return null
}

export function useScrollView(
  root: Ref<HTMLElement | undefined>,
  options: ScrollViewOptions = {},
): ScrollView {
  const view = ref({ top: 0, height: 0 })
  const unbounded = ref(false)
  let scroller: HTMLElement | null = null
  let resize: ResizeObserver | undefined

  function measure() {
    const el = root.value
    // a screen laid out with no height (not displayed) keeps the rows it had
    if (!el || !scroller?.clientHeight) return
    view.value = {
      top: scroller.getBoundingClientRect().top - el.getBoundingClientRect().top,
      height: scroller.clientHeight,
    }
  }

  onMounted(() => {
    if (options.enabled === false || !root.value) return
    scroller = scrollParent(root.value)
    if (!scroller) {
      unbounded.value = true
      return
    }
    scroller.addEventListener('scroll', measure, { passive: true })
    resize = new ResizeObserver(() => {
      measure()
      options.onResize?.()
    })
    resize.observe(scroller)
  })
  onBeforeUnmount(() => {
    scroller?.removeEventListener('scroll', measure)
    resize?.disconnect()
  })
  return { view, unbounded, measure }
}
