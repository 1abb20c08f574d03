import type { ServerContext } from '../context.ts'
import { ServiceError } from '../http.ts'

/** A line of the coin bill: what the coins were for. */
export interface CoinEntry {
  title: string
  remark?: string
  orderId?: number
}

export function coinBalance(ctx: ServerContext, accountId: number): number {
  const row = ctx.db.prepare('SELECT coin_balance FROM accounts WHERE id = ?').get(accountId) as
    { coin_balance: number } | undefined
  return row?.coin_balance ?? 0
}

function coinBill(
  ctx: ServerContext,
  accountId: number,
  type: 1 | -1,
  coins: number,
  entry: CoinEntry,
): void {
  ctx.db
    .prepare(
      'INSERT INTO coin_bills (account_id, type, amount, title, remark, order_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    )
    .run(accountId, type, coins, entry.title, entry.remark ?? '', entry.orderId ?? null, ctx.now())
}

/** Adds coins to the balance with an income line in the coin bill. */
export function creditCoins(ctx: ServerContext, accountId: number, coins: number, entry: CoinEntry): void {
  if (coins <= 0) return
  ctx.db.prepare('UPDATE accounts SET coin_balance = coin_balance + ? WHERE id = ?').run(coins, accountId)
  coinBill(ctx, accountId, 1, coins, entry)
}

/** Takes coins from the balance with an expense line; refuses when the balance is short. */
export function debitCoins(ctx: ServerContext, accountId: number, coins: number, entry: CoinEntry): void {
  if (coins <= 0) return
  const changed = ctx.db
    .prepare('UPDATE accounts SET coin_balance = coin_balance - ? WHERE id = ? AND coin_balance >= ?')
    .run(coins, accountId, coins).changes
  if (changed === 0) throw new ServiceError('金币余额不足')
  coinBill(ctx, accountId, -1, coins, entry)
}

export function walletBalanceCents(ctx: ServerContext, accountId: number): number {
  const row = ctx.db.prepare('SELECT wallet_balance_cents FROM accounts WHERE id = ?').get(accountId) as
    { wallet_balance_cents: number } | undefined
  return row?.wallet_balance_cents ?? 0
}

/** Holds an amount from the wallet (a withdrawal in review); refuses when the balance is short. */
export function holdWallet(ctx: ServerContext, accountId: number, cents: number): void {
  const changed = ctx.db
    .prepare(
      'UPDATE accounts SET wallet_balance_cents = wallet_balance_cents - ? WHERE id = ? AND wallet_balance_cents >= ?',
    )
    .run(cents, accountId, cents).changes
  if (changed === 0) throw new ServiceError('提现金额超过可提现余额')
}

/**
 * Money into the wallet (commission, a rejected withdrawal given back): what the account owes from an
 * earlier clawback is settled first, the rest adds to the balance. So the balance and the debt are never
 * both above zero.
 */
export function creditWallet(ctx: ServerContext, accountId: number, cents: number): void {
  ctx.db
    .prepare(
      `UPDATE accounts SET wallet_owed_cents = MAX(0, wallet_owed_cents - @c),
         wallet_balance_cents = wallet_balance_cents + MAX(0, @c - wallet_owed_cents) WHERE id = @id`,
    )
    .run({ c: cents, id: accountId })
}

/**
 * Money taken back (commission of a refunded order): from the balance as far as it goes; the rest is
 * owed, because it was held by a withdrawal in review or already paid out.
 */
export function takeBackWallet(ctx: ServerContext, accountId: number, cents: number): void {
  ctx.db
    .prepare(
      `UPDATE accounts SET wallet_balance_cents = MAX(0, wallet_balance_cents - @c),
         wallet_owed_cents = wallet_owed_cents + MAX(0, @c - wallet_balance_cents) WHERE id = @id`,
    )
    .run({ c: cents, id: accountId })
}
