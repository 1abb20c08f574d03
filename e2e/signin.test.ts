import { expect, test } from 'vitest'
import { TovimiApp } from './support/app'
import { usePhone } from './support/browser'
import { post, sandbox } from './support/service'

const phone = usePhone()
const HOME = 'pages/index/index'
const LOGIN = 'pages/login/login'
const DEMO_MEMBER = { mobile: '13800000002', password: 'Tovimi2026' }

let serial = 0
/** A number no other run has used: the tests share one service, and each number has its own SMS limit. */
function newMobile(): string {
  serial += 1
  return `177${String(Date.now()).slice(-5)}${String(serial).padStart(3, '0')}`
}

/** The code the sandbox's SMS outbox holds for the number (read once the screen says it was sent). */
async function smsCode(mobile: string): Promise<string> {
  return (await sandbox<{ code: string }>(`/sandbox/sms/latest?mobile=${mobile}`)).code
}

/** The account the stored token belongs to, as the service sees it; null when it refuses the token. */
async function accountOfStoredToken(app: TovimiApp): Promise<{ mobile: string } | null> {
  const stored = await app.page.evaluate(() => localStorage.getItem('vuex_token'))
  const token = stored ? (JSON.parse(stored) as string) : ''
  const envelope = await post<{ mobile: string }>('/qbn/api/account/mine', {}, token)
  return envelope.code === 200 ? envelope.data : null
}

/**
 * Opens the app and arrives on the login screen the way a signed-out user does: the service refuses a
 * request (403) and the app relaunches the login screen. Here the launch's switch request is the one
 * refused, once the entry page stands, so the relaunch cannot race the entry page's own.
 */
async function openLogin(): Promise<TovimiApp> {
  const { page } = phone.current()
  let release: () => void = () => {}
  const entryShown = new Promise<void>((resolve) => (release = resolve))
  let refused = false
  await page.route('**/qbn/api/sysConfig/getItem', async (route) => {
    if (refused || !route.request().postData()?.includes('SYS_BAS_ONOFF')) return route.continue()
    refused = true
    await entryShown
    await route.fulfill({ json: { code: 403, msg: '', data: null } })
  })
  const app = await TovimiApp.open(page)
  release()
  await app.waitForRoute(LOGIN)
  // The entry page asked for the position before it was closed; its question went with it.
  await app.page.locator('.van-dialog:visible').waitFor({ state: 'hidden' })
  return app
}

async function tickAgreement(app: TovimiApp): Promise<void> {
  await app.top().getByRole('checkbox').tap()
}

async function signInByPassword(app: TovimiApp, mobile: string, password: string): Promise<void> {
  await app.top().getByText('帐号密码登录').tap()
  await app.top().getByPlaceholder('请输入手机号码').fill(mobile)
  await app.top().getByPlaceholder('请输入密码').fill(password)
  await tickAgreement(app)
  await app.top().getByRole('button', { name: '立即登录' }).tap()
}

/** Waits until the screen says the code went out, then types it from the outbox into the four cells. */
async function typeSentCode(app: TovimiApp, mobile: string, countdown: RegExp): Promise<void> {
  await app.top().getByText(countdown).waitFor()
  await app
    .top()
    .locator('input[name=code]')
    .fill(await smsCode(mobile))
}

test('signs in with the demo password and lands on the home tab', async () => {
  const app = await openLogin()
  await signInByPassword(app, DEMO_MEMBER.mobile, DEMO_MEMBER.password)
  await app.page.getByText('登录成功').waitFor()
  await app.waitForRoute(HOME)
  expect(await accountOfStoredToken(app)).toMatchObject({ mobile: DEMO_MEMBER.mobile })
})

/** From the login screen in SMS-code mode to the home tab, by the code the outbox holds. */
async function signInByCode(app: TovimiApp, mobile: string): Promise<void> {
  await app.top().getByPlaceholder('请输入手机号码').fill(mobile)
  await tickAgreement(app)
  await app.top().getByRole('button', { name: '获取验证码' }).tap()
  await app.waitForRoute('pages/testCode/testCode')
  await app.waitForText(`验证码已发送至${mobile}`)
  await typeSentCode(app, mobile, /\d+秒后重新发送/)
  await app.waitForRoute(HOME)
}

test('a new number signs in by SMS code and so registers', async () => {
  const mobile = newMobile()
  const app = await openLogin()
  await signInByCode(app, mobile)
  expect(await accountOfStoredToken(app)).toMatchObject({ mobile })
})

test('recovers a password by SMS and signs in with the new one', async () => {
  const mobile = newMobile()
  // The account to recover: registered by code first.
  await signInByCode(await openLogin(), mobile)
  // One code per number a minute: move the service's clock past that instead of waiting.
  await sandbox('/sandbox/clock/advance', { ms: 61_000 })

  const app = await openLogin()
  await app.top().getByText('帐号密码登录').tap()
  await app.top().getByText('重置密码').tap()
  await app.waitForRoute('pages/retrievePwd/retrievePwd')
  await app.top().getByPlaceholder('请输入手机号码').fill(mobile)
  await app.top().getByRole('button', { name: '下一步' }).tap()
  await typeSentCode(app, mobile, /\d+秒后重新发送/)
  await app.waitForRoute('pages/setPwd/setPwd')
  await app.top().getByPlaceholder('请输入新密码').fill('Renewed2026')
  await app.top().getByRole('button', { name: '提交' }).tap()
  await app.waitForRoute(LOGIN)
  // The page left behind may go a frame after the route shows: wait for it, do not sample.
  await expect.poll(() => app.page.locator('.tovimi-page').count()).toBe(1)

  await signInByPassword(app, mobile, 'Renewed2026')
  await app.waitForRoute(HOME)
  expect(await accountOfStoredToken(app)).toMatchObject({ mobile })
})

test('a first-time WeChat identity binds a number and is signed in; a refusal leaves the screen usable', async () => {
  const mobile = newMobile()
  const app = await openLogin()
  await tickAgreement(app)
  const wechat = app.top().getByRole('button', { name: '微信登录' })
  const sheet = app.page.locator('.tovimi-wechat-consent')

  await wechat.tap()
  await sheet.getByRole('button', { name: '拒绝' }).tap()
  await sheet.waitFor({ state: 'hidden' })
  await app.page.locator('.van-toast--loading').waitFor({ state: 'hidden' })
  expect(await app.route()).toBe(LOGIN)

  await wechat.tap()
  await sheet.getByLabel('微信身份').fill(`e2e-${mobile}`)
  await sheet.getByRole('button', { name: '同意' }).tap()
  await app.waitForRoute('pages/login/bindPhone')
  await app.top().getByPlaceholder('请输入手机号', { exact: true }).fill(mobile)
  await app.top().getByRole('button', { name: '获取验证码' }).tap()
  await app
    .top()
    .getByText(/剩余\d+秒/)
    .waitFor()
  await app
    .top()
    .getByPlaceholder('请输入验证码')
    .fill(await smsCode(mobile))
  await app.top().getByRole('button', { name: '确认提交' }).tap()
  await app.waitForRoute(HOME)
  expect(await accountOfStoredToken(app)).toMatchObject({ mobile })
})

test('a restart keeps the user signed in', async () => {
  const app = await openLogin()
  await signInByPassword(app, DEMO_MEMBER.mobile, DEMO_MEMBER.password)
  await app.waitForRoute(HOME)
  await app.page.reload()
  await app.waitForRoute(HOME)
  expect(await app.page.evaluate(() => localStorage.getItem('vuex_hasLogin'))).toBe('true')
  expect(await accountOfStoredToken(app)).toMatchObject({ mobile: DEMO_MEMBER.mobile })
})
