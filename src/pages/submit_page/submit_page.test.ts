/*
 * Exercises the order form and its result page in a booted app with scripted service replies and a
 * controllable clock. Most tests start from openSubmit, call the page's methods as taps would,
 * then check its state, the recorded requests, the toasts and the page stack. Effects that wait
 * for a reply or a timer need t.settle() or t.advance() first. The order total is also tested
 * directly, without an app.
 */
import { describe, expect, it, vi } from 'vitest'
import { blankEntry, bootApp } from '../../testing/harness'
import { ok, refused } from '../../testing/replies'
import type { FeedbackPort } from '../../platform/types'
import type { OrderDraft } from '../../service/types'
import { orderTotal, type SubmitPageScreen } from './submit_page'
import type { PayStateScreen } from './payState'

const RULE = '/qbn/api/goods/findGoodsCoinAmount'
const PAY = '/qbn/api/goodsOrder/save'

/**
 * The defaults give 9.9 × 3 = 29.70 with stock for two more, and tests override only the fields
 * they are about.
 */
const draft = (over: Partial<OrderDraft> = {}): OrderDraft => ({
  goodId: 7,
  goodName: '双人火锅套餐',
  goodAvatarUrl: '/files/g7.svg',
  price: 9.9,
  num: 3,
  stockNum: 5,
  goodSkuId: '',
  goodSkuName: '',
  shopsId: 3,
  inviteId: '',
  selected: false,
  ...over,
})
const rule = (amount: number | string, coinNum = 500) => ok({ coinNum, amount, balance: 800 })
const params = { payNo: 'P1', payModel: 21, amount: 29.7, cashierUrl: '/sandbox/pay/P1' }

/** Order submission over goods detail, with the draft goods detail would have left. */
async function openSubmit(d: OrderDraft = draft()) {
  const t = await bootApp({ screens: blankEntry, signedIn: true })
  // The coins follow the requested quantity while the amount stays 5, so the default draft of 3 is
  // offered 300 coins for 5 yuan.
  t.service.reply(RULE, (f: Record<string, string>) => rule(5, 100 * Number(f.num)))
  t.service.reply(PAY, ok({ payFlag: true, orderId: 1, data: params }))
  await t.push('/pages/goods_detail/goods_detail?id=7')
  // The draft has to be stored before the form opens, because onLoad copies it once and asks the
  // rule for its quantity straight away.
  t.app.store.set('vuex_orders', d)
  const page = await t.push<SubmitPageScreen>('/pages/submit_page/submit_page')
  return { t, page }
}

describe('order total', () => {
  // Amounts are rounded to whole fen before the arithmetic: "9.995" becomes 1000 fen, and 0.125
  // becomes 13, so 1000 − 13 gives "9.87". A deduction above the price stops at "0.00", while an
  // unreadable price gives "--" and not zero.
  it.each([
    [9.9, 3, 0, '29.70'],
    [9.9, 3, 5, '24.70'],
    ['0.1', 3, 0, '0.30'],
    ['19.99', 7, '0.03', '139.90'],
    [1, 1, 5, '0.00'],
    ['9.995', 1, 0, '10.00'],
    [10, 1, '0.125', '9.87'],
    ['1e2', 2, 0, '200.00'],
    ['abc', 1, 0, '--'],
    [null, 1, 0, '--'],
  ])('%s × %i − %s = %s', (price, num, discount, total) => {
    expect(orderTotal(price, num, discount)).toBe(total)
  })
})

describe('order submission', () => {
  it('asks the rule for the draft, and the coin choice moves the total exactly', async () => {
    const { t, page } = await openSubmit()
    expect(t.service.last(RULE)?.fields).toEqual({ goodsId: '7', num: '3' })
    expect(page.state.priceAll).toBe('29.70')
    page.chooseCoins('y')
    // 2970 fen less 500 is 2470. The discount uses the short form, "5", while the total keeps two
    // decimals.
    expect([page.state.priceAll, page.state.deductionCoin, page.state.discount]).toEqual(['24.70', 300, '5'])
    page.chooseCoins('n')
    expect([page.state.priceAll, page.state.deductionCoin, page.state.discount]).toEqual(['29.70', 0, ''])
  })

  it('coins wait for the rule of the quantity on screen; then the discount, total and coins agree', async () => {
    const { t, page } = await openSubmit(draft({ price: 10 }))
    // Echoes the quantity as the amount, so the figures reveal which question was answered: 4
    // gives 4 yuan and 400 coins. The delay holds the request open long enough to try choosing
    // coins too early.
    t.service.reply(RULE, (f: Record<string, string>) => rule(f.num ?? '', 100 * Number(f.num)), {
      delay: 300,
    })
    page.changeNum(4)
    expect(page.state.rulePending).toBe(true)
    page.chooseCoins('y')
    expect([page.state.selJb, page.state.deductionCoin, page.state.discount]).toEqual(['n', 0, ''])
    await t.advance(300)
    page.chooseCoins('y')
    expect([
      page.state.rulePending,
      page.state.discount,
      page.state.priceAll,
      page.state.deductionCoin,
    ]).toEqual([false, '4', '36.00', 400])
    page.choosePay('zfb')
    void page.submit()
    await t.settle()
    expect(t.service.last(PAY)?.fields).toMatchObject({ num: '4', deductionCoin: '400' })
  })

  it('a rule for another quantity offers no coins when the new one is refused', async () => {
    const { t, page } = await openSubmit()
    // The first rule, for quantity 3, stays in jbRule with its positive amount. Only the mismatch
    // between the quantity it answered and the 4 on screen keeps coins from being offered.
    t.service.reply(RULE, refused('忙'), { once: true })
    page.changeNum(4)
    await t.settle()
    expect([page.state.rulePending, page.canDeduct()]).toEqual([false, false])
    page.chooseCoins('y')
    expect(page.state.selJb).toBe('n')
  })

  it('a discount beyond the fen is shown and deducted as the same rounded amount', async () => {
    const { t, page } = await openSubmit(draft({ price: 10, num: 1 }))
    t.service.reply(RULE, rule('0.125', 13))
    page.changeNum(2)
    await t.settle()
    page.chooseCoins('y')
    // 0.125 yuan rounds to 13 fen, and 2000 − 13 gives "19.87". The 13 coins come from the rule's
    // coinNum, not from that rounding.
    expect([page.state.discount, page.state.priceAll, page.state.deductionCoin]).toEqual([
      '0.13',
      '19.87',
      13,
    ])
  })

  it('a new quantity is held to the stock, resets the coin choice and asks the rule again', async () => {
    const { t, page } = await openSubmit()
    page.chooseCoins('y')
    page.changeNum(9)
    // Checked without settling, since changeNum clamps 9 to the stock of 5, clears the coins and
    // recomputes the total before it returns; only the new rule arrives later.
    expect([
      page.state.dataInfo.num,
      page.state.selJb,
      page.state.deductionCoin,
      page.state.discount,
    ]).toEqual([5, 'n', 0, ''])
    expect(page.state.priceAll).toBe('49.50')
    expect(t.app.store.state.vuex_orders?.num).toBe(5)
    await t.settle()
    expect(t.service.last(RULE)?.fields).toEqual({ goodsId: '7', num: '5' })
    page.changeNum(0)
    expect(page.state.dataInfo.num).toBe(1)
    await t.settle()
    page.choosePay('zfb')
    void page.submit()
    await t.settle()
    expect(t.service.last(PAY)?.fields).toMatchObject({ num: '1', deductionCoin: '0' })
  })

  it('a rule with amount 0 offers no coins; a rule answering an older quantity is dropped', async () => {
    const { t, page } = await openSubmit()
    // Coins need an amount above 0 fen, so an answered rule for the right quantity is still not
    // enough here.
    t.service.reply(RULE, rule(0, 0), { once: true })
    page.changeNum(2)
    await t.settle()
    expect(page.canDeduct()).toBe(false)
    page.chooseCoins('y')
    expect(page.state.selJb).toBe('n')

    // The question for 3 takes the slow reply and the one for 4 the immediate reply. The older
    // answer therefore arrives last, and would overwrite the amount 4 with 1 if it were not
    // dropped.
    t.service.reply(RULE, rule(1, 100), { once: true, delay: 300 })
    t.service.reply(RULE, rule(4, 400), { once: true })
    page.changeNum(3)
    page.changeNum(4)
    await t.advance(300)
    expect(page.state.jbRule.amount).toBe(4)
  })

  it('a failed first rule still shows the total for the draft and offers no coins', async () => {
    // Set up without openSubmit, which scripts a successful rule; here the very first request must
    // be refused. The total still appears because onLoad recomputes before asking.
    const t = await bootApp({ screens: blankEntry, signedIn: true })
    t.service.reply(RULE, refused('忙'))
    t.app.store.set('vuex_orders', draft())
    const page = await t.push<SubmitPageScreen>('/pages/submit_page/submit_page')
    expect([page.state.priceAll, page.canDeduct()]).toEqual(['29.70', false])
  })

  it('sends the order without a total, leaving out an empty specification, and pays with the helper', async () => {
    const { t, page } = await openSubmit(draft({ goodSkuId: '' }))
    // Without a payment choice, submit stops at its first check: one toast and no request.
    void page.submit()
    await t.settle()
    expect([t.ui.toasts, t.service.to(PAY)]).toEqual([['请选择支付方式'], []])

    page.choosePay('wx')
    page.chooseCoins('y')
    void page.submit()
    await t.settle()
    // An exact match, so an added total or an empty goodsSkuId would fail it. Request fields are
    // recorded as text, hence "1" here and the number 1 in the payment call below.
    expect(t.service.last(PAY)?.fields).toEqual({
      goodsId: '7',
      num: '3',
      shopsInfoId: '3',
      deductionCoin: '300',
      payModel: '1',
    })
    expect(t.device.calls.payments).toEqual([{ payModel: 1, params }])
    expect(t.ui.toasts.at(-1)).toBe('支付成功')
    // Pins the pause to exactly 200 ms: the form is still on top at 199, and one more millisecond
    // leaves the result page alone on the stack.
    await t.advance(199)
    expect(t.stack.at(-1)).toBe('pages/submit_page/submit_page')
    await t.advance(1)
    expect(t.stack).toEqual(['pages/submit_page/payState'])
  })

  it('the "支付成功" toast is gone by the time the result page opens', async () => {
    const { t, page } = await openSubmit()
    // When each toast ends: its own duration, else the kit's default of two seconds.
    const ends = new Map<string, number>()
    // Bound before the spy replaces the method, so the mock can still show the toast without
    // calling itself.
    const toast = t.ui.toast.bind(t.ui)
    vi.spyOn(t.ui as FeedbackPort, 'toast').mockImplementation((text, options) => {
      ends.set(text, Date.now() + (options?.duration ?? 2000))
      toast(text)
    })
    page.choosePay('zfb')
    void page.submit()
    await t.settle()
    expect(ends.has('支付成功')).toBe(true)
    await t.advance(200)
    expect(t.stack).toEqual(['pages/submit_page/payState'])
    // Holds only if the toast asks for a duration no longer than the 200 ms pause; the two-second
    // default would outlast the page change.
    expect(Date.now()).toBeGreaterThanOrEqual(ends.get('支付成功')!)
  })

  it('a specification travels as goodsSkuId; a second tap while the order is out sends nothing', async () => {
    const { t, page } = await openSubmit(draft({ goodSkuId: 102 }))
    // The delay keeps the first order out while the second submit runs, so one request and one
    // payment show that the second call was turned away.
    t.service.reply(PAY, ok({ payFlag: true, data: params }), { delay: 500 })
    page.choosePay('zfb')
    void page.submit()
    void page.submit()
    await t.advance(500)
    expect(t.service.to(PAY).map((r) => r.fields.goodsSkuId)).toEqual(['102'])
    expect(t.device.calls.payments).toEqual([{ payModel: 21, params }])
  })

  it('payFlag false opens the result at once without the helper or a toast', async () => {
    const { t, page } = await openSubmit()
    // The null data is harmless because submit leaves for the result page before it reads any
    // payment parameters.
    t.service.reply(PAY, ok({ payFlag: false, data: null }))
    page.choosePay('zfb')
    void page.submit()
    await t.settle()
    expect([t.device.calls.payments, t.ui.toasts, t.stack]).toEqual([[], [], ['pages/submit_page/payState']])
  })

  it('an unpaid order replaces the screen with My orders, over goods detail', async () => {
    const { t, page } = await openSubmit()
    // The order already exists when payment fails, so the form is replaced: going back from My
    // orders leads to goods detail, not to a form that could order again.
    t.device.answers.payment = t.device.fail('abandoned')
    page.choosePay('zfb')
    void page.submit()
    await t.settle()
    expect([t.ui.toasts, t.stack]).toEqual([
      [],
      ['pages/index/index', 'pages/goods_detail/goods_detail', 'pages/myOrder/myOrder'],
    ])
  })

  it('a refused order keeps the screen as it was and can be sent again', async () => {
    const { t, page } = await openSubmit()
    // Refused once only; the second submit gets the normal reply. A busy flag of false shows that
    // the failed attempt released the button.
    t.service.reply(PAY, refused('库存不足'), { once: true })
    page.choosePay('zfb')
    page.chooseCoins('y')
    void page.submit()
    await t.settle()
    expect([t.stack.at(-1), page.state.payType, page.state.selJb, page.submit.busy]).toEqual([
      'pages/submit_page/submit_page',
      'zfb',
      'y',
      false,
    ])
    void page.submit()
    await t.settle()
    expect(t.service.to(PAY)).toHaveLength(2)
  })
})

describe('payment result', () => {
  it('"查看订单" opens My orders; the back arrow goes to the home tab', async () => {
    const t = await bootApp({ screens: blankEntry })
    const result = await t.relaunch<PayStateScreen>('/pages/submit_page/payState')
    result.viewOrders()
    await t.settle()
    // My orders is pushed over the result page, so the pop returns to it and its own back arrow
    // can be tried next.
    expect(t.stack).toEqual(['pages/submit_page/payState', 'pages/myOrder/myOrder'])
    await t.pop()
    result.back()
    await t.settle()
    expect(t.stack).toEqual(['pages/index/index'])
  })
})
