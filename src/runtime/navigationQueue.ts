/**
 * Navigations applied one after another, in the order they were asked. `beforeEach` runs as each
 * starts, `afterEach` once each has ended, whether it applied or failed.
 */
export function createNavigationQueue(hooks: {
  log(line: string): void
  beforeEach(): void
  afterEach(): void
}) {
  let queue: Promise<void> = Promise.resolve()
  /** Navigations asked for and not yet applied, the one being applied included. */
  let unapplied = 0
  let applying = false
  /** Navigations applied since start, whoever asked. */
  let applied = 0

  const enqueue = (op: () => Promise<void>): Promise<void> => {
    unapplied += 1
    queue = queue
      .then(async () => {
        applying = true
        applied += 1
        hooks.beforeEach()
        await op()
      })
      .catch((err: unknown) => {
        hooks.log(`navigation failed: ${err instanceof Error ? err.message : String(err)}`)
      })
      .finally(() => {
        applying = false
        unapplied -= 1
        hooks.afterEach()
      })
    return queue
  }

  return {
    enqueue,
    /** No navigation waits behind the one being applied: the page on top stays the one on screen. */
    settled: (): boolean => unapplied - (applying ? 1 : 0) === 0,
    /** How many navigations have been applied since start (the dropped ones are never applied). */
    applied: (): number => applied,
    /** Resolves when every navigation asked for so far has been applied. */
    idle: (): Promise<void> => queue,
  }
}

export type NavigationQueue = ReturnType<typeof createNavigationQueue>
