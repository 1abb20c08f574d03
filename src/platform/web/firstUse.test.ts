import { describe, expect, it, vi } from 'vitest'
import type { LocationPort, Result, ScannerPort } from '../types'
import { onFirstUse } from './firstUse'

describe('a port loaded on first use', () => {
  it('loads once, on the first call, and forwards every call with its arguments', async () => {
    const scan = vi.fn(async (): Promise<Result<string>> => ({ ok: true, value: 'code' }))
    const load = vi.fn(async () => ({ scan }) satisfies ScannerPort)
    const port = onFirstUse(load)
    expect(load).not.toHaveBeenCalled()
    // Both calls are made before the load has finished, so they must share it: one load, two
    // scans.
    expect(await Promise.all([port.scan(), port.scan()])).toEqual([
      { ok: true, value: 'code' },
      { ok: true, value: 'code' },
    ])
    expect([load.mock.calls.length, scan.mock.calls.length]).toEqual([1, 2])
  })

  it('answers a failure while its code cannot be fetched, and fetches again on the next call', async () => {
    const load = vi
      .fn<() => Promise<ScannerPort>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue({ scan: async () => ({ ok: true, value: 'later' }) })
    const port = onFirstUse(load)
    // The rejected load becomes a failure value, and it isn't remembered, so the next call loads
    // anew.
    expect(await port.scan()).toEqual({ ok: false, error: 'not loaded' })
    expect(await port.scan()).toEqual({ ok: true, value: 'later' })
    expect(load).toHaveBeenCalledTimes(2)
  })

  it('answers what a method names for itself while its code cannot be fetched', async () => {
    const port = onFirstUse<LocationPort>(() => Promise.reject(new Error('offline')), {
      access: { servicesOn: true, app: 'undecided' },
    })
    expect(await port.access()).toEqual({ servicesOn: true, app: 'undecided' })
    expect(await port.current()).toEqual({ ok: false, error: 'not loaded' })
  })
})
