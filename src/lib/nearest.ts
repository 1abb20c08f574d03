import type { CityRecord } from './cityRecord'

const RAD = Math.PI / 180

/** Great-circle distance in km. */
function distanceKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const a =
    Math.sin(((lat2 - lat1) * RAD) / 2) ** 2 +
    Math.cos(lat1 * RAD) * Math.cos(lat2 * RAD) * Math.sin(((lng2 - lng1) * RAD) / 2) ** 2
  return 12742 * Math.asin(Math.min(1, Math.sqrt(a)))
}

/** The table city whose seat lies nearest to a position: the offline stand-in for reverse geocoding. */
export function nearestCity(
  table: readonly CityRecord[],
  longitude: number,
  latitude: number,
): CityRecord | undefined {
  let best: CityRecord | undefined
  let bestKm = Infinity
  for (const city of table) {
    const km = distanceKm(latitude, longitude, Number(city.latitude), Number(city.longitude))
    if (km < bestKm) {
      best = city
      bestKm = km
    }
  }
  return best
}
