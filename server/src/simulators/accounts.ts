/*
 * Offers HTTP routes through which a tester plays the outside parties of the account flows:
 * reading sent codes, authorizing as a WeChat user, deciding reviews and moving time. The handlers
 * work on the service's own database and context, so their effects show up in the service at once.
 * WeChat identities are computed from a name and a stored secret, then saved on first use and read
 * back afterwards. Reviews go through decideReview, the domain's own function, rather than writing
 * account rows here.
 */
import { createHmac, randomBytes } from 'node:crypto'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { decideReview, PROMOTER_REVIEW, REAL_NAME_REVIEW, type AccountReview } from '../domain/accounts.ts'
import type { ServerContext } from '../context.ts'
import { storeFile } from '../fileStore.ts'
import { ServiceError } from '../http.ts'
import { placeholderSvg } from '../pictures.ts'
import { clockOf, jsonField, sandboxRoutes } from './scope.ts'

/**
 * Sandbox simulators of the account side: the SMS outbox, the WeChat identity provider, the operator's
 * review of promoter applications and real-name submissions, and the clock.
 */

/** The account an operator action names, by `accountId` or by `mobile`. */
function namedAccount(ctx: ServerContext, req: FastifyRequest): number {
  const id = jsonField(req, 'accountId')
  const mobile = jsonField(req, 'mobile')
  // accountId wins when both fields are given, and an unknown id does not fall back to mobile.
  // With neither field usable the row stays undefined and ends in the same error as an unknown
  // account.
  const row = (
    typeof id === 'number' || typeof id === 'string'
      ? ctx.db.prepare('SELECT id FROM accounts WHERE id = ?').get(Number(id))
      : typeof mobile === 'string'
        ? ctx.db.prepare('SELECT id FROM accounts WHERE mobile = ?').get(mobile)
        : undefined
  ) as { id: number } | undefined
  if (!row) throw new ServiceError('账号不存在')
  return row.id
}

interface Identity {
  openid: string
  unionid: string
  avatarUrl: string
  nickName: string
}

/**
 * The provider's own secret, made once and kept with the database: identities are derived from it, so
 * knowing a user's name (a public nickname) tells nobody their ids.
 */
function providerSecret(ctx: ServerContext): string {
  // A fresh random value is offered on each call but ignored once a row exists, so the value must
  // be read back from the table and not taken from this insert. Replacing the stored value would
  // give every name a new identity.
  ctx.db
    .prepare("INSERT OR IGNORE INTO simulator_secrets (name, value) VALUES ('wechat', ?)")
    .run(randomBytes(32).toString('hex'))
  return (
    ctx.db.prepare("SELECT value FROM simulator_secrets WHERE name = 'wechat'").get() as { value: string }
  ).value
}

/** The provider's identity for a name: the same name always gives the same WeChat user. */
function identityFor(ctx: ServerContext, name: string): Identity {
  // The 64 hex digits are shared out: the first 24 make the openid, the next 24 the unionid, the
  // first 16 the picture's file name and the first two its hue, so "ff" gives 255.
  const h = createHmac('sha256', providerSecret(ctx)).update(name).digest('hex')
  const openid = `sbx-o-${h.slice(0, 24)}`
  const existing = ctx.db
    .prepare('SELECT union_id, nickname, avatar FROM wechat_identities WHERE open_id = ?')
    .get(openid) as { union_id: string; nickname: string; avatar: string } | undefined
  // A known identity keeps its stored nickname and picture; nothing is drawn or inserted again.
  if (existing)
    return { openid, unionid: existing.union_id, avatarUrl: existing.avatar, nickName: existing.nickname }
  const identity = {
    openid,
    unionid: `sbx-u-${h.slice(24, 48)}`,
    avatarUrl: storeFile(
      ctx,
      'wechat',
      `${h.slice(0, 16)}.svg`,
      placeholderSvg(name.slice(0, 1), parseInt(h.slice(0, 2), 16), 200, 200),
    ),
    nickName: name,
  }
  ctx.db
    .prepare(
      'INSERT INTO wechat_identities (wx_id, open_id, union_id, nickname, avatar, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    )
    .run(
      randomBytes(16).toString('hex'),
      identity.openid,
      identity.unionid,
      identity.nickName,
      identity.avatarUrl,
      ctx.now(),
    )
  return identity
}

export function register(app: FastifyInstance, ctx: ServerContext): void {
  sandboxRoutes(app, ctx, (scope) => {
    scope.get<{ Querystring: { mobile?: string } }>('/sandbox/sms/latest', async (req, reply) => {
      // Ordered by id and not by sent_at, because messages sent while the clock stands still share
      // the same time.
      const row = ctx.db
        .prepare(
          'SELECT mobile, code, model, sent_at FROM sms_outbox WHERE mobile = ? ORDER BY id DESC LIMIT 1',
        )
        .get(req.query.mobile ?? '') as
        { mobile: string; code: string; model: number; sent_at: number } | undefined
      if (!row) return reply.code(404).send({ message: '没有发往该号码的短信' })
      return { mobile: row.mobile, code: row.code, model: row.model, sentAt: row.sent_at }
    })

    scope.post('/sandbox/wechat/authorize', async (req, reply) => {
      if (jsonField(req, 'refuse') === true) return reply.code(403).send({ message: '用户拒绝授权' })
      const named = jsonField(req, 'identity')
      // The name is trimmed and cut to 30 characters, so longer names with the same start become
      // one user. A blank or missing name gets a random suffix, in effect a new user on each call.
      const name =
        typeof named === 'string' && named.trim()
          ? named.trim().slice(0, 30)
          : `微信用户${randomBytes(3).toString('hex')}`
      return identityFor(ctx, name)
    })

    // Operator review, in the same form as the money desk: approve<Thing> / reject<Thing>.
    const reviews: [string, AccountReview][] = [
      ['Promoter', PROMOTER_REVIEW],
      ['RealName', REAL_NAME_REVIEW],
    ]
    // Two reviews times two verdicts register four routes, such as
    // /sandbox/operator/rejectRealName.
    for (const [thing, review] of reviews) {
      for (const approve of [true, false]) {
        scope.post(`/sandbox/operator/${approve ? 'approve' : 'reject'}${thing}`, async (req) => {
          const id = namedAccount(ctx, req)
          decideReview(ctx, review, id, approve)
          return { accountId: id, approved: approve }
        })
      }
    }

    scope.post('/sandbox/clock/advance', async (req, reply) => {
      const ms = jsonField(req, 'ms')
      const clock = clockOf(ctx)
      if (!clock) return reply.code(409).send({ message: '此服务的时钟不可调' })
      // Zero is accepted and simply reports the time; negative values are refused, so this route
      // cannot turn the clock back.
      if (typeof ms !== 'number' || !Number.isFinite(ms) || ms < 0) {
        return reply.code(400).send({ message: 'ms 须为非负数' })
      }
      clock.advance(ms)
      return { now: clock.now() }
    })
  })
}
