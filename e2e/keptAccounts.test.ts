import { expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { TovimiApp } from './support/app'
import { usePhone } from './support/browser'
import { call, newMember, paidVoucher } from './support/service'

const phone = usePhone({ serviceWorkers: 'allow' })
const DETAIL = '/qbn/api/goodsOrder/detail'
const OTHER_MEMBER = { mobile: '13800000002', password: 'Tovimi2026' }

/** Addresses of the pictures the worker keeps. */
const keptPictures = (page: Page): Promise<string[]> =>
  page.evaluate(async () =>
    (await (await caches.open('pictures')).keys()).map((request) => new URL(request.url).pathname),
  )

/** Every reply kept on the device, as text. */
const keptReplies = (page: Page): Promise<string> =>
  page.evaluate(
    () =>
      new Promise<string>((resolve, reject) => {
        const opened = indexedDB.open('tovimi-kept')
        opened.onerror = () => reject(opened.error)
        opened.onsuccess = () => {
          const db = opened.result
          if (!db.objectStoreNames.contains('replies')) return resolve('')
          const all = db.transaction('replies').objectStore('replies').getAll()
          all.onsuccess = () => resolve(JSON.stringify(all.result))
          all.onerror = () => reject(all.error)
        }
      }),
  )

test("a reply asked by one account and answered after another signed in is not kept for it, and the first account's code pictures go at sign-out", async () => {
  const { page, context } = phone.current()
  const first = await newMember()
  const orderId = await paidVoucher(first.token)
  const order = await call<{ orderCouponsList: { couponsCode: string; couponsQr: string }[] }>(
    DETAIL,
    { id: orderId },
    first.token,
  )
  const { couponsCode: code, couponsQr: qr } = order.orderCouponsList[0]!
  const qrPath = new URL(qr, 'http://x').pathname

  // The order's pictures are kept only when fetched through the worker: it takes the page over first.
  await TovimiApp.signInUnderWorker(page, first.token)
  const app = await TovimiApp.openAt(page, '/pages/myOrder/myOrder?index=2', 'pages/myOrder/myOrder')
  const row = app.top().getByText('100元代金券').first()
  await row.tap()
  await app.waitForRoute('pages/orderDetail/orderDetail')
  await app.waitForText(code)
  await expect.poll(() => keptPictures(page)).toContain(qrPath)
  const detailAddress = app.address()

  // The detail opened again answers only once another account has signed in.
  let release: () => void = () => {}
  const held = new Promise<void>((resolve) => (release = resolve))
  await page.route(`**${DETAIL}`, async (route) => {
    await held
    await route.continue()
  })
  await app.top().getByRole('button', { name: '返回' }).tap()
  await app.waitForRoute('pages/myOrder/myOrder')
  await row.tap()
  await app.waitForRoute('pages/orderDetail/orderDetail')
  await app.top().getByRole('button', { name: '返回' }).tap()
  await app.waitForRoute('pages/myOrder/myOrder')
  // My orders was just uncovered by a back: a back tapped at once counts as that back's second tap and
  // is dropped, as the app logs; the user then taps again.
  let droppedBacks = 0
  page.on('console', (m) => void (m.text().includes('its back is dropped') && droppedBacks++))
  while ((await app.route()) !== 'pages/index/mine') {
    const before = droppedBacks
    await app.top().getByRole('button', { name: '返回' }).tap()
    await expect
      .poll(async () => droppedBacks > before || (await app.route()) === 'pages/index/mine')
      .toBe(true)
  }
  await app.top().getByRole('button', { name: '设置' }).tap()
  await app.waitForRoute('pages/setting/setting')
  await app.top().getByRole('button', { name: '退出登录' }).tap()
  await app.waitForRoute('pages/login/login')
  expect(await keptPictures(page)).not.toContain(qrPath)

  await app.top().getByText('帐号密码登录').tap()
  await app.top().getByPlaceholder('请输入手机号码').fill(OTHER_MEMBER.mobile)
  await app.top().getByPlaceholder('请输入密码').fill(OTHER_MEMBER.password)
  await app.top().getByRole('checkbox').tap()
  await app.top().getByRole('button', { name: '立即登录' }).tap()
  await app.waitForRoute('pages/index/index')

  // The held reply has been dealt with once the app says it dropped it, or once it is kept.
  let dropped = false
  page.on('console', (m) => void (dropped ||= m.text().includes(`${DETAIL} answered after a sign-in`)))
  release()
  await expect.poll(async () => dropped || (await keptReplies(page)).includes(code)).toBe(true)
  expect(await keptReplies(page)).not.toContain(code)

  await page.unrouteAll({ behavior: 'ignoreErrors' })
  await context.setOffline(true)
  await page.goto(new URL(detailAddress, page.url()).href)
  await app.waitForRoute('pages/orderDetail/orderDetail')
  await app.top().locator('.load-view__busy').waitFor({ state: 'detached' })
  expect(await app.top().getByText(code).count()).toBe(0)
  expect(await app.top().locator('[data-test="kept-line"]').count()).toBe(0)
})
