/*
 * Tests the withdrawal page: which payout methods are open, which amounts are stopped locally,
 * what a request carries for each method and what happens after the reply. The page tests boot an
 * app with a scripted account, tip and save reply, and the bank card comes from the real card list
 * opened in select mode. A second group calls the text helpers directly with plain values, without
 * an app.
 */
import { describe, expect, it } from 'vitest'
import { blankEntry, bootApp } from '../../testing/harness'
import { ok, refused } from '../../testing/replies'
import type { CashCardScreen } from '../cashCard/cashCard'
import { balanceText, payoutMethods, type CashScreen } from './cash'

const MINE = '/qbn/api/account/mine'
const TIP = '/qbn/api/sysConfig/getItem?code=TIP_TXSM'
const SAVE = '/qbn/api/accountWallet/withdrawalSave'
const CARDS = '/qbn/api/bankCard/list'

/**
 * The overrides are spread last and win, so passing an empty wxCode, for example, gives an account
 * with no WeChat binding.
 */
const account = (over: Record<string, unknown> = {}) => ({
  mobile: '13800000001',
  accountWallet: { balance: 0.3 },
  wxCode: 'wx-liu',
  wxRealName: '刘一',
  wxQr: '',
  zfbCode: 'liu@alipay',
  zfbRealName: '刘一',
  zfbQr: '/files/zfb.png',
  ...over,
})
const card = (cardNum: string) => ({
  id: 7,
  bankName: '建设银行',
  bankSub: '合肥分行',
  cardNum,
  realName: '刘一',
})

async function openCash(over: Record<string, unknown> = {}) {
  const t = await bootApp({
    switch: 'N',
    signedIn: true,
    screens: blankEntry,
    script: (s) => {
      s.reply(MINE, ok(account(over)))
      s.reply(TIP, ok('<p>说明</p>'))
      s.reply(SAVE, ok(null))
    },
  })
  const cash = await t.push<CashScreen>('/pages/cash/cash')
  return { t, cash }
}

/** Chooses a card on the card list in select mode and comes back. */
async function chooseCard(t: Awaited<ReturnType<typeof openCash>>['t'], cash: CashScreen, cardNum: string) {
  // Scripted before the list opens, since the list asks for its cards as it loads.
  t.service.reply(CARDS, ok([card(cardNum)]))
  cash.openAccount('3')
  await t.settle()
  const list = t.top<CashCardScreen>()
  list.tapCard(list.state.dataList[0]!)
  await t.settle()
}

describe('withdrawal', () => {
  it('without bound accounts or a card every method is disabled and submitting asks for one', async () => {
    const { t, cash } = await openCash({ wxCode: '', zfbCode: '' })
    expect((['1', '2', '3'] as const).map((m) => cash.enabled(m))).toEqual([false, false, false])
    // Choosing a disabled method has no effect: the submit below still asks for a method although
    // an amount is typed.
    cash.choose('1')
    cash.input('5')
    void cash.submit()
    await t.settle()
    expect(t.ui.toasts).toEqual(['请选择提现方式'])
    expect(t.service.to(SAVE)).toHaveLength(0)
  })

  // Blank text, even when it is only spaces, counts as missing, while a typed zero or negative
  // amount gets the second message. "-0.001" shows that the sign matters however small the amount
  // is.
  it.each([
    ['', '请填写填写金额'],
    ['   ', '请填写填写金额'],
    ['0', '提现金额必须大于0'],
    ['0.00', '提现金额必须大于0'],
    ['-1', '提现金额必须大于0'],
    ['-0.001', '提现金额必须大于0'],
  ])('refuses the amount "%s" with "%s"', async (price, toast) => {
    const { t, cash } = await openCash()
    cash.choose('2')
    cash.input(price)
    void cash.submit()
    await t.settle()
    expect(t.ui.toasts).toEqual([toast])
    expect(t.service.to(SAVE)).toHaveLength(0)
  })

  // The service holds the balance and judges the amount against it; the page compares nothing.
  it.each(['0.31', '13', '13.', '1.3e1', '+13', '0.001', 'abc'])(
    'sends "%s" as typed, whatever the balance shown',
    async (price) => {
      // The balance is 0.3, so "0.31" and "13" exceed it and are still sent. "13.", "1.3e1" and
      // "+13" show that the text is not rewritten, "0.001" that it is not rounded, and "abc" that
      // it need not be a number.
      const { t, cash } = await openCash()
      cash.choose('2')
      cash.input(price)
      void cash.submit()
      await t.settle()
      expect([t.ui.toasts.at(0), t.service.last(SAVE)?.fields.amount]).toEqual([
        '提交成功,请耐心等待工作人员审核',
        price,
      ])
    },
  )

  it('a WeChat request without a stored code picture carries no qrCode; Alipay with one carries it', async () => {
    const { t, cash } = await openCash()
    cash.choose('1')
    cash.input('0.1')
    void cash.submit()
    // The full pause is let through so that the records page opens; the pop below then returns to
    // the form for the second request.
    await t.advance(800)
    // toEqual would fail on an extra qrCode with a value, which shows that the empty wxQr is left
    // out.
    expect(t.service.last(SAVE)?.fields).toEqual({
      model: '1',
      amount: '0.1',
      mobile: '13800000001',
      accountNumber: 'wx-liu',
      realName: '刘一',
    })
    await t.pop()
    cash.choose('2')
    cash.input('0.2')
    void cash.submit()
    await t.settle()
    expect(t.service.last(SAVE)?.fields).toEqual({
      model: '2',
      amount: '0.2',
      mobile: '13800000001',
      accountNumber: 'liu@alipay',
      realName: '刘一',
      qrCode: '/files/zfb.png',
    })
  })

  it('a bank request carries the card fields with the full number and no qrCode', async () => {
    const { t, cash } = await openCash()
    await chooseCard(t, cash, '6217001234567890')
    expect(t.stack.at(-1)).toBe('pages/cash/cash')
    // Picking a card only fills in the account. The method is still unchosen, so the test has to
    // choose "3" itself.
    expect([cash.state.bankObj?.cNum, cash.state.model]).toEqual(['7890', ''])
    cash.choose('3')
    cash.input('0.3')
    void cash.submit()
    await t.settle()
    // The number sent is the full one, not the four digits kept for display.
    expect(t.service.last(SAVE)?.fields).toEqual({
      model: '3',
      amount: '0.3',
      mobile: '13800000001',
      accountNumber: '6217001234567890',
      realName: '刘一',
      bankName: '建设银行',
      bankSub: '合肥分行',
    })
  })

  // The brackets show the last four digits. A number of four digits or fewer appears whole, and
  // even three digits leave the method enabled.
  it.each([
    ['6217', '6217'],
    ['621', '621'],
    ['6217001234567890', '7890'],
  ])('a card numbered %s shows "%s" in the brackets', async (cardNum, shown) => {
    const { t, cash } = await openCash()
    await chooseCard(t, cash, cardNum)
    expect(cash.state.bankObj?.cNum).toBe(shown)
    expect(cash.enabled('3')).toBe(true)
  })

  it('after success clears the form, ignores taps during the pause, then shows the records', async () => {
    const { t, cash } = await openCash()
    cash.choose('2')
    cash.input('0.1')
    void cash.submit()
    await t.settle()
    expect(t.ui.toasts).toEqual(['提交成功,请耐心等待工作人员审核'])
    expect([cash.state.model, cash.state.price]).toEqual(['', ''])
    // Filled in again so that the next submit is held back by the pause and not by an empty form.
    cash.choose('2')
    cash.input('0.1')
    void cash.submit()
    await t.advance(799)
    // After 799 ms there is still one request and the page has not changed; the last millisecond
    // opens the records.
    expect(t.service.to(SAVE)).toHaveLength(1)
    expect(t.stack.at(-1)).toBe('pages/cash/cash')
    await t.advance(1)
    expect(t.stack.at(-1)).toBe('pages/cashRecord/cashRecord')
  })

  it('a refused request keeps the form and opens the button again', async () => {
    const { t, cash } = await openCash()
    // The refusal is used up by one request. Method and amount must survive it, and busy must fall
    // back to false so the user can correct the amount and send again.
    t.service.reply(SAVE, refused('余额不足'), { once: true })
    cash.choose('2')
    cash.input('0.1')
    void cash.submit()
    await t.settle()
    expect([cash.state.model, cash.state.price, cash.submit.busy]).toEqual(['2', '0.1', false])
  })

  it('reads the account again on every show, so a new binding enables its method', async () => {
    const { t, cash } = await openCash({ wxCode: '' })
    expect(cash.enabled('1')).toBe(false)
    // The new account reply is in place before the binding page opens, but the form sees it only
    // when it is shown again after the pop.
    t.service.reply(MINE, ok(account()))
    cash.openAccount('1')
    await t.settle()
    expect(t.stack.at(-1)).toBe('pages/update/bindWx')
    await t.pop()
    expect(cash.enabled('1')).toBe(true)
    // The tip text is still there after the second show.
    expect(cash.state.msg).toBe('<p>说明</p>')
  })
})

describe('withdrawal texts', () => {
  // The balance is text here and comes out as "12.30", trailing zero included.
  const bound = { wxCode: 'wx-liu', zfbCode: 'liu@alipay', accountWallet: { balance: '12.30' } }
  // cNum is the short number the page adds to a chosen card; the plain card from the helper lacks
  // it.
  const chosen = { ...card('6222020000001234'), cNum: '1234' }
  // A balance of 0 gives the same empty text as no account at all. A card without cNum counts as
  // not chosen, even though its full number is known.
  it.each([
    ['nothing bound', null, null, '', ['未绑定', '未绑定', '未选择']],
    ['a zero balance', { accountWallet: { balance: 0 } }, null, '', ['未绑定', '未绑定', '未选择']],
    ['both bound and a card chosen', bound, chosen, '12.30', ['wx-liu', 'liu@alipay', '建设银行(1234)']],
    ['a card without its short number', bound, card('6222'), '12.30', ['wx-liu', 'liu@alipay', '未选择']],
  ])('%s', (_, account, bank, balance, accounts) => {
    const methods = payoutMethods(account as never, bank)
    expect([balanceText(account as never), methods.map((m) => m.account)]).toEqual([balance, accounts])
    // The three methods keep their order and names in every case; only the account text varies
    // with the binding.
    expect(methods.map((m) => [m.model, m.name])).toEqual([
      ['1', '微信'],
      ['2', '支付宝'],
      ['3', '银行卡'],
    ])
  })
})
