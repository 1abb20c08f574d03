/**
 * Numbers the asks of one load, so a reply can tell whether it still answers the latest ask: a reply
 * to an older one (another tab, another id, a page shown again) is dropped.
 */
export function latestAsk() {
  let last = 0
  return {
    /** A new ask; the check it returns holds while no newer ask has begun. */
    begin(): () => boolean {
      const mine = ++last
      return () => mine === last
    },
    /** A check for the ask in force, for a follow-up request that belongs to it (a next page). */
    current(): () => boolean {
      const mine = last
      return () => mine === last
    },
  }
}

/**
 * A request asked again and again (a counter, a menu): the function returned sends it and resolves with
 * its reply, or with null when a newer ask began before the reply came.
 */
export function latestReplies<T>(ask: () => Promise<T>): () => Promise<T | null> {
  const asks = latestAsk()
  return async () => {
    const latest = asks.begin()
    const reply = await ask()
    return latest() ? reply : null
  }
}
