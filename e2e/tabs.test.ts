/*
 * Opens the app in a browser page and checks the drawn tab bar against `tabBar`, the same config
 * whose entries then drive the taps and the expected routes.
 */
import { expect, test } from 'vitest'
import { tabBar } from '../src/runtime/pages'
import { TovimiApp } from './support/app'
import { usePhone } from './support/browser'

const phone = usePhone()

test('the tab bar switches through the four tab pages and back to the first', async () => {
  const app = await TovimiApp.open(phone.current().page)
  // The home tab asks for the position first.
  await app.answerDialog('定位提示', '取消')

  const bar = await app
    .top()
    .locator('.van-tabbar')
    .evaluate((el) => ({
      height: el.getBoundingClientRect().height,
      border: getComputedStyle(el, '::before').backgroundColor,
    }))
  expect(bar).toEqual({ height: parseFloat(tabBar.height), border: 'rgba(0, 0, 0, 0.4)' })

  // The first tab goes to the end because the app already stands on it.
  for (const tab of [...tabBar.list.slice(1), tabBar.list[0]!]) {
    await app.tapTab(tab.text)
    await app.waitForRoute(tab.pagePath)
    expect(await app.route()).toBe(tab.pagePath)
    expect(await app.selectedTab()).toBe(tab.text)
  }
})
