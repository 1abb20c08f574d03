/*
 * Drives the fan list through a booted app with scripted replies, then checks the row helpers on
 * plain records. `openFans` signs in, scripts both list addresses and opens the page, which loads
 * the user tab at once. Later replies marked `once` stand in for the scripted ones for a single
 * request, which is how the tests slip in a slow or a refused page.
 */
import { describe, expect, it } from 'vitest'
import type { InvitedAccount, InvitedShop } from '../../service/types'
import { blankEntry, bootApp } from '../../testing/harness'
import { page, refused } from '../../testing/replies'
import { fanCount, shopRow, type FanListScreen } from './fan_list'

const USERS = '/qbn/api/account/inviteAccountList'
const SHOPS = '/qbn/api/account/inviteShopsList'

const users = (n: number) => Array.from({ length: n }, (_, i) => ({ nickname: `粉丝${i}`, accountType: 0 }))

async function openFans() {
  const t = await bootApp({
    screens: blankEntry,
    signedIn: true,
    script: (s) => {
      s.reply(USERS, page(users(20), 2))
      s.reply(SHOPS, page([{ id: 4, title: '老街火锅', masterFlag: 1, ableFlag: 1, approveState: 1 }]))
    },
  })
  const fans = await t.push<FanListScreen>('/pages/fan_list/fan_list')
  return { t, fans }
}

describe('fan list', () => {
  it('loads 20 users per page, and a tab tap (even the current one) empties the list and asks again', async () => {
    const { t, fans } = await openFans()
    expect([fans.list.dataList.length, fans.list.loadStatus]).toEqual([20, 'loadmore'])
    await t.reachBottom()
    expect(t.service.to(USERS).map((r) => r.fields)).toEqual([
      { current: '1', size: '20' },
      { current: '2', size: '20' },
    ])
    // The scripted reply is the same for both pages, so the repeated rows are appended, not
    // merged: 20 + 20 = 40.
    expect(fans.list.dataList).toHaveLength(40)

    // Only the first shop request is slow and empty; the second tap gets the standing reply with
    // shop 4.
    t.service.reply(SHOPS, page([]), { once: true, delay: 300 })
    fans.selectTab(1)
    await t.settle()
    // Emptied at once: the empty view stands while the first page is on its way.
    expect([fans.state.cate_type, fans.list.dataList, fans.list.loadStatus]).toEqual([1, [], 'loading'])
    await t.advance(300)
    fans.selectTab(1)
    await t.settle()
    expect(t.service.to(SHOPS)).toHaveLength(2)
    expect(fans.list.dataList).toEqual([expect.objectContaining({ id: 4 })])
  })

  it('a failed first page leaves the list empty', async () => {
    // The 20 users loaded here matter: an empty list after the refusal shows that switching tabs
    // dropped them.
    const { t, fans } = await openFans()
    t.service.reply(SHOPS, refused('忙'), { once: true })
    fans.selectTab(1)
    await t.settle()
    expect([fans.list.dataList, fans.list.loadStatus]).toEqual([[], 'loading'])
  })

  it('a user row opens the fan detail without a query', async () => {
    const { t, fans } = await openFans()
    fans.openFan()
    await t.settle()
    expect([t.stack.at(-1), t.entries.at(-1)?.query]).toEqual(['pages/fan_detail/fan_detail', {}])
  })
})

describe('fan rows', () => {
  // A missing `inviterVo` gives no text at all, while a count of 0 is still shown.
  it.each<[InvitedAccount, string | null]>([
    [{ nickname: 'a' }, null],
    [{ nickname: 'b', inviterVo: { inviteAccountNum: 0 } }, '粉丝0'],
    [{ nickname: 'c', inviterVo: { inviteAccountNum: 12 } }, '粉丝12'],
  ])('user %j shows the count %j', (fan, count) => {
    expect(fanCount(fan)).toBe(count)
  })

  // Values outside the label tables fall through: `ableFlag` 2 adds no opening tag, `approveState`
  // 3 has no review label, and a missing `masterFlag` counts as a branch.
  it.each<[Partial<InvitedShop>, ReturnType<typeof shopRow>]>([
    [
      { masterFlag: 1, ableFlag: 1, approveState: 0 },
      { review: { text: '审核中', tone: 'pending' }, kind: '总店', tags: ['总部', '营业中'] },
    ],
    [
      { masterFlag: 0, ableFlag: 0, approveState: 1 },
      { review: { text: '已通过', tone: 'passed' }, kind: '分店', tags: ['分店', '已打样'] },
    ],
    [
      { masterFlag: 2, ableFlag: 2, approveState: 2 },
      { review: { text: '未通过', tone: 'refused' }, kind: '分店', tags: ['分店'] },
    ],
    [{ approveState: 3 }, { review: null, kind: '分店', tags: ['分店'] }],
  ])('shop %j', (shop, row) => {
    expect(shopRow({ id: 1, ...shop })).toEqual(row)
  })
})
