import { reactive } from 'vue'
import type { DevicePort, LocationPort, StoragePort } from '../../platform/types'
import type { FeedbackPort } from '../../platform/types'
import type { PageTimers } from '../../runtime/timers'
import type { CityRecord } from '../../lib/cityRecord'
import { cities as cityTable } from '../../lib/cities'

export const VISIT_KEY = 'Visit_key'
/** Index letters in index order; no pinyin begins with i, o, u or v. */
export const INDEX_LETTERS = 'abcdefghjklmnpqrstwxyz'.split('')
export const RECENT_LABEL = '最近'
export const RECENT_SHOWN = 6
const ATTEMPTS = 5
const MASK_MS = 300

export interface CitySelectDeps {
  storage: StoragePort
  location: LocationPort
  device: DevicePort
  ui: FeedbackPort
  /** The page's own timers: the locate attempts stop when the page closes. */
  timers: PageTimers
  /** The user chose a city (the screen stores it, reloads the page beneath and closes). */
  onChoose(city: CityRecord): void
  onBack(): void
  table?: readonly CityRecord[]
}

/** Fields a search text is matched against: each piece of them (split at ",") must begin with it. */
const SEARCH_FIELDS = ['cityName', 'py', 'name', 'initials'] as const

/** Literal, case-sensitive prefix match of any piece of the search fields. */
export function searchCities(table: readonly CityRecord[], text: string): CityRecord[] {
  return table.filter((city) =>
    SEARCH_FIELDS.some((field) => {
      const value = city[field]
      return typeof value === 'string' && value.split(',').some((piece) => piece.startsWith(text))
    }),
  )
}

/** Groups of the table by the first letter of `py`, in index order; empty letters are left out. */
export function buildIndex(table: readonly CityRecord[]): { letter: string[]; list: CityRecord[][] } {
  const letter: string[] = []
  const list: CityRecord[][] = []
  for (const l of INDEX_LETTERS) {
    const group = table.filter((c) => c.py?.startsWith(l))
    if (group.length === 0) continue
    letter.push(l.toUpperCase())
    list.push(group)
  }
  return { letter, list }
}

function sameRecord(a: CityRecord, b: CityRecord): boolean {
  const ka = Object.keys(a) as (keyof CityRecord)[]
  return ka.length === Object.keys(b).length && ka.every((k) => String(a[k]) === String(b[k]))
}

/** The chosen city in front; later copies of any entry dropped. The list is not trimmed. */
export function putInFront(visits: readonly CityRecord[], city: CityRecord): CityRecord[] {
  const out: CityRecord[] = []
  for (const entry of [city, ...visits]) if (!out.some((kept) => sameRecord(kept, entry))) out.push(entry)
  return out
}

function readVisits(storage: StoragePort): CityRecord[] {
  const raw = storage.get(VISIT_KEY)
  if (!raw) return []
  try {
    const parsed: unknown = JSON.parse(raw)
    return Array.isArray(parsed) ? (parsed as CityRecord[]) : []
  } catch {
    return []
  }
}

const GUIDE_APP = '请前往应用管理-授权应用获取位置信息权限'
const GUIDE_IOS_SERVICES = '请前往设置-隐私-定位服务打开定位服务功能'

export function createCitySelect(deps: CitySelectDeps) {
  const table = deps.table ?? cityTable
  const { letter, list } = buildIndex(table)
  const state = reactive({
    Visit: readVisits(deps.storage),
    letter,
    list,
    searchValue: '',
    searchList: [] as CityRecord[],
    /** The block with the current position and the recent cities (hidden while searching). */
    showHot: true,
    scrollIntoId: '',
    showMask: false,
    selectLetter: '',
    position: '',
    longitude: '' as string | number,
    latitude: '' as string | number,
    seconds: ATTEMPTS,
    po_tips: '重新定位',
  })
  let locating: number | null = null
  let maskTimer: number | null = null
  // The last position found: the chip shows status texts while locating anew, but chooses this.
  let found: CityRecord | null = null

  function stopLocating(): void {
    if (locating !== null) deps.timers.clear(locating)
    locating = null
    state.seconds = ATTEMPTS
    state.po_tips = '重新定位'
  }

  /**
   * After the attempts ran out: where to turn the position on. Android tells services that are off
   * (turn them on) from an app without the permission (grant it); iOS sends both to the app's page
   * in the settings, naming the services only when they are off or the app was refused.
   */
  async function guide(): Promise<void> {
    const { platform } = await deps.device.info()
    if (platform !== 'android' && platform !== 'ios') return
    const access = await deps.location.access()
    const tip = (content: string) => deps.ui.modal({ title: '提示', content, showCancel: false })
    if (platform === 'ios') {
      await tip(access.servicesOn && access.app !== 'denied' ? GUIDE_APP : GUIDE_IOS_SERVICES)
      deps.location.openSettings('app')
    } else if (access.servicesOn) {
      await tip(GUIDE_APP)
      deps.location.openSettings('app')
    } else {
      await tip('请打开定位服务功能')
      // The user may have turned them on meanwhile.
      if (!(await deps.location.access()).servicesOn) deps.location.openSettings('services')
    }
  }

  function attempt(): void {
    state.seconds -= 1
    void deps.location.current().then((r) => {
      if (!r.ok) return
      // A position that arrives after the give-up still fills in the block.
      state.longitude = r.value.longitude
      state.latitude = r.value.latitude
      state.position = r.value.city
      found = { longitude: r.value.longitude, latitude: r.value.latitude, cityName: r.value.city }
      stopLocating()
    })
    if (state.seconds <= 0 && locating !== null) {
      stopLocating()
      state.position = '定位失败'
      void guide()
    }
  }

  function choose(city: CityRecord): void {
    deps.onChoose(city)
    state.Visit = putInFront(state.Visit, city)
    state.searchValue = ''
    state.searchList = []
    state.showHot = true
    deps.storage.set(VISIT_KEY, JSON.stringify(state.Visit))
  }

  return {
    state,
    recent: (): CityRecord[] => state.Visit.slice(0, RECENT_SHOWN),
    search(text: string) {
      state.searchValue = text
      if (text === '') {
        state.searchList = []
        state.showHot = true
        return
      }
      state.searchList = searchCities(table, text.trim())
      state.showHot = false
    },
    tapIndex(label: string) {
      const recent = label === RECENT_LABEL
      state.showMask = true
      state.selectLetter = recent ? '最' : label
      state.scrollIntoId = recent ? 'hot' : label
      if (maskTimer !== null) deps.timers.clear(maskTimer)
      maskTimer = deps.timers.setTimeout(() => {
        state.showMask = false
        maskTimer = null
      }, MASK_MS)
    },
    /** Up to five attempts a second apart; a second tap while they run changes nothing. */
    locate() {
      if (locating !== null) return
      state.po_tips = '定位中...'
      state.position = '定位中...'
      locating = deps.timers.setInterval(attempt, 1000)
    },
    chooseCurrent() {
      if (found) choose({ ...found })
    },
    choose,
    back: () => deps.onBack(),
  }
}

export type CitySelectModel = ReturnType<typeof createCitySelect>
