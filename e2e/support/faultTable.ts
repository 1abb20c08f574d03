import type { Locator, Page, Route } from 'playwright-core'
import { describe, expect, test } from 'vitest'
import type { AccountRecord, PageData } from '../../src/service/types'
import { TovimiApp } from './app'
import type { Phone } from './browser'
import { recordMessages } from './messages'
import { watchPageErrors } from './pageErrors'
import { call, goodsNamed, newMember, paidVoucher, post, sandbox, tokenOf } from './service'

// The account the cells act as; each fault file has a service of its own.
export const MEMBER = { mobile: '13800000004', password: 'Tovimi2026', inviteCode: 'TVM004' }
const NOTICE = 'notice:网络不可用，请检查网络设置'
const UNKNOWN_200 = 'dialog:请求失败|未知的错误代码（HTTP 200）'

/** A screen with one action that sends one operation, and what shows that it went through. */
interface Screen {
  name: string
  /** Registry address the screen opens at (made for the cell when it names a record); `prepare` may go on from there. */
  address: string | ((token: string) => Promise<string>)
  signedIn: boolean
  /** The operation the action sends. */
  path: string
  /** Puts on the service what the action needs (money, a payout account), before the screen opens. */
  provide?(token: string): Promise<void>
  prepare(app: TovimiApp): Promise<void>
  /** The button a guarded action is tapped with. */
  button?(app: TovimiApp): Locator
  /** The action; `attempt` counts from 1, so an action typed again can type something new. */
  act(app: TovimiApp, attempt: number): Promise<void>
  /** What the user entered, which no fault may take away. */
  entered(app: TovimiApp): Promise<string>
  /** Waits for the sign that the action went through. */
  succeeded(app: TovimiApp): Promise<void>
  /** Messages a success shows. */
  successShows: string[]
  /** The content of the question the action asks before it sends: part of the action, not a report. */
  asks?: string
  /** Takes back on the service what a success moved, so the next cell starts from the same balance. */
  undo?(token: string): Promise<void>
}

/** How the service answers the action's first request. */
interface Fault {
  name: string
  /** The reply stays out until the checks of the screen have run, then times out. */
  held?: boolean
  answer(route: Route): Promise<void>
  /** What the user is shown, in order, once the fault has been handled. */
  shows: string[]
  /** The reply counts as a success. */
  success?: boolean
}

const field = (app: TovimiApp, placeholder: string) => app.top().getByPlaceholder(placeholder)

const mine = async (token: string): Promise<AccountRecord> =>
  (await post<AccountRecord>('/qbn/api/account/mine', {}, token)).data

const WITHDRAWN = '1'

/**
 * A promoter's balance for the withdrawal cells: the account becomes a promoter, and a member it
 * brings in buys a voucher, whose commission is credited to it. Once per service.
 */
async function fund(token: string): Promise<void> {
  const me = await mine(token)
  if (Number(me.accountWallet?.balance ?? 0) >= Number(WITHDRAWN)) return
  if (Number(me.accountType) !== 1)
    await sandbox('/sandbox/operator/approvePromoter', { mobile: MEMBER.mobile })
  const { token: buyerToken } = await newMember()
  await call('/qbn/api/account/inviteBind', { inviteCode: MEMBER.inviteCode }, buyerToken)
  const placed = await call<{ data: { payNo: string } }>(
    '/qbn/api/goodsOrder/save',
    { goodsId: await goodsNamed('100元代金券'), num: 1, shopsInfoId: '', deductionCoin: '0', payModel: '21' },
    buyerToken,
  )
  await sandbox(`/sandbox/pay/${placed.data.payNo}/complete`, {})
  expect(Number((await mine(token)).accountWallet?.balance ?? 0)).toBeGreaterThanOrEqual(Number(WITHDRAWN))
}

/** An Alipay account to withdraw to, bound by the SMS code sent to the account's own number. */
async function bindAlipay(token: string): Promise<void> {
  if ((await mine(token)).zfbCode) return
  expect((await post('/qbn/api/smsCode/get', { mobile: MEMBER.mobile, model: '4' }, token)).code).toBe(200)
  const { code } = await sandbox<{ code: string }>(`/sandbox/sms/latest?mobile=${MEMBER.mobile}`)
  const bound = await post(
    '/qbn/api/account/updateZfb',
    { validCode: code, zfbCode: 'cat@example.com', zfbRealName: '林猫' },
    token,
  )
  expect(bound.code).toBe(200)
}

/** A voucher bought, paid for and redeemed at the shop: an order waiting for its review. */
async function usedVoucher(token: string): Promise<number> {
  const id = await paidVoucher(token)
  const order = await call<{ orderCouponsList: { couponsCode: string }[] }>(
    '/qbn/api/goodsOrder/detail',
    { id },
    token,
  )
  for (const c of order.orderCouponsList)
    await sandbox('/sandbox/operator/redeemCoupon', { code: c.couponsCode })
  return id
}

/**
 * The operator grants every refund in review: the buyer has the money back and the inviter's
 * commission on it leaves the inviter's wallet again.
 */
async function grantRefunds(token: string): Promise<void> {
  const orders = await call<PageData<{ id: number; refundState: number }>>(
    '/qbn/api/goodsOrder/page',
    { current: 1, size: 100, status: '' },
    token,
  )
  for (const o of orders.records.filter((r) => Number(r.refundState) === 1))
    await sandbox('/sandbox/operator/approveRefund', { orderId: o.id })
}

/** The operator turns down every withdrawal still in review: the amounts go back to the balance. */
async function rejectWithdrawals(token: string): Promise<void> {
  const page = await post<PageData<{ id: number; state: number }>>(
    '/qbn/api/accountWallet/withdrawalPage',
    { current: '1', size: '100' },
    token,
  )
  for (const w of page.data.records.filter((r) => r.state === 1))
    await sandbox('/sandbox/operator/rejectWithdrawal', { id: w.id, reason: '测试退回' })
}

const screens: Screen[] = [
  {
    name: 'login',
    address: '/pages/login/login',
    signedIn: false,
    path: '/qbn/api/account/loginByMobile',
    async prepare(app) {
      await app.top().getByText('帐号密码登录').tap()
      await field(app, '请输入手机号码').fill(MEMBER.mobile)
      await field(app, '请输入密码').fill(MEMBER.password)
      await app.top().getByRole('checkbox').tap()
    },
    button: (app) => app.top().getByRole('button', { name: '立即登录' }),
    act: (app) => app.top().getByRole('button', { name: '立即登录' }).tap(),
    entered: async (app) =>
      `${await field(app, '请输入手机号码').inputValue()} ${await field(app, '请输入密码').inputValue()}`,
    succeeded: (app) => app.waitForRoute('pages/index/index'),
    successShows: ['toast:登录成功'],
  },
  {
    name: 'feedback',
    address: '/pages/opinion/opinion',
    signedIn: true,
    path: '/qbn/api/opinion/save',
    async prepare(app) {
      await field(app, '请输入您要反馈的内容(最多100字)').fill('希望增加更多门店')
      await field(app, '请填写您的联系QQ 微信或者邮箱').fill('fan@example.com')
    },
    button: (app) => app.top().getByRole('button', { name: '提交反馈' }),
    act: (app) => app.top().getByRole('button', { name: '提交反馈' }).tap(),
    entered: async (app) =>
      `${await field(app, '请输入您要反馈的内容(最多100字)').inputValue()} ${await field(app, '请填写您的联系QQ 微信或者邮箱').inputValue()}`,
    succeeded: (app) => app.page.getByText('提交成功，感谢您的反馈').waitFor(),
    successShows: ['toast:提交成功，感谢您的反馈'],
  },
  {
    name: 'search',
    address: '/pages/search/search',
    signedIn: false,
    path: '/qbn/api/home/search',
    prepare: async () => {},
    act: (app, attempt) =>
      app
        .top()
        .locator('input')
        .fill(attempt === 1 ? '火锅' : '代金'),
    entered: (app) => app.top().locator('input').inputValue(),
    succeeded: (app) => app.top().locator('[data-test="search-result"]').first().waitFor(),
    successShows: [],
  },
  {
    name: 'order submission',
    // A goods without specifications and with stock to spare: each cell that goes through holds one.
    address: '/pages/goods_detail/goods_detail?id=9',
    signedIn: true,
    path: '/qbn/api/goodsOrder/save',
    async prepare(app) {
      await app.waitForText('2D/3D通兑电影票')
      await app.top().locator('[data-test="buy"]').tap()
      await app.waitForRoute('pages/submit_page/submit_page')
      await app.top().locator('[data-test="quantity"] .van-stepper__plus').tap()
      await app.top().locator('[data-test="pay-zfb"]').tap()
    },
    button: (app) => app.top().locator('[data-test="submit"]'),
    act: (app) => app.top().locator('[data-test="submit"]').tap(),
    entered: async (app) =>
      [
        await app.top().locator('[data-test="quantity"] input').inputValue(),
        await app.top().locator('[data-test="total"]').innerText(),
        await app.top().locator('[data-test="pay-zfb"] [role="radio"]').getAttribute('aria-checked'),
      ].join(' '),
    succeeded: (app) => app.page.locator('.tovimi-cashier:visible').getByText('确认支付').waitFor(),
    successShows: [],
  },
  {
    name: 'withdrawal',
    address: '/pages/cash/cash',
    signedIn: true,
    path: '/qbn/api/accountWallet/withdrawalSave',
    async provide(token) {
      await fund(token)
      await bindAlipay(token)
    },
    async prepare(app) {
      await app.waitForText('cat@example.com')
      await app.top().locator('[data-test="method-2"] .van-radio').tap()
      await field(app, '请输入提现金额').fill(WITHDRAWN)
    },
    button: (app) => app.top().getByRole('button', { name: '提交申请' }),
    act: (app) => app.top().getByRole('button', { name: '提交申请' }).tap(),
    entered: async (app) =>
      `${await field(app, '请输入提现金额').inputValue()} ${await app.top().locator('[data-test="method-2"] [role="radio"]').getAttribute('aria-checked')}`,
    succeeded: (app) => app.waitForRoute('pages/cashRecord/cashRecord'),
    successShows: ['toast:提交成功,请耐心等待工作人员审核'],
    undo: rejectWithdrawals,
  },
  {
    name: 'refund application',
    address: async (token) => `/pages/applyCancel/applyCancel?id=${await paidVoucher(token)}`,
    signedIn: true,
    path: '/qbn/api/goodsOrder/refund',
    async prepare(app) {
      await app.top().locator('.card__code').first().tap()
      await app.top().locator('[data-test="reason"]').tap()
      const reasons = app.page.locator('[data-test="reasons"]:visible')
      await reasons.getByText('不想要了').tap()
      await reasons.getByRole('button', { name: '选择' }).tap()
      await reasons.waitFor({ state: 'hidden' })
    },
    button: (app) => app.top().getByRole('button', { name: '提交申请' }),
    async act(app) {
      await app.top().getByRole('button', { name: '提交申请' }).tap()
      await app.answerDialog('是否确认提交', '确定')
    },
    entered: async (app) =>
      [
        await app.top().locator('.card__code').first().getAttribute('aria-checked'),
        await app.top().locator('[data-test="refund-price"]').innerText(),
        await app.top().locator('[data-test="reason"]').innerText(),
      ].join(' '),
    succeeded: (app) => app.waitForRoute('pages/afterService/afterService'),
    successShows: ['toast:提交成功,请耐心等待平台审核'],
    asks: '是否确认提交',
    undo: grantRefunds,
  },
  {
    name: 'review composition',
    address: async (token) => `/pages/commentReply/commentReply?id=${await usedVoucher(token)}`,
    signedIn: true,
    path: '/qbn/api/memberComment/save',
    async prepare(app) {
      await app.top().locator('.van-rate__item').nth(3).tap()
      await field(app, '说说商家的亮点和不足吧~').fill('代金券很好用')
      await app.top().getByRole('switch').tap()
    },
    button: (app) => app.top().getByRole('button', { name: '发表评价' }),
    async act(app) {
      await app.top().getByRole('button', { name: '发表评价' }).tap()
      await app.answerDialog('确认提交内容，是否继续？', '确定')
    },
    entered: async (app) =>
      [
        await app.top().locator('.van-rate__item[aria-checked="true"]').count(),
        await field(app, '说说商家的亮点和不足吧~').inputValue(),
        await app.top().getByRole('switch').getAttribute('aria-checked'),
      ].join(' '),
    succeeded: (app) => app.waitForRoute('pages/index/index'),
    successShows: ['toast:提交成功'],
    asks: '确认提交内容，是否继续？',
  },
]

/** The connection fails: no answer at all, or a refused connection. */
export const transportFaults: Fault[] = [
  { name: 'no answer', held: true, answer: (r) => r.abort('timedout'), shows: [NOTICE] },
  { name: 'connection refused', answer: (r) => r.abort('connectionrefused'), shows: [NOTICE] },
]

/** Something answers, but not the service: a status other than 2xx with a body of its own. */
export const statusFaults: Fault[] = [
  {
    name: 'an HTML 502 page',
    answer: (r) =>
      r.fulfill({ status: 502, contentType: 'text/html', body: '<html><h1>Bad Gateway</h1></html>' }),
    shows: [],
  },
  {
    name: 'a 429 text body',
    answer: (r) => r.fulfill({ status: 429, contentType: 'text/plain', body: 'Too Many Requests' }),
    shows: [],
  },
]

/** A 2xx reply whose body is no JSON. */
export const bodyFaults: Fault[] = [
  { name: 'an empty 200 body', answer: (r) => r.fulfill({ status: 200, body: '' }), shows: [UNKNOWN_200] },
  {
    name: 'truncated JSON',
    answer: (r) =>
      r.fulfill({ status: 200, contentType: 'application/json', body: '{"code":200,"data":{"to' }),
    shows: [UNKNOWN_200],
  },
]

/** An envelope without its code, or with the success code as text. */
export const envelopeFaults: Fault[] = [
  { name: 'no code', answer: (r) => r.fulfill({ json: { msg: 'ok', data: null } }), shows: [UNKNOWN_200] },
  {
    name: 'code "200" as text',
    async answer(route) {
      const real = await route.fetch()
      const envelope = (await real.json()) as { code: unknown }
      await route.fulfill({ response: real, json: { ...envelope, code: String(envelope.code) } })
    },
    shows: [],
    success: true,
  },
]

export async function openScreen(
  page: Page,
  screen: Pick<Screen, 'signedIn' | 'prepare'> & { address: string },
  token: string,
): Promise<TovimiApp> {
  if (screen.signedIn) await TovimiApp.presetToken(page, token)
  const app = await TovimiApp.openAt(page, screen.address, screen.address.slice(1).split('?')[0]!)
  await screen.prepare(app)
  return app
}

/** A promise with its resolver, for replies the test lets go when it is ready. */
function gate(): { opened: Promise<void>; open(): void } {
  let open = () => {}
  const opened = new Promise<void>((resolve) => (open = resolve))
  return { opened, open }
}

/** A second tap where the button is, landing on whatever now covers it (a busy overlay, say). */
async function tapAgain(page: Page, box: { x: number; y: number; width: number; height: number }) {
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
}

/** One frame of the page has passed: a tap's handler has run and sent whatever it sends. */
export const frame = (page: Page) => page.evaluate(() => new Promise((done) => requestAnimationFrame(done)))

// Another page's messages do not belong to the action (the entry page asks for the position), nor
// does the question the action asks first.
const ownMessages = (screen: Pick<Screen, 'asks'>, all: string[]) =>
  all.filter((m) => !m.startsWith('dialog:定位提示') && !(screen.asks && m.endsWith(`|${screen.asks}`)))

/** The screens × the faults: each cell acts once under the fault, then again on a working service. */
export function faultCells(phone: { current(): Phone }, faults: Fault[]): void {
  describe.each(faults)('$name', (fault) => {
    test.each(screens)(
      'on $name: reported as the pipeline says, nothing lost, usable afterwards',
      async (screen) => {
        const { page } = phone.current()
        const unhandled = await watchPageErrors(page)
        const messages = await recordMessages(page)
        const token = screen.signedIn ? await tokenOf(MEMBER.mobile, MEMBER.password) : ''
        await screen.provide?.(token)
        const address = typeof screen.address === 'string' ? screen.address : await screen.address(token)
        const app = await openScreen(page, { ...screen, address }, token)

        const sent: string[] = []
        page.on('request', (req) => {
          if (new URL(req.url()).pathname === screen.path) sent.push(req.postData() ?? '')
        })
        const release = gate()
        const snapshotTaken = gate()
        const answered = gate()
        let calls = 0
        await page.route(`**${screen.path}`, async (route) => {
          calls += 1
          if (calls > 1) {
            await snapshotTaken.opened
            return route.continue()
          }
          if (fault.held) await release.opened
          await fault.answer(route)
          answered.open()
        })

        const box = await screen.button?.(app).boundingBox()
        await screen.act(app, 1)
        // A success may already have closed the screen: what was entered is read only where the fault
        // keeps the screen open.
        const before = fault.success ? '' : await screen.entered(app)
        if (fault.held) {
          if (box) {
            await tapAgain(page, box)
            await frame(page)
            expect(sent).toHaveLength(1)
          }
          expect(ownMessages(screen, await messages())).toEqual([])
          expect(await screen.entered(app)).toBe(before)
          release.open()
        }
        await answered.opened

        if (fault.success) {
          snapshotTaken.open()
          await screen.succeeded(app)
          expect(ownMessages(screen, await messages())).toEqual(screen.successShows)
          expect(sent).toHaveLength(1)
        } else {
          for (const shown of fault.shows) {
            await page.waitForFunction((m) => window.__tovimiMessages?.includes(m), shown)
          }
          if (fault.shows.some((m) => m.startsWith('dialog:'))) await app.answerDialog('请求失败', '确定')
          expect(await screen.entered(app)).toBe(before)

          // Usable afterwards: the action sends again, once, and goes through.
          const again = page.waitForRequest((req) => new URL(req.url()).pathname === screen.path)
          await screen.act(app, 2)
          await again
          expect(ownMessages(screen, await messages())).toEqual(fault.shows)
          snapshotTaken.open()
          await screen.succeeded(app)
          expect(sent).toHaveLength(2)
          await page.locator('.tovimi-offline').waitFor({ state: 'detached' })
        }
        await screen.undo?.(token)
        expect(await unhandled()).toEqual([])
      },
    )
  })
}
