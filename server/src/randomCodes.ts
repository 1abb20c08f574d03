import { randomInt } from 'node:crypto'
import type { ServerContext } from './context.ts'

/** n random decimal digits from the system's secure generator (codes people type or show). */
export function randomDigits(n: number): string {
  let s = ''
  for (let i = 0; i < n; i++) s += String(randomInt(10))
  return s
}

/** A value from `make` that `takenSql` (one parameter) does not find yet. */
export function uniqueValue(ctx: ServerContext, takenSql: string, make: () => string): string {
  const taken = ctx.db.prepare(takenSql)
  for (;;) {
    const v = make()
    if (!taken.get(v)) return v
  }
}
