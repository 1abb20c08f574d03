// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { blankEntry, bootApp } from '../../testing/harness'
import { page } from '../../testing/replies'
import type { MyOrderScreen } from './myOrder'
import MyOrder from './myOrder.vue'

const order = (id: number, state: number, refundState = 0) => ({
  id,
  title: `订单${id}`,
  state,
  refundState,
  countDown: 3_600_000,
  avatar: '',
  createTime: '2026-01-02 10:00:00',
  num: 2,
  payAmount: 19.8,
  goodsId: 3,
  shopsInfoId: 4,
})

// Kit controls as plain boxes around their content: the test reads what the rows say.
const box = defineComponent({
  setup:
    (_, { slots }) =>
    () =>
      h('span', slots.default?.()),
})
const stubs = Object.fromEntries(
  [
    'van-button',
    'van-image',
    'van-nav-bar',
    'van-popup',
    'van-empty',
    'van-loading',
    'van-radio-group',
    'van-cell',
    'van-radio',
  ].map((n) => [n, box]),
)

describe('my orders rows', () => {
  it('each row shows its state, refund state and the buttons that fit', async () => {
    const t = await bootApp({ signedIn: true, screens: blankEntry })
    t.service.reply(
      '/qbn/api/goodsOrder/page',
      page([order(1, 1, 2), order(2, 0), order(3, 2, 1), order(4, 3), order(5, 98), order(6, 99)]),
    )
    const model = await t.push<MyOrderScreen>('/pages/myOrder/myOrder')
    const view = mount(MyOrder, { props: { model }, global: { stubs } })
    const rows = view.findAll('[data-test="order-row"]').map((r) => r.text().replace(/\s+/g, ' '))
    expect(rows[0]).toMatch(/待使用 ?退款成功.*查看券码 ?再来一单$/)
    expect(rows[1]).toMatch(/待付款 ?01:00:00.*付款$/)
    expect(rows[1]).not.toContain('再来一单')
    expect(rows[2]).toMatch(/未评价 ?退款中.*评价 ?再来一单$/)
    expect(rows[3]).toMatch(/已完成.*再来一单$/)
    expect(rows[4]).toMatch(/已取消.*实付：￥19.8$/)
    expect(rows[5]).toMatch(/异常失败.*实付：￥19.8$/)
    expect(rows[0]).toContain('下单时间：2026-01-02 10:00:00')
    expect(rows[0]).toContain('数量：2')
    view.unmount()
  })
})
