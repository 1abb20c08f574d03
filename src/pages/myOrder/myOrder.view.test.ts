// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils'
import Vant from 'vant'
import { describe, expect, it } from 'vitest'
import PayOptions from '../../components/goods/PayOptions.vue'
import { blankEntry, bootApp } from '../../testing/harness'
import { page } from '../../testing/replies'
import type { MyOrderScreen } from './myOrder'
import MyOrder from './myOrder.vue'

/**
 * One order row as the page endpoint returns it; a test varies only id, state and refund state.
 * The count-down of 3,600,000 milliseconds is one hour, which an unpaid row draws as 01:00:00.
 */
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

// Which buttons a state gets is the order-state table's (tested beside it); this checks the row draws them.
describe('my orders rows', () => {
  // The three rows differ in what they must draw: state 1 with refund state 2 adds a refund label,
  // state 0 counts down and can be paid, and state 98 is cancelled.
  it('draw their state, count-down, refund label and buttons; a button acts only as itself', async () => {
    const t = await bootApp({ signedIn: true, screens: blankEntry })
    t.service.reply('/qbn/api/goodsOrder/page', page([order(1, 1, 2), order(2, 0), order(3, 98)]))
    const model = await t.push<MyOrderScreen>('/pages/myOrder/myOrder')
    const view = mount(MyOrder, { props: { model }, global: { plugins: [Vant] } })
    const rows = view.findAll('[data-test="order-row"]')
    // Runs of white space shrink to one space, so the patterns below depend on the order of the
    // labels and not on the template's line breaks.
    const text = rows.map((r) => r.text().replace(/\s+/g, ' '))
    // The `$` ends the row at its last button, so an extra button after it would fail the match.
    expect(text[0]).toMatch(/待使用 ?退款成功.*查看券码 ?再来一单$/)
    expect(text[0]).toContain('下单时间：2026-01-02 10:00:00')
    expect(text[0]).toContain('数量：2')
    expect(text[1]).toMatch(/待付款 ?01:00:00.*付款$/)
    expect(text[2]).toMatch(/已取消.*实付：￥19.8$/)
    expect(rows[2]!.findAll('button')).toHaveLength(0)

    // The button is found by its text, since this row has two. One tap may add one page: if it
    // also opened the order, that page would stand in the stack checked below.
    await rows[0]!
      .findAll('button')
      .find((b) => b.text() === '再来一单')!
      .trigger('click')
    await t.settle()
    expect(t.stack.slice(1)).toEqual(['pages/myOrder/myOrder', 'pages/goods_detail/goods_detail'])
    view.unmount()
  })
})

describe('the repay popup', () => {
  it('marks each way to pay with the logo order submission shows, so no way reads as chosen', async () => {
    const t = await bootApp({ signedIn: true, screens: blankEntry })
    t.service.reply('/qbn/api/goodsOrder/page', page([order(2, 0)]))
    const model = await t.push<MyOrderScreen>('/pages/myOrder/myOrder')
    // The popup is looked up through `document` further down, so the view has to hang in the real
    // body.
    const view = mount(MyOrder, { props: { model }, global: { plugins: [Vant] }, attachTo: document.body })
    await view.find('[data-test="order-row"] button').trigger('click')
    await flushPromises()
    const popup = document.querySelector('[data-test="repay-popup"]')!
    const logos = [...popup.querySelectorAll('.van-cell')].map((cell) => [
      cell.textContent?.trim(),
      cell.querySelector('img')?.getAttribute('src'),
    ])
    // The expected labels and logos are read from the mounted component instead of being written
    // out, so a changed logo there must show in the popup too.
    const submission = mount(PayOptions, { props: { modelValue: '' }, global: { plugins: [Vant] } })
    const expected = submission
      .findAll('.van-cell')
      .map((cell) => [cell.text().trim(), cell.find('img').attributes('src')])
    expect(logos).toEqual(expected)
    expect(popup.querySelectorAll('.van-radio__icon--checked')).toHaveLength(0)
    submission.unmount()
    view.unmount()
  })
})
