import type { Component } from 'vue'

// A route path names its view: /pages/search/result is pages/search/result.vue.
const views = import.meta.glob<{ default: Component }>('../../pages/**/*.vue')

export function screenLoader(path: string): () => Promise<{ default: Component }> {
  const key = `../../pages${path.slice('/pages'.length)}.vue`
  return views[key] ?? (() => import('./PlainScreen.vue'))
}
