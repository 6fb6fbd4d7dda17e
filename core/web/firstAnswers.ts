// On the first visit the screen's reads go out before the offline worker runs the page, so the
// worker never sees them. Their answers are kept here until it does, and then handed to the
// worker's side (serviceWorker.ts), which puts them into the worker's cache: nothing is asked twice.

/** Takes an answer of an anonymous read: its address (absolute) and its body. */
export type PutAnswer = (url: string, text: string) => void

export interface AnswerKeeper {
  /** A read goes out; answers where to take its answer, or null when it is not kept. */
  note(req: { url: string; method: string; headers: Record<string, string> }): ((text: string) => void) | null
  /** A worker runs the page now: `put` takes what was kept, and the rest as it arrives; null: none will. */
  handOver(put: PutAnswer | null): void
}

/** At most this many answers wait for a worker that may never come. */
const KEEP_MAX = 40

/**
 * `needless`: no worker will ever take these answers, or one already runs the page (its own
 * cache sees the reads then). `base` turns the client's addresses into absolute ones.
 */
export function answerKeeper(needless: () => boolean, base: string): AnswerKeeper {
  let waiting: Array<{ url: string; text: string | null }> | null = needless() ? null : []
  let put: PutAnswer | null = null
  return {
    note(req) {
      if (!waiting || waiting.length >= KEEP_MAX || req.method !== 'GET' || req.headers.token || needless())
        return null
      const entry = { url: new URL(req.url, base).href, text: null as string | null }
      waiting.push(entry)
      return (text) => {
        entry.text = text
        put?.(entry.url, text)
      }
    },
    handOver(next) {
      const kept = waiting ?? []
      waiting = null
      put = next
      // in the order the reads went out
      if (next) for (const { url, text } of kept) if (text !== null) next(url, text)
    },
  }
}

const browser = typeof navigator !== 'undefined' && 'serviceWorker' in navigator

export const firstAnswers: AnswerKeeper = answerKeeper(
  () => !import.meta.env.PROD || !browser || navigator.serviceWorker.controller !== null,
  browser ? location.href : 'http://localhost/',
)
