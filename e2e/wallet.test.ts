/*
 * Drives the wallet and coin-card screens in a real page while playing the other side through the
 * sandbox: reading SMS codes, rejecting a withdrawal, approving a card application. A test signs
 * in over the service, opens the app with that token, taps through the screens and waits for the
 * route after a navigation before touching the next page. Amounts on screen are compared with what
 * the service reported beforehand, so no test depends on a fixed starting balance. The three share
 * the promoter's account.
 */
import { expect, test } from 'vitest'
import { formatFenShort, toFen } from '../src/lib/money'
import { TovimiApp } from './support/app'
import { usePhone } from './support/browser'
import { post, sandbox, tokenOf } from './support/service'

const phone = usePhone()
const PROMOTER = '13800000001'
const MEMBER = '13800000002'

/** The app opened already signed in as `mobile`, on the home tab with the location prompt declined. */
async function openSignedIn(mobile: string): Promise<{ app: TovimiApp; token: string }> {
  // Signing in happens over the service and the token is stored before the app opens, so the app
  // finds it at startup. The same token is handed back for asking the service about this account
  // directly.
  const token = await tokenOf(mobile)
  const { page } = phone.current()
  await TovimiApp.presetToken(page, token)
  const app = await TovimiApp.open(page)
  await app.answerDialog('定位提示', '取消')
  return { app, token }
}

/**
 * The balance as text, because the test looks for it on the screen. A JSON number 120.50 comes out
 * as `120.5`, so the page has to print the same short form.
 */
async function walletBalance(token: string): Promise<string> {
  const mine = await post<{ accountWallet: { balance: number } }>('/qbn/api/account/mine', {}, token)
  return String(mine.data.accountWallet.balance)
}

test('binds Alipay by SMS, adds a card, withdraws to it; a rejection gives the amount back', async () => {
  const { app, token } = await openSignedIn(PROMOTER)
  const before = await walletBalance(token)
  // The withdrawal below asks for ¥1; an account with less fails here instead of somewhere in the
  // form.
  expect(Number(before)).toBeGreaterThanOrEqual(1)

  await app.top().getByText('收益', { exact: true }).tap()
  await app.waitForRoute('pages/profit/profit')
  await app.waitForText('可提现金额（元）')
  await app.top().getByRole('button', { name: '提现' }).tap()
  await app.waitForRoute('pages/cash/cash')
  await app.waitForText(before)

  // Alipay: a new account confirmed by the code the outbox holds.
  await app.top().locator('[data-test=method-2] [role=link]').tap()
  await app.waitForRoute('pages/update/bindZfb')
  await app.top().getByPlaceholder('请输入支付宝认证的真实姓名').fill('刘小')
  await app.top().getByPlaceholder('请输入支付宝账号').fill('liu-wallet@example.com')
  await app.top().getByText('获取验证码').tap()
  // The countdown shows that the code was asked for. Reading the outbox sooner could find no
  // message, or an older one for the same number.
  await app.waitForText('剩余')
  const sms = await sandbox<{ code: string; model: number }>(`/sandbox/sms/latest?mobile=${PROMOTER}`)
  expect(sms.model).toBe(4)
  await app.top().getByPlaceholder('请输入验证码').fill(sms.code)
  await app.top().getByRole('button', { name: '确认修改' }).tap()
  await app.waitForRoute('pages/cash/cash')
  await app.waitForText('liu-wallet@example.com')

  // A new bank card, chosen from the list in select mode.
  await app.top().getByText('未选择').tap()
  await app.waitForRoute('pages/cashCard/cashCard')
  await app.top().getByText('添加银行卡').tap()
  await app.waitForRoute('pages/cashCard/addCardStep')
  await app.top().getByPlaceholder('输入开户行').fill('建设银行')
  await app.top().getByPlaceholder('输入开户支行名称').fill('合肥高新支行')
  await app.top().getByPlaceholder('输入银行卡号').fill('6217000011112468')
  await app.top().getByPlaceholder('输入真实姓名').fill('刘小')
  await app.top().getByRole('button', { name: '立即提交' }).tap()
  await app.waitForRoute('pages/cashCard/cashCard')
  // The list masks the number to its last four digits, so 6217000011112468 is found as `**** ****
  // **** 2468`. Tapping it returns to the cash form, which then names the bank with the same
  // digits.
  await (await app.waitForText('**** **** **** 2468')).tap()
  await app.waitForRoute('pages/cash/cash')
  await app.waitForText('建设银行(2468)')

  // Alipay is bound as well by now, so the method is picked explicitly. `exact` keeps longer texts
  // that contain 银行卡 from matching.
  await app.top().getByText('银行卡', { exact: true }).tap()
  await app.top().getByPlaceholder('请输入提现金额').fill('1')
  await app.top().getByRole('button', { name: '提交申请' }).tap()
  await app.waitForRoute('pages/cashRecord/cashRecord')
  const first = app.top().locator('[data-test=record]').first()
  await first.getByText('审核中').waitFor()
  expect(await first.innerText()).toContain('￥1')
  // The amount is held while in review: back on the form, the balance read again shows it gone.
  const held = formatFenShort(toFen(before)! - 100)
  await app.back()
  await app.waitForRoute('pages/cash/cash')
  // `held` is worked in fen to keep the subtraction whole: from 120.5 yuan, 12050 fen less the 100
  // fen of ¥1 leaves 11950, formatted back into yuan for the screen.
  await app.waitForText(held)
  // The ¥1 typed earlier must be gone from the field too, so the form does not stand ready to send
  // the same request again.
  expect(await app.top().getByPlaceholder('请输入提现金额').inputValue()).toBe('')

  const records = await post<{ records: { id: number; state: number }[] }>(
    '/qbn/api/accountWallet/withdrawalPage',
    { current: '1', size: '20' },
    token,
  )
  // Takes the first record as the request just made, which relies on the newest coming first, as
  // the on-screen check above does. Its id is what the operator's rejection is addressed by.
  const request = records.data.records[0]!
  expect(request.state).toBe(1)
  await sandbox('/sandbox/operator/rejectWithdrawal', { id: request.id, reason: '卡号有误' })

  // The records show the refusal; back on the form the amount is in the balance again.
  await app.top().getByText('提现记录').tap()
  await app.waitForRoute('pages/cashRecord/cashRecord')
  await app.top().locator('[data-test=record]').first().getByText('审核未通过').waitFor()
  await app.back()
  await app.waitForRoute('pages/cash/cash')
  await app.waitForText(before)
  // `waitForText` looks for the amount on the page in general; this pins it to the balance element
  // and to its whole text.
  expect(await app.top().locator('[data-test=balance]').innerText()).toBe(before)
})

test('a promoter applies for coin cards with a template and sees the application under review', async () => {
  const { app } = await openSignedIn(PROMOTER)
  await app.top().getByText('申请开卡', { exact: true }).tap()
  await app.waitForRoute('pages/card/apply_card')
  await app.waitForText('400-800-1234')
  await app.top().getByText('选择卡片模板').tap()
  await app.waitForRoute('pages/card/sel_Card')
  const template = app.top().locator('[data-test=template]').first()
  // The image address is the thread through this test: the chosen template's picture must turn up
  // in the form and again in the submitted application.
  const face = await template.locator('img').first().getAttribute('src')
  await template.getByRole('button', { name: '使用' }).tap()
  await app.waitForRoute('pages/card/apply_card')
  expect(await app.top().locator('.picture-grid img').first().getAttribute('src')).toBe(face)
  await app.top().getByPlaceholder('请输入姓名').fill('刘小')
  await app.top().getByPlaceholder('请输入电话').fill('13900000001')
  await app.top().getByRole('button', { name: '提交申请' }).tap()
  await app.waitForRoute('pages/card/cardAplyList')
  const newest = app.top().locator('[data-test=application]').first()
  await newest.getByText('待审核').waitFor()
  // The contact number differs from the promoter's own 13800000001, so finding it shows that the
  // typed value was stored.
  expect(await newest.innerText()).toContain('13900000001')
  expect(await newest.locator('img').first().getAttribute('src')).toBe(face)
})

test('activates a card made for an approved application and sees the coins in the gold mall', async () => {
  // A card of its own: a promoter's application approved by the operator, so no other test shares it.
  const promoter = await tokenOf(PROMOTER)
  const templates = await post<{ cardFace: string; cardBack: string }[]>('/qbn/api/coinCard/tempList')
  const { cardFace, cardBack } = templates.data[0]!
  await post(
    '/qbn/api/coinCard/save',
    { cardFace, cardBack, contactName: '刘小', contactMobile: PROMOTER },
    promoter,
  )
  // The answer to the save is not used, so the application is taken from the head of the list.
  // This promoter may already have others, from the test above for one, so the newest has to come
  // first.
  const applications = await post<{ id: number }[]>('/qbn/api/coinCard/list', {}, promoter)
  const approved = await sandbox<{ cards: { cardNo: string; cardPwd: string; coins: number }[] }>(
    '/sandbox/operator/approveCardApplication',
    { id: applications.data[0]!.id, count: 1, coins: 300 },
  )
  const card = approved.cards[0]!

  const { app, token } = await openSignedIn(MEMBER)
  // Read before the activation, so the check is on the difference: a member with 50 coins must see
  // 350 after a 300-coin card.
  const coinsBefore = Number(
    (await post<{ accountCoin: { balance: number } }>('/qbn/api/account/mine', {}, token)).data.accountCoin
      .balance,
  )
  await app.top().getByText('去激活').tap()
  await app.waitForRoute('pages/card/activ_card')
  await app.top().getByPlaceholder('请输入卡号').fill(card.cardNo)
  await app.top().getByPlaceholder('请输入卡密码').fill(card.cardPwd)
  await app.top().getByRole('button', { name: '立即激活' }).tap()
  await app.waitForRoute('pages/card/cardActiList')
  await app.waitForText(`成功激活卡号${card.cardNo},获得300金币`)

  // Two steps back unwind the activation list and the form to reach home. Waiting for the route in
  // between keeps the second step from starting while the first is still under way.
  await app.back()
  await app.waitForRoute('pages/card/activ_card')
  await app.back()
  await app.waitForRoute('pages/index/index')
  await app.top().getByText('我的金币', { exact: true }).tap()
  await app.waitForRoute('pages/gold_mall/gold_mall')
  await app.waitForText(String(coinsBefore + 300))
  expect(await app.top().locator('[data-test=coin-row]').first().innerText()).toContain('+300')
})
