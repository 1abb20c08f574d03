/*
 * Drives the order, favorites and sample review screens in a phone browser, while `call` and
 * `sandbox` arrange and check the service behind them. The tests sign in one shared account
 * through the API, hand its token to the app before it opens, and reach their screen through icons
 * stubbed into the home tab. The order journey is a single chain: the order is paid, one coupon
 * goes to refund, the other two are redeemed, and the resulting review is answered. A step there
 * relies on the one before it, and data left on the account stays visible to later tests.
 */
import type { Page } from 'playwright-core'
import { expect, test } from 'vitest'
import { TovimiApp } from './support/app'
import { usePhone } from './support/browser'
import { call, goodsNamed, sandbox } from './support/service'
import { baseUrl } from './support/sandbox'

const phone = usePhone()
// A fan account of its own: the member's orders change under other browser tests running beside this one.
const BUYER = { mobile: '13800000004', password: 'Tovimi2026' }

interface Coupon {
  id: number
  couponsCode: string
  couponsQr: string
  state: number
  refundState: number
}

const signIn = () => call<{ token: string }>('/qbn/api/account/loginByMobile', BUYER)

/** Places an order of `num` vouchers; answers its id and the payment the cashier holds for it. */
async function placeOrder(token: string, num: number) {
  // Looked up by title, so the test does not depend on the id the service gave the goods.
  const goodsId = await goodsNamed('100元代金券')
  const placed = await call<{ orderId: number; data: { payNo: string } }>(
    '/qbn/api/goodsOrder/save',
    { goodsId, num, shopsInfoId: '', deductionCoin: 0, payModel: 21, goodsSkuId: '' },
    token,
  )
  // The reply nests the payment one level below the order id, hence `placed.data.payNo` beside
  // `placed.orderId`.
  return { orderId: placed.orderId, payNo: placed.data.payNo }
}

/**
 * Reads the order afresh on each call. The list's order matters: the pay journey refunds index 0
 * and redeems the rest.
 */
const couponsOf = async (token: string, id: number) =>
  (await call<{ orderCouponsList: Coupon[] }>('/qbn/api/goodsOrder/detail', { id }, token)).orderCouponsList

/**
 * Opens the app signed in, with the home tab's navigation icons leading to the given pages (the
 * screens that open them in the app are built elsewhere), and dismisses the location question.
 */
async function openSignedIn(page: Page, token: string, links: Record<string, string>): Promise<TovimiApp> {
  // The token and the route below must both be in place before `open`, since the app may read them
  // while it starts.
  await TovimiApp.presetToken(page, token)
  // Each entry becomes one icon: `{ 收藏: '/pages/collection/collection' }` gives the name 收藏 with
  // that link. The stub stays on the page, so a later reload of home in `openFromHome` gets the
  // same icons.
  await page.route('**/qbn/api/home/navigations', (route) =>
    route.fulfill({
      json: {
        code: 200,
        msg: '',
        data: Object.entries(links).map(([name, linkUrl]) => ({ name, linkUrl, icon: '' })),
      },
    }),
  )
  const app = await TovimiApp.open(page)
  await app.answerDialog('定位提示', '取消')
  return app
}

/**
 * Taps the icon called `name` and waits for `route`, which is written without the leading slash
 * that the icon's link carries.
 */
async function openFromHome(app: TovimiApp, name: string, route: string): Promise<void> {
  // Away from the home tab, the app is loaded anew from the base address, which asks the location
  // question again. On the home tab the question has already been answered, so the icon can be
  // tapped directly.
  if ((await app.route()) !== 'pages/index/index') {
    await app.page.goto(baseUrl())
    await app.answerDialog('定位提示', '取消')
  }
  // `hasText` matches part of a text, so an icon's name must not be contained in another icon's
  // text. 待评价 and 我的评价 share 评价 but neither contains the other.
  await app.top().locator('.home-grid__item', { hasText: name }).tap()
  await app.waitForRoute(route)
}

/**
 * Earlier orders of the same goods match too, so a caller that wants one row adds `first()`.
 */
const rowOf = (app: TovimiApp, title: string) =>
  app.top().locator('[data-test="order-row"]', { hasText: title })

test('pay an order, see its codes, refund one, follow it, then redeem the rest and review the order', async () => {
  const { token } = await signIn()
  // Three vouchers let one order cover both endings: one coupon is refunded and two are redeemed.
  const { orderId, payNo } = await placeOrder(token, 3)
  const app = await openSignedIn(phone.current().page, token, {
    待付款: '/pages/myOrder/myOrder?index=1',
    待评价: '/pages/myOrder/myOrder?index=3',
    我的评价: '/pages/comment/comment',
  })

  await openFromHome(app, '待付款', 'pages/myOrder/myOrder')
  // Taking the first row as the order just placed relies on the list showing the newest first.
  const unpaid = app.top().locator('[data-test="order-row"]').first()
  // The countdown must have 10 to 15 minutes left: 00:14:58 passes, 00:09:59 does not. `\s*`
  // allows for the line break `innerText` may put between state and time.
  await expect.poll(() => unpaid.innerText()).toMatch(/待付款\s*00:1[0-5]:\d\d/)
  await unpaid.getByRole('button', { name: '付款' }).tap()
  await app.page.locator('[data-test="repay-popup"]').getByText('支付宝').waitFor()
  await app.page.screenshot({ path: '/tmp/orders-repay.png' })
  // The popup is only looked at here. It is closed without paying, and the payment is completed
  // through the sandbox instead.
  await app.page.locator('.van-popup__close-icon').tap()

  // The buyer pays at the cashier; a pull-down shows the order as the service now holds it.
  await sandbox(`/sandbox/pay/${payNo}/complete`, {})
  await app.top().locator('[data-test="order-tab"]', { hasText: '待使用' }).tap()
  const paid = app.top().locator('[data-test="order-row"]').first()
  await paid.getByText('查看券码').waitFor()
  await app.page.screenshot({ path: '/tmp/orders-list.png' })
  await paid.getByText('查看券码').tap()
  await app.waitForRoute('pages/orderDetail/orderDetail')
  await app.waitForText('券码信息(3张可用)')
  // Fetched after the payment, these coupons are the expected values for the rest of the journey.
  const coupons = await couponsOf(token, orderId)
  // Polled because the code's picture may be drawn after the text above it. It must belong to the
  // first coupon of the service's list.
  await expect
    .poll(() => app.top().locator('[data-test="coupon-qr"] img').getAttribute('src'))
    .toBe(coupons[0]!.couponsQr)
  // Compares the complete list, so a missing, extra or reordered line fails. A line reads as the
  // code, a line break, then its state.
  expect(await app.top().locator('[data-test="coupon-line"]').allInnerTexts()).toEqual(
    coupons.map((c) => `${c.couponsCode}\n待使用`),
  )
  await app.page.screenshot({ path: '/tmp/orders-detail.png' })
  // The scrolling box is the app's top page element, not the window, so the scroll is done on that
  // element.
  await app.top().evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
  await app.page.screenshot({ path: '/tmp/orders-detail-end.png' })

  await app.top().getByRole('button', { name: '申请退款' }).tap()
  await app.waitForRoute('pages/applyCancel/applyCancel')
  await app.top().getByText(coupons[0]!.couponsCode).tap()
  // One coupon of the three is ticked, so the amount offered is ￥89 and not the price of the whole
  // order.
  await app.waitForText('￥89（以实际付款金额为准）')
  // Submitted without a reason first: the app must ask for one and stay on the form, where the
  // reason is then picked.
  await app.top().getByRole('button', { name: '提交申请' }).tap()
  // `last()` settles on one element, because waiting on a locator that matches several is an error
  // in Playwright.
  await app.page.getByText('请选择退款原因').last().waitFor()
  await app.top().locator('[data-test="reason"]').tap()
  await app.page.locator('[data-test="reasons"]').getByText('不想要了').tap()
  await app.page.locator('[data-test="reasons"]').getByRole('button', { name: '选择' }).tap()
  await app.page.screenshot({ path: '/tmp/orders-refund.png' })
  await app.top().getByRole('button', { name: '提交申请' }).tap()
  await app.answerDialog('是否确认提交', '确定')
  await app.waitForRoute('pages/afterService/afterService')
  const refunding = rowOf(app, '100元代金券').first()
  await refunding.getByText('退款中').waitFor()
  await app.page.screenshot({ path: '/tmp/orders-after-service.png' })
  await refunding.getByRole('button', { name: '退款进度' }).tap()
  await app.waitForRoute('pages/cancelDetail/cancelDetail')
  await app.waitForText(`${coupons[0]!.couponsCode}`)
  // Just the coupon under refund is listed here. The other two codes of the order must not appear.
  expect(await app.top().locator('[data-test="coupon-line"]').allInnerTexts()).toEqual([
    `${coupons[0]!.couponsCode}\n待使用（退款中）`,
  ])
  await app.waitForText('89元')
  await app.page.screenshot({ path: '/tmp/orders-refund-detail.png' })

  // The operator approves the refund and the shop redeems the two other codes: the order awaits review.
  await sandbox('/sandbox/operator/approveRefund', { orderId })
  // `slice(1)` leaves out the refunded coupon. The codes are redeemed one after another, and the
  // order awaits review only once none is left to use.
  for (const c of coupons.slice(1)) await sandbox('/sandbox/operator/redeemCoupon', { code: c.couponsCode })
  // The app is on the refund detail here, so this reloads it from home and the list shows what the
  // operator calls changed.
  await openFromHome(app, '待评价', 'pages/myOrder/myOrder')
  const toReview = app.top().locator('[data-test="order-row"]').first()
  await toReview.getByText('未评价').waitFor()
  await toReview.getByRole('button', { name: '评价' }).tap()
  await app.waitForRoute('pages/commentReply/commentReply')
  // No grade is picked in the form, yet the stored review is expected to have grade 5, so 5 must
  // be what the form starts with.
  await app.top().getByPlaceholder('说说商家的亮点和不足吧~').fill('代金券好用，服务热情')
  await app.top().getByRole('switch').tap()
  await app.page.screenshot({ path: '/tmp/orders-review.png' })
  await app.top().getByRole('button', { name: '发表评价' }).tap()
  await app.answerDialog('确认提交内容，是否继续？', '确定')
  await app.waitForRoute('pages/myOrder/myOrder')
  // The reviewed order leaves this tab. Zero rows also requires that the account has no other
  // order awaiting review.
  await expect.poll(() => app.top().locator('[data-test="order-row"]').count()).toBe(0)
  const mine = await call<{ records: { id: number; content: string; grade: number }[] }>(
    '/qbn/api/memberComment/myPage',
    { current: 1, size: 10 },
    token,
  )
  // Index 0 is taken as the review just written, which relies on the newest coming first. Its id
  // is the one replied to below.
  expect(mine.records[0]).toMatchObject({ content: '代金券好用，服务热情', grade: 5 })

  // The shop answers; my reviews show the review with the reply beneath it.
  await sandbox('/sandbox/operator/replyComment', { id: mine.records[0]!.id, content: '感谢光临' })
  await openFromHome(app, '我的评价', 'pages/comment/comment')
  const review = app.top().locator('[data-test="review-row"]', { hasText: '代金券好用，服务热情' })
  await review.locator('[data-test="review-reply"]', { hasText: '感谢光临' }).waitFor()
  await app.page.screenshot({ path: '/tmp/orders-my-reviews.png' })
})

test('favorite a shop and a goods, then remove both in edit mode', async () => {
  const { token } = await signIn()
  const goodsId = await goodsNamed('100元代金券')
  const shops = await call<{ records: { id: number; title: string }[] }>('/qbn/api/shops/page2', {
    current: 1,
    size: 1,
  })
  const shop = shops.records[0]!
  // The kind of favorite decides the id field: type 2 goes with `shopsId`, type 1 with `goodsId`.
  await call('/qbn/api/favorites/save', { type: 2, shopsId: shop.id }, token)
  await call('/qbn/api/favorites/save', { type: 1, goodsId }, token)
  const app = await openSignedIn(phone.current().page, token, { 收藏: '/pages/collection/collection' })
  await openFromHome(app, '收藏', 'pages/collection/collection')

  for (const [tab, title] of [
    ['店铺收藏', shop.title],
    ['商品收藏', '100元代金券'],
  ] as const) {
    await app.page.locator('[data-test="favorite-tab"]', { hasText: tab }).tap()
    const row = app.top().locator('[data-test="favorite-row"]', { hasText: title })
    await row.waitFor()
    // Edit mode is entered once per tab, since the row's checkbox is needed on both.
    await app.page.locator('[data-test="edit"]').tap()
    await app.page.screenshot({ path: `/tmp/orders-favorites-${tab === '店铺收藏' ? 'shops' : 'goods'}.png` })
    await row.getByRole('checkbox').tap()
    await app.top().getByRole('button', { name: '取消收藏' }).tap()
    // The empty-list text appears only if the removed row was the last one, so the account must
    // hold no other favorite of that kind.
    await app.waitForText('未找到相关信息')
  }
  // The service is asked as well, because an empty screen alone would not prove that the favorites
  // were deleted.
  for (const path of ['/qbn/api/favorites/shopsList', '/qbn/api/favorites/goodsList']) {
    expect((await call<{ records: unknown[] }>(path, { current: 1, size: 10 }, token)).records).toEqual([])
  }
})

test('the sample review pages show their fixed content and go back', async () => {
  const { token } = await signIn()
  // Each key is an icon name, and its tuple holds the icon's link, the route to wait for and a
  // text the page must show.
  const pages = {
    列表: ['/pages/allComment/allComment', 'pages/allComment/allComment', '4.5分'],
    详情: ['/pages/commentDetail/commentDetail', 'pages/commentDetail/commentDetail', '感谢您的评价'],
    匿名: ['/pages/anonymityComment/anonymityComment', 'pages/anonymityComment/anonymityComment', '匿名用户'],
  } as const
  const app = await openSignedIn(
    phone.current().page,
    token,
    Object.fromEntries(Object.entries(pages).map(([name, [link]]) => [name, link])),
  )
  for (const [name, [, route, text]] of Object.entries(pages)) {
    await openFromHome(app, name, route)
    await app.waitForText(text)
    // The middle part of the route names the picture: `pages/allComment/allComment` gives
    // `orders-sample-allComment.png`.
    await app.page.screenshot({ path: `/tmp/orders-sample-${route.split('/')[1]}.png` })
    // The bar of the page on top is the last one drawn.
    await app.page.locator('.van-nav-bar__left:visible').last().tap()
    // Being back on home lets the next round of the loop tap its icon without reloading the app.
    await app.waitForRoute('pages/index/index')
  }
})
