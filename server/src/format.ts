/** Conversions at the protocol's edge: money is kept in cents, times in epoch milliseconds. */

/** Cents as the yuan amount the client shows after "￥" (12.5 for 1250). */
export function yuan(cents: number): number {
  return Math.round(cents) / 100
}

const CHINA_OFFSET_MS = 8 * 3600 * 1000

/** "YYYY-MM-DD HH:mm:ss" in China time, whatever the machine's time zone. */
export function dateTime(ms: number): string {
  return new Date(ms + CHINA_OFFSET_MS).toISOString().slice(0, 19).replace('T', ' ')
}

/** "YYYY-MM-DD" in China time. */
export function date(ms: number): string {
  return dateTime(ms).slice(0, 10)
}
