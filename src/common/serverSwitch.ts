/**
 * The server switch (SYS_BAS_ONOFF): "N" offers the money and WeChat features, "Y" the reduced set.
 * Any other value (an empty reply) passes neither test. Every screen reads it through `readSwitch`.
 */
export type SwitchValue = string

/** The one reading of the switch: the money features, the reduced set, or neither of the two. */
export type SwitchReading = 'money' | 'reduced' | 'neither'

export const readSwitch = (flag: SwitchValue): SwitchReading =>
  flag === 'N' ? 'money' : flag === 'Y' ? 'reduced' : 'neither'

/** Money and WeChat features shown (wallet, withdrawal, bank card, commission, WeChat, real name, class filters). */
export const moneyFeaturesOn = (flag: SwitchValue): boolean => readSwitch(flag) === 'money'

/** The reduced set: account cancellation, password-first login, the reduced shop lists. */
export const reducedSet = (flag: SwitchValue): boolean => readSwitch(flag) === 'reduced'

/** The local tab's class strip and sort bar: with the money features only. */
export const classFiltersShown = moneyFeaturesOn

/** Operation of the home tab's "发现好店" feed. */
export const homeShopsFeed = (flag: SwitchValue): 'shopsGoodList' | 'shopsGoodList2' =>
  moneyFeaturesOn(flag) ? 'shopsGoodList' : 'shopsGoodList2'

/** Operation of the local tab and the shop list. */
export const shopListOperation = (flag: SwitchValue): 'shopsPage' | 'shopsPage2' =>
  reducedSet(flag) ? 'shopsPage2' : 'shopsPage'

/** Which tools block of the mine tab and which group of Settings is shown; null: neither. */
export const personalGroup = (flag: SwitchValue): 'N' | 'Y' | null =>
  (({ money: 'N', reduced: 'Y', neither: null }) as const)[readSwitch(flag)]
