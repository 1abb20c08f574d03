/*
 * Starts the service as a separate process on one database file and runs buyer loops and a
 * promoter loop against it at once. The loops share a `Round`, which counts answers, triggers the
 * kill at a chosen count and collects the successes answered so far. A success joins that list
 * after its answer has been read in full, so work whose answer was lost is never demanded later.
 * After the kill the service restarts on the same file, and `broken` compares the promises of all
 * rounds so far with the tables, so later crashes must not undo earlier work.
 */
import Database from 'better-sqlite3'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { DEMO_PROMOTER } from './seed/accounts.ts'
import { killAll, startCli, type Cli } from './testing/cli.ts'
import { unbalancedAccounts } from './testing/ledger.ts'
import { seeded } from './testing/seeded.ts'

/**
 * The service killed at any moment loses nothing it answered: parallel clients buy, pay, ask for
 * refunds, withdraw and the operator decides, the process gets SIGKILL after a seeded number of answers,
 * and after a restart every answered success is in the database and every account's books balance.
 */

const BUYERS = ['13800000002', '13800000003', '13800000004', '13800000005', '13800000006']
const KILL_POINTS = 4
/**
 * A bound on requests sent, well above the highest kill count of 159, so the client loops end even
 * if the kill count is never reached.
 */
const REQUESTS_PER_ROUND = 400

/** What an answered success promised to keep, checked against the database after the restart. */
type Kept =
  | { kind: 'order' | 'paid' | 'refund'; orderId: number }
  | { kind: 'refundDecided'; orderId: number; state: 2 | 3 }
  | { kind: 'withdrawal'; amountCents: number }
  | { kind: 'withdrawalDecided'; id: number; state: 2 | 3 }

/**
 * Ends a client's endless loop: thrown when the connection fails, when a body cannot be read, or
 * when the request cap is spent. The test accepts this error and rethrows others.
 */
class Killed extends Error {}

/** One round's traffic against one running service; stops once the service has gone. */
class Round {
  answered = 0
  promised: Kept[] = []
  private sent = 0
  constructor(
    private base: string,
    private killAfter: number,
    private onKillPoint: () => void,
  ) {}

  private async send(path: string, init: RequestInit): Promise<Record<string, unknown>> {
    // The counter is compared before it grows, so requests 1 to 400 go out and the next one
    // throws.
    if (this.sent++ >= REQUESTS_PER_ROUND) throw new Killed()
    let res: Response
    try {
      res = await fetch(new URL(path, this.base), init)
    } catch {
      throw new Killed()
    }
    // A kill can cut a response after its headers arrived. Such an answer counts as lost, so
    // nothing is promised for it.
    const body = (await res.json().catch(() => {
      throw new Killed()
    })) as Record<string, unknown>
    // Strict equality fires the callback once, though answers already in flight may still push the
    // count higher. The answer that triggers the kill is returned as usual, so its success is
    // promised too.
    if (++this.answered === this.killAfter) this.onKillPoint()
    return body
  }

  /** A protocol operation; answers whether it succeeded, and its `data`. */
  async op<T>(
    path: string,
    fields: Record<string, string | number>,
    token = '',
  ): Promise<{ ok: boolean; data?: T }> {
    const r = await this.send(path, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', token },
      body: new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString(),
    })
    return r.code === 200 ? { ok: true, data: r.data as T } : { ok: false }
  }

  /** A simulator call; answers its body, or null on a refusal. */
  async sim<T>(path: string, body: object = {}): Promise<T | null> {
    const r = await this.send(path, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    })
    return 'code' in r || 'message' in r ? null : (r as T)
  }
}

/**
 * Loops until `send` throws. Each pass works on a new order and goes as far as answers and chance
 * allow: order, payment, refund request, decision. A refusal starts the next pass.
 */
async function buyer(round: Round, token: string, goodsId: number, random: () => number): Promise<void> {
  for (;;) {
    const placed = await round.op<{ orderId: number; data: { payNo: string } | null }>(
      '/qbn/api/goodsOrder/save',
      { goodsId, num: 1 + Math.floor(random() * 2), deductionCoin: random() < 0.3 ? 1 : 0, payModel: 1 },
      token,
    )
    if (!placed.data?.data) continue
    const { orderId, data: payment } = placed.data
    // Pushed straight after the answer and before the next request, since that request may throw
    // and the promise would be lost.
    round.promised.push({ kind: 'order', orderId })
    if (!(await round.sim<{ paid: boolean }>(`/sandbox/pay/${payment.payNo}/complete`))?.paid) continue
    round.promised.push({ kind: 'paid', orderId })
    if (random() < 0.3) continue
    const detail = await round.op<{ orderCouponsList: { id: number }[] }>(
      '/qbn/api/goodsOrder/detail',
      { id: orderId },
      token,
    )
    const code = detail.data?.orderCouponsList[0]?.id
    if (code === undefined) continue
    const refund = { id: orderId, couponsIds: code, refundContent: '计划有变', type: 2 }
    if (!(await round.op('/qbn/api/goodsOrder/refund', refund, token)).ok) continue
    round.promised.push({ kind: 'refund', orderId })
    const approve = random() < 0.7
    // An order gets at most one refund request here, so deciding by order id settles the request
    // just made.
    const decided = await round.sim(`/sandbox/operator/${approve ? 'approve' : 'reject'}Refund`, { orderId })
    if (decided) round.promised.push({ kind: 'refundDecided', orderId, state: approve ? 2 : 3 })
  }
}

/**
 * Lives outside the rounds and grows even on refusals, so no two requests share an amount and
 * `broken` can find a withdrawal by its amount alone. At 10 cents the text sent is "0.10" and the
 * fee rounds up to 1 cent, which stays below the amount as required.
 */
let withdrawalCents = 10
async function promoter(round: Round, token: string, random: () => number): Promise<void> {
  for (;;) {
    const amountCents = withdrawalCents++
    const saved = await round.op(
      '/qbn/api/accountWallet/withdrawalSave',
      { model: 1, amount: (amountCents / 100).toFixed(2) },
      token,
    )
    if (!saved.ok) continue
    round.promised.push({ kind: 'withdrawal', amountCents })
    const page = await round.op<{ records: { id: number; state: number }[] }>(
      '/qbn/api/accountWallet/withdrawalPage',
      { current: 1, size: 5 },
      token,
    )
    // May be a withdrawal from an earlier round whose decision was never answered; deciding it now
    // is valid because it is still in review.
    const pending = page.data?.records.find((w) => w.state === 1)
    if (!pending) continue
    const approve = random() < 0.5
    const decided = await round.sim(`/sandbox/operator/${approve ? 'approve' : 'reject'}Withdrawal`, {
      id: pending.id,
    })
    // Withdrawals store 3 for approved and 2 for rejected, the reverse of refunds.
    if (decided) round.promised.push({ kind: 'withdrawalDecided', id: pending.id, state: approve ? 3 : 2 })
  }
}

/** The promises that the database does not keep. */
function broken(db: Database.Database, promised: Kept[]): Kept[] {
  const order = db.prepare('SELECT state FROM orders WHERE id = ?')
  const refunds = db.prepare('SELECT state FROM refunds WHERE order_id = ?')
  const withdrawal = db.prepare('SELECT 1 FROM withdrawals WHERE amount_cents = ?')
  const withdrawalState = db.prepare('SELECT state FROM withdrawals WHERE id = ?')
  return promised.filter((p) => {
    switch (p.kind) {
      case 'order':
        return order.get(p.orderId) === undefined
      case 'paid':
        // A paid order may have moved on to a later state, so 1, 2 and 3 all pass; a missing order
        // becomes -1 and fails.
        return ![1, 2, 3].includes((order.get(p.orderId) as { state: number } | undefined)?.state ?? -1)
      case 'refund':
        return refunds.all(p.orderId).length === 0
      case 'refundDecided':
        return !(refunds.all(p.orderId) as { state: number }[]).some((r) => r.state === p.state)
      case 'withdrawal':
        return withdrawal.get(p.amountCents) === undefined
      case 'withdrawalDecided':
        return (withdrawalState.get(p.id) as { state: number } | undefined)?.state !== p.state
    }
  })
}

const signIn = async (base: string, mobile: string): Promise<string> => {
  const res = await fetch(new URL('/qbn/api/account/loginByMobile', base), {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ mobile, password: DEMO_PROMOTER.password }).toString(),
  })
  return ((await res.json()) as { data: { token: string } }).data.token
}

let dir: string
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'tovimi-crash-'))
})
afterAll(() => rmSync(dir, { recursive: true, force: true }))
// Runs before the `afterAll` hook, so the directory is removed after this cleanup, even when the
// test failed midway.
afterEach(killAll)

describe('a service killed at a random moment', () => {
  it('keeps every answered success and balanced books, at every kill point', async () => {
    const file = join(dir, 'tovimi.db')
    const start = () => startCli(['--port', '0', '--db', file, '--no-sms-console'])
    let cli: Cli = await start()
    // Sessions are in the database: the tokens of the first start hold across every restart.
    const tokens = await Promise.all(BUYERS.map((m) => signIn(cli.url, m)))
    const promoterToken = await signIn(cli.url, DEMO_PROMOTER.mobile)
    // `fileMustExist` makes a wrong path fail instead of creating an empty database.
    const seededDb = new Database(file, { fileMustExist: true })
    const { goodsId } = seededDb
      .prepare("SELECT id AS goodsId FROM goods WHERE title = '100元代金券' ORDER BY id")
      .get() as { goodsId: number }
    seededDb.close()

    // All clients draw from this one generator, so the order of answers decides who gets which
    // number. The first kill count is drawn before any client starts; later ones depend on how
    // many draws came before.
    const random = seeded(20260302)
    const promised: Kept[] = []
    for (let point = 0; point < KILL_POINTS; point++) {
      let killing: Promise<void> | undefined
      const running = cli
      const round = new Round(running.url, 60 + Math.floor(random() * 100), () => {
        killing = running.kill()
      })
      const clients = [
        ...tokens.map((token) => buyer(round, token, goodsId, random)),
        promoter(round, promoterToken, random),
      ]
      // Waits for all clients to end, so no promise is added after the list is copied.
      for (const c of await Promise.allSettled(clients)) {
        if (c.status === 'rejected' && !(c.reason instanceof Killed)) throw c.reason
      }
      // If the count was never reached, the kill happens here. Either way it is awaited before the
      // next start opens the same file.
      await (killing ?? running.kill())
      promised.push(...round.promised)
      // Every kind of step was answered before the kill, so every kind is checked.
      expect(new Set(round.promised.map((p) => p.kind)).size).toBe(6)

      cli = await start()
      const db = new Database(file, { fileMustExist: true })
      try {
        // `point` sits on both sides so that a failure shows which round broke.
        expect({ point, broken: broken(db, promised) }).toEqual({ point, broken: [] })
        expect({ point, unbalanced: unbalancedAccounts(db) }).toEqual({ point, unbalanced: [] })
      } finally {
        db.close()
      }
    }
    await cli.stop()
  }, 60_000)
})
