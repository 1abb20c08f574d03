import type { ServerContext } from '../context.ts'
import { LimitReached } from '../http.ts'
import type { Rate } from '../settings.ts'

/**
 * Counts of recent events by key (a number, a client address), on the service's clock, for limits that
 * have no table of their own. Kept in memory: a restart forgets them, as it would forget a ban list.
 */

type Tally = Map<string, number[]>

const tallies = new WeakMap<ServerContext['db'], Tally>()
// Past this many keys, keys with no event left in any window are swept out.
const SWEEP_AT = 10_000
const LONGEST_WINDOW_MS = 24 * 3600 * 1000

function tallyOf(ctx: ServerContext): Tally {
  let t = tallies.get(ctx.db)
  if (!t) tallies.set(ctx.db, (t = new Map()))
  return t
}

function recent(ctx: ServerContext, key: string, rate: Rate): number[] {
  const since = ctx.now() - rate.windowMs
  return (tallyOf(ctx).get(key) ?? []).filter((at) => at > since)
}

/** Minutes (at least 1) until the oldest event in the window leaves it. */
export const minutesLeft = (ctx: ServerContext, oldest: number, rate: Rate): number =>
  Math.max(1, Math.ceil((oldest + rate.windowMs - ctx.now()) / 60000))

/** Refuses with `message(minutes)` when the key already has `rate.max` events in the window. */
export function refuseOverLimit(
  ctx: ServerContext,
  key: string,
  rate: Rate,
  message: (minutes: number) => string,
): void {
  const hits = recent(ctx, key, rate)
  if (hits.length >= rate.max) throw new LimitReached(message(minutesLeft(ctx, hits[0]!, rate)))
}

/** Refuses like `refuseOverLimit`, else counts this event; answers the function that takes it back. */
export function countWithin(
  ctx: ServerContext,
  key: string,
  rate: Rate,
  message: (minutes: number) => string,
): () => void {
  refuseOverLimit(ctx, key, rate, message)
  return count(ctx, key)
}

/** Events of the key in the window. */
export const recentCount = (ctx: ServerContext, key: string, rate: Rate): number =>
  recent(ctx, key, rate).length

/**
 * Refuses a client's try at a target (a number, a code) once its own failures there reach `own.max`,
 * or, when everyone's failures at the target are past their limit (`everyoneOver`), once it has any:
 * one client's wrong tries lock out that client, not the target for everyone, and a guesser spread
 * over many clients gets one try from each.
 */
export function refuseFailingClient(
  ctx: ServerContext,
  ownKey: string,
  own: Rate,
  everyoneOver: boolean,
  message: (minutes: number) => string,
): void {
  const hits = recent(ctx, ownKey, own)
  if (hits.length >= own.max) throw new LimitReached(message(minutesLeft(ctx, hits[0]!, own)))
  if (everyoneOver && hits.length > 0) throw new LimitReached(message(minutesLeft(ctx, hits.at(-1)!, own)))
}

/** Records an event for the key; answers a function that takes it back (an attempt that succeeded). */
export function count(ctx: ServerContext, key: string): () => void {
  const tally = tallyOf(ctx)
  if (tally.size > SWEEP_AT) {
    const since = ctx.now() - LONGEST_WINDOW_MS
    for (const [k, hits] of tally) if (!hits.some((at) => at > since)) tally.delete(k)
  }
  const at = ctx.now()
  const hits = tally.get(key) ?? []
  hits.push(at)
  tally.set(key, hits.length > 1000 ? hits.slice(-1000) : hits)
  return () => {
    const now = tally.get(key)
    const i = now?.indexOf(at) ?? -1
    if (i >= 0) now!.splice(i, 1)
  }
}
