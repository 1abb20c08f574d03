// @vitest-environment happy-dom
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import Vant from 'vant'
import { describe, expect, it } from 'vitest'
import type { Component } from 'vue'
import ApplyCancel from '../pages/applyCancel/applyCancel.vue'
import CancelDetail from '../pages/cancelDetail/cancelDetail.vue'
import OrderDetail from '../pages/orderDetail/orderDetail.vue'
import type { ScreenModel } from '../runtime/screen'
import { blankEntry, bootApp, type Harness } from '../testing/harness'
import { ok, refused } from '../testing/replies'

const DETAIL = '/qbn/api/goodsOrder/detail'
const order = {
  id: 7,
  state: 1,
  refundState: 1,
  code: 'D2026',
  createMobile: '13800000002',
  qbnGoods: { title: '双人套餐', avatarUrl: '' },
  shopsInfo: { title: '老街面馆' },
  orderCouponsList: [{ id: 1, couponsCode: 'C1', state: 0, refundState: 1, payPrice: '9.9' }],
  payAmount: '9.9',
}

/** The three screens that draw one order, each with a text only its record can give. */
const screens: [string, Component, string][] = [
  ['/pages/orderDetail/orderDetail?id=7', OrderDetail, 'D2026'],
  ['/pages/applyCancel/applyCancel?id=7', ApplyCancel, '老街面馆'],
  ['/pages/cancelDetail/cancelDetail?id=7', CancelDetail, '双人套餐'],
]

/**
 * The reply is registered before the page is pushed, so it is in place whenever the screen asks.
 * It is held back by 1000 ms, and flushPromises settles promises without moving that time on, so
 * the caller gets a view whose order is still on its way.
 */
async function open(path: string, screen: Component, reply: unknown) {
  const t = await bootApp({ signedIn: true, screens: blankEntry })
  t.service.reply(DETAIL, reply, { delay: 1000 })
  const model = await t.push<ScreenModel>(path)
  const view = mount(screen, { props: { model }, global: { plugins: [Vant] } })
  await flushPromises()
  return { t, view }
}

describe('an order screen before and without its record', () => {
  it.each(screens)(
    '%s shows the busy indicator, not an empty record, until the order arrives',
    async (path, screen, mark) => {
      const { t, view } = await open(path, screen, ok(order))
      expect(view.find('.van-loading').exists()).toBe(true)
      // These are texts an empty record would draw, such as the 无 in "订单号：无", which the refused
      // case below does expect. Finding none of them shows that the placeholder stays hidden while
      // loading.
      expect(view.text()).not.toMatch(/无|￥|券码/)
      // Matches the delay set in open; a shorter step would leave the busy indicator up and fail
      // the next check.
      await t.advance(1000)
      await flushPromises()
      expect(view.find('.van-loading').exists()).toBe(false)
      expect(view.text()).toContain(mark)
      view.unmount()
    },
  )

  /** What each screen still offers once its order has failed to load: its empty content, no failure text. */
  const failedScreens: [string, Component, (view: VueWrapper, t: Harness) => Promise<void>][] = [
    [
      '/pages/orderDetail/orderDetail?id=7',
      OrderDetail,
      async (view) => {
        expect(view.text()).toContain('购买须知')
        expect(view.text()).toContain('订单号：无')
        // emptyOrder gives state -1, which has no entry in ORDER_ROW_LABEL, and an empty coupon
        // list, so neither block has anything to show.
        expect(view.find('[data-test="state-line"]').exists()).toBe(false)
        expect(view.find('[data-test="coupons"]').exists()).toBe(false)
      },
    ],
    [
      '/pages/applyCancel/applyCancel?id=7',
      ApplyCancel,
      async (view, t) => {
        expect(view.findAll('[role="checkbox"]')).toHaveLength(0)
        const submit = view.findAll('button').find((b) => b.text() === '提交申请')
        // If the button is missing, the optional call skips the click without an error; the toast
        // check below then fails because its second text never came.
        await submit?.trigger('click')
        await t.settle()
        // The whole list is compared, so order and number count: first the refusal reported by the
        // load, then the answer to submitting with no code chosen. A second report of the refusal
        // would fail here.
        expect(t.ui.toasts).toEqual(['订单不存在', '请选择券码'])
      },
    ],
    [
      '/pages/cancelDetail/cancelDetail?id=7',
      CancelDetail,
      async (view) => {
        expect(view.text()).toContain('申请退款的券')
        expect(view.find('[data-test="refund-summary"]').exists()).toBe(false)
      },
    ],
  ]

  it.each(failedScreens)(
    '%s, refused, keeps its empty content in place, busy no more',
    async (path, screen, offers) => {
      // The refusal is delayed by the same 1000 ms, so the screen passes through its busy state
      // before it falls back to empty content.
      const { t, view } = await open(path, screen, refused('订单不存在'))
      await t.advance(1000)
      await flushPromises()
      expect(view.find('.van-loading').exists()).toBe(false)
      expect(view.text()).not.toMatch(/加载失败|未找到/)
      await offers(view, t)
      view.unmount()
    },
  )
})
