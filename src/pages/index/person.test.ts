/*
 * Drives the promoter tab in a booted app with scripted service replies, and checks what it shows,
 * which requests it sends and which pages it opens. Most cases go through `openTab`, which scripts
 * the account and the articles before the tab is opened; the case of a record still on its way
 * boots the app itself to delay that reply. A changed reply has to be set before the action that
 * asks for it, and `settle` or `advance` then lets the work finish before the assertions.
 */
import { describe, expect, it } from 'vitest'
import type { AccountRecord } from '../../service/types'
import { blankEntry, bootApp } from '../../testing/harness'
import { ok, page, refused } from '../../testing/replies'
import { NOT_PROMOTER, type PersonScreen } from './person'

const MINE = '/qbn/api/account/mine'
const NEWS = '/qbn/api/sysNews/list'

/**
 * The defaults describe a promoter (`accountType` 1) whose application state 2 gives no header
 * mark. The spread is shallow, so an overriding `accountWallet` replaces the whole wallet: `{}`
 * leaves neither amount.
 */
const account = (over: Partial<AccountRecord> = {}): Partial<AccountRecord> => ({
  nickname: '小刘',
  avatar: 'https://img.test/a.png',
  accountType: 1,
  inviteCode: 'TVM001',
  inviteApproveState: 2,
  accountWallet: { balance: 12.5, sumIncome: 300 },
  ...over,
})

const articles = [
  { id: 7, title: '如何邀请', createTime: '2026-01-02 10:00:00', avatarUrl: 'https://img.test/c.png' },
  { id: 8, title: '佣金说明', createTime: '2026-01-03 10:00:00' },
]

/** The promoter tab opened over a blank entry page, with the account and the articles the service holds. */
async function openTab(options: { record?: Partial<AccountRecord>; signedIn?: boolean; flag?: string } = {}) {
  const t = await bootApp({
    screens: blankEntry,
    switch: options.flag ?? 'N',
    signedIn: options.signedIn ?? true,
    script: (s) => {
      s.reply(MINE, ok(options.record ?? account()))
      s.reply(NEWS, page(articles))
    },
  })
  const tab = await t.switchTab<PersonScreen>('/pages/index/person')
  return { t, tab }
}

describe('promoter tab', () => {
  it('a member is refused every entry but still opens the coupon banner', async () => {
    const { t, tab } = await openTab({ record: account({ accountType: 0, inviteApproveState: 0 }) })
    expect([tab.shown.congratulate, tab.shown.badge]).toEqual([false, false])
    for (const i of [0, 1, 2, 3]) tab.openEntry(i)
    await t.settle()
    expect(t.ui.toasts).toEqual(Array(4).fill(NOT_PROMOTER))
    // Four toasts alone would not prove the refusal; the stack still holding just the tab shows
    // that no page was pushed.
    expect(t.stack).toEqual(['pages/index/person'])

    tab.openBanner()
    await t.settle()
    expect(t.stack.at(-1)).toBe('pages/card/activ_card')
  })

  it('a promoter sees the badge and the congratulation, and each entry opens its page', async () => {
    const { t, tab } = await openTab()
    expect([tab.shown.badge, tab.shown.congratulate]).toEqual([true, true])
    const opened: string[] = []
    // Each page is popped before the next entry is tapped, so the last stack entry is the one just
    // opened. The first two entries share a route and differ only in `lb`.
    for (const i of [0, 1, 2, 3]) {
      tab.openEntry(i)
      await t.settle()
      const top = t.entries.at(-1)!
      opened.push(`${top.route}${top.query.lb ? `?lb=${top.query.lb}` : ''}`)
      await t.pop()
    }
    expect(opened).toEqual([
      'pages/inviteFriends/inviteFriends?lb=1',
      'pages/inviteFriends/inviteFriends?lb=2',
      'pages/fan_list/fan_list',
      'pages/card/apply_card',
    ])
    expect(t.ui.toasts).toEqual([])
  })

  // `null` is compared as the text "null", so it matches no state and offers nothing; read as a
  // number it would be 0 and wrongly offer "apply".
  it.each([
    [0, 'apply'],
    [1, 'pending'],
    [2, null],
    [3, 'apply'],
    [null, null],
  ])('application state %s offers %s', async (inviteApproveState, mark) => {
    const { tab } = await openTab({ record: account({ accountType: 0, inviteApproveState }) })
    expect(tab.shown.mark).toBe(mark)
  })

  // The block needs both the switch and a wallet: `{}` still counts as a wallet, so its absent
  // amounts become 0, while `undefined`, or "Y" with a full wallet, gives null.
  it.each([
    ['N', account(), { balance: 12.5, sumIncome: 300 }],
    ['N', account({ accountWallet: {} }), { balance: 0, sumIncome: 0 }],
    ['Y', account(), null],
    ['N', account({ accountWallet: undefined }), null],
  ])('with the switch "%s" the commission block is %j', async (flag, record, commission) => {
    const { tab } = await openTab({ flag, record })
    expect(tab.shown.commission).toEqual(commission)
  })

  it('asks the first 30 articles on load and on each tap on its tab item; an article opens its news page', async () => {
    const { t, tab } = await openTab()
    expect(tab.state.dataList).toEqual(articles)
    await t.tapTab('pages/index/person')
    // One request comes from the load and one from the tap. The screen passes numbers, but the
    // recorded fields are strings.
    expect(t.service.to(NEWS).map((r) => r.fields)).toEqual(
      Array(2).fill({ model: '2', size: '30', current: '1' }),
    )
    // The refusal covers a single request; the articles already shown must survive it.
    t.service.reply(NEWS, { code: 500, msg: '忙', data: null }, { once: true })
    await t.tapTab('pages/index/person')
    expect(tab.state.dataList).toEqual(articles)
    // A slow answer to an earlier tap never replaces the answer to a later one.
    t.service.reply(NEWS, page(articles.slice(1)), { once: true, delay: 500 })
    t.service.reply(NEWS, page(articles.slice(0, 1)), { once: true, delay: 100 })
    await t.tapTab('pages/index/person')
    await t.tapTab('pages/index/person')
    // The later tap's answer (article 7) comes at 100 ms, the earlier tap's (article 8) at 500 ms.
    // The wait has to reach 500, or the late answer would never get its chance to overwrite the
    // list.
    await t.advance(500)
    expect(tab.state.dataList).toEqual(articles.slice(0, 1))

    tab.openArticle(8)
    await t.settle()
    expect([t.stack.at(-1), t.entries.at(-1)?.query]).toEqual(['pages/newsDetail/newsDetail', { id: '8' }])
  })

  // Until a record arrives `accountType` is undefined, which does not count as a member, so the
  // line shows. Type 0 then hides it, while a refusal leaves the record empty and the line in
  // place.
  it.each([
    { reply: ok(account({ accountType: 0 })), after: false },
    { reply: refused('忙'), after: true },
  ])(
    'signed in, the line goes by the record: none on its way congratulates, then $after',
    async ({ reply, after }) => {
      const t = await bootApp({
        screens: blankEntry,
        signedIn: true,
        script: (s) => {
          s.reply(MINE, reply, { delay: 1000 })
          s.reply(NEWS, page(articles))
        },
      })
      const tab = await t.switchTab<PersonScreen>('/pages/index/person')
      expect(tab.shown.congratulate).toBe(true)
      await t.advance(1000)
      expect(tab.shown.congratulate).toBe(after)
    },
  )

  it('reloads the record on every show, so a sent application shows as pending on return', async () => {
    const { t, tab } = await openTab({ record: account({ accountType: 0, inviteApproveState: 0 }) })
    tab.apply()
    await t.settle()
    expect(t.stack.at(-1)).toBe('pages/applyPartner/applyPartner')
    // Set before the pop, because showing the tab again is what sends the request.
    t.service.reply(MINE, ok(account({ accountType: 0, inviteApproveState: 1 })))
    await t.pop()
    expect(tab.shown.mark).toBe('pending')
    expect(t.service.to(MINE).length).toBeGreaterThanOrEqual(2)
  })

  it('after a sign-out elsewhere shows the signed-out header but acts on the last record', async () => {
    const { t, tab } = await openTab({ record: account({ accountType: 0 }) })
    // Taken as a baseline: the return to the tab below must add no request once the signed-in flag
    // is off.
    const asked = t.service.to(MINE).length
    await t.switchTab('/pages/index/index')
    t.app.store.set('vuex_hasLogin', false)
    await t.switchTab('/pages/index/person')
    expect(t.service.to(MINE)).toHaveLength(asked)
    expect([tab.shown.signedIn, tab.shown.congratulate]).toEqual([false, false])
    // The record loaded earlier stays in the state, so its type 0 still refuses the entry although
    // the header is signed out.
    tab.openEntry(0)
    expect(t.ui.toasts).toEqual([NOT_PROMOTER])
  })

  it('signed out: asks no record, the header leads to the login screen and the entries open', async () => {
    const { t, tab } = await openTab({ signedIn: false })
    expect(t.service.to(MINE)).toHaveLength(0)
    expect(tab.shown.congratulate).toBe(false)
    // With no record there is no type to refuse by, so the entry opens its page.
    tab.openEntry(2)
    await t.settle()
    expect(t.stack.at(-1)).toBe('pages/fan_list/fan_list')
    tab.login()
    await t.settle()
    expect(t.stack).toEqual(['pages/login/login'])
  })
})
