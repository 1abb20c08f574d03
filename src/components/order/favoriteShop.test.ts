/*
 * Checks how a favorite shop's flags and average price become the marks on its card, with one base
 * shop that each case's fields are laid over.
 */
import { describe, expect, it } from 'vitest'
import { favoriteShopMarks } from './favoriteShop'

describe('favorite shop marks', () => {
  const shop = { id: 1, title: '老街面馆', logo: '' }
  // A flag the service left out marks nothing; a price of 0 is still a price.
  it.each([
    [{}, { chain: false, closed: false, pricePerHead: null }],
    [
      { chainFlag: 1, ableFlag: 0, avgPrice: 0 },
      { chain: true, closed: true, pricePerHead: '￥0/人' },
    ],
    [
      { chainFlag: 0, ableFlag: 1, avgPrice: '38.5' },
      { chain: false, closed: false, pricePerHead: '￥38.5/人' },
    ],
    [{ avgPrice: null }, { chain: false, closed: false, pricePerHead: null }],
    [{ avgPrice: '' }, { chain: false, closed: false, pricePerHead: null }],
  ])('%o', (fields, marks) => {
    // A missing flag becomes NaN through `Number`, which equals neither 1 nor 0, so `{}` gives
    // neither mark.
    expect(favoriteShopMarks({ ...shop, ...fields })).toEqual(marks)
  })
})
