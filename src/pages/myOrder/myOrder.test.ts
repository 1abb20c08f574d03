/*
 * Drives the order list screen in a booted test app and checks the requests it sends, the rows it
 * holds, the timers it leaves running and the routes it opens. Service replies are set before the
 * step that asks for them, and time moves when a test advances it, so count-downs and late replies
 * play out exactly. The first group covers tabs, paging, count-downs and row buttons. The second
 * pays an unpaid row again through the repay popup, with both the service and the payment device
 * answering as told.
 */
import { describe, expect, it, vi } from 'vitest'
import { blankEntry, bootApp } from '../../testing/harness'
import { page, refused, ok } from '../../testing/replies'
import type { OrderRow } from '../../service/types'
import type { MyOrderScreen } from './myOrder'

const PAGES = '/qbn/api/goodsOrder/page'
const REPAY = '/qbn/api/goodsOrder/reSave'

/**
 * The goods and shop ids are offset by 30 and 40, so row 1 carries 31 and 41 and a test can tell
 * which id ended up in a query.
 */
const row = (id: number, state: number, extra: Partial<OrderRow> = {}): OrderRow => ({
  id,
  title: `订单${id}`,
  state,
  refundState: 0,
  countDown: 0,
  avatar: '',
  createTime: '2026-01-02 10:00:00',
  num: 1,
  payAmount: 9.9,
  goodsId: 30 + id,
  shopsInfoId: 40 + id,
  ...extra,
})

/**
 * The reply must be set before the push, because the screen loads page 1 as soon as it opens. The
 * default row is in state 1, so no count-down timer starts unless a test passes an unpaid row.
 */
async function openOrders(query = '', rows: OrderRow[] = [row(1, 1)]) {
  const t = await bootApp({ signedIn: true, screens: blankEntry })
  t.service.reply(PAGES, page(rows))
  const orders = await t.push<MyOrderScreen>(`/pages/myOrder/myOrder${query}`)
  return { t, orders }
}

describe('my orders', () => {
  // Position 0 is the tab for every order and sends an empty state, so the state sent is one below
  // the position: `?index=2` asks for "1". The values 7, -1 and x fail the integer or range check
  // and fall back to tab 0.
  it.each([
    ['', 0, ''],
    ['?index=2', 2, '1'],
    ['?index=1', 1, '0'],
    ['?index=3', 3, '2'],
    ['?index=7', 0, ''],
    ['?index=-1', 0, ''],
    ['?index=x', 0, ''],
  ])('opened with "%s" selects tab %i and asks for state "%s"', async (query, tab, state) => {
    const { t, orders } = await openOrders(query)
    expect(orders.state.activeIndex).toBe(tab)
    // Comparing the whole list also shows that opening sends exactly one request.
    expect(t.service.to(PAGES).map((r) => r.fields)).toEqual([{ state, current: '1', size: '10' }])
  })

  it('an unpaid row counts down on one page timer and reads cancelled at zero, without a request', async () => {
    const { t, orders } = await openOrders('', [
      row(1, 0, { countDown: 3_000 }),
      row(2, 0, { countDown: 65_000 }),
      row(3, 1),
    ])
    const [first, second] = orders.list.dataList
    expect([orders.countdown(first!), orders.countdown(second!)]).toEqual(['00:00:03', '00:01:05'])
    // Two rows are counting, yet one timer is pending, because they share the page's ticker.
    expect(vi.getTimerCount()).toBe(1)
    await t.advance(3_000)
    // After 3 seconds row 1 has reached zero and turned 98, while row 2 has 62 of its 65 seconds
    // left. Row 3 does not await payment, so it is not followed.
    expect(orders.list.dataList.map((r) => r.state)).toEqual([98, 0, 1])
    expect(orders.countdown(second!)).toBe('00:01:02')
    await t.advance(62_000)
    expect(orders.list.dataList.map((r) => r.state)).toEqual([98, 98, 1])
    expect(vi.getTimerCount()).toBe(0)
    // Still the single request from opening: turning a row to 98 is a local change.
    expect(t.service.to(PAGES)).toHaveLength(1)

    // Pulling down shows the rows as the service reports them, with a fresh count.
    t.service.reply(PAGES, page([row(1, 0, { countDown: 10_000 })]))
    // Row 1 returns under the id that ran out before. The first page resets the ticker before
    // counting its rows, so this count starts again from 10 seconds.
    await t.pullDown()
    expect(orders.list.dataList.map((r) => r.state)).toEqual([0])
    expect(orders.countdown(orders.list.dataList[0]!)).toBe('00:00:10')
  })

  it('an unpaid row without a time to pay stays payable with no count-down; only 0 cancels', async () => {
    const { t, orders } = await openOrders('', [
      row(1, 0, { countDown: undefined }),
      row(2, 0, { countDown: null as never }),
      row(3, 0, { countDown: '' as never }),
      row(4, 0, { countDown: 0 }),
    ])
    // A full minute passes to show that the rows without a time are not merely late in cancelling.
    // Undefined, null and an empty string all mean no time was given, while 0 means it has run
    // out.
    await t.advance(60_000)
    expect(orders.list.dataList.map((r) => [r.state, orders.countdown(r)])).toEqual([
      [0, ''],
      [0, ''],
      [0, ''],
      [98, ''],
    ])
  })

  it('no count-down outlives the page', async () => {
    const { t } = await openOrders('', [row(1, 0, { countDown: 60_000 })])
    // Confirms that a timer was running, so the zero after leaving the page proves it was stopped.
    expect(vi.getTimerCount()).toBe(1)
    await t.pop()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('a reply for a tab no longer selected is dropped', async () => {
    const { t, orders } = await openOrders()
    // The replies are used in the order they are set: tab 1 gets row 5 after 500 ms and tab 2 gets
    // row 6 after 100 ms. The older answer therefore arrives last and would overwrite row 6 if it
    // were accepted.
    t.service.reply(PAGES, page([row(5, 0, { countDown: 5_000 })]), { once: true, delay: 500 })
    t.service.reply(PAGES, page([row(6, 1)]), { once: true, delay: 100 })
    orders.tapTab(1)
    orders.tapTab(2)
    await t.advance(500)
    expect(orders.state.activeIndex).toBe(2)
    expect(orders.list.dataList.map((r) => r.id)).toEqual([6])
    expect(t.service.to(PAGES).map((r) => r.fields.state)).toEqual(['', '0', '1'])
    // The dropped tab's unpaid row is not counted either.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('keeps its rows while a tab loads, and after a failed load', async () => {
    const { t, orders } = await openOrders()
    t.service.reply(PAGES, refused('忙'), { once: true })
    orders.tapTab(3)
    // Checked before the reply is let through, so this covers the loading phase and the same check
    // after settling covers the failure.
    expect(orders.list.dataList).toHaveLength(1)
    await t.settle()
    expect(orders.list.dataList).toHaveLength(1)
    // A failed load does not set "nomore", the status that marks a finished list.
    expect(orders.list.loadStatus).toBe('loading')
  })

  it('one page of results ends the list at once; reaching the bottom sends nothing', async () => {
    const { t, orders } = await openOrders()
    expect(orders.list.loadStatus).toBe('nomore')
    await t.reachBottom()
    expect(t.service.to(PAGES)).toHaveLength(1)
  })

  it('an unpaid row on page 2 counts down too', async () => {
    // Opens empty so that a reply reporting two pages can be set for the pull-down that follows;
    // reaching the bottom then has a second page to ask for.
    const { t, orders } = await openOrders('', [])
    t.service.reply(PAGES, page([row(1, 1)], 2))
    await t.pullDown()
    t.service.reply(PAGES, page([row(2, 0, { countDown: 2_000 })], 2))
    await t.reachBottom()
    // Rows of page 2 are counted by the bottom handler once its load has finished, since the
    // first-page hook does not run for them.
    await t.advance(2_000)
    expect(orders.list.dataList.map((r) => r.state)).toEqual([1, 98])
  })

  it.each([
    ['showCodes', 'pages/orderDetail/orderDetail', { id: '1' }],
    ['buyAgain', 'pages/goods_detail/goods_detail', { id: '31', shopsId: '41' }],
    ['review', 'pages/commentReply/commentReply', { id: '1' }],
  ] as const)('the row button %s opens %s', async (action, route, query) => {
    const { t, orders } = await openOrders()
    orders.act(orders.list.dataList[0]!, action)
    await t.settle()
    // The first entry is the blank page the app was booted with, so it is cut off before
    // comparing.
    expect(t.stack.slice(1)).toEqual(['pages/myOrder/myOrder', route])
    expect(t.entries.at(-1)).toMatchObject({ route, query })
  })

  it('a row opens its detail', async () => {
    const { t, orders } = await openOrders()
    orders.openOrder(orders.list.dataList[0]!)
    await t.settle()
    expect(t.entries.at(-1)).toMatchObject({ route: 'pages/orderDetail/orderDetail', query: { id: '1' } })
  })
})

describe('paying again from my orders', () => {
  async function openUnpaid() {
    // Both rows have 15 minutes to pay, far longer than these tests run, so neither cancels itself
    // midway.
    const opened = await openOrders('?index=1', [
      row(1, 0, { countDown: 900_000 }),
      row(2, 0, { countDown: 900_000 }),
    ])
    opened.t.service.reply(REPAY, ok({ payNo: 'P1' }))
    return opened
  }

  it('"立即支付" without a choice toasts and sends nothing', async () => {
    const { t, orders } = await openUnpaid()
    // The pay button just opens the popup; the request waits for `repay.pay()`.
    orders.act(orders.list.dataList[0]!, 'pay')
    void orders.repay.pay()
    await t.settle()
    expect(t.ui.toasts).toEqual(['请选择支付方式'])
    expect(t.service.to(REPAY)).toHaveLength(0)
    expect(orders.repay.state.show).toBe(true)
  })

  it('a paid repayment closes the popup and relaunches the payment result', async () => {
    const { t, orders } = await openUnpaid()
    orders.act(orders.list.dataList[1]!, 'pay')
    orders.repay.choose('zfb')
    void orders.repay.pay()
    // The second call comes while the first is still running and is dropped, so one request and
    // one payment are expected below.
    void orders.repay.pay()
    await t.settle()
    // Choosing "zfb" selects model 21, which travels as text in the form fields and as a number to
    // the payment device. The `payNo` from the service's reply is passed on as the payment's
    // parameters.
    expect(t.service.to(REPAY).map((r) => r.fields)).toEqual([{ id: '2', payModel: '21' }])
    expect(t.device.calls.payments).toEqual([{ payModel: 21, params: { payNo: 'P1' } }])
    expect([orders.repay.state.show, t.ui.toasts]).toEqual([false, ['支付成功']])
    // The success toast stands for 200 ms before the relaunch, which clears the stack and leaves
    // the result page alone on it.
    await t.advance(200)
    expect(t.stack).toEqual(['pages/submit_page/payState'])
  })

  it('a payment not completed leaves the order unpaid; the choice stays for the next row', async () => {
    const { t, orders } = await openUnpaid()
    // Only the device's answer changes here, so the repayment request still succeeds before the
    // payment fails.
    t.device.answers.payment = t.device.fail('cancelled')
    orders.act(orders.list.dataList[0]!, 'pay')
    orders.repay.choose('wx')
    void orders.repay.pay()
    await t.settle()
    expect([orders.repay.state.show, t.ui.toasts]).toEqual([false, ['支付失败，重新付款']])
    expect(orders.list.dataList[0]!.state).toBe(0)
    // The list is not loaded again after a payment that was not completed.
    expect(t.service.to(PAGES)).toHaveLength(1)

    // Opening the popup for another row keeps the earlier "wx" choice, so paying works without
    // choosing again and sends id 2 with the same model.
    orders.act(orders.list.dataList[1]!, 'pay')
    expect([orders.repay.state.show, orders.repay.state.payType]).toEqual([true, 'wx'])
    t.device.answers.payment = t.device.ok(undefined)
    void orders.repay.pay()
    await t.settle()
    expect(t.service.to(REPAY).map((r) => r.fields)).toEqual([
      { id: '1', payModel: '1' },
      { id: '2', payModel: '1' },
    ])
  })

  it('a refused repayment keeps the popup open with the choice made', async () => {
    const { t, orders } = await openUnpaid()
    // This one-time refusal is used ahead of the standing success reply set by `openUnpaid`.
    t.service.reply(REPAY, refused('订单已超时取消'), { once: true })
    orders.act(orders.list.dataList[0]!, 'pay')
    orders.repay.choose('zfb')
    void orders.repay.pay()
    await t.settle()
    expect(t.device.calls.payments).toHaveLength(0)
    // `busy` must be false again, or the user could not retry from the popup that stays open.
    expect([orders.repay.state.show, orders.repay.state.payModel, orders.repay.pay.busy]).toEqual([
      true,
      21,
      false,
    ])
  })
})
