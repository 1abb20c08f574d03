/** A number, or a text that spells one (surrounding spaces allowed); anything else is undefined. */
export function numeric(v: unknown): number | undefined {
  if (typeof v === 'number') return v
  if (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v))) return Number(v)
  return undefined
}
