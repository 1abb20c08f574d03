/*
 * Drives a phone page through whole user journeys while a watcher gathers policy violations and
 * the policy headers of loaded documents. The watcher is attached before each test, ahead of the
 * app's first load, and judged after it, so the journeys themselves hold no policy checks. A
 * journey thus fails either on its own steps or in the hook that follows it.
 */
import type { Page } from 'playwright-core'
import { afterEach, beforeEach, expect, test } from 'vitest'
import { TovimiApp } from './support/app'
import { usePhone } from './support/browser'
import { fillFeedback } from './support/pictures'
import { tokenOf } from './support/service'

// Journeys over the app's pages as the service serves them: none may be refused anything by the
// pages' content security policy, reported either as an event in the page or on the console.
const phone = usePhone()
const HOME = 'pages/index/index'
const MINE = 'pages/index/mine'
const GOODS = 'pages/goods_detail/goods_detail'
const SUBMIT = 'pages/submit_page/submit_page'
const PASSWORD = 'Tovimi2026'

declare global {
  interface Window {
    __cspViolations?: string[]
  }
}

interface Watch {
  violations(): Promise<string[]>
  /** The policy of every page document loaded, so a journey cannot pass with no policy at all. */
  policies: string[]
}

async function watchPolicy(page: Page): Promise<Watch> {
  // Kept in the test process, so these messages outlast a page load, unlike the list held on
  // `window`.
  const onConsole: string[] = []
  const policies: string[] = []
  page.on('console', (m) => {
    if (/Content[- ]Security[- ]Policy/i.test(m.text())) onConsole.push(m.text())
  })
  page.on('response', (r) => {
    // A document without the header is recorded as an empty string, which then fails the check for
    // the expected directive instead of going unnoticed.
    if (r.request().resourceType() === 'document') policies.push(r.headers()['content-security-policy'] ?? '')
  })
  // Runs in each new document before the page's own scripts, so early violations are caught too.
  // It also starts the list afresh, so reading it later gives only the current document's events.
  await page.addInitScript(() => {
    window.__cspViolations = []
    document.addEventListener('securitypolicyviolation', (e) =>
      window.__cspViolations!.push(
        `${e.violatedDirective} ${e.blockedURI} at ${e.sourceFile}:${e.lineNumber}`,
      ),
    )
  })
  return {
    policies,
    violations: async () => [...onConsole, ...(await page.evaluate(() => window.__cspViolations ?? []))],
  }
}

let watch: Watch
beforeEach(async () => {
  watch = await watchPolicy(phone.current().page)
})
afterEach(async () => {
  // An empty list would let the loop below pass without checking anything.
  expect(watch.policies.length).toBeGreaterThan(0)
  for (const policy of watch.policies) expect(policy).toContain("default-src 'self'")
  // Read while the page is still open, since part of the answer is evaluated inside it.
  expect(await watch.violations()).toEqual([])
})

/**
 * The token has to be in place before the app opens, so that its first load is already signed in.
 * Without one the journey runs signed out. Either way the location question is declined first, as
 * it stands in front of the feed.
 */
async function openApp(token?: string): Promise<TovimiApp> {
  const { page } = phone.current()
  if (token) await TovimiApp.presetToken(page, token)
  const app = await TovimiApp.open(page)
  await app.answerDialog('定位提示', '取消')
  return app
}

test('browsing signed out: the feed, a goods with its introduction, and the password sign-in', async () => {
  const app = await openApp()
  await app.top().locator('[data-test="goods-card"]', { hasText: '火锅套餐' }).first().tap()
  await app.waitForRoute(GOODS)
  await app.waitForText('到店套餐')
  // Waits for a picture element, so the introduction's images are put to the policy too, not just
  // its text.
  await app.top().locator('img').first().waitFor()
  await app.top().locator('.van-nav-bar__left').tap()
  await app.waitForRoute(HOME)
  await app.tapTab('我的')
  await app.waitForRoute(MINE)
  await app.top().getByText('立即登录').tap()
  await app.waitForRoute('pages/login/login')
  await app.top().getByText('帐号密码登录').tap()
  await app.top().getByPlaceholder('请输入手机号码').fill('13800000003')
  await app.top().getByPlaceholder('请输入密码').fill(PASSWORD)
  await app.top().getByRole('checkbox').tap()
  await app.top().getByRole('button', { name: '立即登录' }).tap()
  await app.waitForRoute(HOME)
})

test('buying: the SKU popup, the order form and the cashier', async () => {
  // The token comes straight from the service; the sign-in form has its own journey above.
  const app = await openApp(await tokenOf('13800000002', PASSWORD))
  await app.top().locator('[data-test="goods-card"]', { hasText: '火锅套餐' }).first().tap()
  await app.waitForRoute(GOODS)
  await app.top().locator('[data-test="buy"]').tap()
  // Sought in the whole page rather than in the top view, and only while visible, as is the
  // cashier below.
  const popup = app.page.locator('[data-test="sku-popup"]:visible')
  // One choice from each group of the SKU, size and then flavour, before buying.
  await popup.locator('.sku__item', { hasText: '双人份' }).tap()
  await popup.locator('.sku__item', { hasText: '麻辣' }).tap()
  await popup.locator('[data-test="sku-buy"]').tap()
  await app.waitForRoute(SUBMIT)
  await app.top().locator('[data-test="pay-wx"]').tap()
  await app.top().locator('[data-test="submit"]').tap()
  const cashier = app.page.locator('.tovimi-cashier:visible')
  await cashier.getByText('确认支付').tap()
  await app.waitForRoute('pages/submit_page/payState')
  await app.waitForText('订单已支付成功')
})

test('pictures: feedback with two of them, shown before they go', async () => {
  const app = await openApp(await tokenOf('13800000004', PASSWORD))
  await app.tapTab('我的')
  await app.waitForRoute(MINE)
  await app.top().getByText('意见反馈').tap()
  await app.waitForRoute('pages/opinion/opinion')
  await fillFeedback(app)
  await app.top().getByRole('button', { name: '提交反馈' }).tap()
  await app.page.getByText('提交成功，感谢您的反馈').waitFor()
  await app.waitForRoute(MINE)
})

test("saving a picture: the promoter's invitation picture, painted and offered as a download", async () => {
  const app = await openApp(await tokenOf('13800000001', PASSWORD))
  await app.tapTab('达人')
  await app.waitForRoute('pages/index/person')
  await app.top().getByText('邀请用户').tap()
  await app.waitForRoute('pages/inviteFriends/inviteFriends')
  // Awaited only after the tap, but set up before it, so a download that starts at once is still
  // seen.
  const download = app.page.waitForEvent('download')
  await app.top().getByRole('button', { name: '保存到相册' }).tap()
  expect((await download).suggestedFilename()).toBe('邀请用户.png')
})
