/*
 * Exercises the app in Chromium as something installed and used without a network. The first test
 * asks the browser itself, over the DevTools protocol, what it makes of the manifest; the other
 * two take away the network or one script, then bring it back. Both of those begin recording page
 * errors before the app opens, so a fault during launch counts too, and make their cut only once
 * the app stands.
 */
import { expect, test } from 'vitest'
import { TovimiApp } from './support/app'
import { usePhone } from './support/browser'
import { watchPageErrors } from './support/pageErrors'
import { entryPage } from '../src/runtime/pages'

/**
 * Without an active worker `navigator.serviceWorker.ready` stays pending, so workerReady would
 * hang if this context blocked workers.
 */
const phone = usePhone({ serviceWorkers: 'allow' })
const offlineNotice = '网络不可用，请检查网络设置'

/** Resolves once the app's worker is active, its files kept; returns the worker's address. */
const workerReady = (app: TovimiApp): Promise<string> =>
  app.page.evaluate(async () => (await navigator.serviceWorker.ready).active?.scriptURL ?? '')

test('Chromium finds the manifest and the worker it needs to install the app', async () => {
  const { page, context } = phone.current()
  const app = await TovimiApp.open(page)
  expect(await workerReady(app)).toMatch(/\/sw\.js$/)

  const cdp = await context.newCDPSession(page)
  const found = (await cdp.send('Page.getAppManifest')) as {
    url: string
    errors: unknown[]
    data?: string
  }
  expect(found.url).toMatch(/\/manifest\.webmanifest$/)
  expect(found.errors).toEqual([])
  // A manifest with no data becomes an empty object, so the match below fails with a readable
  // diff.
  const manifest = JSON.parse(found.data ?? '{}') as Record<string, unknown>
  expect(manifest).toMatchObject({
    name: 'Tovimi',
    display: 'standalone',
    start_url: `/${entryPage}`,
    theme_color: '#ff6b01',
  })
  // An icon that names no purpose counts as `any`; toEqual also holds the icons to this order.
  const sizes = (manifest.icons as { sizes: string; purpose?: string }[]).map(
    (i) => `${i.sizes} ${i.purpose ?? 'any'}`,
  )
  expect(sizes).toEqual(['192x192 any', '512x512 any', '512x512 maskable'])
  const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
    installabilityErrors: { errorId: string }[]
  }
  expect(installabilityErrors.map((e) => e.errorId)).toEqual([])
  await cdp.detach()
})

test('with the network cut after a first visit, a reload opens the shell and says the network is missing', async () => {
  const { page, context } = phone.current()
  const unhandled = await watchPageErrors(page)
  const app = await TovimiApp.open(page)
  // The reload below can only be answered from files the worker already keeps, so the cut must
  // wait for it.
  await workerReady(app)
  const notice = page.getByRole('status').filter({ hasText: offlineNotice })
  await expect(notice.count()).resolves.toBe(0)

  await context.setOffline(true)
  await page.reload()
  await app.waitForRoute(entryPage)
  await notice.waitFor()
  expect(await notice.count()).toBe(1)
  expect(await app.top().locator('.van-tabbar-item').count()).toBe(4)

  await context.setOffline(false)
  await notice.waitFor({ state: 'detached' })
  expect(await unhandled()).toEqual([])
})

test('a page whose code does not arrive offers a retry that opens it', async () => {
  const { page } = phone.current()
  const unhandled = await watchPageErrors(page)
  const app = await TovimiApp.open(page)
  const mineCode = '**/assets/mine-*.js'
  await page.route(mineCode, (route) => route.abort('internetdisconnected'))
  await app.answerDialog('定位提示', '取消')

  await app.tapTab('我的')
  const failed = page.getByRole('alertdialog', { name: '页面加载失败，请检查网络后重试' })
  await failed.waitFor()
  expect(await app.route()).toBe(entryPage)

  // Lifted before the tap, or the retry's own request would be aborted as well.
  await page.unroute(mineCode)
  await failed.getByRole('button', { name: '重试' }).tap()
  await app.waitForRoute('pages/index/mine')
  await failed.waitFor({ state: 'detached' })
  expect(await unhandled()).toEqual([])
})
