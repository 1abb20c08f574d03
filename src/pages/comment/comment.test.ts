/*
 * Opens the user's own reviews with two scripted rows, one complete and one lacking the spend and
 * the reply, and checks the request sent and the text derived from each row.
 */
import { describe, expect, it } from 'vitest'
import { blankEntry, bootApp } from '../../testing/harness'
import { page } from '../../testing/replies'
import type { MyReviewRow } from '../../service/types'
import type { CommentScreen } from './comment'

/**
 * Builds a complete review; `extra` is spread last, so a test can override a field, even with
 * undefined or null.
 */
const review = (id: number, extra: Partial<MyReviewRow> = {}): MyReviewRow => ({
  id,
  shopsInfoAvatar: '',
  shopsInfoName: '老街火锅',
  shopsInfoGrade: 3.5,
  shopsInfoAvgPrice: 35,
  shopsInfoAddress: '合肥',
  content: '好吃',
  grade: 4,
  back: '',
  ...extra,
})

describe('my reviews', () => {
  it('shows the spend only when present and the reply block only when the shop answered', async () => {
    const t = await bootApp({ signedIn: true, screens: blankEntry })
    t.service.reply(
      '/qbn/api/memberComment/myPage',
      page([
        review(1, { back: '谢谢', backName: '老街火锅' }),
        review(2, { shopsInfoAvgPrice: undefined, back: null }),
      ]),
    )
    const reviews = await t.push<CommentScreen>('/pages/comment/comment')
    expect(t.service.to('/qbn/api/memberComment/myPage').map((r) => r.fields)).toEqual([
      { current: '1', size: '10' },
    ])
    const [first, second] = reviews.list.dataList
    // 35 becomes "￥35/人"; the undefined spend gives an empty text rather than "￥undefined/人".
    expect([reviews.avgPrice(first!), reviews.avgPrice(second!)]).toEqual(['￥35/人', ''])
    expect([reviews.hasReply(first!), reviews.hasReply(second!)]).toEqual([true, false])
    // The first load already ends the list.
    expect(reviews.list.loadStatus).toBe('nomore')
  })
})
