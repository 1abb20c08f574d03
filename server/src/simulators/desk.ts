import { randomBytes, timingSafeEqual } from 'node:crypto'
import type { FastifyInstance, FastifyReply } from 'fastify'
import type { ServerContext } from '../context.ts'
import { decideReview, PROMOTER_REVIEW, REAL_NAME_REVIEW } from '../domain/accounts.ts'
import { decideCardApplication } from '../domain/coinCards.ts'
import { replyComment } from '../domain/comments.ts'
import { decideRefund, redeemCoupon } from '../domain/refunds.ts'
import { decideWithdrawal } from '../domain/withdrawals.ts'
import { dateTime, yuan } from '../format.ts'
import { formOf, ServiceError, type FormFields } from '../http.ts'
import { html, Html } from './html.ts'
import { clockOf, DESK_FORM, sandboxRoutes } from './scope.ts'

/**
 * The operator desk at /sandbox/: one server-drawn page for a person trying the app — the SMS outbox,
 * everything waiting for the operator with its buttons, coupon redemption and the clock. Its forms carry
 * a key only this page knows, and it answers only to a loopback host name, so another site open in the
 * same browser can neither press its buttons nor read it. Every press answers with a redirect back to the
 * desk, so the address stays /sandbox/ and a reload repeats nothing.
 */

export const DESK_PATH = '/sandbox/'

const deskKeys = new WeakMap<ServerContext, string>()
function deskKey(ctx: ServerContext): string {
  let key = deskKeys.get(ctx)
  if (!key) deskKeys.set(ctx, (key = randomBytes(16).toString('hex')))
  return key
}

/** The inputs of the desk's forms. */
type DeskField =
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

const MODEL_NAMES: Record<number, string> = { 1: '登录/注册', 3: '重置密码', 4: '绑定收款' }
const PAYOUT_NAMES: Record<number, string> = { 1: '微信', 2: '支付宝', 3: '银行卡' }

interface Notice {
  ok: boolean
  text: string
  detail?: Html
}

/** A form that posts one desk action; `fields` are its inputs, `buttons` its submit buttons (name=decision). */
function form(ctx: ServerContext, action: string, hidden: Record<string, string | number>, body: Html): Html {
  return html`<form method="post" action="${DESK_PATH}desk/${action}">
    <input type="hidden" name="deskKey" value="${deskKey(ctx)}" />
    ${Object.entries(hidden).map(([k, v]) => html`<input type="hidden" name="${k}" value="${v}" />`)} ${body}
  </form>`
}

const decisionButtons = html`<input name="reason" placeholder="理由（可不填）" aria-label="理由" />
  <button name="decision" value="approve">通过</button>
  <button name="decision" value="reject">驳回</button>`

function table(caption: string, head: string[], rows: Html[], empty = '暂无'): Html {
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
  const rows = ctx.db
    .prepare(
      `SELECT mobile, code, model, sent_at FROM sms_outbox
       WHERE id IN (SELECT MAX(id) FROM sms_outbox GROUP BY mobile) ORDER BY id DESC LIMIT 30`,
    )
    .all() as { mobile: string; code: string; model: number; sent_at: number }[]
  return table(
    '短信验证码（每个号码最新一条）',
    ['手机号', '验证码', '用途', '发送时间'],
    rows.map(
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
  const rows = ctx.db
    .prepare(
      `SELECT r.order_id, r.amount_cents, r.content, r.created_at, o.code, o.title, a.mobile
       FROM refunds r JOIN orders o ON o.id = r.order_id JOIN accounts a ON a.id = r.account_id
       WHERE r.state = 1 ORDER BY r.id`,
    )
    .all() as {
    order_id: number
    amount_cents: number
    content: string
    created_at: number
    code: string
    title: string
    mobile: string
  }[]
  return table(
    '待审核退款',
    ['订单', '买家', '金额', '原因', '申请时间', ''],
    rows.map(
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
  const rows = ctx.db
    .prepare(
      `SELECT w.id, w.model, w.amount_cents, w.fee_cents, w.account_number, w.real_name, w.created_at, a.mobile
       FROM withdrawals w JOIN accounts a ON a.id = w.account_id WHERE w.state = 1 ORDER BY w.id`,
    )
    .all() as {
    id: number
    model: number
    amount_cents: number
    fee_cents: number
    account_number: string
    real_name: string
    created_at: number
    mobile: string
  }[]
  return table(
    '待审核提现',
    ['账号', '金额（手续费）', '收款', '申请时间', ''],
    rows.map(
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
  const promoters = ctx.db
    .prepare('SELECT id, mobile, nickname FROM accounts WHERE invite_approve_state = 1 ORDER BY id')
    .all() as { id: number; mobile: string; nickname: string }[]
  const realNames = ctx.db
    .prepare(
      'SELECT id, mobile, nickname, real_name, id_card FROM accounts WHERE real_approve_state = 1 ORDER BY id',
    )
    .all() as { id: number; mobile: string; nickname: string; real_name: string; id_card: string }[]
  const buttons = html`<button name="decision" value="approve">通过</button>
    <button name="decision" value="reject">驳回</button>`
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
  const rows = ctx.db
    .prepare(
      `SELECT c.id, c.contact_name, c.contact_mobile, c.created_at, a.mobile
       FROM coin_card_applications c JOIN accounts a ON a.id = c.account_id WHERE c.state = 0 ORDER BY c.id`,
    )
    .all() as {
    id: number
    contact_name: string
    contact_mobile: string
    created_at: number
    mobile: string
  }[]
  return table(
    '待审核开卡申请',
    ['达人', '联系人', '申请时间', ''],
    rows.map(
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
  const rows = ctx.db
    .prepare(
      `SELECT c.id, c.grade, c.content, c.created_at, s.title FROM comments c JOIN shops s ON s.id = c.shops_id
       WHERE COALESCE(c.back, '') = '' ORDER BY c.id DESC LIMIT 30`,
    )
    .all() as { id: number; grade: number; content: string; created_at: number; title: string }[]
  return table(
    '待回复评价',
    ['店铺', '评分', '内容', '时间', ''],
    rows.map(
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
  const clock = clockOf(ctx)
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

function page(ctx: ServerContext, notice?: Notice): string {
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

function positiveInt(form: DeskForm, name: DeskField, max: number): number {
  const v = form.text(name)
  if (!/^\d{1,9}$/.test(v) || Number(v) < 1 || Number(v) > max)
    throw new ServiceError(`${name} 须为 1 到 ${max}`)
  return Number(v)
}

const approving = (form: DeskForm): boolean => form.text('decision') === 'approve'
const decided = (form: DeskForm, what: string): string => `${what}已${approving(form) ? '通过' : '驳回'}`

/** Each desk action: does it and answers the notice shown above the page. */
const ACTIONS: Record<string, (ctx: ServerContext, form: DeskForm) => Promise<Notice> | Notice> = {
  refund: (ctx, form) => {
    decideRefund(
      ctx,
      positiveInt(form, 'orderId', Number.MAX_SAFE_INTEGER),
      approving(form),
      form.text('reason'),
    )
    return { ok: true, text: decided(form, '退款') }
  },
  withdrawal: (ctx, form) => {
    decideWithdrawal(
      ctx,
      positiveInt(form, 'id', Number.MAX_SAFE_INTEGER),
      approving(form),
      form.text('reason'),
    )
    return { ok: true, text: decided(form, '提现') }
  },
  promoter: (ctx, form) => {
    decideReview(
      ctx,
      PROMOTER_REVIEW,
      positiveInt(form, 'accountId', Number.MAX_SAFE_INTEGER),
      approving(form),
    )
    return { ok: true, text: decided(form, '达人申请') }
  },
  realName: (ctx, form) => {
    decideReview(
      ctx,
      REAL_NAME_REVIEW,
      positiveInt(form, 'accountId', Number.MAX_SAFE_INTEGER),
      approving(form),
    )
    return { ok: true, text: decided(form, '实名认证') }
  },
  cardApplication: async (ctx, form) => {
    const approve = approving(form)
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
  clock: (ctx, form) => {
    const clock = clockOf(ctx)
    if (!clock) throw new ServiceError('此服务的时钟不可调')
    clock.advance(positiveInt(form, 'minutes', 365 * 24 * 60) * 60_000)
    return { ok: true, text: `时钟已拨快到 ${dateTime(ctx.now())}` }
  },
}

function sameKey(sent: string, key: string): boolean {
  return sent.length === key.length && timingSafeEqual(Buffer.from(sent), Buffer.from(key))
}

const DESK_HEADERS = {
  'content-type': 'text/html; charset=utf-8',
  'cache-control': 'no-store',
  'x-content-type-options': 'nosniff',
  'content-security-policy':
    "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'; base-uri 'none'",
}

function send(reply: FastifyReply, status: number, body: string): FastifyReply {
  return reply.code(status).headers(DESK_HEADERS).send(body)
}

/**
 * Notices waiting for the desk page an action redirected to, by a random id: each is shown once, so a
 * reload repeats neither the action nor its notice (coin-card secrets included).
 */
const NOTICES_KEPT = 50
const notices = new WeakMap<ServerContext, Map<string, Notice>>()

function keepNotice(ctx: ServerContext, notice: Notice): string {
  let kept = notices.get(ctx)
  if (!kept) notices.set(ctx, (kept = new Map()))
  const id = randomBytes(12).toString('hex')
  kept.set(id, notice)
  // Notices nobody came back for (the browser closed) go, oldest first.
  for (const old of kept.keys()) {
    if (kept.size <= NOTICES_KEPT) break
    kept.delete(old)
  }
  return id
}

function takeNotice(ctx: ServerContext, id: string | undefined): Notice | undefined {
  const kept = notices.get(ctx)
  const notice = id === undefined ? undefined : kept?.get(id)
  if (notice) kept!.delete(id!)
  return notice
}

export function register(app: FastifyInstance, ctx: ServerContext): void {
  sandboxRoutes(app, ctx, (scope) => {
    scope.get('/sandbox', async (_req, reply) => reply.redirect(DESK_PATH))
    scope.get<{ Querystring: { notice?: string } }>(DESK_PATH, async (req, reply) =>
      send(reply, 200, page(ctx, takeNotice(ctx, req.query.notice))),
    )
    const back = (reply: FastifyReply, notice: Notice) =>
      reply.redirect(`${DESK_PATH}?notice=${keepNotice(ctx, notice)}`, 303)
    scope.post<{ Params: { action: string } }>(
      `${DESK_PATH}desk/:action`,
      { config: DESK_FORM },
      async (req, reply) => {
        const action = Object.hasOwn(ACTIONS, req.params.action) ? ACTIONS[req.params.action] : undefined
        if (!action) return send(reply, 404, page(ctx, { ok: false, text: '没有这个操作' }))
        const form: DeskForm = formOf(req)
        if (!sameKey(form.text('deskKey'), deskKey(ctx))) {
          return back(reply, { ok: false, text: '页面已过期，请刷新运营台后再操作' })
        }
        try {
          return back(reply, await action(ctx, form))
        } catch (err) {
          if (!(err instanceof ServiceError)) throw err
          return back(reply, { ok: false, text: err.message })
        }
      },
    )
  })
}
