/*
 * Tests coin cards from both ends: a member activates a card with its number and secret, and a
 * promoter applies for cards that an operator call then approves. Each test runs on a newly
 * started service with the member already signed in, and `use` and `coins` send an activation and
 * read the resulting balance. Limits on wrong secrets are tested by moving the service's clock,
 * and the database is read directly where replies do not show enough.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startTestService, type TestService } from '../testing/service.ts'
import { DEMO_MEMBER } from '../seed/accounts.ts'
import { DEMO_COIN_CARDS } from '../seed/money.ts'
import { DEFAULT_LIMITS } from '../settings.ts'
import { hashSecret, verifySecret } from '../passwords.ts'
import { signInMember, signInPromoter } from '../testing/orders.ts'

let t: TestService
let member: string
/**
 * Reads the balance from the database, so a reply that merely claims a credit does not pass.
 */
const coins = () =>
  (
    t.ctx.db.prepare('SELECT coin_balance FROM accounts WHERE mobile = ?').get(DEMO_MEMBER.mobile) as {
      coin_balance: number
    }
  ).coin_balance
const use = (token: string, cardNo: string, cardPwd: string) =>
  t.post('/qbn/api/coinCard/cardUse', { cardNo, cardPwd }, token)

beforeEach(async () => {
  t = await startTestService()
  member = await signInMember(t)
})
afterEach(() => t.close())

describe('activation', () => {
  it('credits the coins once, with a coin bill and an activation record', async () => {
    const [card] = DEMO_COIN_CARDS
    // The balance is compared with its value before, so the tests do not depend on what the
    // account was seeded with.
    const before = coins()
    expect(await use(member, card!.cardNo, card!.cardPwd)).toMatchObject({
      code: 200,
      data: { cardAmount: 1000 },
    })
    expect(coins()).toBe(before + 1000)
    expect(await use(member, card!.cardNo, card!.cardPwd)).toMatchObject({ code: 500, msg: '该卡已被激活' })
    // The right secret of a used card is no wrong try.
    expect(t.ctx.db.prepare('SELECT COUNT(*) AS n FROM coin_card_attempts').get()).toEqual({ n: 0 })
    const bill = await t.post<{ records: { title: string; amount: number }[] }>(
      '/qbn/api/accountCoin/billPage',
      { type: 1 },
      member,
    )
    expect(bill.data.records[0]).toMatchObject({ title: '金币卡激活', amount: 1000 })
    const used = await t.post<{ cardNo: string }[]>('/qbn/api/coinCard/useList', {}, member)
    expect(used.data[0]).toMatchObject({ cardNo: card!.cardNo, cardAmount: 1000 })
  })

  it('locks a card only for the account that keeps missing it, and limits wrong tries per account', async () => {
    const [card, other] = DEMO_COIN_CARDS
    const { cardMissesPerCard, cardMissesPerAccount } = DEFAULT_LIMITS
    const promoter = await signInPromoter(t)
    // Works only while the limit per card is no higher than the limit per account; otherwise the
    // later tries would get the account's message.
    for (let i = 0; i < cardMissesPerCard; i++) {
      expect(await use(promoter, card!.cardNo, '00000000')).toMatchObject({ msg: '卡号或卡密错误' })
    }
    // Lets the account's own limit run out, so the refusal that follows, with the right secret,
    // can only be the lock on this card, which does not expire with that window.
    t.clock.advance(cardMissesPerAccount.windowMs)
    expect(await use(promoter, card!.cardNo, card!.cardPwd)).toMatchObject({ msg: '该卡已锁定，请联系客服' })
    // Another account's misses never lock the card for the one who holds its secret.
    expect((await use(member, card!.cardNo, card!.cardPwd)).code).toBe(200)

    // Every try names a different card, so no card lock is involved. Sent together, exactly `max`
    // may be checked and the 3 extra must be refused.
    const misses = await Promise.all(
      Array.from({ length: cardMissesPerAccount.max + 3 }, (_, i) => use(member, `TV${i}`, '1')),
    )
    expect(misses.filter((r) => r.msg === '卡号或卡密错误')).toHaveLength(cardMissesPerAccount.max)
    // An unused card with its right secret is refused too, until the window has passed.
    expect(await use(member, other!.cardNo, other!.cardPwd)).toMatchObject({
      msg: '尝试次数过多，请15分钟后再试',
    })
    t.clock.advance(cardMissesPerAccount.windowMs)
    expect((await use(member, other!.cardNo, other!.cardPwd)).code).toBe(200)
  })

  it('counts a try answered busy, while others fill the hashing queue, as no miss', async () => {
    const stored = await hashSecret('x')
    // Each check has its own client as owner, so the queue fills as a whole and not by one
    // client's share. They are left running while the card is tried. Some may be refused
    // themselves, and the `catch` keeps those from failing the test as unhandled rejections.
    const others = Array.from({ length: 40 }, (_, i) =>
      verifySecret('y', stored, [`client:10.0.0.${i}`]).catch(() => false),
    )
    expect(await use(member, 'TV0000000000', '1')).toMatchObject({ msg: '服务繁忙，请稍后再试' })
    // Lets the remaining checks finish before the count is read and the service closed.
    await Promise.all(others)
    expect(t.ctx.db.prepare('SELECT COUNT(*) AS n FROM coin_card_attempts').get()).toEqual({ n: 0 })
  })
})

describe('applications', () => {
  // A complete, valid application; the cases below change one field each, so each message can only
  // concern that field.
  const application = {
    cardFace: '/files/seed/card-1-face.svg',
    cardBack: '/files/seed/card-1-back.svg',
    contactName: '王',
    contactMobile: '13900000000',
  }

  it('are for promoters only and checked before they are kept', async () => {
    expect(await t.post('/qbn/api/coinCard/save', application, member)).toMatchObject({
      msg: '您还不是达人，无权操作',
    })
    const promoter = await signInPromoter(t)
    // Among the picture cases, `//other.host/x.png` starts with a slash yet names another host,
    // and the last has the right folder but carries markup, so testing the start of the address
    // alone would not do.
    const cases: [Record<string, string>, string][] = [
      [{ cardFace: '' }, '请上传卡片正面图片'],
      [{ cardBack: 'javascript:alert(1)' }, '图片地址不正确'],
      [{ cardFace: '//other.host/x.png' }, '图片地址不正确'],
      [{ cardFace: '/files/"><svg onload=alert(1)>' }, '图片地址不正确'],
      [{ contactName: '' }, '请填写申请人姓名'],
      [{ contactMobile: '123' }, '请填写正确的手机号'],
    ]
    for (const [change, msg] of cases) {
      expect(await t.post('/qbn/api/coinCard/save', { ...application, ...change }, promoter)).toMatchObject({
        msg,
      })
    }
  })

  it('once approved, yield cards that activate with the secrets the operator got', async () => {
    const promoter = await signInPromoter(t)
    expect((await t.post('/qbn/api/coinCard/save', application, promoter)).code).toBe(200)
    const list = await t.post<{ id: number; state: number }[]>('/qbn/api/coinCard/list', {}, promoter)
    expect(list.data[0]).toMatchObject({ state: 0, contactName: '王' })
    // The operator's reply is where this test gets the plain secrets; the tables are checked below
    // to hold none.
    const approved = await t.sandbox<{ cards: { cardNo: string; cardPwd: string }[] }>(
      'POST',
      '/sandbox/operator/approveCardApplication',
      { id: list.data[0]!.id, count: 2, coins: 300 },
    )
    expect(approved.body.cards).toHaveLength(2)
    const made = await t.post<{ cardNo: string; state: number }[]>('/qbn/api/coinCard/cardList', {}, promoter)
    // Order does not matter here, and the promoter may own other cards as well.
    expect(made.data.map((c) => c.cardNo)).toEqual(
      expect.arrayContaining(approved.body.cards.map((c) => c.cardNo)),
    )
    const before = coins()
    const first = approved.body.cards[0]!
    expect((await use(member, first.cardNo, first.cardPwd)).code).toBe(200)
    expect(coins()).toBe(before + 300)
    const secrets = t.ctx.db.prepare('SELECT secret_hash FROM coin_cards').all() as { secret_hash: string }[]
    // Looks through all stored cards, not just the activated one, for the secret in plain form.
    expect(secrets.some((s) => s.secret_hash.includes(first.cardPwd))).toBe(false)
  })
})
