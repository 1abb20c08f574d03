import type { KeptPort } from '../platform/types'
import type { ScreenContext } from '../runtime/screen'
import type { Fields, Outcome } from '../service/request'
import type {
  OrderCoupon,
  OrderDetailRecord,
  OrderGoods,
  OrderRow,
  OrderShop,
  PageData,
} from '../service/types'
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

/**
 * No reply came, or one that never reached the envelope (an HTTP error status). A reply dropped after
 * a sign-in change is not one: the kept copy of the account that asked is not the new account's.
 */
export function isTransportFailure(outcome: Outcome<unknown>): boolean {
  if (outcome.ok || outcome.dropped) return false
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

/** The listed fields of `from` that it has; nothing when it is missing. */
function pick<T extends object, K extends keyof T>(
  from: T | null | undefined,
  keys: readonly K[],
): Pick<T, K> {
  const picked = {} as Pick<T, K>
  if (from && typeof from === 'object') for (const k of keys) if (k in from) picked[k] = from[k]
  return picked
}
const listOf = <T>(value: T[] | null | undefined): T[] => (Array.isArray(value) ? value : [])

// What the offline order views draw, and the ids their buttons open. Nothing of the buyer (phone,
// name) is kept, nor what no offline view shows (refund figures); a code's picture is drawn from
// the code, never kept.
const ROW_FIELDS = [
  'id',
  'title',
  'state',
  'refundState',
  'countDown',
  'avatar',
  'createTime',
  'num',
  'payAmount',
  'goodsId',
  'shopsInfoId',
] as const satisfies readonly (keyof OrderRow)[]
const ORDER_FIELDS = [
  'id',
  'state',
  'refundState',
  'countDown',
  'payAmount',
  'totalAmount',
  'code',
  'createTime',
  'payTime',
  'num',
  'goodsId',
  'shopsInfoId',
] as const satisfies readonly (keyof OrderDetailRecord)[]
const GOODS_FIELDS = [
  'avatarUrl',
  'title',
  'tips',
  'price',
  'content',
  'disRule',
  'useDate',
  'useTime',
  'useRule',
] as const satisfies readonly (keyof OrderGoods)[]
const SHOP_FIELDS = [
  'title',
  'latitude',
  'longitude',
  'workPhone',
  'workTime',
  'address',
] as const satisfies readonly (keyof OrderShop)[]
const COUPON_FIELDS = [
  'id',
  'couponsCode',
  'state',
  'refundState',
  'payPrice',
] as const satisfies readonly (keyof OrderCoupon)[]

/** The fields of an order detail that are never kept, as a kept copy reads them. */
const UNKEPT = {
  createMobile: '',
  createName: '',
  refundAmount: '',
  refundRealAmount: '',
  refundDate: '',
} satisfies Partial<OrderDetailRecord>
type KeptOrder = Omit<OrderDetailRecord, keyof typeof UNKEPT>

/** What is kept of an order detail reply. */
function keptOrder(o: OrderDetailRecord): KeptOrder {
  return {
    ...pick(o, ORDER_FIELDS),
    qbnGoods: pick(o?.qbnGoods, GOODS_FIELDS),
    shopsInfo: pick(o?.shopsInfo, SHOP_FIELDS),
    orderCouponsList: listOf(o?.orderCouponsList).map((c) => ({ ...pick(c, COUPON_FIELDS), couponsQr: '' })),
    descList: listOf(o?.descList).map((group) => ({
      title: group.title,
      itemList: listOf(group.itemList).map((item) => pick(item, ['title', 'num', 'price'])),
    })),
  }
}

/**
 * My orders' usable tab and the order details, kept per account for a start without signal. Each
 * load reads and writes the entries of the account that asked it; once another account is signed in
 * (or none), it writes nothing more and shows no kept copy.
 */
export function keptOrders(ctx: Pick<ScreenContext, 'platform' | 'store'>) {
  const port: KeptPort = ctx.platform.kept

  /** The entries of the account signed in now, for one load from its ask to its last write. */
  function account() {
    const token = ctx.store.state.vuex_token
    const tag = accountTag(token)
    const key = (name: string) => `${tag}:${name}`
    const current = () => ctx.store.state.vuex_token === token
    // Checked as each write is issued: the device store applies writes and clears in the order
    // issued, so a write of the account that asked never lands after its sign-out's clear.
    const write = async (name: string, value: unknown) => {
      if (current()) await port.set(key(name), value)
    }
    const readStates = async (): Promise<OrderStates> => {
      const value = await port.get(key('states'))
      return value && typeof value === 'object' ? (value as OrderStates) : {}
    }
    const learn = (orders: Pick<OrderRow, 'id' | 'state' | 'refundState'>[], at: number) =>
      inTurn(async () => {
        if (!orders.length || !current()) return
        const states = await readStates()
        for (const o of orders) states[String(o.id)] = { state: o.state, refundState: o.refundState, at }
        await write('states', states)
      })
    const read = async <T>(name: string): Promise<Kept<T> | null> => {
      const kept = await port.get(key(name))
      return isKept<T>(kept) && current() ? kept : null
    }
    return { current, write, readStates, learn, read }
  }
  type Account = ReturnType<typeof account>

  /**
   * Keeps what the offline view draws of a successful reply; on a transport failure answers with the
   * kept copy, when there is one.
   */
  async function through<T, K>(
    asked: Account,
    name: string,
    outcome: Outcome<T>,
    keep: (data: T) => K,
    later: (kept: K, at: number, states: OrderStates) => T,
  ): Promise<KeptOutcome<T>> {
    if (outcome.ok) {
      await asked.write(name, { at: Date.now(), data: keep(outcome.envelope.data) } satisfies Kept<K>)
      return { outcome, keptAt: null }
    }
    if (!isTransportFailure(outcome)) return { outcome, keptAt: null }
    const kept = await asked.read<K>(name)
    if (!kept) return { outcome, keptAt: null }
    const data = later(kept.data, kept.at, await asked.readStates())
    if (!asked.current()) return { outcome, keptAt: null }
    return { outcome: { ok: true, envelope: { code: 200, msg: '', data } }, keptAt: kept.at }
  }

  return {
    /** A page of My orders: every reply teaches the orders' states; page 1 of the usable tab is kept. */
    async orderPage(
      fields: Fields,
      fetch: () => Promise<Outcome<PageData<OrderRow>>>,
    ): Promise<KeptOutcome<PageData<OrderRow>>> {
      const asked = account()
      const outcome = await fetch()
      const records = outcome.ok ? outcome.envelope.data?.records : undefined
      if (Array.isArray(records)) await asked.learn(records, Date.now())
      if (String(fields.state) !== USABLE_TAB || Number(fields.current) !== 1)
        return { outcome, keptAt: null }
      const keep = (data: PageData<OrderRow>): PageData<OrderRow> => ({
        ...pick(data, ['pages', 'total']),
        records: listOf(data?.records).map((row) => pick(row, ROW_FIELDS)),
      })
      return through(asked, 'orders', outcome, keep, (data, at, states) => ({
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
      const asked = account()
      const states = await asked.readStates()
      const codes: Record<string, string> = {}
      for (const row of rows) {
        const kept = await asked.read<KeptOrder>(`order:${row.id}`)
        if (!kept) continue
        const code = withLaterState({ ...kept.data, ...UNKEPT }, kept.at, states).orderCouponsList.find(
          isUsable,
        )?.couponsCode
        if (code) codes[String(row.id)] = code
      }
      return asked.current() ? codes : {}
    },
    /** One order's detail, kept by its id. */
    async order(
      id: string,
      fetch: () => Promise<Outcome<OrderDetailRecord>>,
    ): Promise<KeptOutcome<OrderDetailRecord>> {
      const asked = account()
      const outcome = await fetch()
      if (outcome.ok && outcome.envelope.data) await asked.learn([outcome.envelope.data], Date.now())
      return through(asked, `order:${id}`, outcome, keptOrder, (kept, at, states) =>
        withLaterState({ ...kept, ...UNKEPT }, at, states),
      )
    },
  }
}
