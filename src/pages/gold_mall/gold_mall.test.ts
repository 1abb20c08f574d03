/*
 * Checks the coin page against scripted balance and bill replies: the direction sent with a bill
 * request, the sign given to a row, and when the two are read again. `openGold` registers the
 * replies before the page is pushed, because the page asks for both on opening.
 */
import { describe, expect, it } from 'vitest'
import { blankEntry, bootApp } from '../../testing/harness'
import { ok, page } from '../../testing/replies'
import type { GoldMallScreen } from './gold_mall'

const MINE = '/qbn/api/account/mine'
const BILL = '/qbn/api/accountCoin/billPage'

const row = (type: number) => ({ title: '卡片激活', createTime: 't', amount: 1000, type })

/**
 * The default replaces only `undefined`, so the `null` case below really reaches the reply.
 */
async function openGold(accountCoin: unknown = { balance: 3000 }) {
  const t = await bootApp({
    signedIn: true,
    screens: blankEntry,
    script: (s) => {
      s.reply(MINE, ok({ accountCoin }))
      // The first row echoes the requested type and the second has type 0, so a "-" proves that
      // the request itself changed, while 0 stays unsigned.
      s.reply(BILL, (f: Record<string, string>) => page([row(Number(f.type)), row(0)]))
    },
  })
  const gold = await t.push<GoldMallScreen>('/pages/gold_mall/gold_mall')
  return { t, gold }
}

describe('gold mall', () => {
  it('opens on income with type 1 by 20; expense sends -1 and signs its rows "-"', async () => {
    const { t, gold } = await openGold()
    expect(t.service.last(BILL)?.fields).toEqual({ type: '1', current: '1', size: '20' })
    expect(gold.bill.dataList.map((r) => gold.sign(r))).toEqual(['+', null])
    gold.tapScene(-1)
    await t.settle()
    expect(t.service.last(BILL)?.fields.type).toBe('-1')
    expect(gold.bill.dataList.map((r) => gold.sign(r))).toEqual(['-', null])
    gold.tapScene(1)
    await t.settle()
    expect(t.service.last(BILL)?.fields.type).toBe('1')
  })

  it.each([
    [{ balance: 3000 }, '3000'],
    [{ balance: 0 }, ''],
    [null, ''],
  ])('a coin record %o shows "%s"', async (accountCoin, shown) => {
    const { gold } = await openGold(accountCoin)
    expect(gold.balanceText()).toBe(shown)
  })

  it('reads the balance again on every show, the bill only on load', async () => {
    const { t, gold } = await openGold({ balance: 100 })
    t.service.reply(MINE, ok({ accountCoin: { balance: 1100 } }))
    // Covering the page and popping back makes it show again without a new load.
    await t.push('/pages/card/activ_card')
    await t.pop()
    expect(gold.balanceText()).toBe('1100')
    expect(t.service.to(BILL)).toHaveLength(1)
  })
})
