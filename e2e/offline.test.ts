import { expect, test } from 'vitest'
import { TovimiApp } from './support/app'
import { usePhone } from './support/browser'
import { call, newMember, paidVoucher } from './support/service'

const phone = usePhone({ serviceWorkers: 'allow' })
const keptLine = /^离线显示 · 更新于 \d{2}:\d{2}$/

/** A voucher bought and paid for through the service by `token`'s account: the order and its code. */
async function boughtVoucher(token: string): Promise<{ id: number; code: string }> {
  const id = await paidVoucher(token)
  const order = await call<{ orderCouponsList: { couponsCode: string }[] }>(
    '/qbn/api/goodsOrder/detail',
    { id },
    token,
  )
  return { id, code: order.orderCouponsList[0]!.couponsCode }
}

test('a usable order seen once opens offline from the kept copy, reloads back online, and is gone after sign-out', async () => {
  const { page, context } = phone.current()
  const { token } = await newMember()
  const bought = await boughtVoucher(token)
  // The app's files must be kept by its worker before the network goes, and the order's pictures are
  // kept only when fetched through it: a picture drawn before the worker took over is not asked for
  // again. So the order is seen once the worker has taken over the page it was registered from.
  await TovimiApp.signInUnderWorker(page, token)

  const app = await TovimiApp.openAt(page, '/pages/myOrder/myOrder?index=2', 'pages/myOrder/myOrder')
  await app.top().getByText('100元代金券').first().tap()
  await app.waitForRoute('pages/orderDetail/orderDetail')
  await app.waitForText(bought.code)
  const detailAddress = app.address()
  const line = app.top().locator('[data-test="kept-line"]')
  expect(await line.count()).toBe(0)

  await context.setOffline(true)
  await page.reload()
  await app.waitForRoute('pages/orderDetail/orderDetail')
  await line.waitFor()
  expect(await line.textContent()).toMatch(keptLine)
  await app.waitForText(bought.code)
  const qr = app.top().locator('[data-test="coupon-qr"] img')
  await qr.waitFor()
  expect(await qr.getAttribute('src')).toMatch(/^data:image\/svg\+xml/)
  await page.getByRole('status').filter({ hasText: '网络不可用，请检查网络设置' }).waitFor()
  // The goods picture seen online is kept too.
  await expect
    .poll(() =>
      app
        .top()
        .locator('[data-test="order-goods"] img')
        .evaluate((img: HTMLImageElement) => img.naturalWidth),
    )
    .toBeGreaterThan(0)
  await page.screenshot({ path: '/tmp/offline-detail.png' })

  // My orders' usable tab, also opened afresh without network, offers the code to scan on its row.
  await page.goto(new URL('/pages/myOrder/myOrder?index=2', page.url()).href)
  await app.waitForRoute('pages/myOrder/myOrder')
  const row = app.top().locator('[data-test="kept-code"]')
  await row.getByText(bought.code).waitFor()
  expect(await row.locator('[data-test="coupon-qr"] img').getAttribute('src')).toMatch(
    /^data:image\/svg\+xml/,
  )
  expect(await line.textContent()).toMatch(keptLine)
  await page.screenshot({ path: '/tmp/offline-orders.png' })
  await row.tap()
  await app.waitForRoute('pages/orderDetail/orderDetail')
  await line.waitFor()

  // Back online the detail asks the service again by itself, and the kept line goes.
  const asked = page.waitForRequest((r) => r.url().endsWith('/qbn/api/goodsOrder/detail'))
  await context.setOffline(false)
  await asked
  await line.waitFor({ state: 'detached' })
  await app.waitForText(bought.code)
  await page
    .getByRole('status')
    .filter({ hasText: '网络不可用，请检查网络设置' })
    .waitFor({ state: 'detached' })

  await page.goto(new URL('/pages/setting/setting', page.url()).href)
  await app.waitForRoute('pages/setting/setting')
  await app.top().getByRole('button', { name: '退出登录' }).tap()
  await app.waitForRoute('pages/login/login')

  await context.setOffline(true)
  await page.goto(new URL(detailAddress, page.url()).href)
  await app.waitForRoute('pages/orderDetail/orderDetail')
  // Nothing kept for this visitor: the detail's empty content, once the load has failed.
  await app.waitForText('购买须知')
  expect(await line.count()).toBe(0)
  expect(await app.top().getByText(bought.code).count()).toBe(0)
})
