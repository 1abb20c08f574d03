/*
 * Turns a pressed desk form into a call to the domain and a line of text for the operator. The
 * route looks an action up by name with `deskAction`, runs it with the posted form and shows the
 * `Notice` it returns. An action reports bad input or a refusal by throwing `ServiceError`, whose
 * message the route shows as a failed notice; other errors pass through.
 */
import type { ServerContext } from '../context.ts'
import { decideReview, PROMOTER_REVIEW, REAL_NAME_REVIEW } from '../domain/accounts.ts'
import { decideCardApplication } from '../domain/coinCards.ts'
import { replyComment } from '../domain/comments.ts'
import { decideRefund, redeemCoupon } from '../domain/refunds.ts'
import { decideWithdrawal } from '../domain/withdrawals.ts'
import { dateTime } from '../format.ts'
import { ServiceError, type FormFields } from '../http.ts'
import { html, type Html } from './html.ts'
import { clockOf } from './scope.ts'

/** What the desk's buttons do, each read from the fields of the form that was pressed. */

/** The inputs of the desk's forms. */
export type DeskField =
  | 'deskKey'
  | 'decision'
  | 'reason'
  | 'orderId'
  | 'id'
  | 'accountId'
  | 'count'
  | 'coins'
  | 'content'
  | 'code'
  | 'minutes'

type DeskForm = FormFields<DeskField>

/** The line shown above the desk after an action, and what only that one showing may reveal. */
export interface Notice {
  /**
   * Picks the green or red style of the line. The actions here return true; a failed notice is
   * made by the route.
   */
  ok: boolean
  text: string
  /**
   * Ready-made markup placed under the text as it stands, so it must be built with `html` for its
   * values to be escaped.
   */
  detail?: Html
}

type DeskAction = (ctx: ServerContext, form: DeskForm) => Promise<Notice> | Notice

function positiveInt(form: DeskForm, name: DeskField, max: number): number {
  const v = form.text(name)
  // The text is tested before conversion, so "", "-3", "1.5" and "1e3" are refused, as is anything
  // longer than nine digits. "0" passes the pattern and fails the lower bound; with `max` 100,
  // "100" is accepted and "101" refused.
  if (!/^\d{1,9}$/.test(v) || Number(v) < 1 || Number(v) > max)
    throw new ServiceError(`${name} 须为 1 到 ${max}`)
  return Number(v)
}

/**
 * Only the exact value "approve" approves; any other value counts as a rejection.
 */
const approving = (form: DeskForm): boolean => form.text('decision') === 'approve'
const decided = (form: DeskForm, what: string): string => `${what}已${approving(form) ? '通过' : '驳回'}`

/** An approve-or-reject button on the record whose id the form carries in `idField`. */
function decision(
  what: string,
  idField: DeskField,
  decide: (ctx: ServerContext, id: number, approve: boolean, form: DeskForm) => void,
): DeskAction {
  return (ctx, form) => {
    // The notice is built after `decide` returns, so a refusal thrown there can never be reported
    // as done.
    decide(ctx, positiveInt(form, idField, Number.MAX_SAFE_INTEGER), approving(form), form)
    return { ok: true, text: decided(form, what) }
  }
}

/**
 * The keys are the last part of the posted address. `satisfies` checks each handler while keeping
 * the literal keys, from which `DeskActionName` is derived, so a page form naming an unknown
 * action fails to compile.
 */
const ACTIONS = {
  refund: decision('退款', 'orderId', (ctx, id, approve, form) =>
    decideRefund(ctx, id, approve, form.text('reason')),
  ),
  withdrawal: decision('提现', 'id', (ctx, id, approve, form) =>
    decideWithdrawal(ctx, id, approve, form.text('reason')),
  ),
  promoter: decision('达人申请', 'accountId', (ctx, id, approve) =>
    decideReview(ctx, PROMOTER_REVIEW, id, approve),
  ),
  realName: decision('实名认证', 'accountId', (ctx, id, approve) =>
    decideReview(ctx, REAL_NAME_REVIEW, id, approve),
  ),
  cardApplication: async (ctx, form) => {
    const approve = approving(form)
    // Count and coins are read only for an approval, so a bad number left in those inputs cannot
    // block a rejection.
    const cards = await decideCardApplication(
      ctx,
      positiveInt(form, 'id', Number.MAX_SAFE_INTEGER),
      approve,
      form.text('reason'),
      approve ? positiveInt(form, 'count', 100) : 0,
      approve ? positiveInt(form, 'coins', 1_000_000) : 0,
    )
    return {
      ok: true,
      text: decided(form, '开卡申请'),
      detail: cards.length
        ? html`<p>卡密只显示这一次：</p>
            <ul>
              ${cards.map((c) => html`<li>${c.cardNo} / ${c.cardPwd}（${c.coins}金币）</li>`)}
            </ul>`
        : undefined,
    }
  },
  reply: (ctx, form) => {
    replyComment(ctx, positiveInt(form, 'id', Number.MAX_SAFE_INTEGER), form.text('content'), '')
    return { ok: true, text: '已回复评价' }
  },
  redeem: (ctx, form) => {
    redeemCoupon(ctx, form.text('code'))
    return { ok: true, text: `券码${form.text('code')}已核销` }
  },
  // The page offers no clock form when the clock is fixed, but a post can still arrive, so the
  // check is repeated here.
  clock: (ctx, form) => {
    const clock = clockOf(ctx)
    if (!clock) throw new ServiceError('此服务的时钟不可调')
    // Minutes become milliseconds: 15 gives 900,000. The limit is 525,600 minutes, or 365 days,
    // and zero or negative input is refused, so the clock only moves forward.
    clock.advance(positiveInt(form, 'minutes', 365 * 24 * 60) * 60_000)
    return { ok: true, text: `时钟已拨快到 ${dateTime(ctx.now())}` }
  },
} satisfies Record<string, DeskAction>

export type DeskActionName = keyof typeof ACTIONS

/** The action a desk form posts to, by the last part of its address; undefined for any other name. */
export function deskAction(name: string): DeskAction | undefined {
  // An own-property check is needed because a plain lookup would also find inherited names such as
  // "toString" and treat them as actions.
  return Object.hasOwn(ACTIONS, name) ? ACTIONS[name as DeskActionName] : undefined
}
