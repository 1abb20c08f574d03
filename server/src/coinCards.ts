/*
 * Issues prepaid coin cards and redeems them into an account's balance. Issuing returns the plain
 * secrets once and stores hashes, so a lost secret cannot be read back from the table. Redeeming
 * checks the account's recent misses, the card's lock and the secret, then claims the card and
 * credits it in one transaction.
 */
import type { ServerContext } from './context.ts'
import { ServiceError } from './http.ts'
import { creditCoins } from './ledger.ts'
import { notify } from './notify.ts'
import { hashPassword, verifyPassword } from './passwords.ts'
import { randomDigits, uniqueValue } from './randomCodes.ts'

/** Wrong secrets: a card locks after this many, and an account may miss this many per window. */
export const MAX_CARD_TRIES = 5
export const CARD_TRY_WINDOW_MS = 15 * 60 * 1000

export interface IssuedCard {
  cardNo: string
  cardPwd: string
  coins: number
}

/** Makes cards with random numbers and secrets; only the secrets' hashes are kept. */
export function issueCards(
  ctx: ServerContext,
  count: number,
  coins: number,
  owner: { accountId: number; applicationId: number | null },
): IssuedCard[] {
  const insert = ctx.db.prepare(
    'INSERT INTO coin_cards (card_no, secret_hash, coins, application_id, owner_id, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  )
  const cards: IssuedCard[] = []
  for (let i = 0; i < count; i++) {
    // Each card is inserted before the next number is drawn, so the lookup also sees the earlier
    // cards of this batch.
    const cardNo = uniqueValue(
      ctx,
      'SELECT 1 FROM coin_cards WHERE card_no = ?',
      () => 'TV' + randomDigits(10),
    )
    const cardPwd = randomDigits(8)
    insert.run(cardNo, hashPassword(cardPwd), coins, owner.applicationId, owner.accountId, ctx.now())
    cards.push({ cardNo, cardPwd, coins })
  }
  return cards
}

interface CardRow {
  id: number
  card_no: string
  secret_hash: string
  coins: number
  failed_tries: number
  used_by: number | null
}

/**
 * Counts misses in a sliding window: one exactly 15 minutes old no longer counts.
 */
function recentMisses(ctx: ServerContext, accountId: number): number {
  return (
    ctx.db
      .prepare('SELECT COUNT(*) AS n FROM coin_card_attempts WHERE account_id = ? AND at > ?')
      .get(accountId, ctx.now() - CARD_TRY_WINDOW_MS) as { n: number }
  ).n
}

/**
 * Activates a card for the caller and credits its coins. Wrong secrets count against the card (it
 * locks) and against the account (so numbers cannot be tried in bulk).
 */
export function activateCard(ctx: ServerContext, accountId: number, cardNo: string, secret: string): number {
  if (recentMisses(ctx, accountId) >= MAX_CARD_TRIES) throw new ServiceError('尝试次数过多，请15分钟后再试')
  const card = ctx.db.prepare('SELECT * FROM coin_cards WHERE card_no = ?').get(cardNo) as CardRow | undefined
  // The fifth wrong secret brings `failed_tries` to 5; from then on even the right secret is
  // refused.
  if (card && card.failed_tries >= MAX_CARD_TRIES) throw new ServiceError('该卡已锁定，请联系客服')
  if (!card || !verifyPassword(secret, card.secret_hash)) {
    // Records the miss in its own transaction, and the error is thrown after it commits. Thrown
    // inside, it would roll both counters back.
    ctx.db.transaction(() => {
      ctx.db
        .prepare('INSERT INTO coin_card_attempts (account_id, at) VALUES (?, ?)')
        .run(accountId, ctx.now())
      // An unknown card number counts against the account only.
      if (card)
        ctx.db.prepare('UPDATE coin_cards SET failed_tries = failed_tries + 1 WHERE id = ?').run(card.id)
    })()
    throw new ServiceError('卡号或卡密错误')
  }
  // Checked after the secret, so only someone who knows it learns that the card is used.
  if (card.used_by !== null) throw new ServiceError('该卡已被激活')
  ctx.db.transaction(() => {
    // `used_by IS NULL` makes the claim itself decide: if the card was taken since it was read, no
    // row changes and the throw below rolls back before any coins are credited.
    const claimed = ctx.db
      .prepare('UPDATE coin_cards SET used_by = ?, used_at = ? WHERE id = ? AND used_by IS NULL')
      .run(accountId, ctx.now(), card.id).changes
    if (!claimed) throw new ServiceError('该卡已被激活')
    creditCoins(ctx, accountId, card.coins, { title: '金币卡激活', remark: `卡号${card.card_no}` })
    notify(ctx, accountId, {
      title: '金币卡激活成功',
      content: `卡号${card.card_no}已激活，获得${card.coins}金币`,
    })
  })()
  return card.coins
}
