/*
 * Checks the switch's readings against one table, including values that are neither "N" nor "Y".
 */
import { describe, expect, it } from 'vitest'
import {
  classFiltersShown,
  homeShopsFeed,
  moneyFeaturesOn,
  personalGroup,
  readSwitch,
  reducedSet,
  shopListOperation,
} from './serverSwitch'

/**
 * The order here must match the expected arrays, which are compared by position. For "", the home
 * feed falls back to `shopsGoodList2` while the shop lists stay on `shopsPage`.
 */
const readings = (flag: string) => [
  readSwitch(flag),
  moneyFeaturesOn(flag),
  reducedSet(flag),
  classFiltersShown(flag),
  homeShopsFeed(flag),
  shopListOperation(flag),
  personalGroup(flag),
]

describe('server switch', () => {
  // reading, money features, reduced set, class filters, home feed, shop lists, personal group
  it.each([
    ['N', ['money', true, false, true, 'shopsGoodList', 'shopsPage', 'N']],
    ['Y', ['reduced', false, true, false, 'shopsGoodList2', 'shopsPage2', 'Y']],
    ['', ['neither', false, false, false, 'shopsGoodList2', 'shopsPage', null]],
    ['y', ['neither', false, false, false, 'shopsGoodList2', 'shopsPage', null]],
    [' N', ['neither', false, false, false, 'shopsGoodList2', 'shopsPage', null]],
  ])('"%s" reads as %j', (flag, expected) => {
    // The "y" and " N" rows pin exact matching, without trimming or case folding.
    expect(readings(flag)).toEqual(expected)
  })
})
