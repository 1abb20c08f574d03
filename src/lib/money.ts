/**
 * Money as integer fen, never floating yuan: amounts are read from their text ("9.9", "19.80", 12)
 * and written back with two decimals, so sums and comparisons are exact to the fen.
 */

const AMOUNT = /^(\d+)(?:\.(\d{1,2}))?$/

/** Fen of a yuan amount as the service or the user writes it; null for anything that is not one. */
export function toFen(value: unknown): number | null {
  if (typeof value !== 'string' && typeof value !== 'number') return null
  const text = String(value).trim()
  const m = AMOUNT.exec(text)
  if (!m) return null
  const fen = Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'))
  return Number.isSafeInteger(fen) ? fen : null
}

/** "12.30" for 1230 fen; negative amounts keep their sign. */
export function formatFen(fen: number): string {
  const sign = fen < 0 ? '-' : ''
  const abs = Math.abs(Math.trunc(fen))
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/** "12.3" for 1230 fen: trailing zeros dropped, as a price tag shows it. */
export function formatFenShort(fen: number): string {
  return formatFen(fen).replace(/\.?0+$/, '')
}
