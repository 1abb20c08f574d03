/**
 * A soak of the sandbox service: mixed traffic at a fixed rate against the real service process on a
 * fresh file database — feeds, details and search, sign-ins, account pages, favorites, orders paid at
 * the cashier, refunds decided by the operator, withdrawals and picture uploads — and, for every minute,
 * the requests answered, the failures, p50 and p99, the service's heap after a full collection and the
 * database's size. The goal: p99 flat and no heap growth past the warm-up (the first minute).
 *   npm run soak            SOAK_MINUTES (default 10), SOAK_RATE actions per second (default 20)
 */
import { mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { startCli } from '../server/src/testing/cli'
import { mb, ms, progress, quantile } from './report'
import { seeded } from '../server/src/testing/seeded'

const minutes = Number(process.env.SOAK_MINUTES ?? 10)
const rate = Number(process.env.SOAK_RATE ?? 20)
const MINUTE_MS = 60_000
const BUYERS = ['13800000002', '13800000003', '13800000004', '13800000005', '13800000006']
const PROMOTER = '13800000001'
const PASSWORD = 'Tovimi2026'
// Limits would refuse one client sending this much; they are not what the soak measures.
const unlimited = { max: 1e9, windowMs: MINUTE_MS }
const LIMITS = { uploadsPerAccount: unlimited, postersPerClient: unlimited, signInPerClient: unlimited }

interface Minute {
  times: number[]
  failures: number
}

const dir = mkdtempSync(join(tmpdir(), 'tovimi-soak-'))
const dbFile = join(dir, 'tovimi.db')
const settingsFile = join(dir, 'settings.json')
writeFileSync(settingsFile, JSON.stringify({ limits: LIMITS }))
const cli = await startCli(
  ['--port', '0', '--db', dbFile, '--settings', settingsFile, '--no-sms-console'],
  ['--expose-gc'],
)
const base = cli.url
let minute: Minute = { times: [], failures: 0 }

/** One request, timed into the current minute; answers the parsed body, or null when it failed. */
async function send(path: string, init: RequestInit): Promise<Record<string, unknown> | null> {
  const bucket = minute
  const start = performance.now()
  try {
    const res = await fetch(new URL(path, base), init)
    const body = (await res.json()) as Record<string, unknown>
    bucket.times.push(performance.now() - start)
    // A refusal is an answer; a status other than 200 or the service's own error reply is a failure.
    if (!res.ok || body.msg === '服务器开小差了，请稍后再试') bucket.failures++
    return res.ok ? body : null
  } catch {
    bucket.failures++
    return null
  }
}

/** A protocol operation; its `data` when it succeeded, else undefined (a refusal is not a failure). */
async function op<T>(path: string, fields: Record<string, string | number> = {}, token = '') {
  const body = await send(path, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded;charset=utf-8', token },
    body: new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString(),
  })
  return body?.code === 200 ? (body.data as T) : undefined
}

const sim = (path: string, body: object = {}) =>
  send(path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })

const signIn = async (mobile: string): Promise<string> => {
  const data = await op<{ token: string }>('/qbn/api/account/loginByMobile', { mobile, password: PASSWORD })
  if (!data) throw new Error(`sign-in of ${mobile} refused`)
  return data.token
}

const tokens = await Promise.all(BUYERS.map(signIn))
const promoter = await signIn(PROMOTER)
const random = seeded(20260302)
const pick = <T>(xs: readonly T[]): T => xs[Math.floor(random() * xs.length)]!
const HEFEI = { city: '合肥', latitude: 31.8206, longitude: 117.2272 }
const PNG = Buffer.concat([Buffer.from('89504e470d0a1a0a', 'hex'), Buffer.alloc(20_000, 1)])
const voucher = (await op<{ id: number; type: number; title: string }[]>('/qbn/api/home/search', {
  keyword: '100元代金券',
  current: 1,
  size: 10,
}))!.find((r) => r.type === 2)!.id

/** What people do, each with its share of the actions. */
const ACTIONS: [weight: number, act: () => Promise<unknown>][] = [
  [
    12,
    () => op('/qbn/api/home/shopsGoodList2', { current: 1 + Math.floor(random() * 3), size: 10, ...HEFEI }),
  ],
  [8, () => op('/qbn/api/home/goodsLikeList', { current: 1, size: 10, ...HEFEI })],
  [10, () => op('/qbn/api/goods/detail', { goodsId: 1 + Math.floor(random() * 30) }, pick(tokens))],
  [6, () => op('/qbn/api/shops/detail', { id: 1 + Math.floor(random() * 27) })],
  [
    5,
    () =>
      op('/qbn/api/home/search', { keyword: pick(['火锅', '咖啡', '代金券', '店']), current: 1, size: 10 }),
  ],
  [6, () => signIn(pick(BUYERS))],
  [8, () => op('/qbn/api/account/mine', {}, pick(tokens))],
  [6, () => op('/qbn/api/goodsOrder/page', { state: '', current: 1, size: 10 }, pick(tokens))],
  [4, () => op('/qbn/api/accountMsg/page', { current: 1, size: 10 }, pick(tokens))],
  [6, () => op('/qbn/api/favorites/save', { type: 1, goodsId: 1 + Math.floor(random() * 30) }, pick(tokens))],
  [
    10,
    async () => {
      const token = pick(tokens)
      const placed = await op<{ orderId: number; data: { payNo: string } | null }>(
        '/qbn/api/goodsOrder/save',
        { goodsId: voucher, num: 1, deductionCoin: 0, payModel: 1 },
        token,
      )
      if (!placed?.data) return
      await sim(`/sandbox/pay/${placed.data.payNo}/complete`)
      if (random() < 0.5) return
      const detail = await op<{ orderCouponsList: { id: number }[] }>(
        '/qbn/api/goodsOrder/detail',
        { id: placed.orderId },
        token,
      )
      const code = detail?.orderCouponsList[0]?.id
      if (code === undefined) return
      await op(
        '/qbn/api/goodsOrder/refund',
        { id: placed.orderId, couponsIds: code, refundContent: '计划有变', type: 2 },
        token,
      )
      await sim(`/sandbox/operator/${random() < 0.7 ? 'approve' : 'reject'}Refund`, {
        orderId: placed.orderId,
      })
    },
  ],
  [
    3,
    async () => {
      await op('/qbn/api/accountWallet/withdrawalSave', { model: 1, amount: '0.10' }, promoter)
      const page = await op<{ records: { id: number; state: number }[] }>(
        '/qbn/api/accountWallet/withdrawalPage',
        { current: 1, size: 5 },
        promoter,
      )
      const pending = page?.records.find((w) => w.state === 1)
      if (pending)
        await sim(`/sandbox/operator/${random() < 0.5 ? 'approve' : 'reject'}Withdrawal`, { id: pending.id })
    },
  ],
  [
    2,
    () => {
      const form = new FormData()
      form.append('file', new Blob([PNG], { type: 'image/png' }), 'photo.png')
      return send('/qbn/api/file/upload', { method: 'POST', headers: { token: pick(tokens) }, body: form })
    },
  ],
]
const totalWeight = ACTIONS.reduce((s, [w]) => s + w, 0)
function nextAction(): () => Promise<unknown> {
  let r = random() * totalWeight
  for (const [w, act] of ACTIONS) if ((r -= w) < 0) return act
  return ACTIONS[0]![1]
}

interface Reading {
  heapUsed: number
  collected: boolean
}
const processFigures = async (): Promise<Reading> =>
  (await (await fetch(new URL('/sandbox/process?gc=1', base))).json()) as Reading
const dbSize = (): number =>
  [dbFile, `${dbFile}-wal`].reduce((s, f) => s + (statSync(f, { throwIfNoEntry: false })?.size ?? 0), 0)

interface MinuteFigures {
  requests: number
  failures: number
  p50: number
  p99: number
  heap: number
  db: number
}
const figures: MinuteFigures[] = []

progress(`${minutes} min at ${rate} actions/s against ${base}`)
console.log('minute   requests   failures        p50        p99       heap   database')
const started = performance.now()
const end = started + minutes * MINUTE_MS
const inFlight = new Set<Promise<unknown>>()
let nextMinute = started + MINUTE_MS
// Open loop: actions start on schedule whether or not earlier ones have been answered, so a slow
// service shows as latency rather than as a lower rate.
for (let i = 0; ; i++) {
  const at = started + (i * 1000) / rate
  if (at >= end) break
  const wait = at - performance.now()
  if (wait > 0) await new Promise((r) => setTimeout(r, wait))
  if (performance.now() >= nextMinute) {
    const done = minute
    minute = { times: [], failures: 0 }
    nextMinute += MINUTE_MS
    void report(done)
  }
  const p = nextAction()().catch(() => undefined)
  inFlight.add(p)
  void p.finally(() => inFlight.delete(p))
}
await Promise.all(inFlight)
await report(minute)

async function report(done: Minute): Promise<void> {
  const { heapUsed, collected } = await processFigures()
  const f: MinuteFigures = {
    requests: done.times.length,
    failures: done.failures,
    p50: quantile(done.times, 0.5),
    p99: quantile(done.times, 0.99),
    heap: heapUsed,
    db: dbSize(),
  }
  figures.push(f)
  if (!collected) progress('the service runs without --expose-gc: heap figures include garbage')
  console.log(
    [
      String(figures.length).padStart(6),
      String(f.requests).padStart(10),
      String(f.failures).padStart(10),
      ms(f.p50).padStart(10),
      ms(f.p99).padStart(10),
      mb(f.heap).padStart(10),
      mb(f.db).padStart(10),
    ].join(' '),
  )
}

if (figures.length > 1) {
  const warm = figures.slice(1)
  const p99s = warm.map((f) => f.p99)
  const heapGrowth = warm.at(-1)!.heap - figures[0]!.heap
  console.log('')
  console.log(`p99 after the warm-up: ${ms(Math.min(...p99s))} to ${ms(Math.max(...p99s))}`)
  console.log(
    `heap after the warm-up: ${mb(figures[0]!.heap)} → ${mb(warm.at(-1)!.heap)} (${heapGrowth >= 0 ? '+' : ''}${mb(heapGrowth)})`,
  )
}
await cli.stop()
rmSync(dir, { recursive: true, force: true })
