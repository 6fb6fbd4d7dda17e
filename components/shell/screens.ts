import type { Component } from 'vue'

// A route path names its view: /pages/search/result is pages/search/result.vue. The app frame is
// the one place that loads the screens, so the layering lets this glob through.
// eslint-disable-next-line no-restricted-syntax -- the frame loads the screens by route
const views = import.meta.glob<{ default: Component }>('../../pages/**/*.vue')

export function screenLoader(path: string): () => Promise<{ default: Component }> {
  const key = `../../pages${path.slice('/pages'.length)}.vue`
  return views[key] ?? (() => import('./PlainScreen.vue'))
}
