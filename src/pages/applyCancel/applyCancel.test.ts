/*
 * Exercises the refund application from the order's codes to the sent request. `openApply` loads
 * order 7 with the given codes; a case then ticks codes, picks a reason and submits. Submitting
 * passes two checks and a confirm question before the refund is sent, so the cases answer the
 * modal themselves and move the clock for the closing step.
 */
import { describe, expect, it } from 'vitest'
import { completeOrder } from '../../common/orderDetail'
import type { OrderCoupon } from '../../service/types'
import { blankEntry, bootApp } from '../../testing/harness'
import { ok, refused } from '../../testing/replies'
import type { ApplyCancelScreen } from './applyCancel'

const DETAIL = '/qbn/api/goodsOrder/detail'
const REFUND = '/qbn/api/goodsOrder/refund'

/**
 * `payPrice` may be a number or text, as the amounts must add up from either.
 */
const coupon = (id: number, state: number, refundState: number, payPrice: number | string): OrderCoupon => ({
  id,
  couponsCode: `C${id}`,
  couponsQr: '',
  state,
  refundState,
  payPrice,
})

async function openApply(coupons: OrderCoupon[]) {
  const t = await bootApp({ signedIn: true, screens: blankEntry })
  t.service.reply(DETAIL, ok(completeOrder({ id: 7, state: 1, orderCouponsList: coupons })))
  t.service.reply(REFUND, ok(null))
  const apply = await t.push<ApplyCancelScreen>('/pages/applyCancel/applyCancel?id=7')
  return { t, apply }
}

/**
 * Only 11 and 13 can be refunded: a code needs `state` 1 and `refundState` 0. Code 12 fails the
 * first condition, 14 the second.
 */
const twoOfNine = [
  coupon(11, 1, 0, 9.9),
  coupon(12, 2, 0, 9.9),
  coupon(13, 1, 0, '9.9'),
  coupon(14, 1, 1, 9.9),
]

describe('refund application', () => {
  it('offers only usable codes; the amount is their exact sum and the ids follow the list order', async () => {
    const { apply } = await openApply(twoOfNine)
    expect(apply.state.orderCouponsList.map((c) => c.id)).toEqual([11, 13])
    // Ticked in reverse, the ids still come out in list order, and 9.9 + 9.9 gives '19.8' with no
    // float remainder.
    apply.tick(['13', '11'])
    expect([apply.state.price, apply.state.ids]).toEqual(['19.8', '11,13'])
    apply.tick([])
    expect([apply.state.price, apply.state.ids]).toEqual(['0', ''])
  })

  // Prices are rounded to the fen before they are added: '9.995' counts as 10, and with 1e2 makes
  // '110'. One unreadable price makes the whole sum unknown, shown as '--', so no partial amount
  // appears.
  it.each([
    [[0.1, 0.2], '0.3'],
    [[0.07, 0.03, '10'], '10.1'],
    [[33.33, 33.33, 33.34], '100'],
    [['9.995', 1e2], '110'],
    [['0.125'], '0.13'],
    [[9.9, 'abc'], '--'],
  ])('codes of %o refund %s', async (prices, sum) => {
    const { apply } = await openApply(prices.map((p, i) => coupon(i + 1, 1, 0, p)))
    apply.tick(prices.map((_, i) => String(i + 1)))
    expect(apply.state.price).toBe(sum)
  })

  it('checks a code, then a reason, before it asks; cancel sends nothing', async () => {
    const { t, apply } = await openApply(twoOfNine)
    // Three submits: with nothing chosen, with only a reason, and with only a code. The first two
    // give the same toast, which shows that the code is checked before the reason.
    void apply.submit()
    await t.settle()
    apply.chooseReason('商品降价')
    void apply.submit()
    await t.settle()
    apply.chooseReason('')
    apply.tick(['11'])
    void apply.submit()
    await t.settle()
    expect(t.ui.toasts).toEqual(['请选择券码', '请选择券码', '请选择退款原因'])
    expect(t.ui.modals).toEqual([])

    apply.chooseReason('其它原因')
    void apply.submit()
    await t.settle()
    // Submit is not awaited, because it cannot go on until the question is answered.
    expect(t.ui.modals).toEqual([{ content: '是否确认提交' }])
    // The question is open: another tap does not ask again.
    void apply.submit()
    await t.settle()
    expect(t.ui.openModals).toHaveLength(1)
    t.ui.answer(false)
    await t.settle()
    expect(t.service.to(REFUND)).toHaveLength(0)
  })

  it('on confirm sends the codes and the reason, then relaunches the after-sales list after 500 ms', async () => {
    const { t, apply } = await openApply(twoOfNine)
    apply.tick(['11', '13'])
    apply.openReasons()
    apply.chooseReason('不想要了')
    apply.closeReasons()
    // Opening the reasons again must not clear the one already chosen.
    apply.openReasons()
    expect(apply.state.refundContent).toBe('不想要了')
    void apply.submit()
    await t.settle()
    // The screen is not busy while the question waits. It becomes busy after the confirmation and
    // stays so through the 500 ms before the relaunch.
    expect(apply.submit.busy).toBe(false)
    t.ui.answer(true)
    await t.settle()
    expect(t.service.to(REFUND).map((r) => r.fields)).toEqual([
      { couponsIds: '11,13', id: '7', refundContent: '不想要了', type: '2' },
    ])
    expect(t.ui.toasts).toEqual(['提交成功,请耐心等待平台审核'])
    expect(apply.submit.busy).toBe(true)
    await t.advance(500)
    // A relaunch replaces the whole stack, so the form cannot be reached again by going back.
    expect(t.stack).toEqual(['pages/afterService/afterService'])
  })

  it('a refused refund keeps the ticks and the reason for another try', async () => {
    const { t, apply } = await openApply(twoOfNine)
    // With `once` the refusal answers a single request and the accepting reply set by `openApply`
    // stays in place behind it.
    t.service.reply(REFUND, refused('券码状态已变化'), { once: true })
    apply.tick(['13'])
    apply.chooseReason('商品无货')
    void apply.submit()
    await t.settle()
    t.ui.answer(true)
    await t.settle()
    expect([apply.state.ids, apply.state.refundContent, apply.submit.busy]).toEqual(['13', '商品无货', false])
  })

  it('an order without usable codes, or one that failed to load, offers none', async () => {
    // Each code misses one condition: the first has `state` 2, the second `refundState` 2.
    const { apply } = await openApply([coupon(1, 2, 0, 5), coupon(2, 1, 2, 5)])
    expect(apply.state.orderCouponsList).toEqual([])
    // Booted by hand, since `openApply` always scripts an order that loads.
    const t = await bootApp({ signedIn: true, screens: blankEntry })
    t.service.reply(DETAIL, refused('订单不存在'))
    const failed = await t.push<ApplyCancelScreen>('/pages/applyCancel/applyCancel?id=7')
    expect(failed.state.orderCouponsList).toEqual([])
    // With no codes to tick, submitting ends at the first check.
    void failed.submit()
    await t.settle()
    expect(t.ui.toasts.at(-1)).toBe('请选择券码')
  })
})
