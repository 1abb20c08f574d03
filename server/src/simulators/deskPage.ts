/*
 * Renders the desk as a single HTML string, read anew from the database on each call. Each section
 * function runs its query, turns the records into rows and hands them to `table`; rows that can be
 * acted on embed a `form` posting to the matching desk action. `form` puts the key of the service
 * into the page, and `isDeskKey` checks it when the form comes back. `deskPage` joins the sections
 * and puts the notice, if there is one, above them.
 */
import { randomBytes, timingSafeEqual } from 'node:crypto'
import type { ServerContext } from '../context.ts'
import { dateTime, yuan } from '../format.ts'
import type { DeskActionName, DeskField, Notice } from './deskActions.ts'
import {
  cardApplicationsInReview,
  latestCodes,
  promoterApplicants,
  realNamesInReview,
  refundsInReview,
  unansweredReviews,
  withdrawalsInReview,
} from './deskQueries.ts'
import { html, Html } from './html.ts'
import { clockOf } from './scope.ts'

/**
 * The desk page: the SMS outbox, everything waiting for the operator with its buttons, coupon
 * redemption and the clock. Every value on it is escaped; its forms carry a key only this page knows.
 */

export const DESK_PATH = '/sandbox/'

/**
 * Kept per context, so two services in one process have different keys and a key goes away with
 * its context. It lives in memory only: after a restart, pages opened earlier carry an old key and
 * must be reloaded.
 */
const deskKeys = new WeakMap<ServerContext, string>()
function deskKey(ctx: ServerContext): string {
  let key = deskKeys.get(ctx)
  // Created on first use and then unchanged, so several open tabs work side by side. 16 random
  // bytes give 32 hex digits.
  if (!key) deskKeys.set(ctx, (key = randomBytes(16).toString('hex')))
  return key
}

/** Whether a pressed form carried this desk's key. */
export function isDeskKey(ctx: ServerContext, sent: string): boolean {
  // If no page has been rendered yet, this creates the key, so there is always a random value to
  // compare with.
  const key = deskKey(ctx)
  return sent.length === key.length && timingSafeEqual(Buffer.from(sent), Buffer.from(key))
}

/**
 * Both tables are read with `??` falling back to the number itself, so a model without a name
 * here, such as 2 in this one, still shows as a figure.
 */
const MODEL_NAMES: Record<number, string> = { 1: '登录/注册', 3: '重置密码', 4: '绑定收款' }
const PAYOUT_NAMES: Record<number, string> = { 1: '微信', 2: '支付宝', 3: '银行卡' }

/** A form that posts one desk action with its `hidden` inputs and the inputs and buttons of `body`. */
function form(
  ctx: ServerContext,
  action: DeskActionName,
  hidden: Partial<Record<DeskField, string | number>>,
  body: Html,
): Html {
  // The array of hidden inputs is joined by `html` without being escaped again, because its items
  // are already `Html`; the names and values inside them are escaped. `action` is limited to
  // existing action names, so the address has a handler.
  return html`<form method="post" action="${DESK_PATH}desk/${action}">
    <input type="hidden" name="deskKey" value="${deskKey(ctx)}" />
    ${Object.entries(hidden).map(([k, v]) => html`<input type="hidden" name="${k}" value="${v}" />`)} ${body}
  </form>`
}

/**
 * A browser sends the name and value of the pressed button only, so `decision` tells approval from
 * rejection within a single form.
 */
const decisionButtons = html`<input name="reason" placeholder="理由（可不填）" aria-label="理由" />
  <button name="decision" value="approve">通过</button>
  <button name="decision" value="reject">驳回</button>`

function table(caption: string, head: string[], rows: Html[], empty = '暂无'): Html {
  // `head` needs one entry for each cell of a row; the empty last entry that callers pass stands
  // over the column of buttons. With no rows, the caption stays and `empty` replaces the whole
  // table.
  return html`<section>
    <h2>${caption}</h2>
    ${
      rows.length
        ? html`<table>
            <thead>
              <tr>
                ${head.map((h) => html`<th>${h}</th>`)}
              </tr>
            </thead>
            <tbody>
              ${rows}
            </tbody>
          </table>`
        : html`<p class="empty">${empty}</p>`
    }
  </section>`
}

function outbox(ctx: ServerContext): Html {
  // The `code` class also serves the desk test, which finds the sent code by that exact cell.
  return table(
    '短信验证码（每个号码最新一条）',
    ['手机号', '验证码', '用途', '发送时间'],
    latestCodes(ctx).map(
      (r) =>
        html`<tr>
          <td>${r.mobile}</td>
          <td class="code">${r.code}</td>
          <td>${MODEL_NAMES[r.model] ?? r.model}</td>
          <td>${dateTime(r.sent_at)}</td>
        </tr>`,
    ),
  )
}

function refunds(ctx: ServerContext): Html {
  // The form posts `orderId` rather than a refund id, because the refund action decides by order.
  // The row repeats it as `data-order-id`, by which the tests see whether an order is still
  // waiting.
  return table(
    '待审核退款',
    ['订单', '买家', '金额', '原因', '申请时间', ''],
    refundsInReview(ctx).map(
      (r) =>
        html`<tr data-order-id="${r.order_id}">
          <td>${r.code}<br />${r.title}</td>
          <td>${r.mobile}</td>
          <td>￥${yuan(r.amount_cents)}</td>
          <td>${r.content}</td>
          <td>${dateTime(r.created_at)}</td>
          <td>${form(ctx, 'refund', { orderId: r.order_id }, decisionButtons)}</td>
        </tr>`,
    ),
  )
}

function withdrawals(ctx: ServerContext): Html {
  // Amount and fee are stored in cents and pass through `yuan` separately; the fee stands in the
  // brackets.
  return table(
    '待审核提现',
    ['账号', '金额（手续费）', '收款', '申请时间', ''],
    withdrawalsInReview(ctx).map(
      (w) =>
        html`<tr>
          <td>${w.mobile}</td>
          <td>￥${yuan(w.amount_cents)}（￥${yuan(w.fee_cents)}）</td>
          <td>${PAYOUT_NAMES[w.model] ?? w.model} ${w.account_number} ${w.real_name}</td>
          <td>${dateTime(w.created_at)}</td>
          <td>${form(ctx, 'withdrawal', { id: w.id }, decisionButtons)}</td>
        </tr>`,
    ),
  )
}

function accountReviews(ctx: ServerContext): Html {
  const promoters = promoterApplicants(ctx)
  const realNames = realNamesInReview(ctx)
  // These buttons come without a reason input because neither account review passes a reason on.
  // One fragment serves the rows of both tables, as the account id travels in each form's hidden
  // input.
  const buttons = html`<button name="decision" value="approve">通过</button>
    <button name="decision" value="reject">驳回</button>`
  // Here `id` is the account's own id, posted as `accountId`, the field that both review actions
  // read.
  return html`${table(
    '待审核达人申请',
    ['账号', '昵称', ''],
    promoters.map(
      (a) =>
        html`<tr>
          <td>${a.mobile}</td>
          <td>${a.nickname}</td>
          <td>${form(ctx, 'promoter', { accountId: a.id }, buttons)}</td>
        </tr>`,
    ),
  )}${table(
    '待审核实名认证',
    ['账号', '姓名', '身份证号', ''],
    realNames.map(
      (a) =>
        html`<tr>
          <td>${a.mobile}</td>
          <td>${a.real_name}</td>
          <td>${a.id_card}</td>
          <td>${form(ctx, 'realName', { accountId: a.id }, buttons)}</td>
        </tr>`,
    ),
  )}`
}

function cardApplications(ctx: ServerContext): Html {
  // The form starts with 10 cards and 5000 coins, the same figures the JSON endpoint falls back
  // to. They are only suggestions: the action enforces 1 to 100 and 1 to 1,000,000 when approving.
  return table(
    '待审核开卡申请',
    ['达人', '联系人', '申请时间', ''],
    cardApplicationsInReview(ctx).map(
      (c) =>
        html`<tr>
          <td>${c.mobile}</td>
          <td>${c.contact_name} ${c.contact_mobile}</td>
          <td>${dateTime(c.created_at)}</td>
          <td>
            ${form(
              ctx,
              'cardApplication',
              { id: c.id },
              html`<label>张数 <input name="count" value="10" size="3" /></label>
                <label>金币 <input name="coins" value="5000" size="6" /></label>${decisionButtons}`,
            )}
          </td>
        </tr>`,
    ),
  )
}

function reviews(ctx: ServerContext): Html {
  // `required` makes the browser hold back an empty reply. The button has no `type`, and a button
  // inside a form submits it by default.
  return table(
    '待回复评价',
    ['店铺', '评分', '内容', '时间', ''],
    unansweredReviews(ctx).map(
      (c) =>
        html`<tr>
          <td>${c.title}</td>
          <td>${c.grade}星</td>
          <td>${c.content}</td>
          <td>${dateTime(c.created_at)}</td>
          <td>
            ${form(
              ctx,
              'reply',
              { id: c.id },
              html`<input name="content" placeholder="商家回复" aria-label="商家回复" required /><button>
                  回复
                </button>`,
            )}
          </td>
        </tr>`,
    ),
  )
}

function tools(ctx: ServerContext): Html {
  // Undefined when this service's clock cannot be moved; the section then shows the time with an
  // explanation instead of a form, in step with the refusal in the `clock` action.
  const clock = clockOf(ctx)
  // Neither form here concerns a listed record, so the hidden inputs are empty and only the desk
  // key is added.
  return html`<section>
      <h2>核销券码</h2>
      ${form(
        ctx,
        'redeem',
        {},
        html`<input name="code" placeholder="12位券码" aria-label="券码" required /><button>核销</button>`,
      )}
    </section>
    <section>
      <h2>服务时钟</h2>
      <p>当前时间：${dateTime(ctx.now())}</p>
      ${
        clock
          ? form(
              ctx,
              'clock',
              {},
              html`<label>拨快 <input name="minutes" value="15" size="5" /> 分钟</label
                ><button>拨快</button>`,
            )
          : html`<p class="empty">此服务的时钟不可调</p>`
      }
    </section>`
}

// The desk's own constant style sheet, taken as it stands.
const STYLE = new Html(`body{font:14px/1.5 system-ui,sans-serif;margin:16px;color:#222}h1{font-size:20px}
section{overflow-x:auto}
h2{font-size:16px;margin:20px 0 6px}table{border-collapse:collapse;width:100%}
th,td{border:1px solid #ddd;padding:4px 6px;text-align:left;vertical-align:top}
.code{font:bold 16px monospace}.empty{color:#888}.notice{padding:8px;border-radius:4px}
.ok{background:#e8f5e9}.error{background:#fdecea}form{display:inline}`)

/** The whole desk, with the notice of the action that led here, if any. */
export function deskPage(ctx: ServerContext, notice?: Notice): string {
  // Sections are `Html` and go in as built, while `notice.text` is escaped, which matters because
  // it can repeat what was typed, such as a coupon code. A missing `detail` renders as nothing.
  // `.text` unwraps the result into the string the route sends.
  return html`<!doctype html>
    <html lang="zh-CN">
      <head>
        <meta charset="utf-8" />
        <meta name="viewport" content="width=device-width,initial-scale=1" />
        <title>Tovimi 运营台</title>
        <style>
          ${STYLE}
        </style>
      </head>
      <body>
        <h1>Tovimi 运营台（沙盒）</h1>
        ${
          notice
            ? html`<p class="notice ${notice.ok ? 'ok' : 'error'}" role="status">${notice.text}</p>
                ${notice.detail}`
            : ''
        }
        ${outbox(ctx)}${refunds(ctx)}${withdrawals(ctx)}${accountReviews(ctx)}${cardApplications(ctx)}${reviews(ctx)}${tools(ctx)}
      </body>
    </html>`.text
}
