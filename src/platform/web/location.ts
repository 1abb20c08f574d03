import type { LocationPort, Position, Result } from '../types'

/** Long enough for a phone to get a fix indoors; the locate button asks again each second anyway. */
export const POSITION_TIMEOUT_MS = 10000

const failure = (error: string): Result<never> => ({ ok: false, error })

/** Why the browser gave no position, in the words of the geolocation error codes. */
function reason(error: GeolocationPositionError): string {
  if (error.code === error.PERMISSION_DENIED) return 'denied'
  if (error.code === error.TIMEOUT) return 'timeout'
  return 'unavailable'
}

/**
 * The browser's own time-out starts only once the page may read the position, so a permission
 * question left unanswered would hold the caller for good: the port counts the time itself.
 */
function browserPosition(geo: Geolocation): Promise<Result<GeolocationPosition>> {
  return new Promise((resolve) => {
    const settle = (result: Result<GeolocationPosition>) => {
      clearTimeout(timer)
      resolve(result)
    }
    const timer = setTimeout(() => settle(failure('timeout')), POSITION_TIMEOUT_MS)
    geo.getCurrentPosition(
      (position) => settle({ ok: true, value: position }),
      (error) => settle(failure(reason(error))),
      { enableHighAccuracy: false, timeout: POSITION_TIMEOUT_MS, maximumAge: 30000 },
    )
  })
}

/**
 * The browser's position (WGS-84) converted to GCJ-02, with the city taken offline from the city
 * table: the nearest city seat. A refusal or a time-out is a failure. The conversion and the table
 * load on first use, so they stay out of the first page load.
 */
export function createWebLocation(
  geolocation: () => Geolocation | undefined = () => globalThis.navigator?.geolocation,
  permissions: () => Pick<Permissions, 'query'> | undefined = () => globalThis.navigator?.permissions,
): LocationPort {
  return {
    async current(): Promise<Result<Position>> {
      const geo = geolocation()
      if (!geo) return failure('unsupported')
      const got = await browserPosition(geo)
      if (!got.ok) return got
      const { longitude, latitude } = got.value.coords
      const [{ default: gcoord }, { cities }, { nearestCity }] = await Promise.all([
        import('gcoord'),
        import('../../lib/cities'),
        import('../../lib/nearest'),
      ])
      const [lng, lat] = gcoord.transform([longitude, latitude], gcoord.WGS84, gcoord.GCJ02) as [
        number,
        number,
      ]
      return {
        ok: true,
        value: { longitude: lng, latitude: lat, city: nearestCity(cities, lng, lat)?.cityName ?? '' },
      }
    },
    /** A browser has no services switch of its own to read: only the page's permission. */
    async access() {
      const app = { granted: 'allowed', denied: 'denied', prompt: 'undecided' } as const
      try {
        const status = await permissions()?.query({ name: 'geolocation' })
        return { servicesOn: true, app: status ? app[status.state] : 'undecided' }
      } catch {
        return { servicesOn: true, app: 'undecided' as const }
      }
    },
    // A web page cannot open the system's settings; the guidance modal tells the user where to go.
    openSettings() {},
  }
}

export const webLocation = createWebLocation()
