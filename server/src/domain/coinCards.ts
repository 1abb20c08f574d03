import type { ServerContext } from '../context.ts'
import { ServiceError } from '../http.ts'
import { creditCoins } from './ledger.ts'
import { notify } from './notify.ts'
import { hashPassword, verifyPassword } from '../passwords.ts'
import { randomDigits, uniqueValue } from '../randomCodes.ts'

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
  if (card && card.failed_tries >= MAX_CARD_TRIES) throw new ServiceError('该卡已锁定，请联系客服')
  if (!card || !verifyPassword(secret, card.secret_hash)) {
    ctx.db.transaction(() => {
      ctx.db
        .prepare('INSERT INTO coin_card_attempts (account_id, at) VALUES (?, ?)')
        .run(accountId, ctx.now())
      if (card)
        ctx.db.prepare('UPDATE coin_cards SET failed_tries = failed_tries + 1 WHERE id = ?').run(card.id)
    })()
    throw new ServiceError('卡号或卡密错误')
  }
  if (card.used_by !== null) throw new ServiceError('该卡已被激活')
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
export function decideCardApplication(
  ctx: ServerContext,
  id: number,
  approve: boolean,
  reason: string,
  cards = 0,
  coins = 0,
) {
  return ctx.db.transaction(() => {
    const a = ctx.db
      .prepare('SELECT id, account_id, state FROM coin_card_applications WHERE id = ?')
      .get(id) as { id: number; account_id: number; state: number } | undefined
    if (!a || a.state !== 0) throw new ServiceError('没有待审核的该开卡申请')
    ctx.db
      .prepare(
        'UPDATE coin_card_applications SET state = ?, approve_content = ?, decided_at = ? WHERE id = ?',
      )
      .run(approve ? 1 : 2, reason, ctx.now(), id)
    notify(ctx, a.account_id, {
      title: approve ? '开卡申请已通过' : '开卡申请未通过',
      content: approve
        ? `您的开卡申请已通过，已制作${cards}张金币卡`
        : `您的开卡申请未通过${reason ? `：${reason}` : ''}`,
    })
    return approve ? issueCards(ctx, cards, coins, { accountId: a.account_id, applicationId: a.id }) : []
  })()
}
