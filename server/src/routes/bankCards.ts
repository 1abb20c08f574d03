/*
 * Lets a signed-in account list, view, add, edit and remove its own bank cards. Each operation
 * first takes the account id from the request, and every query on bank_cards is bound to that id,
 * so a card id sent by a client reaches rows of its own account only. Detail, remove and edit look
 * the card up through ownCard before going on, while list and detail share one mapping from row to
 * reply.
 */
import type { FastifyInstance } from 'fastify'
import type { ServerContext } from '../context.ts'
import { requireAccount } from '../auth.ts'
import { ok, operations, ServiceError } from '../http.ts'

export const MAX_BANK_CARDS = 10

interface CardRow {
  id: number
  bank_name: string
  bank_sub: string
  card_num: string
  real_name: string
}

const card = (c: CardRow) => ({
  id: c.id,
  bankName: c.bank_name,
  bankSub: c.bank_sub,
  cardNum: c.card_num,
  realName: c.real_name,
})

/** The caller's own card; another account's card reads as missing. */
function ownCard(ctx: ServerContext, accountId: number, id: number): CardRow {
  const c = ctx.db
    .prepare(
      'SELECT id, bank_name, bank_sub, card_num, real_name FROM bank_cards WHERE id = ? AND account_id = ?',
    )
    .get(id, accountId) as CardRow | undefined
  if (!c) throw new ServiceError('银行卡不存在')
  return c
}

function limited(value: string, max: number, label: string): string {
  // The bound is inclusive: with max 50, a value of length 50 passes and one of 51 is refused.
  if (value.length > max) throw new ServiceError(`${label}不能超过${max}个字`)
  return value
}

export function register(app: FastifyInstance, ctx: ServerContext): void {
  const operation = operations(app)
  operation('/qbn/api/bankCard/list', async (req) => {
    const accountId = requireAccount(ctx, req)
    const rows = ctx.db
      .prepare(
        'SELECT id, bank_name, bank_sub, card_num, real_name FROM bank_cards WHERE account_id = ? ORDER BY id',
      )
      .all(accountId) as CardRow[]
    return ok(rows.map(card))
  })

  operation('/qbn/api/bankCard/detail', async (req, form) => {
    const accountId = requireAccount(ctx, req)
    return ok(card(ownCard(ctx, accountId, form.int('id'))))
  })

  operation('/qbn/api/bankCard/remove', async (req, form) => {
    const accountId = requireAccount(ctx, req)
    const c = ownCard(ctx, accountId, form.int('id'))
    ctx.db.prepare('DELETE FROM bank_cards WHERE id = ? AND account_id = ?').run(c.id, accountId)
    return ok(null, '解除成功')
  })

  operation('/qbn/api/bankCard/save', async (req, form) => {
    const accountId = requireAccount(ctx, req)
    const bankName = limited(form.required('bankName', '开户行'), 50, '开户行')
    const bankSub = limited(form.required('bankSub', '开户支行'), 50, '开户支行')
    // Whitespace goes before the check, so a number typed in groups is stored, and compared for
    // duplicates, in one form: "1234 5678 9012" becomes 12 digits, the shortest accepted.
    const cardNum = form.required('cardNum', '银行卡号').replace(/\s/g, '')
    if (!/^\d{12,19}$/.test(cardNum)) throw new ServiceError('请输入正确的银行卡号')
    const realName = limited(form.required('realName', '真实姓名'), 30, '真实姓名')
    const idText = form.text('id')
    // Both branches below need this. No await stands between here and the write, so another
    // request in this process cannot slip in between.
    const duplicate = ctx.db
      .prepare('SELECT id FROM bank_cards WHERE account_id = ? AND card_num = ?')
      .get(accountId, cardNum) as { id: number } | undefined
    if (idText === '') {
      if (duplicate) throw new ServiceError('该银行卡已添加')
      const n = (
        ctx.db.prepare('SELECT COUNT(*) AS n FROM bank_cards WHERE account_id = ?').get(accountId) as {
          n: number
        }
      ).n
      // With nine cards the tenth is still accepted; with ten the add is refused. Edits skip this,
      // as they add no row.
      if (n >= MAX_BANK_CARDS) throw new ServiceError(`最多添加${MAX_BANK_CARDS}张银行卡`)
      const id = ctx.db
        .prepare(
          'INSERT INTO bank_cards (account_id, bank_name, bank_sub, card_num, real_name, created_at) VALUES (?, ?, ?, ?, ?, ?)',
        )
        .run(accountId, bankName, bankSub, cardNum, realName, ctx.now()).lastInsertRowid
      // The row id can be typed as a bigint, which JSON cannot carry, hence Number().
      return ok({ id: Number(id) }, '提交成功')
    }
    const c = ownCard(ctx, accountId, form.int('id'))
    // Saving a card with its number unchanged finds the card itself, which must not count as a
    // duplicate.
    if (duplicate && duplicate.id !== c.id) throw new ServiceError('该银行卡已添加')
    ctx.db
      .prepare(
        'UPDATE bank_cards SET bank_name = ?, bank_sub = ?, card_num = ?, real_name = ? WHERE id = ? AND account_id = ?',
      )
      .run(bankName, bankSub, cardNum, realName, c.id, accountId)
    return ok({ id: c.id }, '提交成功')
  })
}
