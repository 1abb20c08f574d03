// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { blankEntry, bootApp } from '../../testing/harness'
import { page } from '../../testing/replies'
import type { AfterServiceScreen } from './afterService'
import AfterService from './afterService.vue'

/**
 * Stands in for a Vant component by rendering just its default slot inside a span, so the text of
 * a button stays findable.
 */
const box = defineComponent({
  setup:
    (_, { slots }) =>
    () =>
      h('span', slots.default?.()),
})
const stubs = Object.fromEntries(
  ['van-button', 'van-nav-bar', 'van-empty', 'van-loading'].map((n) => [n, box]),
)

describe('after-sales rows', () => {
  it('read the order refund state, "无" for none, and a button tap acts only as that button', async () => {
    const t = await bootApp({ signedIn: true, screens: blankEntry })
    // All rows share `state` 1, so a difference in their labels can come only from `refundState`.
    const row = (id: number, refundState: number) => ({
      id,
      title: `订单${id}`,
      state: 1,
      refundState,
      avatar: '',
      createTime: '',
      num: 1,
      payAmount: 1,
      goodsId: 3,
      shopsInfoId: 4,
    })
    t.service.reply('/qbn/api/goodsOrder/refundPage', page([row(1, 0), row(2, 1), row(3, 2)]))
    const model = await t.push<AfterServiceScreen>('/pages/afterService/afterService')
    const view = mount(AfterService, { props: { model }, global: { stubs } })
    const rows = view.findAll('[data-test="order-row"]')
    expect(rows.map((r) => r.find('.order-card__state').text())).toEqual(['无', '退款中', '退款成功'])
    // The selector includes `span` because the stubbed `van-button` renders as one. The second row
    // is used, whose refund is in progress.
    await rows[1]!
      .findAll('button, span')
      .find((b) => b.text() === '退款进度')!
      .trigger('click')
    await t.settle()
    // The first entry, the blank start page, is cut off. Exactly one page may follow the list: had
    // the tap also reached the row, the order detail would be on the stack too.
    expect(t.stack.slice(1)).toEqual(['pages/afterService/afterService', 'pages/cancelDetail/cancelDetail'])
    view.unmount()
  })
})
