/*
 * Drives the after-sales list through paging, its three row actions and the way back, checking
 * both the requests sent and the pages reached.
 */
import { describe, expect, it } from 'vitest'
import { blankEntry, bootApp } from '../../testing/harness'
import { page } from '../../testing/replies'
import type { AfterServiceScreen } from './afterService'

const REFUNDS = '/qbn/api/goodsOrder/refundPage'
const row = (id: number) => ({
  id,
  title: `订单${id}`,
  state: 1,
  refundState: 1,
  avatar: '',
  createTime: '',
  num: 1,
  payAmount: 1,
  goodsId: 3,
  shopsInfoId: 4,
})

describe('after-sales list', () => {
  it('loads once, pages on, and leads to the detail, the refund progress, the goods and the mine tab', async () => {
    const t = await bootApp({ signedIn: true, screens: blankEntry })
    // Each answer holds one row whose id is the requested page number, so ids 1 and 2 prove that
    // both pages were asked for and appended in order.
    t.service.reply(REFUNDS, (f: Record<string, string>) => page([row(Number(f.current))], 2))
    const list = await t.push<AfterServiceScreen>('/pages/afterService/afterService')
    await t.reachBottom()
    expect(list.list.dataList.map((r) => r.id)).toEqual([1, 2])
    expect(t.service.to(REFUNDS).map((r) => r.fields)).toEqual([
      { current: '1', size: '10' },
      { current: '2', size: '10' },
    ])
    const first = list.list.dataList[0]!
    // Every action starts from the same list: the page it opens is checked, then popped before the
    // next one.
    for (const [act, route, query] of [
      [() => list.openOrder(first), 'pages/orderDetail/orderDetail', { id: '1' }],
      [() => list.progress(first), 'pages/cancelDetail/cancelDetail', { id: '1' }],
      [() => list.buyAgain(first), 'pages/goods_detail/goods_detail', { id: '3', shopsId: '4' }],
    ] as const) {
      act()
      await t.settle()
      expect(t.entries.at(-1)).toMatchObject({ route, query })
      await t.pop()
    }
    // Back leads to the mine tab even though that tab was not opened before.
    list.back()
    await t.settle()
    expect(t.stack.at(-1)).toBe('pages/index/mine')
  })
})
