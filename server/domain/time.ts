export const MINUTE = 60 * 1000
export const HOUR = 60 * MINUTE
export const DAY = 24 * HOUR

// Times are shown in China time whatever the server's zone, as the shop's users read them.
const CHINA_OFFSET_MS = 8 * HOUR

function parts(ms: number): string[] {
  const iso = new Date(ms + CHINA_OFFSET_MS).toISOString()
  return [iso.slice(0, 10), iso.slice(11, 19)]
}

/** "2026-12-23 17:11:05" */
export function formatTime(ms: number): string {
  const [date, time] = parts(ms)
  return `${date} ${time}`
}

/** "2026-12-23" */
export function formatDate(ms: number): string {
  return parts(ms)[0]
}
