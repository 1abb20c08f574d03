/*
 * Seeds the demo accounts and a WeChat identity for the promoter. The accounts form an invitation
 * tree, built by remembering each new row's id under its mobile number and looking the inviter up
 * there. Times are counted back from the service clock, so the data looks equally recent whenever
 * it is seeded. The pictures are drawn through artwork.
 */
import { randomBytes } from 'node:crypto'
import type { ServerContext } from '../context.ts'
import { artwork } from './artwork.ts'

/** Demo accounts; their numbers and passwords stand in server/README.md. */
export const DEMO_PROMOTER = { mobile: '13800000001', password: 'Tovimi2026' }
export const DEMO_MEMBER = { mobile: '13800000002', password: 'Tovimi2026' }

interface AccountSeed {
  mobile: string
  nickname: string
  inviteCode: string
  promoter?: boolean
  /** Mobile number of the inviter. */
  invitedBy?: string
  /**
   * Absent states are stored as 0.
   */
  inviteApproveState?: number
  realApproveState?: number
  /**
   * Fills the Alipay and the WeChat payout fields together; without it all six stay empty.
   */
  payout?: boolean
}

/**
 * An inviter must stand above the accounts it invited, because its id is looked up among the rows
 * already inserted. The chain 13800000005, 13800000003, 13800000001 gives two levels of inviters.
 */
const ACCOUNTS: AccountSeed[] = [
  {
    mobile: DEMO_PROMOTER.mobile,
    nickname: '合肥达人小刘',
    inviteCode: 'TVM001',
    promoter: true,
    inviteApproveState: 2,
    realApproveState: 2,
    payout: true,
  },
  { mobile: DEMO_MEMBER.mobile, nickname: '会员小王', inviteCode: 'TVM002', invitedBy: DEMO_PROMOTER.mobile },
  {
    mobile: '13800000003',
    nickname: '吃货阿杰',
    inviteCode: 'TVM003',
    promoter: true,
    inviteApproveState: 2,
    invitedBy: DEMO_PROMOTER.mobile,
  },
  {
    mobile: '13800000004',
    nickname: '旅行的猫',
    inviteCode: 'TVM004',
    invitedBy: DEMO_PROMOTER.mobile,
    inviteApproveState: 1,
  },
  { mobile: '13800000005', nickname: '周末去哪儿', inviteCode: 'TVM005', invitedBy: '13800000003' },
  { mobile: '13800000006', nickname: '小城故事', inviteCode: 'TVM006', invitedBy: '13800000003' },
]

/** `passwordHash` is the hash of the demo password, shared by every demo account. */
export function seedAccounts(ctx: ServerContext, passwordHash: string): void {
  const db = ctx.db
  const now = ctx.now()
  // Index 1 was created 39 days ago and invited 19 days ago; the 20-day gap is the same for each
  // invited account, so an invitation never predates its account.
  const day = 24 * 3600 * 1000
  const insert =
    db.prepare(`INSERT INTO accounts (mobile, password_hash, nickname, avatar, account_type, invite_code,
    inviter_id, invited_at, invite_approve_state, real_name, id_card, id_card_face, id_card_back, real_approve_state,
    zfb_code, zfb_real_name, zfb_qr, wx_code, wx_real_name, wx_qr, created_at)
    VALUES (@mobile, @hash, @nickname, @avatar, @type, @inviteCode, @inviter, @invitedAt, @inviteState, @realName,
    @idCard, @idFace, @idBack, @realState, @zfbCode, @zfbName, @zfbQr, @wxCode, @wxName, @wxQr, @createdAt)`)
  const ids = new Map<string, number>()
  ACCOUNTS.forEach((a, i) => {
    // Any review state above 0 brings identity data along, since a review without a name and card
    // pictures would show empty fields.
    const verified = (a.realApproveState ?? 0) > 0
    // lastInsertRowid may be typed as a bigint, so it is made a plain number before it serves as a
    // key.
    const id = Number(
      insert.run({
        mobile: a.mobile,
        hash: passwordHash,
        nickname: a.nickname,
        avatar: artwork(ctx, `avatar-${i + 1}`, a.nickname.slice(0, 1), 30 + i * 50, 200, 200),
        type: a.promoter ? 1 : 0,
        inviteCode: a.inviteCode,
        inviter: a.invitedBy ? ids.get(a.invitedBy)! : null,
        invitedAt: a.invitedBy ? now - (20 - i) * day : null,
        inviteState: a.inviteApproveState ?? 0,
        realName: verified ? '刘晓明' : '',
        idCard: verified ? '340104199001011234' : '',
        idFace: verified ? artwork(ctx, `idcard-${i + 1}-face`, '身份证人像面', 200, 640, 400) : '',
        idBack: verified ? artwork(ctx, `idcard-${i + 1}-back`, '身份证国徽面', 0, 640, 400) : '',
        realState: a.realApproveState ?? 0,
        zfbCode: a.payout ? 'liuxm@example.com' : '',
        zfbName: a.payout ? '刘晓明' : '',
        zfbQr: a.payout ? artwork(ctx, `zfb-qr-${i + 1}`, '支付宝收款码', 210, 300, 300) : '',
        wxCode: a.payout ? 'liuxm_wx' : '',
        wxName: a.payout ? '刘晓明' : '',
        wxQr: a.payout ? artwork(ctx, `wx-qr-${i + 1}`, '微信收款码', 120, 300, 300) : '',
        createdAt: now - (40 - i) * day,
      }).lastInsertRowid,
    )
    // Stored after the insert, so the accounts further down can name this one as their inviter.
    ids.set(a.mobile, id)
  })
  // The promoter has signed in with WeChat before, so settings show a bound WeChat identity.
  db.prepare(
    'INSERT INTO wechat_identities (wx_id, open_id, union_id, nickname, avatar, account_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  ).run(
    randomBytes(16).toString('hex'),
    'demo-openid-promoter',
    'demo-unionid-promoter',
    '小刘',
    '',
    ids.get(DEMO_PROMOTER.mobile),
    now,
  )
}
