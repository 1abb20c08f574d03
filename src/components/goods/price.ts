/**
 * An amount as the service sends it, after "￥": a selling price shows 0 when absent, a list price
 * (struck through) shows nothing then.
 */
export function priceText(value: number | string | null | undefined, strike = false): string {
  const text = value === undefined || value === null || value === '' ? '' : String(value)
  return text || !strike ? `￥${text || 0}` : ''
}
