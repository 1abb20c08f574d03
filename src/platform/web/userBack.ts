/**
 * Overlays that close when the user steps back in the browser. The kit's own close-on-popstate also
 * fires on the steps the app makes to keep the history in line with its pages, and closed a question
 * nobody had answered; the history sync tells the user's steps apart and calls `userSteppedBack`.
 */
const closers = new Set<() => void>()

/** Runs `close` on the user's next back step; the function returned stops that (the overlay closed). */
export function closeOnUserBack(close: () => void): () => void {
  closers.add(close)
  return () => void closers.delete(close)
}

export function userSteppedBack(): void {
  for (const close of [...closers]) close()
}
