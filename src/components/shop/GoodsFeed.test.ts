// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import GoodsFeed from './GoodsFeed.vue'

const rows = [
  {
    id: 1,
    avatarUrl: 'https://img.test/1.png',
    title: '火锅套餐',
    price: 128,
    showPrice: 198,
    commDesc: '随时退',
  },
  { id: 2, avatarUrl: '', title: '代金券', price: 45, showPrice: '' },
  { id: 3, avatarUrl: 'https://img.test/3.png', title: '单人餐' },
]

describe('home goods feed', () => {
  const feed = mount(GoodsFeed, { props: { rows } })
  const cards = feed.findAll('[data-test="goods-card"]')

  it.each([
    { i: 0, price: '￥128￥198', listPrice: '￥198', tag: '随时退', picture: 'IMG' },
    { i: 1, price: '￥45', listPrice: undefined, tag: undefined, picture: 'DIV' },
    { i: 2, price: '￥0', listPrice: undefined, tag: undefined, picture: 'IMG' },
  ])('card $i shows its price line, list price and tag as its record has them', (c) => {
    const card = cards[c.i]!
    expect(card.find('.goods-card__price').text()).toBe(c.price)
    expect(card.find('s').exists() ? card.find('s').text() : undefined).toBe(c.listPrice)
    expect(card.find('.goods-card__tag').exists() ? card.find('.goods-card__tag').text() : undefined).toBe(
      c.tag,
    )
    expect(card.element.firstElementChild!.tagName).toBe(c.picture)
    // A part the record lacks leaves nothing behind, not even a placeholder comment.
    expect([...card.element.childNodes].every((n) => n.nodeType === Node.ELEMENT_NODE)).toBe(true)
  })

  it('opens the goods of the card tapped', async () => {
    await cards[1]!.trigger('click')
    expect(feed.emitted('open')).toEqual([[2]])
  })
})
