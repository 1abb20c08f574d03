import type { ServerContext } from '../context.ts'
import { ServiceError } from '../http.ts'
import { creditCoins } from './ledger.ts'
import { notify } from './notify.ts'
import { Busy, hashSecret, verifySecret } from '../passwords.ts'
import { randomDigits, uniqueValue } from '../randomCodes.ts'

export interface IssuedCard {
  cardNo: string
  cardPwd: string
  coins: number
}

/** Card numbers and secrets for `count` new cards, with the secrets' hashes (made off the event loop). */
async function newCards(ctx: ServerContext, count: number, coins: number) {
  const numbers = new Set<string>()
  while (numbers.size < count) {
    numbers.add(uniqueValue(ctx, 'SELECT 1 FROM coin_cards WHERE card_no = ?', () => 'TV' + randomDigits(10)))
  }
  // One after another: a hundred hashes at once would fill the queue that sign-ins wait in.
  const cards = []
  for (const cardNo of numbers) {
    const cardPwd = randomDigits(8)
    cards.push({ cardNo, cardPwd, coins, hash: await hashSecret(cardPwd) })
  }
  return cards
}

interface CardRow {
  id: number
  card_no: string
  secret_hash: string
  coins: number
  used_by: number | null
}

const misses = (ctx: ServerContext, sql: string, ...params: unknown[]): number =>
  (
    ctx.db.prepare(`SELECT COUNT(*) AS n FROM coin_card_attempts WHERE ${sql}`).get(...params) as {
      n: number
    }
  ).n

/**
 * Activates a card for the caller and credits its coins. Wrong secrets count against the account (so
 * numbers cannot be tried in bulk) and against the card for that account only: a card locks for the
 * account that missed it five times, never for its rightful holder. A try is counted before its secret is
 * checked, so tries sent at once cannot pass the limit together; a right one is taken off again.
 */
export async function activateCard(
  ctx: ServerContext,
  accountId: number,
  cardNo: string,
  secret: string,
): Promise<number> {
  const limits = ctx.settings.limits
  const window = limits.cardMissesPerAccount
  if (misses(ctx, 'account_id = ? AND at > ?', accountId, ctx.now() - window.windowMs) >= window.max) {
    throw new ServiceError(`尝试次数过多，请${Math.round(window.windowMs / 60000)}分钟后再试`)
  }
  const card = ctx.db.prepare('SELECT * FROM coin_cards WHERE card_no = ?').get(cardNo) as CardRow | undefined
  if (card && misses(ctx, 'card_id = ? AND account_id = ?', card.id, accountId) >= limits.cardMissesPerCard)
    throw new ServiceError('该卡已锁定，请联系客服')
  const attempt = ctx.db
    .prepare('INSERT INTO coin_card_attempts (account_id, card_id, at) VALUES (?, ?, ?)')
    .run(accountId, card?.id ?? null, ctx.now()).lastInsertRowid
  const takeBack = () => ctx.db.prepare('DELETE FROM coin_card_attempts WHERE id = ?').run(attempt)
  // A busy refusal says nothing about the secret: it is no miss.
  const right = await verifySecret(secret, card?.secret_hash ?? null, [`account:${accountId}`]).catch(
    (err: unknown) => {
      if (err instanceof Busy) takeBack()
      throw err
    },
  )
  if (!right || !card) throw new ServiceError('卡号或卡密错误')
  takeBack()
  ctx.db.transaction(() => {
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

export interface CardApplication {
  cardFace: string
  cardBack: string
  contactName: string
  contactMobile: string
}

/** A promoter asks for coin cards of a design; staff review it. */
export function applyForCards(ctx: ServerContext, accountId: number, a: CardApplication): number {
  const account = ctx.db.prepare('SELECT account_type FROM accounts WHERE id = ?').get(accountId) as {
    account_type: number
  }
  if (account.account_type === 0) throw new ServiceError('您还不是达人，无权操作')
  const id = ctx.db
    .prepare(
      `INSERT INTO coin_card_applications (account_id, card_face, card_back, contact_name, contact_mobile, state, created_at)
       VALUES (?, ?, ?, ?, ?, 0, ?)`,
    )
    .run(accountId, a.cardFace, a.cardBack, a.contactName, a.contactMobile, ctx.now()).lastInsertRowid
  return Number(id)
}

/** Staff decide a coin-card application in review; an approval makes the cards and answers them. */
export async function decideCardApplication(
  ctx: ServerContext,
  id: number,
  approve: boolean,
  reason: string,
  count = 0,
  coins = 0,
): Promise<IssuedCard[]> {
  const pending = (): { id: number; account_id: number } => {
    const a = ctx.db
      .prepare('SELECT id, account_id, state FROM coin_card_applications WHERE id = ?')
      .get(id) as { id: number; account_id: number; state: number } | undefined
    if (!a || a.state !== 0) throw new ServiceError('没有待审核的该开卡申请')
    return a
  }
  pending()
  const cards = approve ? await newCards(ctx, count, coins) : []
  return ctx.db.transaction(() => {
    // Checked again: another decision may have come while the secrets were hashed.
    const a = pending()
    ctx.db
      .prepare(
        'UPDATE coin_card_applications SET state = ?, approve_content = ?, decided_at = ? WHERE id = ?',
      )
      .run(approve ? 1 : 2, reason, ctx.now(), id)
    const insert = ctx.db.prepare(
      'INSERT INTO coin_cards (card_no, secret_hash, coins, application_id, owner_id, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    )
    for (const c of cards) insert.run(c.cardNo, c.hash, c.coins, a.id, a.account_id, ctx.now())
    notify(ctx, a.account_id, {
      title: approve ? '开卡申请已通过' : '开卡申请未通过',
      content: approve
        ? `您的开卡申请已通过，已制作${count}张金币卡`
        : `您的开卡申请未通过${reason ? `：${reason}` : ''}`,
    })
    return cards.map(({ cardNo, cardPwd, coins }) => ({ cardNo, cardPwd, coins }))
  })()
}
