// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import ShopCard from './ShopCard.vue'

/**
 * The empty `avgPrice` and the first item's undefined `price` are deliberate inputs for the text
 * checks below.
 */
const shop = {
  id: 8,
  logo: 'https://img.test/logo.png',
  chainFlag: 1,
  title: '老街火锅',
  distanceName: '1.2km',
  grade: 4.5,
  avgPrice: '',
  workTime: '10:00-22:00',
  inviteGoodsList: [
    { id: 55, price: undefined, showPrice: 128, title: '双人套餐' },
    { id: 56, price: 9.9, showPrice: 20, title: '代金券' },
  ],
}

describe('shop card', () => {
  it('a goods line opens that goods only; the rest of the card opens the shop', async () => {
    const card = mount(ShopCard, { props: { shop }, global: { stubs: { 'van-rate': true } } })
    await card.findAll('[data-test="shop-goods"]')[0]!.trigger('click')
    // The whole event record is compared, so an `open-shop` emitted by the same tap would fail
    // here.
    expect(card.emitted()).toEqual({ 'open-goods': [[55]] })
    await card.find('.shop-card__title').trigger('click')
    expect(card.emitted('open-shop')).toEqual([[8]])
    // Still one after the second tap: the title opened the shop without opening goods again.
    expect(card.emitted('open-goods')).toHaveLength(1)
  })

  it('shows the chain badge, 0 for a missing price, and no spend line for an empty one', () => {
    const text = mount(ShopCard, { props: { shop }, global: { stubs: { 'van-rate': true } } }).text()
    expect(text).toContain('连锁')
    // The rating component is stubbed, so this text is the card's own.
    expect(text).toContain('4.5分')
    expect(text).not.toContain('/人')
    // The first item has no price, so 0 stands before its list price of 128.
    expect(text).toContain('￥0￥128双人套餐')
    expect(text).toContain('营业时间：10:00-22:00')
  })
})
