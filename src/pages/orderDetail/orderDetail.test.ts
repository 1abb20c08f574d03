/*
 * Opens the detail page of order 7 with a chosen service reply and checks the state line, the
 * usable codes, the count-down and the actions a user can start. Replies range from a completed
 * record to a bare one and a refusal, so the page is also tested with little or no data. Device
 * calls such as maps, phone and payment are recorded by the test app and compared afterwards.
 */
import { describe, expect, it, vi } from 'vitest'
import { completeOrder } from '../../common/orderDetail'
import type { OrderDetailRecord } from '../../service/types'
import { blankEntry, bootApp } from '../../testing/harness'
import { coupon, ok, refused } from '../../testing/replies'
import type { OrderDetailScreen } from './orderDetail'

const DETAIL = '/qbn/api/goodsOrder/detail'

/**
 * `extra` is spread last, so a test can override any default, and `completeOrder` then fills in
 * what the record leaves out.
 */
const record = (extra: Partial<OrderDetailRecord>) =>
  completeOrder({
    id: 7,
    state: 1,
    refundState: 0,
    code: 'T2026',
    goodsId: 3,
    shopsInfoId: 4,
    shopsInfo: {
      title: '老街火锅',
      latitude: 31.8,
      longitude: 117.2,
      workPhone: '0551-1234',
      workTime: '',
      address: '合肥',
    },
    ...extra,
  })

/**
 * The reply is taken as `unknown` so that a refusal or a bare record can be passed as well as a
 * full one.
 */
async function openDetail(data: unknown) {
  const t = await bootApp({ signedIn: true, screens: blankEntry })
  t.service.reply(DETAIL, data)
  const detail = await t.push<OrderDetailScreen>('/pages/orderDetail/orderDetail?id=7')
  return { t, detail }
}

describe('order detail', () => {
  it('counts the usable codes and shows the QR picture of the first of them', async () => {
    // Code 1 is in state 2 and code 2 has a refund state, so neither is usable. Code 3 is the one
    // left, which gives a count of 1 and the picture qr-3.
    const { t, detail } = await openDetail(
      ok(record({ orderCouponsList: [coupon(1, 2), coupon(2, 1, 1), coupon(3, 1)] })),
    )
    expect(t.service.to(DETAIL).map((r) => r.fields)).toEqual([{ id: '7' }])
    expect([detail.state.cnum, detail.state.coupons?.couponsQr]).toEqual([1, '/files/qr-3.svg'])
  })

  it('with every code used or refunded, none is usable and no QR picture shows', async () => {
    const { detail } = await openDetail(ok(record({ orderCouponsList: [coupon(1, 2), coupon(2, 1, 2)] })))
    expect([detail.state.cnum, detail.state.coupons]).toEqual([0, null])
  })

  // State 1 is the one whose line depends on the refund state: 1 and 2 have their own text, and 0
  // gives no line at all. States 2 and 3 share the completed text.
  it.each([
    [{ state: 0, countDown: 5_000 }, '订单待付款'],
    [{ state: 1, refundState: 1 }, '退款中'],
    [{ state: 1, refundState: 2 }, '已退款成功'],
    [{ state: 1, refundState: 0 }, null],
    [{ state: 2 }, '订单已完成'],
    [{ state: 3 }, '订单已完成'],
    [{ state: 98 }, '订单已取消'],
    [{ state: 99 }, '订单支付失败'],
  ])('state line of %o: %s', async (fields, line) => {
    const { detail } = await openDetail(ok(record(fields)))
    expect(detail.stateLine()).toBe(line)
  })

  it('an unpaid order whose time runs out reads cancelled, without a request', async () => {
    const { t, detail } = await openDetail(ok(record({ state: 0, countDown: 2_000 })))
    expect(detail.countdown()).toBe('00:00:02')
    await t.advance(2_000)
    expect(detail.stateLine()).toBe('订单已取消')
    // The timer must be gone once the time has run out, or it would keep ticking behind a
    // cancelled order.
    expect(vi.getTimerCount()).toBe(0)
    expect(t.service.to(DETAIL)).toHaveLength(1)
  })

  it.each([[undefined], [null], ['']])(
    'an unpaid order whose count-down is %o stays payable with no count-down',
    async (countDown) => {
      const { t, detail } = await openDetail(ok(record({ state: 0, countDown: countDown as never })))
      // A minute goes by to show that a missing time never turns into a cancellation, unlike a
      // time that has run down to zero.
      await t.advance(60_000)
      expect([detail.stateLine(), detail.countdown()]).toEqual(['订单待付款', ''])
    },
  )

  it('a failed load keeps the empty content, with nothing to navigate to or call', async () => {
    const { t, detail } = await openDetail(refused('订单不存在'))
    expect(detail.stateLine()).toBeNull()
    expect([detail.state.dataInfo.shopsInfo.title, detail.state.dataInfo.orderCouponsList]).toEqual(['', []])
    // With the load refused there are no coordinates and no phone number, so both calls must do
    // nothing instead of reaching the device.
    detail.navigate()
    detail.call()
    expect([t.device.calls.maps, t.device.calls.phoneCalls]).toEqual([[], []])
  })

  it('a record without lists or blocks still reads', async () => {
    // This record skips `completeOrder`, so the empty list, the zero count and the empty goods
    // title must come from the screen's own filling in.
    const { detail } = await openDetail(ok({ id: 7, state: 1 }))
    expect([detail.state.cnum, detail.state.dataInfo.descList, detail.state.qbnGoods.title]).toEqual([
      0,
      [],
      '',
    ])
  })

  it('navigation, call, preview, customer service after 500 ms, refund and buy again', async () => {
    const { t, detail } = await openDetail(ok(record({ orderCouponsList: [coupon(1, 1)] })))
    detail.navigate()
    detail.call()
    detail.preview('/files/qr-1.svg')
    expect(t.device.calls.maps).toEqual([
      { latitude: 31.8, longitude: 117.2, name: '老街火锅', address: '合肥' },
    ])
    expect(t.device.calls.phoneCalls).toEqual(['0551-1234'])
    expect(t.device.calls.previews).toEqual([{ urls: ['/files/qr-1.svg'], current: 0 }])
    detail.customerService()
    // One millisecond short of the delay nothing may have opened; the next one opens the chat.
    await t.advance(499)
    expect(t.device.calls.opened).toEqual([])
    await t.advance(1)
    expect(t.device.calls.opened).toEqual([t.app.settings.customerServiceChatUrl])

    detail.applyRefund()
    await t.settle()
    expect(t.entries.at(-1)).toMatchObject({ route: 'pages/applyCancel/applyCancel', query: { id: '7' } })
    // Returns to the detail page, so that the goods detail opened next comes from here and not
    // from the refund page.
    await t.pop()
    // Two quick taps on "再来一单" open one goods detail.
    detail.buyAgain()
    detail.buyAgain()
    await t.settle()
    expect(t.stack.filter((route) => route === 'pages/goods_detail/goods_detail')).toHaveLength(1)
    // The query carries the goods id 3 and the shop id 4 of the record, not the order's own id 7.
    expect(t.entries.at(-1)).toMatchObject({
      route: 'pages/goods_detail/goods_detail',
      query: { id: '3', shopsId: '4' },
    })
  })

  it('an unpaid order can be paid again from here', async () => {
    const { t, detail } = await openDetail(ok(record({ state: 0, countDown: 60_000 })))
    t.service.reply('/qbn/api/goodsOrder/reSave', ok({ payNo: 'P9' }))
    detail.pay()
    // "wx" selects model 1, which reaches the device as a number together with the `payNo` from
    // the repayment reply.
    detail.repay.choose('wx')
    void detail.repay.pay()
    await t.settle()
    expect(t.device.calls.payments).toEqual([{ payModel: 1, params: { payNo: 'P9' } }])
    // After 200 ms the payment result replaces the whole stack, so going back cannot return to the
    // unpaid order.
    await t.advance(200)
    expect(t.stack).toEqual(['pages/submit_page/payState'])
  })
})
