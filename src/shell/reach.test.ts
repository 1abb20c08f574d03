/*
 * Checks what feeds the shell's notices: the shared `missing` flag, written both by the wrapped
 * http port and by the browser's offline and online events, and the retry loop around loading page
 * code. Replies, events and load failures are scripted in memory. The loader cases start a load
 * without awaiting it, because its promise stays pending until `retry` or `dismiss` is called on
 * the published failure.
 */
import { describe, expect, it, vi } from 'vitest'
import type { HttpPort, HttpReply, Result } from '../platform/types'
import { retryingLoader } from './pageLoad'
import { createReach, noteReach, watchConnectivity } from './reach'

describe('the missing-network notice', () => {
  const reply: HttpReply = { status: 502, headers: {}, body: '<html>' }
  // Each send takes the next result off the array, so a test lists one per request; past the end,
  // noteReach would throw reading `ok` of undefined.
  const scripted = (results: Result<HttpReply>[]): HttpPort => ({ send: async () => results.shift()! })
  const req = { url: '/qbn/api/x', method: 'POST' as const, headers: {}, body: '', timeoutMs: 1 }

  it('shows after a request that got no reply and goes with the next reply of any status', async () => {
    const reach = createReach()
    const http = noteReach(
      reach,
      scripted([
        { ok: false, error: 'Failed to fetch' },
        { ok: true, value: reply },
      ]),
    )
    expect(await http.send(req)).toEqual({ ok: false, error: 'Failed to fetch' })
    expect(reach.missing).toBe(true)
    expect(await http.send(req)).toEqual({ ok: true, value: reply })
    expect(reach.missing).toBe(false)
  })

  it('follows the browser going offline and online, from its state at start, telling each return', () => {
    const target = Object.assign(new EventTarget(), { navigator: { onLine: false } }) as unknown as Window
    const reach = createReach()
    const back = vi.fn()
    const stop = watchConnectivity(reach, target, back)
    expect(reach.missing).toBe(true)
    target.dispatchEvent(new Event('online'))
    expect([reach.missing, back.mock.calls.length]).toEqual([false, 1])
    target.dispatchEvent(new Event('offline'))
    expect([reach.missing, back.mock.calls.length]).toEqual([true, 1])
    stop()
    target.dispatchEvent(new Event('online'))
    // With the listeners removed, the last online event changes nothing: the flag stays true and
    // the count stays at 1.
    expect([reach.missing, back.mock.calls.length]).toEqual([true, 1])
  })
})

describe('page code that does not arrive', () => {
  const flaky = (failures: number) => {
    let calls = 0
    const load = async (route: string) => {
      calls += 1
      if (calls <= failures) throw new Error('Failed to fetch dynamically imported module')
      return `screen of ${route}`
    }
    return { load, calls: () => calls }
  }

  it('waits for the user: each retry loads again, and the page opens once its code arrives', async () => {
    const code = flaky(2)
    const { loader, failure } = retryingLoader(code.load, () => {})
    const opened = loader('pages/index/mine')
    // With two failures, calls 1 and 2 each publish a failure, and the second retry makes call 3,
    // which resolves.
    for (let attempt = 1; attempt <= 2; attempt++) {
      // A retry clears the failure at once and the next load rejects later, so each round waits
      // for a new one.
      await vi.waitUntil(() => failure.value)
      expect([failure.value!.route, code.calls()]).toEqual(['pages/index/mine', attempt])
      failure.value!.retry()
    }
    await expect(opened).resolves.toBe('screen of pages/index/mine')
    expect(failure.value).toBeNull()
  })

  it('drops the navigation when the user gives up', async () => {
    const { loader, failure } = retryingLoader(flaky(1).load, () => {})
    const opened = loader('pages/index/mine')
    await vi.waitUntil(() => failure.value)
    failure.value!.dismiss()
    await expect(opened).rejects.toThrow('dynamically imported')
    expect(failure.value).toBeNull()
  })
})
