import type { FieldValue, Outcome, Post } from './request'
import type { operations } from './operations'
import type { OperationData, OperationFields, OperationPath } from './types'

/** One catalogue operation: its form fields and the `data` type of its reply. */
export type Operation<F extends string, D> = (fields?: Partial<Record<F, FieldValue>>) => Promise<Outcome<D>>

/** The operations the first screen asks for as it opens: they travel with the entry. */
const firstScreenOperations = {
  msgCount: '/qbn/api/accountMsg/state',
  goodsLikeList: '/qbn/api/home/goodsLikeList',
  shopsGoodList: '/qbn/api/home/shopsGoodList',
  shopsGoodList2: '/qbn/api/home/shopsGoodList2',
  navigations: '/qbn/api/home/navigations',
} as const satisfies Record<string, OperationPath>

type Table = typeof firstScreenOperations & typeof operations

/**
 * The service operations by name; each is one POST through the pipeline, with no logic of its own. An
 * operation's fields and reply type come from its path in the protocol's operation table.
 */
export type Api = { [N in keyof Table]: Operation<OperationFields<Table[N]>, OperationData<Table[N]>> }

let rest: Promise<Record<string, OperationPath>> | undefined
// A table that did not arrive (offline) is asked for again by the next call.
const restOfTable = () =>
  (rest ??= import('./operations').then(
    (m): Record<string, OperationPath> => m.operations,
    (err: unknown) => {
      rest = undefined
      throw err
    },
  ))

/** Starts loading the operation table ahead of a call that needs it. */
export function prefetchOperationTable(): void {
  void restOfTable().catch(() => undefined)
}

/** Resolves once the operation table has loaded or failed, when a call has started loading it. */
export const operationTableLoaded = (): Promise<unknown> => rest?.catch(() => undefined) ?? Promise.resolve()

const operationName = /^[A-Za-z][A-Za-z0-9]*$/
const notOperations = new Set(['then', 'toJSON', ...Object.getOwnPropertyNames(Object.prototype)])

/**
 * The catalogue over the pipeline. Only the first screen's paths are at hand; another operation's
 * call waits for the rest of the table, then posts as any call does. A name is a plain identifier,
 * never what the language or the framework asks an object for (a promise's `then`, a conversion, the
 * framework's own `__v_` marks), so the catalogue is never taken for a promise or a reactive value.
 */
export function createApi(post: Post): Api {
  const made = new Map<string, Operation<string, unknown>>()
  const make = (name: string): Operation<string, unknown> => {
    const first = (firstScreenOperations as Record<string, OperationPath>)[name]
    if (first) return (fields) => post(first, fields)
    return async (fields) => {
      let table: Record<string, OperationPath>
      try {
        table = await restOfTable()
      } catch {
        // As a request that found no network: a failure, not shown.
        return { ok: false, error: 'the operation table did not load' }
      }
      const path = table[name]
      return path ? post(path, fields) : { ok: false, error: `no operation ${name}` }
    }
  }
  return new Proxy({} as Api, {
    get(_, name) {
      if (typeof name !== 'string' || !operationName.test(name) || notOperations.has(name)) return undefined
      let op = made.get(name)
      if (!op) made.set(name, (op = make(name)))
      return op
    },
  })
}
