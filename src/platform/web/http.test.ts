/*
 * Runs webHttp against a stubbed global fetch, so no request leaves the process. Each test
 * installs its reply through serve before it calls send, then compares the whole Result. The stub
 * and any fake clock are undone after each test, so neither carries over into the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { webHttp } from './http'

const request = {
  url: 'http://127.0.0.1:1/qbn/api/x',
  method: 'POST' as const,
  headers: { token: 't-1' },
  body: 'a=1',
  timeoutMs: 1000,
}

/**
 * The reply function gets the request's init, which lets a test reach the abort signal; the
 * returned mock records the calls.
 */
function serve(reply: (init: RequestInit) => Promise<Response>) {
  const fetch = vi.fn((_url: string, init: RequestInit) => reply(init))
  vi.stubGlobal('fetch', fetch)
  return fetch
}

afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('web http', () => {
  it.each([
    ['a JSON body, parsed', 200, '{"code":200,"data":[1]}', { code: 200, data: [1] }],
    ['a text body, as text', 200, 'not json', 'not json'],
    ['an error status, still a reply', 502, '<html>Bad Gateway</html>', '<html>Bad Gateway</html>'],
    ['an empty body', 204, '', ''],
  ])('gives %s', async (_case, status, text, body) => {
    // Response refuses a body with status 204, even an empty string, so that case passes null.
    serve(() => Promise.resolve(new Response(status === 204 ? null : text, { status })))
    const sent = await webHttp.send(request)
    expect(sent).toEqual({ ok: true, value: expect.objectContaining({ status, body }) })
  })

  it('sends the method, headers and body it is given', async () => {
    const fetch = serve(() => Promise.resolve(new Response('{}')))
    await webHttp.send(request)
    expect(fetch).toHaveBeenCalledWith(request.url, expect.objectContaining({ method: 'POST', body: 'a=1' }))
    expect(fetch.mock.calls[0]![1].headers).toEqual({ token: 't-1' })
  })

  it('fails when no reply arrives in time, and aborts the request', async () => {
    vi.useFakeTimers()
    let signal: AbortSignal | undefined
    serve(
      (init) =>
        new Promise((_resolve, reject) => {
          // The stub has to reject on abort itself, as a real fetch does; otherwise send would
          // wait forever.
          signal = init.signal!
          signal.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
        }),
    )
    const sent = webHttp.send(request)
    // Exactly the request's timeoutMs, so the abort timer fires.
    await vi.advanceTimersByTimeAsync(1000)
    expect(await sent).toEqual({ ok: false, error: 'timeout' })
    expect(signal?.aborted).toBe(true)
  })

  it('fails when the connection does', async () => {
    serve(() => Promise.reject(new TypeError('Failed to fetch')))
    expect(await webHttp.send(request)).toEqual({ ok: false, error: 'Failed to fetch' })
  })
})
