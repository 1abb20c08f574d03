import { reactive, readonly } from 'vue'
import type { StoragePort } from '../platform/types'
import type { OrderDraft, RouteTarget } from './types'

export interface LocationRecord {
  longitude: number | string
  latitude: number | string
  city: string
}

export interface StoreState {
  vuex_token: string
  vuex_hasLogin: boolean
  /** The account record, or "" when signed out. */
  vuex_user: unknown
  vuex_location: LocationRecord
  vuex_route: RouteTarget
  /** The order draft handed from goods detail to order submission. */
  vuex_orders: OrderDraft | null
  vuex_inviteId: string
}

export type StoreKey = keyof StoreState

/** After a sign-in the user lands on the home tab; a tab page opens only by switching tabs. */
export const DEFAULT_ROUTE: RouteTarget = { path: '/pages/index/index', verb: 'switchTab' }

/** The sign-in keys survive a restart through device storage; the others start fresh. */
const persisted = ['vuex_token', 'vuex_hasLogin', 'vuex_user'] as const satisfies readonly StoreKey[]

function initialState(): StoreState {
  return {
    vuex_token: '',
    vuex_hasLogin: false,
    vuex_user: '',
    vuex_location: { longitude: '', latitude: '', city: '' },
    vuex_route: DEFAULT_ROUTE,
    vuex_orders: null,
    vuex_inviteId: '',
  }
}

function restore(storage: StoragePort, state: StoreState): void {
  const read = (key: string): unknown => {
    const raw = storage.get(key)
    if (raw === null) return undefined
    try {
      return JSON.parse(raw)
    } catch {
      return undefined
    }
  }
  const token = read('vuex_token')
  if (typeof token === 'string') state.vuex_token = token
  const hasLogin = read('vuex_hasLogin')
  if (typeof hasLogin === 'boolean') state.vuex_hasLogin = hasLogin
  const user = read('vuex_user')
  if (user !== undefined) state.vuex_user = user
}

export interface Store {
  /** Reactive, read-only view: views follow the keys they show. */
  readonly state: Readonly<StoreState>
  set<K extends StoreKey>(key: K, value: StoreState[K]): void
}

export function createStore(storage: StoragePort): Store {
  const state = reactive(initialState()) as StoreState
  restore(storage, state)
  return {
    state: readonly(state) as Readonly<StoreState>,
    set(key, value) {
      state[key] = value
      if ((persisted as readonly string[]).includes(key)) storage.set(key, JSON.stringify(value))
    },
  }
}
