import type { Db } from '../db.ts'

/**
 * Accounts whose books do not balance: the wallet balance less what it owes must equal its commission
 * bills less its withdrawals in review or paid out, and the coin balance its coin bills.
 */
export function unbalancedAccounts(db: Db): unknown[] {
  return db
    .prepare(
      `SELECT a.mobile, a.wallet_balance_cents - a.wallet_owed_cents AS wallet,
         (SELECT COALESCE(SUM(amount_cents), 0) FROM wallet_bills WHERE account_id = a.id)
           - (SELECT COALESCE(SUM(amount_cents), 0) FROM withdrawals WHERE account_id = a.id AND state IN (1, 3))
           AS walletBooks,
         a.coin_balance AS coins,
         (SELECT COALESCE(SUM(type * amount), 0) FROM coin_bills WHERE account_id = a.id) AS coinBooks
       FROM accounts a`,
    )
    .all()
    .filter((r) => {
      const a = r as { wallet: number; walletBooks: number; coins: number; coinBooks: number }
      return a.wallet !== a.walletBooks || a.coins !== a.coinBooks
    })
}
