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

describe('server switch', () => {
  it.each([
    {
      flag: 'N',
      reading: 'money',
      money: true,
      reduced: false,
      filters: true,
      home: 'shopsGoodList',
      shops: 'shopsPage',
      group: 'N',
    },
    {
      flag: 'Y',
      reading: 'reduced',
      money: false,
      reduced: true,
      filters: false,
      home: 'shopsGoodList2',
      shops: 'shopsPage2',
      group: 'Y',
    },
    {
      flag: '',
      reading: 'neither',
      money: false,
      reduced: false,
      filters: false,
      home: 'shopsGoodList2',
      shops: 'shopsPage',
      group: null,
    },
    {
      flag: 'y',
      reading: 'neither',
      money: false,
      reduced: false,
      filters: false,
      home: 'shopsGoodList2',
      shops: 'shopsPage',
      group: null,
    },
    {
      flag: ' N',
      reading: 'neither',
      money: false,
      reduced: false,
      filters: false,
      home: 'shopsGoodList2',
      shops: 'shopsPage',
      group: null,
    },
  ])('"$flag" reads as $reading', ({ flag, reading, money, reduced, filters, home, shops, group }) => {
    expect({
      reading: readSwitch(flag),
      money: moneyFeaturesOn(flag),
      reduced: reducedSet(flag),
      filters: classFiltersShown(flag),
      home: homeShopsFeed(flag),
      shops: shopListOperation(flag),
      group: personalGroup(flag),
    }).toEqual({ reading, money, reduced, filters, home, shops, group })
  })
})
