/*
 * Manages who invited whom and the pictures that spread invitations and share links. Accounts and
 * shops point to their inviter by inviter_id; the two list operations read that link, and
 * inviteBind sets it for accounts while keeping the chains free of loops. Share posters are
 * checked against the record they advertise, drawn and stored as files. Invitation pictures are
 * not stored by the route here but drawn at each fetch, so the address built by
 * invitationPictureUrl and the GET route at the end must keep the same form.
 */
import { createHash } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { requireAccount } from '../auth.ts'
import type { ServerContext } from '../context.ts'
import { FILES_PREFIX, PICTURE_HEADERS, storedPictureDataUrl, storeFile } from '../fileStore.ts'
import { dateTime, yuan } from '../format.ts'
import { ok, operations, page, paging, ServiceError } from '../http.ts'
import { goodsShareUrl, invitationLink, publicOrigin, shopShareUrl } from '../links.ts'
import { invitationSvg, posterSvg } from '../pictures.ts'
import { countWithin } from '../domain/limits.ts'

/** Invitations, fans, the promoter application and share posters. */

export type InvitationKind = 'users' | 'shops'

/** Address of a promoter's invitation picture; drawn on request, with the QR code of the public origin. */
export const invitationPictureUrl = (inviteCode: string, kind: InvitationKind): string =>
  `${FILES_PREFIX}invite/${kind}/${inviteCode}.svg`

interface GoodsPosterRow {
  title: string
  /**
   * Both prices are in cents and are converted for the poster's subtitle.
   */
  price_cents: number
  show_price_cents: number
  avatar_url: string
}

interface ShopPosterRow {
  title: string
  address: string
  logo: string
}

/** The record's share link as it stands, or followed by "&inviteId=" and the id of an account. */
function isShareLink(ctx: ServerContext, url: string, share: string): boolean {
  if (url === share) return true
  // Whatever follows the share link must be exactly one inviteId, without leading zeros or further
  // parameters: "&inviteId=7" fits, "&inviteId=07" and "&inviteId=7&x=1" do not. Cutting by length
  // alone proves nothing about the beginning, so startsWith is tested as well before the account
  // is looked up.
  const sharer = /^&inviteId=([1-9]\d{0,15})$/.exec(url.slice(share.length))
  return (
    url.startsWith(share) &&
    sharer !== null &&
    ctx.db.prepare('SELECT 1 FROM accounts WHERE id = ?').get(Number(sharer[1])) !== undefined
  )
}

export function register(app: FastifyInstance, ctx: ServerContext): void {
  const operation = operations(app)
  const db = ctx.db

  operation('/qbn/api/account/inviteAccountList', async (req, form) => {
    const id = requireAccount(ctx, req)
    const p = paging(form, 20)
    // Counted separately because the rows below hold a single page, while the client needs the
    // total.
    const { n } = db.prepare('SELECT COUNT(*) AS n FROM accounts WHERE inviter_id = ?').get(id) as {
      n: number
    }
    // fans counts the accounts each listed account brought in directly, not those further down.
    // The id breaks ties between equal invited_at values, so that a row does not move between
    // pages.
    const rows = db
      .prepare(
        `SELECT a.avatar, a.nickname, a.account_type, a.invited_at,
           (SELECT COUNT(*) FROM accounts f WHERE f.inviter_id = a.id) AS fans
         FROM accounts a WHERE a.inviter_id = ? ORDER BY a.invited_at DESC, a.id DESC LIMIT ? OFFSET ?`,
      )
      .all(id, p.size, p.offset) as {
      avatar: string
      nickname: string
      account_type: number
      invited_at: number
      fans: number
    }[]
    const records = rows.map((r) => ({
      avatar: r.avatar,
      nickname: r.nickname,
      accountType: r.account_type,
      // Any account's code can be bound, so a member may have fans too; promoters always show their count.
      ...(r.account_type === 1 || r.fans > 0 ? { inviterVo: { inviteAccountNum: r.fans } } : {}),
      createTime: dateTime(r.invited_at),
    }))
    return ok(page(records, n, p))
  })

  operation('/qbn/api/account/inviteShopsList', async (req, form) => {
    const id = requireAccount(ctx, req)
    const p = paging(form, 20)
    const { n } = db.prepare('SELECT COUNT(*) AS n FROM shops WHERE inviter_id = ?').get(id) as { n: number }
    // Shops of every approval state are listed, with approveState telling them apart, so the
    // inviter also sees those not yet approved.
    const rows = db
      .prepare(
        `SELECT id, approve_state, logo, title, master_flag, grade, work_time, address, able_flag
         FROM shops WHERE inviter_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
      )
      .all(id, p.size, p.offset) as {
      id: number
      approve_state: number
      logo: string
      title: string
      master_flag: number
      grade: number
      work_time: string
      address: string
      able_flag: number
    }[]
    const records = rows.map((r) => ({
      id: r.id,
      approveState: r.approve_state,
      logo: r.logo,
      title: r.title,
      masterFlag: r.master_flag,
      grade: r.grade,
      workTime: r.work_time,
      address: r.address,
      ableFlag: r.able_flag,
    }))
    return ok(page(records, n, p))
  })

  operation('/qbn/api/account/inviteBind', async (req, form) => {
    const id = requireAccount(ctx, req)
    const code = form.required('inviteCode', '邀请码').toUpperCase()
    // The checks and the UPDATE form one transaction: a ServiceError thrown inside rolls it back
    // and reaches the caller. Nothing runs until bind() is called below.
    const bind = db.transaction(() => {
      const me = db.prepare('SELECT inviter_id, invite_code FROM accounts WHERE id = ?').get(id) as {
        inviter_id: number | null
        invite_code: string
      }
      // A binding is final here: once an inviter is set, no further code is accepted, not even the
      // same one.
      if (me.inviter_id !== null) throw new ServiceError('您已经绑定过了')
      if (me.invite_code === code) throw new ServiceError('不能绑定自己的邀请码')
      const inviter = db.prepare('SELECT id FROM accounts WHERE invite_code = ?').get(code) as
        { id: number } | undefined
      if (!inviter) throw new ServiceError('邀请码不存在')
      // No circles: the new inviter must not be someone this account brought in, directly or not.
      for (let up: number | null = inviter.id; up !== null;) {
        // Climbs from the new inviter to the top of its chain. If account 3 enters the code of 9,
        // who was invited by 5, who was invited by 3, then up goes 9, 5, 3 and the binding is
        // refused. The climb ends at an account without an inviter, which relies on existing
        // chains having no loop; any other code that writes inviter_id must keep that rule too.
        if (up === id) throw new ServiceError('不能绑定您邀请的用户')
        up = (
          db.prepare('SELECT inviter_id FROM accounts WHERE id = ?').get(up) as { inviter_id: number | null }
        ).inviter_id
      }
      // invited_at is set together with the inviter because inviteAccountList sorts by it and
      // shows it as the creation time.
      db.prepare('UPDATE accounts SET inviter_id = ?, invited_at = ? WHERE id = ?').run(
        inviter.id,
        ctx.now(),
        id,
      )
    })
    bind()
    return ok(null, '绑定成功')
  })

  operation('/qbn/api/account/inviterApply', async (req) => {
    const id = requireAccount(ctx, req)
    const a = db.prepare('SELECT account_type, invite_approve_state FROM accounts WHERE id = ?').get(id) as {
      account_type: number
      invite_approve_state: number
    }
    if (a.account_type !== 0) throw new ServiceError('您已经是达人了')
    // Only a pending application blocks a new one; any other state of an ordinary account is set
    // back to 1 below.
    if (a.invite_approve_state === 1) throw new ServiceError('您的申请正在审核中，请耐心等待')
    db.prepare('UPDATE accounts SET invite_approve_state = 1 WHERE id = ?').run(id)
    return ok(null, '提交申请成功，请耐心等待审核')
  })

  operation('/qbn/api/account/genderQrcode', async (req, form) => {
    // Drawing is work and every poster is a file: each client may ask for a few an hour, counted first.
    const rate = ctx.settings.limits.postersPerClient
    countWithin(ctx, `poster:client:${req.ip}`, rate, (m) => `生成海报过于频繁，请${m}分钟后再试`)
    // Text that is not a number becomes NaN, which SQLite binds as NULL. That matches no row, so
    // the request ends in the not-found answers below.
    const id = Number(form.required('id', '编号'))
    const lb = form.text('lb')
    const url = form.required('url', '分享链接')
    const origin = publicOrigin(ctx)
    let poster
    if (lb === '1') {
      // Goods must be on sale to get a poster; shops, in the other branch, must be approved. Both
      // branches fill the same four fields, so the steps after them need not know the type.
      const g = db
        .prepare(
          'SELECT title, price_cents, show_price_cents, avatar_url FROM goods WHERE id = ? AND on_sale = 1',
        )
        .get(id) as GoodsPosterRow | undefined
      if (!g) throw new ServiceError('商品不存在或已下架')
      poster = {
        share: goodsShareUrl(origin, id),
        title: g.title,
        picture: g.avatar_url,
        subtitle: `￥${yuan(g.price_cents)}  原价￥${yuan(g.show_price_cents)}`,
      }
    } else if (lb === '2') {
      const s = db
        .prepare('SELECT title, address, logo FROM shops WHERE id = ? AND approve_state = 1')
        .get(id) as ShopPosterRow | undefined
      if (!s) throw new ServiceError('店铺不存在')
      poster = { share: shopShareUrl(origin, id), title: s.title, picture: s.logo, subtitle: s.address }
    } else {
      throw new ServiceError('海报类型不正确')
    }
    // The QR code may only open this record's own share link, naming an account as the sharer or not,
    // so a poster under our name cannot point anywhere else and each record has one poster per sharer.
    if (!isShareLink(ctx, url, poster.share)) throw new ServiceError('分享链接不正确')
    // The name depends on type, id and link alone, so asking again gives the same file name, while
    // another sharer's link gives a new one. Title and price are not part of it, so a renamed
    // product keeps its poster address. The separators keep different combinations from running
    // together, and 32 hex digits are 128 bits of the hash.
    const name = createHash('sha256').update(`${lb}|${id}|${url}`).digest('hex').slice(0, 32)
    // The picture is embedded as a data URL, so the SVG does not depend on a second file. The QR
    // code gets the link as sent, including the sharer's id, now that it has passed the check.
    const svg = await posterSvg({
      title: poster.title,
      subtitle: poster.subtitle,
      pictureDataUrl: storedPictureDataUrl(ctx, poster.picture),
      link: url,
    })
    return ok({ downUrl: storeFile(ctx, 'posters', `${name}.svg`, svg) })
  })

  app.get<{ Params: { kind: string; code: string } }>('/files/invite/:kind/:code', async (req, reply) => {
    const kind = req.params.kind
    // The address ends in .svg, but accounts store the bare code: "TVM001.svg" is looked up as
    // "TVM001".
    const code = req.params.code.replace(/\.svg$/, '')
    const known = db.prepare('SELECT 1 FROM accounts WHERE invite_code = ?').get(code)
    // Unknown kinds and codes stop here, before any drawing. The test also narrows kind to the two
    // values that invitationLink accepts.
    if ((kind !== 'users' && kind !== 'shops') || !known) return reply.code(404).send('Not Found')
    const svg = await invitationSvg(
      kind === 'users' ? '邀请好友' : '邀请商家入驻',
      code,
      invitationLink(publicOrigin(ctx), code, kind),
    )
    // no-cache makes browsers check back before reusing a copy, which matters because the drawing
    // contains the public origin as it is at the time of the request.
    return reply
      .type('image/svg+xml')
      .headers({ 'cache-control': 'no-cache', ...PICTURE_HEADERS })
      .send(svg)
  })
}
