// The information pages: one configured rich text each, blank until it arrives.
import { reactive } from 'vue'
import type { App } from '@/core/app'
import { getContent, type ContentType } from '@/core/api/content'

export const ABOUT_US = 121
export const PRIVACY = 122
export const AGREEMENT = 123

export function contentScreen(n: ContentType) {
  return (app: App) => {
    const state = reactive({ value: '' })
    async function onLoad(): Promise<void> {
      const value = await getContent(app, n, { loading: true })
      state.value = value
    }
    return { state, onLoad }
  }
}
