/*
 * Drives the app in a phone browser through moments where two things overlap: a history step and
 * an open dialog, a second touch and a closing page, a lost connection and a list request. The
 * tests take their page from the shared phone and set up listeners, tokens or connection state
 * before the action that depends on them. Where the point is that nothing more happens, they first
 * wait for the expected change, then let some animation frames pass before asserting.
 */
import type { Page } from 'playwright-core'
import { expect, test } from 'vitest'
import { TovimiApp } from './support/app'
import { usePhone } from './support/browser'
import { newMember, paidVoucher } from './support/service'

const phone = usePhone()

/**
 * Resolves after n animation frames: with 2, step(2) schedules step(1), which schedules step(0),
 * which calls done. Counting inside the page ties the wait to its rendering, not to a clock.
 */
const frames = (page: Page, n = 2) =>
  page.evaluate(
    (count) =>
      new Promise<void>((done) => {
        const step = (left: number) => (left === 0 ? done() : requestAnimationFrame(() => step(left - 1)))
        step(count)
      }),
    n,
  )

/** Counts the history steps that reach the page, from the first script on. */
async function countHistorySteps(page: Page): Promise<() => Promise<number>> {
  // An init script only affects later navigations, so this must be installed before the app is
  // opened. A full document load sets the count back to 0.
  await page.addInitScript(() => {
    const w = window as unknown as { __steps: number }
    w.__steps = 0
    window.addEventListener('popstate', () => w.__steps++)
  })
  return () => page.evaluate(() => (window as unknown as { __steps: number }).__steps)
}

test("the location question stays open over the history step a shared link's back arrow makes", async () => {
  const { page } = phone.current()
  const steps = await countHistorySteps(page)
  const app = await TovimiApp.openAt(
    page,
    '/pages/goods_detail/goods_detail?id=1',
    'pages/goods_detail/goods_detail',
  )
  await app.waitForText('商品详情')
  await app.top().locator('.van-nav-bar__left').first().tap()
  await app.waitForRoute('pages/index/index')
  const prompt = page.locator('.van-dialog:visible', { hasText: '定位提示' })
  await prompt.waitFor()
  // The app steps the history back to match its one page left; the question outlives that step.
  await expect.poll(steps).toBe(1)
  await frames(page)
  expect(await prompt.count()).toBe(1)
  // A dialog that is animating out still counts as one element, so the leave class is checked as
  // well.
  expect(await page.locator('.van-dialog-bounce-leave-active').count()).toBe(0)
  await app.answerDialog('定位提示', '取消')
})

test('a double tap on the back arrow of an order detail closes the detail alone', async () => {
  const { page } = phone.current()
  const { token } = await newMember()
  await paidVoucher(token)
  await TovimiApp.presetToken(page, token)
  const app = await TovimiApp.openAt(page, '/pages/myOrder/myOrder', 'pages/myOrder/myOrder')
  await app.top().locator('[data-test="order-row"]').first().getByText('查看券码').tap()
  await app.waitForRoute('pages/orderDetail/orderDetail')
  // Measured before the first tap, because the second touch must hit the same point whatever page
  // is there by then.
  const arrow = await app.top().locator('.van-nav-bar__left').first().boundingBox()
  if (!arrow) throw new Error('no back arrow')
  const [x, y] = [arrow.x + arrow.width / 2, arrow.y + arrow.height / 2]
  await page.touchscreen.tap(x, y)
  // The second touch of a quick double tap: it lands on the arrow of the page revealed beneath.
  await page.waitForTimeout(80)
  await page.touchscreen.tap(x, y)
  await app.waitForRoute('pages/myOrder/myOrder')
  await frames(page, 4)
  expect(await app.route()).toBe('pages/myOrder/myOrder')
  expect(await page.locator('.tovimi-page').count()).toBe(2)
})

test('"发现好店" chosen offline draws a retry line, and its shops once the connection is back', async () => {
  const { page, context } = phone.current()
  const app = await TovimiApp.open(page)
  await app.answerDialog('定位提示', '取消')
  await app.top().locator('[data-test="goods-card"]').first().waitFor()
  await context.setOffline(true)
  await app.top().locator('[data-test="cate-1"]').tap()
  const retry = app.top().getByRole('button', { name: '加载失败，点击重试' })
  await retry.waitFor()
  await context.setOffline(false)
  // Nothing taps the retry button: the line has to go away by itself once the connection returns.
  await retry.waitFor({ state: 'detached' })
  await app.top().locator('[data-test="shop-card"]').first().waitFor()
})
