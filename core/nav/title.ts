// A screen may change its own bar title (the cart shows its line count); the frame shows it in
// place of the route's title while it is set.
import { shallowRef, type ShallowRef } from 'vue'
import type { Page } from './stack'

const titles = new WeakMap<Page, ShallowRef<string>>()

export function pageTitle(page: Page): ShallowRef<string> {
  let title = titles.get(page)
  if (!title) {
    title = shallowRef('')
    titles.set(page, title)
  }
  return title
}
