/*
 * Loads five applications, in review states 0, 1, 2, 2 and 5, to check the label of each row and
 * which of them can open the refusal reason.
 */
import { describe, expect, it } from 'vitest'
import { blankEntry, bootApp } from '../../testing/harness'
import { ok } from '../../testing/replies'
import type { CardAplyListScreen } from './cardAplyList'

const application = (state: number, approveContent = '') => ({
  createTime: 't',
  state,
  approveContent,
  contactName: '刘一',
  contactMobile: '13800000001',
  cardFace: '/f.png',
  cardBack: '/b.png',
})

describe('coin card application records', () => {
  it('label the review states; only a refusal with a reason opens "未通过原因"', async () => {
    const t = await bootApp({
      signedIn: true,
      screens: blankEntry,
      script: (s) =>
        s.reply(
          '/qbn/api/coinCard/list',
          ok([application(0), application(1), application(2), application(2, '图片不清晰'), application(5)]),
        ),
    })
    const list = await t.push<CardAplyListScreen>('/pages/card/cardAplyList')
    const rows = list.state.list
    // State 5 has no label; the fallback turns that missing result into null so it can be
    // compared.
    expect(rows.map((r) => list.stateLabel(r)?.text ?? null)).toEqual([
      '待审核',
      '已通过',
      '审核未通过',
      '审核未通过',
      null,
    ])
    // Row 2 is refused but has an empty reason, and row 1 is approved, so neither may open a
    // modal.
    list.showReason(rows[2]!)
    list.showReason(rows[1]!)
    expect(t.ui.modals).toEqual([])
    // Row 3 is the refused one that carries a reason.
    list.showReason(rows[3]!)
    expect(t.ui.modals).toEqual([{ title: '未通过原因', content: '图片不清晰', showCancel: false }])
  })
})
