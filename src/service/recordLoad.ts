import { reactive } from 'vue'
import { latestAsk } from './latestAsk'
import type { Outcome } from './request'
import type { LoadState } from './types'

export interface RecordLoadOptions<T> {
  /** Asks for the record; what it loads (an id, the account) is read when each ask is sent. */
  fetch: () => Promise<Outcome<T>>
  /** The page's abort signal: a reply after the page has gone changes nothing. */
  closed?: AbortSignal
  /** Whether a successful reply brought no record; `data` null or absent unless given. */
  isEmpty?: (data: T) => boolean
  /** The record as the screen draws it, from the one the reply brought (missing parts filled). */
  complete?: (data: T) => T
}

export interface RecordLoad<T> {
  /** Reactive; "loading" until the first reply. */
  readonly state: { load: LoadState }
  /**
   * Asks again. Resolves with the record when this ask's reply is the latest and brought one; with
   * null when it failed, was empty, was overtaken by a newer ask, or came after the page had gone.
   */
  load(): Promise<T | null>
  /** Asks again, as `load`, and hands the record to `apply` when this ask brings one. */
  loadInto(apply: (record: T) => void): Promise<void>
}

/** One record loaded by a screen (a detail by id, the account): the latest reply wins. */
export function createRecordLoad<T>(options: RecordLoadOptions<T>): RecordLoad<T> {
  const state = reactive({ load: 'loading' as LoadState })
  const asks = latestAsk()
  const isEmpty = options.isEmpty ?? ((data: T) => data === null || data === undefined)
  const loads: RecordLoad<T> = {
    state,
    async load() {
      const latest = asks.begin()
      state.load = 'loading'
      const outcome = await options.fetch()
      if (!latest() || options.closed?.aborted) return null
      if (!outcome.ok) {
        state.load = 'failed'
        return null
      }
      const data = outcome.envelope.data
      if (isEmpty(data)) {
        state.load = 'empty'
        return null
      }
      state.load = 'ready'
      return options.complete ? options.complete(data) : data
    },
    async loadInto(apply) {
      const record = await loads.load()
      if (record !== null) apply(record)
    },
  }
  return loads
}

/** A form that loads fill, and the user's own changes to it. */
export interface FormFill<F extends object> {
  /** The user's change of a field: no load writes that field again. */
  input<K extends keyof F>(name: K, value: F[K]): void
  /** The user changed `name` by other means (a picture picked or removed). */
  changed(name: string): void
  /** Whether the user has changed `name`. */
  edited(name: string): boolean
  /**
   * Fills the form with what a load brought, leaving every field the user has changed: a reload on
   * reconnect, or a reply that lands while the user types, never takes the user's input.
   */
  fill(values: Partial<F>): void
}

export function createFormFill<F extends object>(form: F): FormFill<F> {
  const edited = new Set<string>()
  return {
    input(name, value) {
      edited.add(String(name))
      form[name] = value
    },
    changed: (name) => void edited.add(name),
    edited: (name) => edited.has(name),
    fill(values) {
      for (const key of Object.keys(values) as (keyof F & string)[]) {
        if (!edited.has(key)) form[key] = values[key] as F[keyof F & string]
      }
    },
  }
}
