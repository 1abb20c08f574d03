// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import GoodsFeed from './GoodsFeed.vue'

/**
 * Three shapes of record: complete; empty picture and list price with no tag; and one without any
 * price fields. The expected values below refer to them by index.
 */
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
  // One mounted feed serves the card and tap tests below, so its emitted events pile up from case
  // to case.
  const feed = mount(GoodsFeed, { props: { rows } })
  const cards = feed.findAll('[data-test="goods-card"]')

  it.each([
    { i: 0, price: '￥128￥198', listPrice: '￥198', tag: '随时退', picture: 'IMG' },
    { i: 1, price: '￥45', listPrice: undefined, tag: undefined, picture: 'DIV' },
    { i: 2, price: '￥0', listPrice: undefined, tag: undefined, picture: 'IMG' },
  ])('card $i shows its price line, list price and tag as its record has them', (c) => {
    const card = cards[c.i]!
    // The list price sits inside the price line, so the first card's text runs both together:
    // "￥128￥198".
    expect(card.find('.goods-card__price').text()).toBe(c.price)
    // Calling `text()` on an element that was not found throws, so absence is turned into
    // `undefined` first and compared as such.
    expect(card.find('s').exists() ? card.find('s').text() : undefined).toBe(c.listPrice)
    expect(card.find('.goods-card__tag').exists() ? card.find('.goods-card__tag').text() : undefined).toBe(
      c.tag,
    )
    expect(card.element.firstElementChild!.tagName).toBe(c.picture)
    // A part the record lacks leaves nothing behind, not even a placeholder comment.
    expect([...card.element.childNodes].every((n) => n.nodeType === Node.ELEMENT_NODE)).toBe(true)
  })

  it.each([
    { where: 'the card itself', i: 1, find: '[data-test="goods-card"]', id: 2 },
    { where: 'its title', i: 0, find: '.goods-card__title', id: 1 },
    { where: 'its picture', i: 2, find: 'img', id: 3 },
  ])('opens the goods of the card tapped on $where', async ({ i, find, id }) => {
    // In the first case the selector matches the card itself, so the card is tapped directly; the
    // other two look for the element inside it.
    const at = cards[i]!.element.matches(find) ? cards[i]! : cards[i]!.find(find)
    await at.trigger('click')
    // Earlier cases have already emitted on this shared feed, so only the latest event counts.
    expect(feed.emitted('open')?.at(-1)).toEqual([id])
  })

  it('opens nothing on a tap between the cards', async () => {
    // Counted before the tap, because the tap cases may have left events behind; the count must
    // stay the same, not be zero.
    const before = feed.emitted('open')?.length ?? 0
    await feed.trigger('click')
    expect(feed.emitted('open')?.length ?? 0).toBe(before)
  })

  it('draws the cards of a page added to the feed, each picture with its box', async () => {
    // A mount of its own, with a copy of the rows, keeps the added page out of the shared feed.
    const growing = mount(GoodsFeed, { props: { rows: [...rows] } })
    await growing.setProps({
      rows: [...rows, { id: 4, avatarUrl: 'https://img.test/4.png', title: '下午茶' }],
    })
    const last = growing.findAll('[data-test="goods-card"]').at(-1)!
    expect(last.text()).toContain('下午茶')
    const picture = last.find('img').element
    expect([picture.getAttribute('width'), picture.getAttribute('height')]).toEqual(['172', '172'])
  })

  // Rows with consecutive ids and a title made from the id: `many(100, 10)` gives ids 100 to 109,
  // so a misplaced or stale card is visible by its title.
  const many = (from: number, count: number) =>
    Array.from({ length: count }, (_, i) => ({ id: from + i, avatarUrl: '', title: `商品${from + i}` }))
  it.each([
    { change: 'a page added', next: (old: typeof rows) => [...old, ...many(100, 10)] },
    {
      change: 'one row replaced in place',
      // Only index 12 changes: the row with id 13 becomes id 500 while the length stays 25.
      next: (old: typeof rows) => old.map((r, i) => (i === 12 ? many(500, 1)[0]! : r)),
    },
    { change: 'a new first page', next: () => many(900, 10) },
    { change: 'a shorter list', next: (old: typeof rows) => old.slice(0, 15) },
  ])('draws the rows it is given after $change', async ({ next }) => {
    const first = many(1, 25)
    const view = mount(GoodsFeed, { props: { rows: first } })
    const rowsNow = next(first)
    await view.setProps({ rows: rowsNow })
    const titles = view.findAll('.goods-card__title').map((t) => t.text())
    // Comparing the whole list in order catches missing, leftover and misplaced cards alike; the
    // four changes end with 35, 25, 10 and 15 rows.
    expect(titles).toEqual(rowsNow.map((r) => r.title))
    view.unmount()
  })
})
