/**
 * Money as integer fen, never floating yuan: amounts are read from their text ("9.9", "19.80", 12,
 * "1e2") and written back with two decimals, so sums and comparisons are exact to the fen.
 */

/** A decimal as a number is written (sign, digits, fraction, exponent): what the service may send. */
const DECIMAL = /^(-?)(\d+)(?:\.(\d+))?(?:[eE]([+-]?\d+))?$/
/** Further than this from the fen, a value is 0 or beyond any safe amount. */
const MAX_SHIFT = 30

/**
 * Fen of a yuan amount as the service or the user writes it; null for anything that is not one.
 * Digits beyond the fen round half up (away from zero) here, the one place any amount is rounded.
 */
export function toFen(value: unknown): number | null {
  if (typeof value !== 'string' && typeof value !== 'number') return null
  const m = DECIMAL.exec(String(value).trim())
  if (!m) return null
  const [, sign, whole = '', fraction = '', exponent = '0'] = m
  // The digits as one integer, scaled so that the fen stand `shift` places to the left of its end.
  const shift = fraction.length - 2 - Number(exponent)
  if (shift < -MAX_SHIFT) return null
  const digits = BigInt(whole + fraction)
  let fen: bigint
  if (shift <= 0) fen = digits * 10n ** BigInt(-shift)
  else if (shift > MAX_SHIFT) fen = 0n
  else {
    const unit = 10n ** BigInt(shift)
    fen = digits / unit + (digits % unit >= unit / 2n ? 1n : 0n)
  }
  const result = Number(sign === '-' ? -fen : fen)
  return Number.isSafeInteger(result) ? result : null
}

/** Fen of a sum of amounts; null when any of them cannot be read, so no unknown counts as 0. */
export function sumFen(values: readonly unknown[]): number | null {
  let sum = 0
  for (const value of values) {
    const fen = toFen(value)
    if (fen === null) return null
    sum += fen
  }
  return sum
}

/** Shown for an amount that cannot be known. */
const UNKNOWN = '--'

/** "12.30" for 1230 fen; negative amounts keep their sign; an unknown amount is "--". */
export function formatFen(fen: number | null): string {
  if (fen === null) return UNKNOWN
  const sign = fen < 0 ? '-' : ''
  const abs = Math.abs(Math.trunc(fen))
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/** "12.3" for 1230 fen: trailing zeros dropped, as a price tag shows it. */
export function formatFenShort(fen: number | null): string {
  return fen === null ? UNKNOWN : formatFen(fen).replace(/\.?0+$/, '')
}
