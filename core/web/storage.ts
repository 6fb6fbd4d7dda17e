import type { KeyValueStore } from '../platform'

/** localStorage, or memory where the browser refuses it (private mode). */
export function webStorage(): KeyValueStore {
  const memory = new Map<string, string>()
  return {
    getItem(key) {
      try {
        return window.localStorage.getItem(key)
      } catch {
        return memory.get(key) ?? null
      }
    },
    setItem(key, value) {
      try {
        window.localStorage.setItem(key, value)
      } catch {
        memory.set(key, value)
      }
    },
  }
}
