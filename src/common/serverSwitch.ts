/**
 * The server switch (SYS_BAS_ONOFF): "N" offers the money and WeChat features, "Y" the reduced set.
 * Any other value (an empty reply) passes neither test.
 */
export type SwitchValue = string

/** Money and WeChat features shown (wallet, withdrawal, bank card, commission, WeChat, real name, class filters). */
export const moneyFeaturesOn = (flag: SwitchValue): boolean => flag === 'N'

/** The reduced set: account cancellation, password-first login, the reduced shop lists. */
export const reducedSet = (flag: SwitchValue): boolean => flag === 'Y'

/** Operation of the home tab's "发现好店" feed. */
export const homeShopsFeed = (flag: SwitchValue): 'shopsGoodList' | 'shopsGoodList2' =>
  moneyFeaturesOn(flag) ? 'shopsGoodList' : 'shopsGoodList2'

/** Operation of the local tab and the shop list. */
export const shopListOperation = (flag: SwitchValue): 'shopsPage' | 'shopsPage2' =>
  reducedSet(flag) ? 'shopsPage2' : 'shopsPage'

/** Which tools block of the mine tab and which group of Settings is shown; null: neither. */
export const personalGroup = (flag: SwitchValue): 'N' | 'Y' | null =>
  moneyFeaturesOn(flag) ? 'N' : reducedSet(flag) ? 'Y' : null
