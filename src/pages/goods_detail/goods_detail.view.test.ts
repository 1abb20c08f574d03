// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils'
import Vant from 'vant'
import { expect, it } from 'vitest'
import type { GoodsRecord } from '../../service/types'
import { blankEntry, bootApp } from '../../testing/harness'
import { ok } from '../../testing/replies'
import type { GoodsDetailScreen } from './goods_detail'
import GoodsDetail from './goods_detail.vue'

/** One rule with a sold-out and a stocked SKU. */
const goods = {
  id: 7,
  title: '双人火锅套餐',
  price: 9.9,
  avatarUrl: '',
  pictureUrl: '',
  shopsInfoId: 3,
  skuFlag: 1,
  stockNum: 0,
  skuRuleList: [
    {
      ruleName: '份量',
      skuItemList: [
        { id: 11, itemName: '小份' },
        { id: 12, itemName: '大份' },
      ],
    },
  ],
  skuList: [
    { id: 101, skuItemIds: '11', skuItemNames: '小份', stockNum: 0 },
    { id: 102, skuItemIds: '12', skuItemNames: '大份', stockNum: 3 },
  ],
} as Partial<GoodsRecord> as GoodsRecord

// The last column is the quantity field's disabled state. Item 11 leads to SKU 101 with stock 0,
// hence quantity 0 and a locked field; item 12 leads to SKU 102 with stock 3, hence quantity 1 and
// an open field.
it.each([
  ['小份', '补货中', '0', true],
  ['大份', '立即购买', '1', false],
])('the SKU popup with %s chosen reads %s beside quantity %s', async (item, button, num, shut) => {
  const t = await bootApp({ screens: blankEntry })
  // The reply is registered before the push, because the screen asks for its record as soon as it
  // loads.
  t.service.reply('/qbn/api/goods/detail', ok(goods))
  const model = await t.push<GoodsDetailScreen>('/pages/goods_detail/goods_detail?id=7')
  const view = mount(GoodsDetail, { props: { model }, global: { plugins: [Vant] } })
  // With skuFlag 1 this opens the popup instead of starting a purchase.
  model.buy()
  // The chips exist only after the popup has rendered, so the search for them has to wait.
  await flushPromises()
  await view
    .findAll('.sku__item')
    .find((chip) => chip.text() === item)!
    .trigger('click')
  await flushPromises()
  expect(view.find('[data-test="sku-buy"]').text()).toBe(button)
  const field = view.find<HTMLInputElement>('.sku__num input')
  // The view's field is compared first, the model's own number after it.
  expect(field.element.value).toBe(num)
  expect(field.element.disabled).toBe(shut)
  // The stepper writes nothing back: a sold-out choice keeps its quantity of 0.
  expect(model.state.selectSku.num).toBe(Number(num))
  view.unmount()
})
