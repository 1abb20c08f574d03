import type { KeptPort } from '../platform/types'
import type { ScreenContext } from '../runtime/screen'
import type { Fields, Outcome } from '../service/request'
import type { OrderDetailRecord, OrderRow, PageData } from '../service/types'
import { isUsable, ORDER_STATE } from './orderStates'

/** A reply kept on the device with the time it arrived. */
interface Kept<T> {
  at: number
  data: T
}

/** The latest state the service reported for each order, from any list or detail reply. */
type OrderStates = Record<string, { state: number; refundState: number; at: number }>

/** What a load answered, and when the kept copy it shows arrived (null: the service answered). */
export interface KeptOutcome<T> {
  outcome: Outcome<T>
  keptAt: number | null
}

/** The state the usable tab asks for. */
const USABLE_TAB = '1'

/** Shown over a kept copy, and by an action that needs the service while one is shown. */
export const NEEDS_NETWORK = '网络不可用，请联网后操作'

/** No reply came, or one that never reached the envelope (an HTTP error status). */
export function isTransportFailure(outcome: Outcome<unknown>): boolean {
  if (outcome.ok) return false
  const status = outcome.reply?.status
  return status === undefined || status < 200 || status > 299
}

/** "离线显示 · 更新于 HH:mm", in the device's local time. */
export function keptLine(at: number): string {
  const time = new Date(at)
  const pad = (n: number) => String(n).padStart(2, '0')
  return `离线显示 · 更新于 ${pad(time.getHours())}:${pad(time.getMinutes())}`
}

/**
 * Names the account's entries without writing its token to the database: a short FNV-1a digest. Sign-in,
 * sign-out and the login relaunch clear everything anyway; the digest keeps a stray write apart.
 */
function accountTag(token: string): string {
  let hash = 0x811c9dc5
  for (let i = 0; i < token.length; i++) hash = Math.imul(hash ^ token.charCodeAt(i), 0x01000193) >>> 0
  return hash.toString(16)
}

// Learning an order's state reads and writes one entry; one chain keeps two replies from losing either.
let chain: Promise<unknown> = Promise.resolve()
const inTurn = <T>(step: () => Promise<T>): Promise<T> => {
  const next = chain.then(step, step)
  chain = next.catch(() => undefined)
  return next
}

function isKept<T>(value: unknown): value is Kept<T> {
  return !!value && typeof value === 'object' && typeof (value as Kept<T>).at === 'number' && 'data' in value
}

/**
 * A kept order with what the service reported later: an order no longer unused, or whose refund moved,
 * offers none of its codes, so a code used or refunded since is never shown as usable again.
 */
function withLaterState(order: OrderDetailRecord, at: number, states: OrderStates): OrderDetailRecord {
  const later = states[String(order.id)]
  if (!later || later.at <= at) return order
  if (Number(later.state) === Number(order.state) && Number(later.refundState) === Number(order.refundState))
    return order
  return {
    ...order,
    state: later.state,
    refundState: later.refundState,
    orderCouponsList: order.orderCouponsList.filter((c) => !isUsable(c)),
  }
}

/** My orders' usable tab and the order details, kept per account for a start without signal. */
export function keptOrders(ctx: Pick<ScreenContext, 'platform' | 'store'>) {
  const port: KeptPort = ctx.platform.kept
  const key = (name: string) => `${accountTag(ctx.store.state.vuex_token)}:${name}`

  const readStates = async (): Promise<OrderStates> => {
    const value = await port.get(key('states'))
    return value && typeof value === 'object' ? (value as OrderStates) : {}
  }
  const learn = (orders: Pick<OrderRow, 'id' | 'state' | 'refundState'>[], at: number) =>
    inTurn(async () => {
      if (!orders.length) return
      const states = await readStates()
      for (const o of orders) states[String(o.id)] = { state: o.state, refundState: o.refundState, at }
      await port.set(key('states'), states)
    })

  /** Keeps a successful reply; on a transport failure answers with the kept copy, when there is one. */
  async function through<T>(
    name: string,
    outcome: Outcome<T>,
    later: (data: T, at: number, states: OrderStates) => T,
  ): Promise<KeptOutcome<T>> {
    if (outcome.ok) {
      await port.set(key(name), { at: Date.now(), data: outcome.envelope.data } satisfies Kept<T>)
      return { outcome, keptAt: null }
    }
    if (!isTransportFailure(outcome)) return { outcome, keptAt: null }
    const kept = await port.get(key(name))
    if (!isKept<T>(kept)) return { outcome, keptAt: null }
    const data = later(kept.data, kept.at, await readStates())
    return { outcome: { ok: true, envelope: { code: 200, msg: '', data } }, keptAt: kept.at }
  }

  return {
    /** A page of My orders: every reply teaches the orders' states; page 1 of the usable tab is kept. */
    async orderPage(
      fields: Fields,
      fetch: () => Promise<Outcome<PageData<OrderRow>>>,
    ): Promise<KeptOutcome<PageData<OrderRow>>> {
      const outcome = await fetch()
      const records = outcome.ok ? outcome.envelope.data?.records : undefined
      if (Array.isArray(records)) await learn(records, Date.now())
      if (String(fields.state) !== USABLE_TAB || Number(fields.current) !== 1)
        return { outcome, keptAt: null }
      return through('orders', outcome, (data, at, states) => ({
        ...data,
        // Only the first page is kept: nothing further to ask for offline.
        pages: 1,
        records: data.records.filter((row) => {
          const later = states[String(row.id)]
          return !later || later.at <= at || Number(later.state) === ORDER_STATE.paid
        }),
      }))
    },
    /**
     * The first usable code of each row whose detail is kept, by the row's id, for the rows of a kept
     * usable tab: what the shop scans while nothing else can be shown.
     */
    async usableCodes(rows: Pick<OrderRow, 'id'>[]): Promise<Record<string, string>> {
      if (!rows.length) return {}
      const states = await readStates()
      const codes: Record<string, string> = {}
      for (const row of rows) {
        const kept = await port.get(key(`order:${row.id}`))
        if (!isKept<OrderDetailRecord>(kept)) continue
        const code = withLaterState(kept.data, kept.at, states).orderCouponsList.find(isUsable)?.couponsCode
        if (code) codes[String(row.id)] = code
      }
      return codes
    },
    /** One order's detail, kept by its id. */
    async order(
      id: string,
      fetch: () => Promise<Outcome<OrderDetailRecord>>,
    ): Promise<KeptOutcome<OrderDetailRecord>> {
      const outcome = await fetch()
      if (outcome.ok && outcome.envelope.data) await learn([outcome.envelope.data], Date.now())
      return through(`order:${id}`, outcome, (data, at, states) => {
        const order = withLaterState(data, at, states)
        // Pictures are not kept: each QR is drawn from its code.
        return { ...order, orderCouponsList: order.orderCouponsList.map((c) => ({ ...c, couponsQr: '' })) }
      })
    },
  }
}
