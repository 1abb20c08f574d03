/** A city of the city table, or a place made from the device position (no search forms). */
export interface CityRecord {
  cityName: string
  /** Lower-case pinyin; its first letter decides the index group. */
  py?: string
  longitude: string | number
  latitude: string | number
  /** Search forms besides `cityName` and `py`: the names, comma-separated, and the pinyin initials. */
  name?: string
  initials?: string
}
