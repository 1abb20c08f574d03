import { fileURLToPath } from 'node:url'
import { describe, expect, test } from 'vitest'
import { EngineApp } from './engineApp'
import { useEngine, type EngineName, type EnginePage } from './engines'
import { call, goodsNamed, newMember, paidVoucher, sandbox } from './service'

const HOME = 'pages/index/index'
const GOODS = 'pages/goods_detail/goods_detail'
const ORDERS = 'pages/myOrder/myOrder'
const ORDER = 'pages/orderDetail/orderDetail'
/** The location port's own time-out: a position not come by then is a failure, in every browser. */
const POSITION_TIMEOUT_MS = 10_000
const OFFLINE_NOTICE = '网络不可用，请检查网络设置'
/** How Chromium and Firefox report a request that failed while the page was offline: the network's refusal. */
const OFFLINE_LOAD_FAILURE = [/^console: Failed to load resource: net::ERR_INTERNET_DISCONNECTED$/]
const picture = fileURLToPath(new URL('../../public/icons/icon-192.png', import.meta.url))

const card = { css: '[data-test="goods-card"]' }
const city = (name: string) => ({ css: '[data-test="city"]', text: name })

/** Signed in as after an earlier sign-in on this phone: the token is stored before the app starts. */
async function presetToken(app: EngineApp, token: string): Promise<void> {
  await app.goto('/files/')
  await app.evaluate((t: string) => {
    localStorage.setItem('vuex_token', JSON.stringify(t))
    localStorage.setItem('vuex_hasLogin', 'true')
  }, token)
}

/** The coupon code of a paid order, as the service holds it. */
async function couponCode(orderId: number, token: string): Promise<string> {
  const order = await call<{ orderCouponsList: { couponsCode: string }[] }>(
    '/qbn/api/goodsOrder/detail',
    { id: orderId },
    token,
  )
  return order.orderCouponsList[0]!.couponsCode
}

/** From My orders' usable tab to the voucher's detail, which shows its code with a QR to scan. */
async function openUsableVoucher(app: EngineApp, code: string): Promise<void> {
  await app.goto('/pages/myOrder/myOrder?index=2')
  await app.waitForRoute(ORDERS)
  await app.tap({ css: '.tovimi-page [data-test]', text: '100元代金券' })
  await app.waitForRoute(ORDER)
  await app.waitForText(code)
  await app.waitUntil('the QR drawn', () =>
    app.evaluate(() => {
      const qr = document.querySelector<HTMLImageElement>('[data-test="coupon-qr"] img')
      return qr !== null && qr.complete && qr.naturalWidth > 0
    }),
  )
}

/**
 * A feed card's width against the width its two-column grid gives it at the phone's full width: a
 * scroll bar that takes room from the page narrows every card.
 */
function cardWidths(): { card: number; layout: number } {
  const el = document.querySelector('[data-test="goods-card"]')!
  const grid = getComputedStyle(el.parentElement!)
  const room =
    window.innerWidth -
    parseFloat(grid.paddingLeft) -
    parseFloat(grid.paddingRight) -
    parseFloat(grid.columnGap)
  return { card: el.getBoundingClientRect().width, layout: room / 2 }
}

/** Relative luminance of a computed `rgb()` colour. */
function luminanceOf(css: string): number {
  const [r = 0, g = 0, b = 0] = (css.match(/[\d.]+/g) ?? []).map(Number)
  const lin = (c: number) => (c / 255 <= 0.03928 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4)
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b)
}

interface JourneyOptions {
  /** The engine's driver cannot take a step the journey needs. */
  skip?: boolean
  /** The journey takes the page offline. */
  offline?: boolean
}

/**
 * The journeys a new user takes, run in one engine: each test ends with no console error and no page
 * error noted in it. Steps an engine's driver cannot take are named in the test and skipped there.
 */
export function journeys(name: EngineName): void {
  const phones = useEngine(name)
  const can = phones.engine.abilities
  const unless = (able: boolean, why: string) => (able ? '' : ` (skipped: ${why})`)
  const noPosition = unless(can.grantPosition, `${name}'s driver cannot grant a position`)
  const noOffline = unless(can.offline, `${name}'s driver cannot take the page offline`)

  const open = async (page: EnginePage, address?: string, route?: string) =>
    EngineApp.open(page, phones.baseUrl(), address, route)

  /**
   * Runs a journey and then holds it to no error noted on the way; `offline` journeys leave out the
   * browser's own notes of requests that failed for want of a network, which a phone without one makes.
   */
  const journey = (title: string, run: () => Promise<EngineApp>, options: JourneyOptions = {}) =>
    test.skipIf(options.skip ?? false)(title, async () => {
      const app = await run()
      const errors = (await app.errors()).filter(
        (e) => !(options.offline && OFFLINE_LOAD_FAILURE.some((failure) => failure.test(e))),
      )
      expect(errors, `${name}: errors noted during the journey`).toEqual([])
    })

  describe(name, () => {
    journey(
      'launch on the entry page, declined: the feed of 合肥, each card as wide as its layout',
      async () => {
        const app = await open(await phones.launch())
        await app.answerDialog('定位提示', '取消')
        await app.waitFor(city('合肥'))
        await app.waitFor(card)
        const { card: width, layout } = await app.evaluate(cardWidths)
        expect(width, `${name}: card width`).toBeCloseTo(layout, 1)
        return app
      },
    )

    journey(
      `launch on the entry page, accepted: the granted position's city and its feed${noPosition}`,
      async () => {
        // 南京, so the city cannot be the declined default.
        const app = await open(await phones.launch({ position: { latitude: 32.0603, longitude: 118.7969 } }))
        await app.answerDialog('定位提示', '确定')
        await app.waitFor(city('南京'))
        return app
      },
      { skip: !can.grantPosition },
    )

    journey('a position never answered is given up as 定位失败 within the location time-out', async () => {
      const app = await open(
        await phones.launch({ unansweredPosition: true }),
        '/pages/local_page/local_page',
        'pages/local_page/local_page',
      )
      const asked = Date.now()
      await app.tap({ css: '[data-test="city-locate"]' })
      await app.waitForText('定位中...')
      await app.waitForText('定位失败')
      expect(Date.now() - asked).toBeLessThan(POSITION_TIMEOUT_MS)
      return app
    })

    journey('a goods link launches goods detail with its shop over home; back returns home', async () => {
      const app = await open(await phones.launch(), '/pages/goods_detail/goods_detail?id=1', GOODS)
      await app.waitForText('购买须知')
      await app.waitFor({ css: '[data-test="goods-shop"]' })
      await app.evaluate(() => history.back())
      await app.waitForRoute(HOME)
      await app.answerDialog('定位提示', '取消')
      await app.waitFor(card)
      return app
    })

    journey(
      'signs in by SMS code, buys a voucher, pays at the cashier and shows its code and QR',
      async () => {
        const mobile = `178${String(Date.now()).slice(-8)}`
        const app = await open(await phones.launch(), '/pages/login/login', 'pages/login/login')
        await app.fill({ css: 'input[placeholder="请输入手机号码"]' }, mobile)
        await app.tap({ css: '[role="checkbox"]' })
        await app.tap({ css: 'button', text: '获取验证码' })
        await app.waitForRoute('pages/testCode/testCode')
        await app.waitForText(`验证码已发送至${mobile}`)
        // The countdown starts once the service has sent the code.
        await app.waitForText('秒后重新发送')
        const { code } = await sandbox<{ code: string }>(`/sandbox/sms/latest?mobile=${mobile}`)
        await app.fill({ css: 'input[name=code]', hidden: true }, code)
        await app.waitForRoute(HOME)
        const token = await app.evaluate(
          () => JSON.parse(localStorage.getItem('vuex_token') ?? '""') as string,
        )
        expect(token).not.toBe('')

        await app.goto(`/pages/goods_detail/goods_detail?id=${await goodsNamed('100元代金券')}`)
        await app.waitForText('使用规则：')
        await app.tap({ css: '[data-test="buy"]' })
        await app.waitForRoute('pages/submit_page/submit_page')
        await app.tap({ css: '[data-test="pay-zfb"]' })
        await app.tap({ css: '[data-test="submit"]' })
        await app.tap({ css: '.tovimi-cashier button, .tovimi-cashier [role="button"]', text: '确认支付' })
        await app.waitForRoute('pages/submit_page/payState')
        await app.waitForText('订单已支付成功')

        const orders = await call<{ records: { id: number }[] }>(
          '/qbn/api/goodsOrder/page',
          { current: 1, size: 10, status: '' },
          token,
        )
        await openUsableVoucher(app, await couponCode(orders.records[0]!.id, token))
        return app
      },
    )

    journey(
      `a paid voucher seen once opens offline from the kept copy, with its code and QR${noOffline}`,
      async () => {
        const { token } = await newMember()
        const orderId = await paidVoucher(token)
        const code = await couponCode(orderId, token)
        const app = await open(await phones.launch())
        // Kept only once the worker holds the app's files and has taken the page over.
        await app.evaluate(async () => void (await navigator.serviceWorker.ready))
        await app.waitUntil('the worker to take the page over', () =>
          app.evaluate(() => navigator.serviceWorker.controller !== null),
        )
        await presetToken(app, token)
        await openUsableVoucher(app, code)

        await app.page.setOffline(true)
        await openUsableVoucher(app, code)
        await app.waitFor({ css: '[data-test="kept-line"]' })
        await app.waitForText(OFFLINE_NOTICE)
        await app.page.setOffline(false)
        return app
      },
      { skip: !can.offline, offline: true },
    )

    journey('a feedback picture is chosen, uploaded and shown', async () => {
      const app = await open(await phones.launch())
      await app.answerDialog('定位提示', '取消')
      await presetToken(app, (await newMember()).token)
      await app.goto('/pages/opinion/opinion')
      await app.waitForRoute('pages/opinion/opinion')
      await app.waitForText('提交反馈')
      await app.tap({ css: '[data-test="add-picture"]' })
      const input = { css: 'input[type="file"]', hidden: true }
      await app.waitFor(input)
      await app.page.setFile(input, picture)
      await app.waitFor({ css: '[data-test="picture"] img' })
      expect(
        await app.evaluate(() => document.querySelector('[data-test="picture"] img')?.getAttribute('src')),
      ).toMatch(/^\/files\/uploads\/\w+\.(png|jpg)$/)
      return app
    })

    journey('the dark theme: the page is drawn dark, its scroller too, with light text', async () => {
      const app = await open(await phones.launch({ colorScheme: 'dark' }))
      await app.answerDialog('定位提示', '取消')
      await app.waitFor(card)
      const look = await app.evaluate(() => {
        const page = [...document.querySelectorAll<HTMLElement>('.tovimi-page')].find((el) =>
          el.checkVisibility(),
        )!
        const style = getComputedStyle(page)
        return {
          dark: matchMedia('(prefers-color-scheme: dark)').matches,
          scheme: style.colorScheme,
          background: getComputedStyle(document.body).backgroundColor,
          text: style.color,
        }
      })
      expect(look).toMatchObject({ dark: true, scheme: 'dark' })
      expect(luminanceOf(look.background)).toBeLessThan(0.1)
      expect(luminanceOf(look.text)).toBeGreaterThan(0.5)
      return app
    })
  })
}
