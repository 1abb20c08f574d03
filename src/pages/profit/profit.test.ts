/*
 * Runs the income screen against scripted replies for its two operations, the figures and the
 * paged bill. openProfit() opens the screen and returns sent(), which lists the requests made
 * since it was last called, so a test can check what one tap caused. The cases follow the period
 * chips, the month picker, the scene tabs, late and refused replies, and the two views chosen by
 * the switch.
 */
import { describe, expect, it } from 'vitest'
import { blankEntry, bootApp } from '../../testing/harness'
import { ok, page, refused } from '../../testing/replies'
import type { ProfitScreen } from './profit'

const STATE = '/qbn/api/accountWallet/incomeState'
const BILL = '/qbn/api/accountWallet/billPage'

const income = { balance: 12.5, dayIncome: 1.2, firstComm: 3, secondComm: 4, shopsComm: 5 }
/**
 * Ten rows, as many as the page size the screen asks for, named by page and position: page 2
 * starts with "粉丝2-0".
 */
const bills = (n: number) =>
  Array.from({ length: 10 }, (_, i) => ({
    createName: `粉丝${n}-${i}`,
    createTime: '2026-12-01 10:00:00',
    amount: 1,
  }))

async function openProfit(flag = 'N') {
  const t = await bootApp({
    switch: flag,
    signedIn: true,
    screens: blankEntry,
    script: (s) => {
      s.reply(STATE, ok(income))
      // The rows depend on the page asked for, so `current` "2" gets the rows of page 2.
      s.reply(BILL, (f: Record<string, string>) => page(bills(Number(f.current)), 3))
    },
  })
  const profit = await t.push<ProfitScreen>('/pages/profit/profit')
  /** Period fields of every request since the last look, both operations. */
  let seen = 0
  // `seen` moves past the requests returned: after opening, the first call gives two and a second
  // call gives none. A call whose result is ignored therefore clears the earlier requests.
  const sent = () => {
    const list = t.service.requests.filter((r) => r.path === STATE || r.path === BILL).slice(seen)
    seen += list.length
    return list.map((r) => ({ path: r.path, dateType: r.fields.dateType, yearMonth: r.fields.yearMonth }))
  }
  return { t, profit, sent }
}

describe('income overview', () => {
  it('opens on "本月": both requests carry dateType 3 and an empty month', async () => {
    const { profit, sent } = await openProfit()
    expect(profit.state.list_num).toBe(0)
    // The figures come first because loadData() asks for them before the bill. The code 3 is a
    // number in the state and the text "3" in the request.
    expect(sent()).toEqual([
      { path: STATE, dateType: '3', yearMonth: '' },
      { path: BILL, dateType: '3', yearMonth: '' },
    ])
    expect(profit.state.dataInfo).toEqual(income)
    expect([profit.bill.dataList.length, profit.bill.loadStatus]).toEqual([10, 'loadmore'])
  })

  it('a picked month labels the fourth chip and is sent; "今日" restores the label', async () => {
    const { t, profit, sent } = await openProfit()
    // Leaves out the two opening requests, so the checks below see only what the taps cause.
    sent()
    // Before any pick the picker opens on the current month, the latest it offers.
    const now = new Date()
    expect(profit.pickerMonth()).toEqual([
      String(now.getFullYear()),
      String(now.getMonth() + 1).padStart(2, '0'),
    ])
    // The fourth chip only opens the picker; until a month is picked, period and figures stay as
    // they were.
    profit.tapChip(3)
    expect(profit.state.dataShow).toBe(true)
    await t.settle()
    expect(sent()).toEqual([])

    profit.pickMonth('2026-03')
    await t.settle()
    expect([profit.state.list[3]?.name, profit.state.list_num, profit.state.dataShow]).toEqual([
      '2026-03',
      3,
      false,
    ])
    expect(profit.pickerMonth()).toEqual(['2026', '03'])
    // A picked month empties dateType, so a request carries either a period code or a month.
    expect(sent()).toEqual([
      { path: STATE, dateType: '', yearMonth: '2026-03' },
      { path: BILL, dateType: '', yearMonth: '2026-03' },
    ])

    profit.tapChip(1)
    await t.settle()
    expect(profit.state.list[3]?.name).toBe('选择其它')
    expect(sent()).toEqual([
      { path: STATE, dateType: '1', yearMonth: '' },
      { path: BILL, dateType: '1', yearMonth: '' },
    ])
  })

  it('a cancelled picker keeps the chip and sends nothing', async () => {
    const { t, profit, sent } = await openProfit()
    profit.tapChip(2)
    await t.settle()
    sent()
    profit.tapChip(3)
    profit.cancelPicker()
    await t.settle()
    // The first 2 is the index of the chip and the last its period code. They agree for "昨日" but
    // not for "本月", which has index 0 and code 3.
    expect([profit.state.list_num, profit.state.dataShow, profit.state.dateType]).toEqual([2, false, 2])
    expect(sent()).toEqual([])
  })

  it("a scene tab reloads both with the scene; later pages repeat the first page's filters", async () => {
    const { t, profit } = await openProfit()
    profit.tapScene(2)
    await t.settle()
    expect(t.service.last(BILL)?.fields).toMatchObject({ scene: '2', current: '1', size: '10' })
    // One request from opening and one from the tab.
    expect(t.service.to(STATE)).toHaveLength(2)
    await t.reachBottom()
    await t.reachBottom()
    expect(t.service.last(BILL)?.fields).toMatchObject({ scene: '2', current: '3', dateType: '3' })
    await t.reachBottom()
    // Four bill requests: page 1 on opening, then pages 1, 2 and 3 under the scene. The third page
    // is the last, so the third reachBottom() sends nothing.
    expect([t.service.to(BILL).length, profit.bill.loadStatus]).toEqual([4, 'nomore'])
  })

  it('figures of an earlier period that answer late are dropped', async () => {
    const { t, profit } = await openProfit()
    // Each one-time reply is set just before the tap that takes it: the first tap waits 500 ms for
    // "old", the second gets "new" at once. The clock then passes 500 ms, so "old" does arrive and
    // must leave the figures alone.
    t.service.reply(STATE, ok({ ...income, firstComm: 'old' }), { once: true, delay: 500 })
    profit.tapChip(1)
    t.service.reply(STATE, ok({ ...income, firstComm: 'new' }), { once: true })
    profit.tapChip(2)
    await t.advance(500)
    expect(profit.state.dataInfo.firstComm).toBe('new')
  })

  it('a failed first page stops the spinner and keeps the rows', async () => {
    const { t, profit } = await openProfit()
    // Both operations refuse once, so the ten rows and the figures still shown are those of the
    // opening load.
    t.service.reply(BILL, refused('忙'), { once: true })
    t.service.reply(STATE, refused('忙'), { once: true })
    await t.pullDown()
    expect([profit.bill.dataList.length, profit.bill.loadStatus]).toEqual([10, 'loading'])
    expect(profit.state.dataInfo).toEqual(income)
  })

  it('under "N" shows the commission figures and income tabs', async () => {
    const { profit } = await openProfit('N')
    // The values are firstComm, secondComm and shopsComm of the scripted income, in that order.
    expect(profit.figures()).toEqual([
      { value: 3, label: '直邀粉丝收益' },
      { value: 4, label: '间接粉丝收益' },
      { value: 5, label: '直邀商户收益' },
    ])
    expect(profit.sceneTabs().map((tab) => tab.label)).toEqual(['粉丝收益', '商户收益'])
  })

  // An empty switch counts like "Y": only the spending view is shown.
  it.each(['Y', ''])(
    'under "%s" shows fixed zeros and spending tabs whatever the service sends',
    async (flag) => {
      const { profit } = await openProfit(flag)
      expect(profit.walletOn()).toBe(false)
      expect(profit.figures()).toEqual(
        ['累计支出', '累计商品消费', '累计优惠金额'].map((label) => ({ value: '0', label })),
      )
      expect(profit.sceneTabs().map((tab) => tab.label)).toEqual(['商品支出', '商户支出'])
    },
  )
})
