/*
 * Runs the web location port against hand-made browser objects, passed in through its two factory
 * parameters, so no real geolocation or permission prompt is involved. A reading goes through the
 * real coordinate conversion and the real city table, while refusals and silence must come back as
 * failure values instead of rejections. The permission cases check how the page's permission state
 * maps to the app's.
 */
import { describe, expect, it, vi } from 'vitest'
import { createWebLocation, POSITION_TIMEOUT_MS } from './location'

/**
 * The port compares an error's code with the constants carried by that same error, so the fake has
 * to bring them along; without them each refusal would read as "unavailable".
 */
const codes = { PERMISSION_DENIED: 1, POSITION_UNAVAILABLE: 2, TIMEOUT: 3 } as const

/** A browser geolocation that answers every request the same way. */
function geolocation(
  answer: { coords: { longitude: number; latitude: number } } | { code: 1 | 2 | 3 },
): Geolocation {
  return {
    getCurrentPosition(success, error) {
      // Answers before getCurrentPosition returns, which works because the port starts its timer
      // before asking.
      if ('coords' in answer) success({ coords: answer.coords, timestamp: 0 } as GeolocationPosition)
      else error?.({ ...codes, code: answer.code, message: '' } as GeolocationPositionError)
    },
  } as Geolocation
}

describe('web location', () => {
  it.each([
    { wgs: [117.2808, 31.8639], city: '合肥' },
    { wgs: [121.4737, 31.2304], city: '上海' },
    { wgs: [87.6168, 43.8256], city: '乌鲁木齐' },
  ])('gives GCJ-02 coordinates and the nearest city $city', async ({ wgs, city }) => {
    const [longitude, latitude] = wgs as [number, number]
    const r = await createWebLocation(() => geolocation({ coords: { longitude, latitude } })).current()
    if (!r.ok) throw new Error(r.error)
    expect(r.value.city).toBe(city)
    // GCJ-02 shifts positions in China by a few hundred metres, never by more than about a kilometre.
    const shift = Math.hypot(r.value.longitude - longitude, r.value.latitude - latitude)
    // Degrees, not metres: 0.001 is about 110 m of latitude and 0.02 about 2.2 km. The lower bound
    // fails if the WGS-84 input comes back unconverted.
    expect(shift).toBeGreaterThan(0.001)
    expect(shift).toBeLessThan(0.02)
  })

  it.each([
    { code: 1, error: 'denied' },
    { code: 3, error: 'timeout' },
    { code: 2, error: 'unavailable' },
  ] as const)('a refusal or a time-out is a failure ($error)', async ({ code, error }) => {
    expect(await createWebLocation(() => geolocation({ code })).current()).toEqual({ ok: false, error })
  })

  it('a position that has not come within the time-out is a failure, though the browser still waits', async () => {
    // As a browser whose permission question is left unanswered: no callback, and its own time-out never starts.
    vi.useFakeTimers()
    try {
      const silent = { getCurrentPosition() {} } as unknown as Geolocation
      let answer: unknown
      void createWebLocation(() => silent)
        .current()
        .then((r) => (answer = r))
      // At 9999 ms nothing may have settled; the next millisecond reaches the limit. The async
      // form also lets pending promise callbacks run, so `answer` is set before it is checked.
      await vi.advanceTimersByTimeAsync(POSITION_TIMEOUT_MS - 1)
      expect(answer).toBeUndefined()
      await vi.advanceTimersByTimeAsync(1)
      expect(answer).toEqual({ ok: false, error: 'timeout' })
    } finally {
      vi.useRealTimers()
    }
  })

  it('fails where the browser has no geolocation', async () => {
    expect(await createWebLocation(() => undefined).current()).toEqual({ ok: false, error: 'unsupported' })
  })

  it.each([
    { state: 'granted', app: 'allowed' },
    { state: 'denied', app: 'denied' },
    { state: 'prompt', app: 'undecided' },
    { state: null, app: 'undecided' },
  ] as const)('reads the page permission "$state" as the app $app', async ({ state, app }) => {
    // The null row stands for a browser with no permissions API: the factory then gives undefined
    // and nothing is queried.
    const permissions = state && { query: async () => ({ state }) as PermissionStatus }
    const access = await createWebLocation(
      () => undefined,
      () => permissions ?? undefined,
    ).access()
    expect(access).toEqual({ servicesOn: true, app })
  })
})
