import type { HttpPort, HttpReply, Result } from '../types'

/** Runs `work` with an abort signal that fires after `timeoutMs`; a late reply counts as none. */
export async function withTimeout<T>(
  timeoutMs: number,
  work: (signal: AbortSignal) => Promise<T>,
): Promise<Result<T>> {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), timeoutMs)
  try {
    return { ok: true, value: await work(controller.signal) }
  } catch (err) {
    if (controller.signal.aborted) return { ok: false, error: 'timeout' }
    return { ok: false, error: err instanceof Error ? err.message : String(err) }
  } finally {
    clearTimeout(timer)
  }
}

/** The reply body as JSON when the text is JSON, else the text itself. */
export function parseBody(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

/** Every status is a reply; only a missing reply (network, time-out) fails. */
export const webHttp: HttpPort = {
  send: (req) =>
    withTimeout<HttpReply>(req.timeoutMs, async (signal) => {
      const res = await fetch(req.url, {
        method: req.method,
        headers: req.headers,
        body: req.method === 'GET' ? undefined : req.body,
        signal,
      })
      const headers: Record<string, string> = {}
      res.headers.forEach((value, key) => {
        headers[key] = value
      })
      return { status: res.status, headers, body: parseBody(await res.text()) }
    }),
}
