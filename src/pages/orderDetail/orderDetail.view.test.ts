// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { completeOrder } from '../../common/orderDetail'
import { blankEntry, bootApp } from '../../testing/harness'
import { ok } from '../../testing/replies'
import type { OrderDetailScreen } from './orderDetail'
import OrderDetail from './orderDetail.vue'

/**
 * Shows the default slot in a span and drops named slots, so text inside a stubbed component still
 * counts in view.text().
 */
const box = defineComponent({
  setup:
    (_, { slots }) =>
    () =>
      h('span', slots.default?.()),
})
/**
 * Maps each tag name to the same box, as in { 'van-button': box, 'van-image': box }.
 */
const stubs = Object.fromEntries(
  [
    'van-button',
    'van-image',
    'van-nav-bar',
    'van-icon',
    'van-popup',
    'van-radio-group',
    'van-cell',
    'van-radio',
  ].map((n) => [n, box]),
)

/**
 * The reply is set before the push because the screen asks for its order while loading. The view
 * is then mounted on that same model, so a test sees both sides of one state.
 */
async function show(fields: Parameters<typeof completeOrder>[0]) {
  const t = await bootApp({ signedIn: true, screens: blankEntry })
  t.service.reply('/qbn/api/goodsOrder/detail', ok(completeOrder(fields)))
  const model = await t.push<OrderDetailScreen>('/pages/orderDetail/orderDetail?id=7')
  const view = mount(OrderDetail, { props: { model }, global: { stubs } })
  await flushPromises()
  return { model, view }
}

describe('order detail view', () => {
  it('an order without number or payment time shows "无" and no payment date line', async () => {
    const { view } = await show({ id: 7, state: 98, code: '', createMobile: '', payTime: '' })
    // Rows without a value keep their label, so all six texts are compared in order.
    const rows = view.findAll('.row').map((r) => r.text())
    expect(rows).toEqual(['订单号：无', '手机号：无', '下单日期：', '数量：', '总价：￥', '实付：￥'])
    expect(view.find('[data-test="coupons"]').exists()).toBe(false)
  })

  it('codes read struck through unless usable, with their refund labels; a missing QR picture is drawn', async () => {
    const code = (id: number, state: number, refundState: number) => ({
      id,
      couponsCode: `C${id}`,
      couponsQr: '',
      state,
      refundState,
      payPrice: 1,
    })
    // C2 and C3 are both in state 1 and read "待使用", but C2 has refundState 1. It is not struck
    // through, yet it is not counted either, which leaves 1 usable code of 4.
    const { view } = await show({
      id: 7,
      state: 1,
      orderCouponsList: [code(1, 2, 0), code(2, 1, 1), code(3, 1, 0), code(4, 3, 0)],
    })
    const lines = view.findAll('[data-test="coupon-line"]').map((l) => ({
      text: l.text(),
      struck: l.find('.coupon-line__code--struck').exists(),
    }))
    expect(lines).toEqual([
      { text: 'C1已使用', struck: true },
      { text: 'C2待使用（退款中）', struck: false },
      { text: 'C3待使用', struck: false },
      { text: 'C4失效', struck: true },
    ])
    expect(view.text()).toContain('券码信息(1张可用)')
    // The service sent no QR picture for the usable code: the device draws one from its text.
    await flushPromises()
    // Only the start of the data URL is matched; %3Csvg is "<svg" percent-encoded.
    expect(view.find('[data-test="coupon-qr"] img').attributes('src')).toMatch(
      /^data:image\/svg\+xml;charset=utf-8,%3Csvg/,
    )
    expect(view.text()).toContain('申请退款')
  })
})
