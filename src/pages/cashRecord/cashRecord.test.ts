/*
 * Checks how withdrawal records are presented and paged. A helper boots the app with one scripted
 * page reply and opens the screen; the tests then call the row helpers, open the reason modal or
 * scroll to the bottom.
 */
import { describe, expect, it } from 'vitest'
import { blankEntry, bootApp } from '../../testing/harness'
import { page } from '../../testing/replies'
import type { CashRecordScreen } from './cashRecord'

const PAGE = '/qbn/api/accountWallet/withdrawalPage'

async function openRecords(records: Record<string, unknown>[], pages = 1) {
  const t = await bootApp({
    signedIn: true,
    screens: blankEntry,
    script: (s) => s.reply(PAGE, page(records, pages)),
  })
  const list = await t.push<CashRecordScreen>('/pages/cashRecord/cashRecord')
  return { t, list }
}

describe('withdrawal records', () => {
  it('show a missing fee or payout as 0 and label only the known states', async () => {
    // States 0 and 4 sit on either side of the known ones and must get no label. Only state 3
    // carries a fee and payout, so row 0 tests the missing values.
    const { t, list } = await openRecords(
      [0, 1, 2, 3, 4].map((state) => ({
        createTime: 't',
        amount: 1,
        state,
        ...(state === 3 ? { sxf: 0.01, price: 0.99 } : {}),
      })),
    )
    expect(t.service.last(PAGE)?.fields).toEqual({ current: '1', size: '20' })
    const rows = list.state.dataList
    expect(rows.map((r) => list.stateLabel(r)?.text ?? null)).toEqual([
      null,
      '审核中',
      '审核未通过',
      '已通过',
      null,
    ])
    expect(rows.map((r) => list.stateLabel(r)?.tone ?? null)).toEqual([null, 'grey', 'red', 'green', null])
    expect([list.shown(rows[0]!.sxf), list.shown(rows[0]!.price)]).toEqual(['0', '0'])
    expect([list.shown(rows[3]!.sxf), list.shown(rows[3]!.price)]).toEqual(['0.01', '0.99'])
  })

  it('shows a refusal reason only when there is one', async () => {
    const { t, list } = await openRecords([
      { createTime: 't', amount: 1, state: 2, approveContent: '信息有误' },
      { createTime: 't', amount: 1, state: 2, approveContent: '' },
    ])
    // The row with an empty reason goes first, so that the empty modal list proves this call
    // opened nothing.
    list.showReason(list.state.dataList[1]!)
    expect(t.ui.modals).toEqual([])
    list.showReason(list.state.dataList[0]!)
    expect(t.ui.modals).toEqual([{ title: '未通过原因', content: '信息有误', showCancel: false }])
  })

  it('pages on by 20 and ends without a request', async () => {
    // The service reports two pages, which leaves one more to fetch after the first load.
    const { t, list } = await openRecords([{ createTime: 't', amount: 1, state: 1 }], 2)
    await t.reachBottom()
    expect(t.service.last(PAGE)?.fields).toEqual({ current: '2', size: '20' })
    await t.reachBottom()
    // Two requests in total: the first page on load and the second on scrolling. The second scroll
    // only meets "nomore".
    expect([t.service.to(PAGE).length, list.state.loadStatus]).toEqual([2, 'nomore'])
  })
})
