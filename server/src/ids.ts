import { ServiceError } from './http.ts'

/** Parses "3,5" into distinct positive ids; anything else is refused. */
export function idList(text: string, label: string): number[] {
  const parts = text.split(',').map((s) => s.trim())
  if (parts.length > 100 || parts.some((p) => !/^\d{1,15}$/.test(p)))
    throw new ServiceError(`${label}格式不正确`)
  return [...new Set(parts.map(Number))]
}
