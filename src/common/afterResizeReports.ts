/**
 * Work asked for by resize reports, run in a task of its own after their round: a read of the page's
 * layout or a change of a size within the round lays out what the browser has not yet reported, and
 * those reports would stay undelivered. However many reports ask in a round, the work runs once.
 */
export interface AfterResizeReports {
  run(step: () => void): void
  cancel(): void
}

export function afterResizeReports(): AfterResizeReports {
  let pending: ReturnType<typeof setTimeout> | undefined
  return {
    run(step) {
      clearTimeout(pending)
      pending = setTimeout(step)
    },
    cancel: () => clearTimeout(pending),
  }
}
