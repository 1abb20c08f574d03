/*
 * Registers the operations with which an account applies for coin cards, follows its applications
 * and cards, and redeems a card. Each handler resolves the account first, then either reads rows
 * limited to that account or hands the change to the domain functions. Refusals are thrown as
 * ServiceError with the text for the user. A card row refers to two accounts that may differ:
 * `owner_id` selects the cards made for someone, `used_by` the cards someone has redeemed.
 */
import type { FastifyInstance } from 'fastify'
import type { ServerContext } from '../context.ts'
import { requireAccount } from '../auth.ts'
import { ok, operations, ServiceError } from '../http.ts'
import { dateTime } from '../format.ts'
import { isStoredPicture } from '../fileStore.ts'
import { activateCard, applyForCards } from '../domain/coinCards.ts'

/** A picture the client got from the upload or a template: only one this service stored. */
function pictureUrl(ctx: ServerContext, value: string, missing: string): string {
  // Tested first so that a picture left out gets the caller's message, which names the side, and
  // not the general one about a wrong address.
  if (value === '') throw new ServiceError(missing)
  if (!isStoredPicture(ctx, value)) throw new ServiceError('图片地址不正确')
  return value
}

export function register(app: FastifyInstance, ctx: ServerContext): void {
  const operation = operations(app)
  operation('/qbn/api/coinCard/save', async (req, form) => {
    const accountId = requireAccount(ctx, req)
    const cardFace = pictureUrl(ctx, form.text('cardFace'), '请上传卡片正面图片')
    const cardBack = pictureUrl(ctx, form.text('cardBack'), '请上传卡片背面图片')
    // The label ends up in the message: an empty name answers 请填写申请人姓名.
    const contactName = form.required('contactName', '申请人姓名')
    if (contactName.length > 30) throw new ServiceError('申请人姓名过长')
    const contactMobile = form.required('contactMobile', '申请人电话')
    // Anchored at both ends: a 1 and ten more digits, so 13900000000 passes and 123 doesn't.
    if (!/^1\d{10}$/.test(contactMobile)) throw new ServiceError('请填写正确的手机号')
    // Reached only with a complete form. The checks above say nothing about whether this account
    // may apply.
    applyForCards(ctx, accountId, { cardFace, cardBack, contactName, contactMobile })
    return ok(null, '提交成功')
  })

  operation('/qbn/api/coinCard/list', async (req) => {
    const accountId = requireAccount(ctx, req)
    const rows = ctx.db
      .prepare('SELECT * FROM coin_card_applications WHERE account_id = ? ORDER BY id DESC')
      .all(accountId) as {
      id: number
      card_face: string
      card_back: string
      contact_name: string
      contact_mobile: string
      state: number
      approve_content: string
      created_at: number
    }[]
    // The query selects every column, so this mapping decides what the client gets; `account_id`,
    // for one, stays out.
    return ok(
      rows.map((r) => ({
        id: r.id,
        createTime: dateTime(r.created_at),
        state: r.state,
        approveContent: r.approve_content,
        contactName: r.contact_name,
        contactMobile: r.contact_mobile,
        cardFace: r.card_face,
        cardBack: r.card_back,
      })),
    )
  })

  // The cards made for the caller's approved applications (numbers only; secrets are never shown).
  operation('/qbn/api/coinCard/cardList', async (req) => {
    const accountId = requireAccount(ctx, req)
    // Columns are named one by one, which keeps `secret_hash` out of the rows.
    const rows = ctx.db
      .prepare('SELECT id, card_no, coins, used_at FROM coin_cards WHERE owner_id = ? ORDER BY id')
      .all(accountId) as { id: number; card_no: string; coins: number; used_at: number | null }[]
    // Both the state and the time derive from `used_at`: null gives state 0 and an empty time, a
    // timestamp gives state 1 and the formatted time.
    return ok(
      rows.map((c) => ({
        id: c.id,
        cardNo: c.card_no,
        cardAmount: c.coins,
        state: c.used_at === null ? 0 : 1,
        useTime: c.used_at === null ? '' : dateTime(c.used_at),
      })),
    )
  })

  operation('/qbn/api/coinCard/cardUse', async (req, form) => {
    const accountId = requireAccount(ctx, req)
    const coins = await activateCard(
      ctx,
      accountId,
      form.required('cardNo', '卡号'),
      form.required('cardPwd', '卡密'),
    )
    return ok({ cardAmount: coins }, '激活成功')
  })

  operation('/qbn/api/coinCard/useList', async (req) => {
    const accountId = requireAccount(ctx, req)
    // Cards redeemed at the same moment are ordered by id, so the order stays stable.
    const rows = ctx.db
      .prepare(
        'SELECT id, card_no, coins, used_at FROM coin_cards WHERE used_by = ? ORDER BY used_at DESC, id DESC',
      )
      .all(accountId) as { id: number; card_no: string; coins: number; used_at: number }[]
    return ok(
      rows.map((c) => ({
        id: c.id,
        createTime: dateTime(c.used_at),
        cardNo: c.card_no,
        cardAmount: c.coins,
      })),
    )
  })
}
