/*
 * Runs the account tab inside a booted app with scripted replies and checks what it loads, which
 * pages it pushes and which device calls it makes. The replies are set before the switch to the
 * tab, because the tab sends its requests as it shows. To run the load again, a test changes a
 * reply, pushes another page and pops back. The tab's handlers start work without returning a
 * promise, so a test settles the app or advances its clock before it looks at the outcome.
 */
import { describe, expect, it } from 'vitest'
import { blankEntry, bootApp } from '../../testing/harness'
import { ok } from '../../testing/replies'
import { settings } from '../../settings'
import type { MineScreen } from './mine'

const MINE = '/qbn/api/account/mine'
const COUNT = '/qbn/api/account/corner'
const MSG_COUNT = '/qbn/api/accountMsg/state'

/**
 * The spread comes last, so a test names just the fields it is about and they win over the
 * defaults.
 */
const account = (over: Record<string, unknown> = {}) => ({
  mobile: '13800000001',
  nickname: '小刘',
  avatar: 'https://img.example/a.png',
  accountType: 1,
  inviteCode: 'TVM001',
  ...over,
})

/**
 * The options fall back with `??`, so an empty switch is passed on as it is and a missing one
 * becomes "Y".
 */
async function openMine(options: { switch?: string; signedIn?: boolean; nickname?: string } = {}) {
  const t = await bootApp({
    screens: blankEntry,
    switch: options.switch ?? 'Y',
    signedIn: options.signedIn ?? true,
    script: (s) => {
      // A missing nickname must not be passed as a key: spreading `{ nickname: undefined }` would
      // overwrite the default name with undefined.
      s.reply(MINE, ok(account(options.nickname === undefined ? {} : { nickname: options.nickname })))
      // The counters mix numbers with the string '1', so the test of `count` also covers its
      // conversion by `Number`.
      s.reply(COUNT, ok({ odWaitPayNum: 2, odWaitUsdNum: 0, odCommentNum: 150, odAfterNum: '1' }))
      s.reply(MSG_COUNT, ok(7))
    },
  })
  const mine = await t.switchTab<MineScreen>('/pages/index/mine')
  return { t, mine }
}

const toolTexts = (mine: MineScreen) => mine.tools.map((row) => row.map((tool) => tool.text))

describe('mine tab', () => {
  it.each([
    {
      flag: 'N',
      rows: [
        ['我的钱包', '银行卡', '我的收藏', '我的评价'],
        ['在线客服', '意见反馈'],
      ],
    },
    { flag: 'Y', rows: [['我的收藏', '我的评价', '在线客服', '意见反馈']] },
    { flag: '', rows: [] },
    { flag: 'X', rows: [] },
  ])('shows the tools of the switch "$flag"', async ({ flag, rows }) => {
    // The rows are compared nested, so a tool that moved to the other row fails as well as a
    // missing one.
    const { mine } = await openMine({ switch: flag })
    expect(toolTexts(mine)).toEqual(rows)
  })

  it('loads the account, the counters and the unread count on every show while signed in', async () => {
    const { t, mine } = await openMine()
    expect(mine.state.userInfo.nickname).toBe('小刘')
    expect(mine.isPromoter).toBe(true)
    // The order is that of ORDER_SHORTCUTS. The string '1' comes out as the number 1, and 150 is
    // not capped here.
    expect(mine.shortcuts.map((s) => mine.count(s))).toEqual([2, 0, 150, 1])
    expect(mine.state.msgNum).toBe(7)
    // Set before the pop, since coming back to the tab is what asks again: the switch to the tab
    // sent the first account request, the pop sends the second.
    t.service.reply(MSG_COUNT, ok(0))
    await t.push('/pages/index/notice_page')
    await t.pop()
    expect(t.service.to(MINE)).toHaveLength(2)
    expect(mine.state.msgNum).toBe(0)
  })

  it('keeps the values it has when a request fails', async () => {
    const { t, mine } = await openMine()
    t.service.reply(MINE, { code: 500, msg: '忙', data: null }, { once: true })
    t.service.reply(COUNT, { code: 500, msg: '忙', data: null }, { once: true })
    await t.push('/pages/setting/setting')
    // Queued a second time so that the return to the tab still meets a failure if the opened page
    // has used up the first one.
    t.service.reply(MINE, { code: 500, msg: '忙', data: null }, { once: true })
    await t.pop()
    expect(mine.state.userInfo.nickname).toBe('小刘')
    // A reply that is not ok leaves `countObj` untouched, so the 2 from the first show stays
    // instead of falling to 0.
    expect(mine.count(mine.shortcuts[0]!)).toBe(2)
  })

  it('a member shows no promoter badge', async () => {
    const t = await bootApp({ screens: blankEntry, signedIn: true })
    // Boot leaves the tab unopened, so a reply set here is still in time for its first request.
    t.service.reply(MINE, ok(account({ accountType: 0 })))
    const mine = await t.switchTab<MineScreen>('/pages/index/mine')
    expect(mine.isPromoter).toBe(false)
  })

  it('signed out: sends nothing, and the header opens the login screen as the only page', async () => {
    const { t, mine } = await openMine({ signedIn: false })
    expect(mine.signedIn).toBe(false)
    expect([MINE, COUNT, MSG_COUNT].flatMap((p) => t.service.to(p))).toEqual([])
    // With no counters loaded, each lookup gives undefined, `Number` makes it NaN and `|| 0` turns
    // that into 0.
    expect(mine.shortcuts.map((s) => mine.count(s))).toEqual([0, 0, 0, 0])
    mine.signIn()
    await t.settle()
    // The login screen is relaunched, not pushed, so the tab is gone from the stack and there is
    // no way back to it.
    expect(t.stack).toEqual(['pages/login/login'])
  })

  it('opens the order list on the tab of each shortcut, even signed out', async () => {
    const { t, mine } = await openMine({ signedIn: false })
    const opened = []
    for (const shortcut of mine.shortcuts) {
      mine.openShortcut(shortcut)
      await t.settle()
      // The route and the query are kept apart: the relative link "../myOrder/myOrder?index=1"
      // ends up as 'pages/myOrder/myOrder' with `{ index: '1' }`.
      opened.push([t.stack.at(-1), t.entries.at(-1)?.query])
      await t.pop()
    }
    // The full order list is pushed without an index, so its query is empty, unlike the three
    // shortcuts to the same page.
    mine.openOrders()
    await t.settle()
    opened.push([t.stack.at(-1), t.entries.at(-1)?.query])
    expect(opened).toEqual([
      ['pages/myOrder/myOrder', { index: '1' }],
      ['pages/myOrder/myOrder', { index: '2' }],
      ['pages/myOrder/myOrder', { index: '3' }],
      ['pages/afterService/afterService', {}],
      ['pages/myOrder/myOrder', {}],
    ])
  })

  it('each tool opens its page', async () => {
    const { t, mine } = await openMine({ switch: 'N' })
    const opened = []
    // Customer service is the tool without a link and is left out here; tapping it opens no page
    // of the app.
    for (const tool of mine.tools.flat().filter((tool) => tool.link)) {
      mine.tapTool(tool)
      await t.settle()
      opened.push(t.stack.at(-1))
      await t.pop()
    }
    expect(opened).toEqual([
      'pages/profit/profit',
      'pages/cashCard/cashCard',
      'pages/collection/collection',
      'pages/comment/comment',
      'pages/opinion/opinion',
    ])
  })

  // The `!` holds for the switches "N" and "Y", whose rows both contain this tool. With another
  // switch there are no rows and the result would be undefined.
  const service = (mine: MineScreen) => mine.tools.flat().find((tool) => tool.text === '在线客服')!

  it('"N": opens the chat page half a second after the tap, the nickname intact inside its value', async () => {
    const { t, mine } = await openMine({ switch: 'N', nickname: 'A&B #1' })
    mine.tapTool(service(mine))
    // The tab waits 500 ms: at 499 nothing is open yet, and one more millisecond opens the page.
    await t.advance(499)
    expect(t.device.calls.opened).toEqual([])
    await t.advance(1)
    const [opened] = t.device.calls.opened
    // Parsed instead of compared as text, to see what a receiver would read. Left unencoded, the
    // "&" would cut the name down to "A" and the "#" would start the fragment.
    const url = new URL(opened!)
    expect(url.origin + url.pathname).toBe(settings.customerServiceChatUrl)
    expect(Object.fromEntries(url.searchParams)).toEqual({
      u_cust_id: 'TVM001',
      u_cust_name: 'A&B #1(ID:TVM001)',
      u_custom_info: 'TVM001',
    })
  })

  it('"N" signed out: the chat page without who asks', async () => {
    const { t, mine } = await openMine({ switch: 'N', signedIn: false })
    mine.tapTool(service(mine))
    await t.advance(500)
    // Signed out, the address is the configured one with no query at all, not one with empty
    // values.
    expect(t.device.calls.opened).toEqual([settings.customerServiceChatUrl])
  })

  it('"Y": calls customer service', async () => {
    const { t, mine } = await openMine({ switch: 'Y' })
    mine.tapTool(service(mine))
    // The call is made at once. The wait covers the delay of the chat branch, so a chat page
    // opened by mistake would show up in the last check.
    await t.advance(500)
    expect(t.device.calls.phoneCalls).toEqual([settings.customerServicePhone])
    expect(t.device.calls.opened).toEqual([])
  })

  it('copies the invitation code and says so only when the copy succeeds', async () => {
    const { t, mine } = await openMine()
    mine.copyInviteCode()
    await t.settle()
    expect(t.device.calls.clipboard).toEqual(['TVM001'])
    expect(t.ui.toasts).toEqual(['复制成功'])
    // The copy now resolves with `ok: false` instead of rejecting, so the second tap reaches the
    // check and must add no second toast.
    t.device.platform.clipboard.copy = () => Promise.resolve({ ok: false, error: 'denied' })
    mine.copyInviteCode()
    await t.settle()
    expect(t.ui.toasts).toEqual(['复制成功'])
  })

  it('settings and messages open from the bar', async () => {
    const { t, mine } = await openMine()
    mine.openSettings()
    await t.settle()
    expect(t.stack.at(-1)).toBe('pages/setting/setting')
    await t.pop()
    mine.openMessages()
    await t.settle()
    expect(t.stack.at(-1)).toBe('pages/index/notice_page')
  })
})
