/*
 * Checks that controls stay within the visible area of a notched phone. Each screen in the shared
 * list is opened and passed to `controlsOffScreen`, which must report nothing. Two further screens
 * first need a particular account or state, and open through `openAt`. The emulation is applied
 * before the page opens, so the first layout already has it.
 */
import type { Page } from 'playwright-core'
import { expect, test } from 'vitest'
import { openScreen, screens } from './support/a11yScreens'
import { TovimiApp } from './support/app'
import { usePhone } from './support/browser'
import { controlsOffScreen, emulateNotchedPhone } from './support/layout'
import { newMember, post, tokenOf } from './support/service'

const phone = usePhone()
const PROMOTER = '13800000001'

/** A picture of the screen for a person to look at. */
const shot = (page: Page, name: string) => page.screenshot({ path: `/tmp/layout-${name}.png` })

async function openAt(address: string, token: string): Promise<TovimiApp> {
  const { page } = phone.current()
  await emulateNotchedPhone(page)
  await TovimiApp.presetToken(page, token)
  // The expected route is the address without its leading slash and query.
  return TovimiApp.openAt(page, address, address.slice(1).split('?')[0]!)
}

test.each(screens)('$name keeps its inputs and fixed buttons on screen', async (screen) => {
  const { page } = phone.current()
  await emulateNotchedPhone(page)
  await openScreen(page, screen)
  expect(await controlsOffScreen(page)).toEqual([])
})

test('favorites being managed keep "取消收藏" clear of the home indicator', async () => {
  const { token } = await newMember()
  // A new member has no favorites, so one is saved through the service to give the page a row to
  // manage.
  await post('/qbn/api/favorites/save', { shopsId: 1, type: 2 }, token)
  const app = await openAt('/pages/collection/collection', token)
  await app.top().locator('[data-test="favorite-row"]').first().waitFor()
  await app.top().locator('[data-test="edit"]').tap()
  await app.top().getByRole('button', { name: '取消收藏' }).waitFor()
  expect(await controlsOffScreen(app.page)).toEqual([])
  await shot(app.page, 'favorites')
})

test('the real-name form keeps its inputs on screen and its button clear of the home indicator', async () => {
  const app = await openAt('/pages/update/updateAuth', await tokenOf(PROMOTER))
  await app
    .top()
    .getByRole('button', { name: /提交申请|重新提交|审核中|已通过/ })
    .waitFor()
  expect(await controlsOffScreen(app.page)).toEqual([])
  // The two sides stand centred: as much room on the left of the first as on the right of the second.
  const tiles = await app
    .top()
    .locator('.auth-sides .picture-grid__tile')
    .evaluateAll((els) => els.map((el) => el.getBoundingClientRect()).map((r) => [r.left, r.right]))
  expect(tiles).toHaveLength(2)
  // 375 is the screen width the right margin is measured from. With a left edge at 40 and a right
  // edge at 335, both margins are 40 and the difference is 0; less than one pixel is allowed for
  // rounding.
  expect(Math.abs(tiles[0]![0]! - (375 - tiles[1]![1]!))).toBeLessThan(1)
  await shot(app.page, 'real-name')
})
