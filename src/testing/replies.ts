/** Envelopes as the service sends them, for scripted replies in tests. */

export const ok = <T>(data: T, msg = '') => ({ code: 200, msg, data })

/** A refusal whose message the pipeline shows as a toast. */
export const refused = (msg: string) => ({ code: 500, msg, data: null })

/** One page of a paged operation. */
export const page = <T>(records: T[], pages = 1, total?: number) =>
  ok(total === undefined ? { records, pages } : { records, pages, total })
