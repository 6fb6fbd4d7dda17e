// The search history under the key `history`: at most 10 keywords, newest first, no repeats.
import type { KeyValueStore } from '@/core/platform'
import { readList, writeValue } from '@/core/storage'

export const HISTORY_LIMIT = 10

export function readHistory(storage: KeyValueStore): string[] {
  return readList<unknown>(storage, 'history').filter((k): k is string => typeof k === 'string')
}

/** Moves `keyword` to the front of `current` and stores the result; an empty keyword changes nothing. */
export function addHistory(storage: KeyValueStore, current: string[], keyword: string): string[] {
  if (keyword === '') return current
  const next = [keyword, ...current.filter((k) => k !== keyword)].slice(0, HISTORY_LIMIT)
  writeValue(storage, 'history', next)
  return next
}
