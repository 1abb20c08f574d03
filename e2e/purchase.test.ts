/*
 * Walks the way from the home feed to a payment, and from a shop to its goods, reviews and poster.
 * `openSignedIn`, `chooseHotpot` and `placeOrder` build on each other in that order, the last
 * returning the cashier sheet, the payment number and the form fields sent. Tests compare these
 * with the screen and with the payment's state in the sandbox. Amounts are calculated in whole
 * fen, and responses are awaited from before the tap that triggers them.
 */
import { readFileSync } from 'node:fs'
import type { Page, Request } from 'playwright-core'
import { expect, test } from 'vitest'
import { TovimiApp } from './support/app'
import { usePhone } from './support/browser'
import { sandbox, tokenOf } from './support/service'

const phone = usePhone()
const MEMBER = { mobile: '13800000002', password: 'Tovimi2026' }
const HOME = 'pages/index/index'
const GOODS = 'pages/goods_detail/goods_detail'
const SUBMIT = 'pages/submit_page/submit_page'

/**
 * A request without a body gives an empty set of fields, so this can be used in a filter that sees
 * all kinds of requests.
 */
const fields = (req: Request): URLSearchParams => new URLSearchParams(req.postData() ?? '')
const shot = (page: Page, name: string) => page.screenshot({ path: `/tmp/purchase-${name}.png` })

/** Fen of a yuan amount as the service sends it (29.7, "29.70"); finer than a fen is no price. */
function fen(yuan: number | string): number {
  // Works on the text because multiplying is inexact: 19.99 * 100 is 1998.9999999999998. Here 29.7
  // splits into 29 and 7, padded to 70, giving 2970, while 100 has no second part and gives 10000.
  const [whole = '0', part = ''] = String(yuan).split('.')
  if (part.length > 2) throw new Error(`${yuan} is finer than a fen`)
  return Number(whole) * 100 + Number(part.padEnd(2, '0'))
}
/**
 * The reverse of `fen`, with two decimals in every case: 2970 gives 29.70 and 5 gives 0.05.
 */
const yuanText = (f: number) => `${Math.floor(f / 100)}.${String(f % 100).padStart(2, '0')}`

const paymentState = async (payNo: string): Promise<string> =>
  (await sandbox<{ state: string }>(`/sandbox/pay/${payNo}`)).state

/** The app signed in as the demo member, on the home feed for 合肥. */
async function openSignedIn(): Promise<TovimiApp> {
  const { page } = phone.current()
  await TovimiApp.presetToken(page, await tokenOf(MEMBER.mobile, MEMBER.password))
  const app = await TovimiApp.open(page)
  await app.answerDialog('定位提示', '取消')
  return app
}

/** From the home feed to the SKU popup of the hot-pot set, with size and broth chosen. */
async function chooseHotpot(app: TovimiApp, size: string, broth: string): Promise<void> {
  // Leaves the SKU popup open with nothing bought; the callers go on to tap its buy button.
  await app.top().locator('[data-test="goods-card"]', { hasText: '火锅套餐' }).first().tap()
  await app.waitForRoute(GOODS)
  await app.waitForText('到店套餐')
  await app.top().locator('[data-test="buy"]').tap()
  const popup = app.page.locator('[data-test="sku-popup"]:visible')
  await popup.locator('.sku__item', { hasText: size }).tap()
  await popup.locator('.sku__item', { hasText: broth }).tap()
}

/** Places the order with the option chosen and waits for the cashier sheet. */
async function placeOrder(app: TovimiApp, option: 'zfb' | 'wx') {
  await app.top().locator(`[data-test="pay-${option}"]`).tap()
  const placed = app.page.waitForResponse((r) => new URL(r.url()).pathname === '/qbn/api/goodsOrder/save')
  await app.top().locator('[data-test="submit"]').tap()
  // The payment sits two levels deep in the reply, hence `reply.data.data.payNo`.
  const reply = (await (await placed).json()) as { data: { payFlag: boolean; data: { payNo: string } } }
  const cashier = app.page.locator('.tovimi-cashier:visible')
  await cashier.getByText('确认支付').waitFor()
  // Awaiting `placed` again gives the same response, whose request holds exactly the fields this
  // order was sent with.
  return { cashier, payNo: reply.data.data.payNo, sent: fields((await placed).request()) }
}

test('a goods with specifications: choose a SKU and a quantity, deduct coins, pay at the cashier', async () => {
  const app = await openSignedIn()
  await chooseHotpot(app, '双人份', '清汤')
  const popup = app.page.locator('[data-test="sku-popup"]:visible')
  // This pair of size and broth is out of stock, so the button says so. Changing only the broth to
  // 麻辣 makes the set available and keeps the size.
  expect(await popup.locator('[data-test="sku-buy"]').innerText()).toBe('补货中')
  await popup.locator('.sku__item', { hasText: '麻辣' }).tap()
  await popup.locator('.van-stepper__plus').tap()
  expect(await popup.locator('.van-stepper__input').inputValue()).toBe('2')
  await shot(app.page, 'sku')
  // The submit page asks for the coin rule as it opens, so waiting begins before the tap that
  // leads there.
  const rule = app.page.waitForResponse(
    (r) => new URL(r.url()).pathname === '/qbn/api/goods/findGoodsCoinAmount',
  )
  await popup.locator('[data-test="sku-buy"]').tap()
  await app.waitForRoute(SUBMIT)
  const { coinNum, amount } = ((await (await rule).json()) as { data: { coinNum: number; amount: number } })
    .data
  // With no coins to deduct, the total would equal the full price and the check below would show
  // nothing.
  expect(coinNum).toBeGreaterThan(0)
  // Two sets at 12800 fen make 25600, shown as ￥256.00.
  const full = 2 * 12800
  await app.waitForText(`￥${yuanText(full)}`)

  await app.top().locator('[data-test="coins"]').tap()
  const coins = app.page.locator('[data-test="coin-popup"]:visible')
  await coins.locator('[data-test="coin-use"]').tap()
  await coins.getByRole('button', { name: '确定' }).tap()
  // The total is read without retrying, so the popup must be gone first.
  await coins.waitFor({ state: 'hidden' })
  // With a deduction of 29.7, for example, 25600 − 2970 = 22630 fen, which reads 226.30.
  const total = yuanText(full - fen(amount))
  expect(await app.top().locator('[data-test="total"]').innerText()).toBe(total)
  await shot(app.page, 'submit')

  const { cashier, payNo, sent } = await placeOrder(app, 'zfb')
  // Form fields arrive as text, so the numbers are compared as strings. The fields not named here
  // are ignored.
  expect(Object.fromEntries(sent)).toMatchObject({ num: '2', payModel: '21', deductionCoin: String(coinNum) })
  // Only the presence of the SKU field is checked, as its id is the service's own.
  expect(sent.has('goodsSkuId')).toBe(true)
  expect(await cashier.locator('[data-test="cashier-amount"]').innerText()).toBe(`￥${total}`)
  await shot(app.page, 'cashier')
  await cashier.getByText('确认支付').tap()
  await app.waitForRoute('pages/submit_page/payState')
  await app.waitForText('订单已支付成功')
  // The success page alone could be wrong, so the payment's state is read from the sandbox too.
  expect(await paymentState(payNo)).toBe('paid')
  await shot(app.page, 'paystate')
  await app.top().locator('.van-nav-bar__left').tap()
  await app.waitForRoute(HOME)
})

test('abandoning the payment lands on My orders, over goods detail, with the payment left open to repay', async () => {
  const app = await openSignedIn()
  await chooseHotpot(app, '四人份', '鸳鸯')
  await app.page.locator('[data-test="sku-popup"]:visible [data-test="sku-buy"]').tap()
  await app.waitForRoute(SUBMIT)
  const { cashier, payNo } = await placeOrder(app, 'wx')
  await cashier.getByText('放弃支付').tap()
  await app.waitForRoute('pages/myOrder/myOrder')
  expect(await paymentState(payNo)).toBe('abandoned')
  // Going back reaches goods detail and not the submit page, so an abandoned order cannot be
  // submitted a second time from there.
  await app.back()
  await app.waitForRoute(GOODS)
})

test('a shop from its card: the goods list searched by keyword, and the review list', async () => {
  const { page } = phone.current()
  // No demo shop has more than ten goods or reviews, so the links to the full lists would never show:
  // the shop page's own previews are told there are eleven, and the lists then load the real rows.
  let stretched = 0
  await page.route(/\/qbn\/api\/(goods\/page|memberComment\/page)$/, async (route) => {
    // Only the first two requests without a `title` are altered. The test and the increment run
    // before anything is awaited, so two requests arriving together are still counted apart.
    if (stretched >= 2 || fields(route.request()).has('title')) return route.continue()
    stretched++
    const reply = await route.fetch()
    const body = (await reply.json()) as { data: { total: number } }
    // Just the total becomes 11; the rows remain those the service sent.
    await route.fulfill({ response: reply, json: { ...body, data: { ...body.data, total: 11 } } })
  })
  const app = await openSignedIn()
  await app.top().locator('[data-test="cate-1"]').tap()
  await app.top().locator('[data-test="shop-card"]', { hasText: '蜀香老灶火锅（万达店）' }).first().tap()
  await app.waitForRoute('pages/shop_detail/shop_detail')
  await app.waitForText('店铺评价（好评度')
  await app.top().locator('[data-test="comment-row"]').first().waitFor()
  await shot(page, 'shop')

  await (await app.waitForText('更多11个团购')).tap()
  await app.waitForRoute('pages/shop_detail/goodsList')
  await app.top().locator('[data-test="shop-goods-row"]').nth(1).waitFor()
  // Matches on the keyword field, so other requests made in the meantime do not end the wait.
  const searched = page.waitForRequest((r) => fields(r).get('title') === '代金')
  await app.top().locator('input[type="search"]').fill('代金')
  await app.top().locator('[data-test="search-button"]').tap()
  await searched
  await app.top().locator('[data-test="shop-goods-row"]', { hasText: '100元代金券' }).waitFor()
  // 100元代金券 may have been listed before the search as well. The hot-pot row going away is what
  // shows that the list was filtered.
  await app
    .top()
    .locator('[data-test="shop-goods-row"]', { hasText: '火锅套餐' })
    .waitFor({ state: 'detached' })
  await shot(page, 'goodslist')
  await app.back()
  await app.waitForRoute('pages/shop_detail/shop_detail')

  await (await app.waitForText('查看全部11条评论')).tap()
  await app.waitForRoute('pages/shop_detail/commentList')
  await app.top().locator('[data-test="comment-row"]').nth(1).waitFor()
  await shot(page, 'comments')
  await app.back()
  await app.waitForRoute('pages/shop_detail/shop_detail')

  // A goods of the shop opens with the shop; its share names the signed-in member as the inviter.
  const shopAsked = page.waitForRequest((r) => new URL(r.url()).pathname === '/qbn/api/shops/detail')
  await app.top().locator('[data-test="shop-goods-row"]', { hasText: '100元代金券' }).tap()
  await app.waitForRoute(GOODS)
  await app.waitForText('使用规则：')
  expect(fields(await shopAsked).get('id')).toBe('1')
  await app.top().locator('[data-test="goods-shop"]', { hasText: '蜀香老灶火锅（万达店）' }).waitFor()
  await shot(page, 'goods')
  await app.top().locator('[data-test="suit-shops"]').scrollIntoViewIfNeeded()
  await shot(page, 'goods-end')
  const poster = page.waitForRequest((r) => new URL(r.url()).pathname === '/qbn/api/account/genderQrcode')
  await app.top().locator('[data-test="share"]').tap()
  await page.locator('.van-share-sheet__option', { hasText: '生成海报' }).tap()
  // The inviter's id must come last in the link and have at least one digit, so an empty
  // `inviteId=` fails.
  expect(fields(await poster).get('url')).toMatch(/&inviteId=\d+$/)
  await page.locator('[data-test="poster"] img[alt="分享海报"]:visible').waitFor()
  // The loading message would otherwise be part of the screenshot.
  await page.locator('.van-toast--loading').waitFor({ state: 'hidden' })
  await shot(page, 'poster')
  // The poster reaches the album as a PNG named for what it shows.
  const posterFile = page.waitForEvent('download')
  await page.getByRole('button', { name: '保存图片' }).tap()
  const saved = await posterFile
  expect(saved.suggestedFilename()).toBe('100元代金券.png')
  expect(
    readFileSync(await saved.path())
      .subarray(1, 4)
      .toString(),
  ).toBe('PNG')
  await page.getByText('保存成功').waitFor()
  // The poster closes by itself after saving. It has to be gone before the tap below can reach the
  // page under it.
  await page.locator('[data-test="poster"]').waitFor({ state: 'hidden' })

  await app.top().locator('[data-test="suit-shops"]').tap()
  await app.waitForRoute('pages/suitUser/suitUser')
  await app.top().locator('[data-test="suit-shop"]').first().waitFor()
  await shot(page, 'suituser')
})
