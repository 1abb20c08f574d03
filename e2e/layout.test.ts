/*
 * Measures drawn screens in a phone-sized page: inputs and fixed buttons must stay on screen,
 * small controls must catch a thumb's taps, and chosen elements must line up. A test reaches its
 * screen through `openAt` or `openScreen`, waits for what it measures, then compares real boxes.
 * The helpers that look for misplaced or missed controls return a list, so an empty array is the
 * pass and a failure prints the entries.
 */
import type { Page } from 'playwright-core'
import { describe, expect, test } from 'vitest'
import { openScreen, screens } from './support/a11yScreens'
import { TovimiApp } from './support/app'
import { usePhone } from './support/browser'
import { controlsOffScreen, emulateNotchedPhone } from './support/layout'
import { newMember, post, tokenOf } from './support/service'

const phone = usePhone()
const PROMOTER = '13800000001'

/** A picture of the screen for a person to look at. */
const shot = (page: Page, name: string) => page.screenshot({ path: `/tmp/layout-${name}.png` })

/**
 * The notch and the token are set before the page loads, so its first drawing already has both.
 * The address must begin with a slash, since the expected route is cut from it by dropping the
 * first character and the query: `/pages/orderDetail/orderDetail?id=7` gives
 * `pages/orderDetail/orderDetail`.
 */
async function openAt(address: string, token: string): Promise<TovimiApp> {
  const { page } = phone.current()
  await emulateNotchedPhone(page)
  await TovimiApp.presetToken(page, token)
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
  // Saved through the service before the app opens, so the list has a row to manage.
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
  // The label depends on how the account's submission stands, so any of these four means the form
  // is drawn.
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
  // 375 is the page's width in CSS pixels. With a first tile starting at 40 and a second ending at
  // 335, the right side has 375 - 335 = 40 left and the difference is 0.
  expect(Math.abs(tiles[0]![0]! - (375 - tiles[1]![1]!))).toBeLessThan(1)
  await shot(app.page, 'real-name')
})

/**
 * How each matched control falls short of a thumb's 24 px square: a drawn box (its own, or the
 * touch area its `::after` adds) under 24 px a side, or a point within 11 px of its centre where a
 * tap lands elsewhere (the last half pixel is left to the browser's rounding of box edges).
 */
function missedTaps(page: Page, selector: string): Promise<string[]> {
  return page.evaluate((selector) => {
    const controls = [...document.querySelectorAll(selector)].filter((el) => el.checkVisibility())
    // An empty match counts as a miss, otherwise a selector that no longer fits the page would
    // pass without testing anything.
    if (controls.length === 0) return [`no control matches ${selector}`]
    const misses: string[] = []
    for (const el of controls) {
      const r = el.getBoundingClientRect()
      const after = getComputedStyle(el, '::after')
      // Takes the larger of the element's own side and its `::after` side. A 16 px icon with a 24
      // px `::after` counts as 24; a pseudo-element without content counts as 0, as does a size
      // such as `auto` that does not parse.
      const side = (own: number, added: string) =>
        Math.max(own, after.content === 'none' ? 0 : parseFloat(added) || 0)
      const [width, height] = [side(r.width, after.width), side(r.height, after.height)]
      if (width < 23.99 || height < 23.99) misses.push(`"${el.textContent?.trim()}" is ${width}×${height}`)
      const [x, y] = [r.left + r.width / 2, r.top + r.height / 2]
      // Nine points are probed, the centre and those 11 px around it. A hit on the control or its
      // descendants counts, and a hit on its `::after` reports the control itself. Outside the
      // viewport `elementFromPoint` gives null, so a control scrolled out of view is a miss too.
      for (const dx of [-11, 0, 11])
        for (const dy of [-11, 0, 11]) {
          const hit = document.elementFromPoint(x + dx, y + dy)
          if (!hit || !el.contains(hit)) misses.push(`"${el.textContent?.trim()}" at ${dx},${dy}`)
        }
    }
    return misses
  }, selector)
}

async function paidOrderId(token: string): Promise<string> {
  const orders = await post<{ records: { id: number; state: number }[] }>(
    '/qbn/api/goodsOrder/page',
    { current: '1', size: '50', status: '' },
    token,
  )
  // Only the first 50 orders are searched. Without one in state 1 the id is an empty string.
  return String(orders.data.records.find((o) => o.state === 1)?.id ?? '')
}

describe('tap targets', () => {
  const byName = (name: string) => screens.find((s) => s.name === name)!
  test.each([
    ['the city index letters', byName('city selection'), '.city-index__item'],
    ['"复制" beside the invitation code', byName('mine (signed in)'), '.mine-head__copy'],
  ])("%s take a thumb's 24 px square", async (_, screen, selector) => {
    const { page } = phone.current()
    await openScreen(page, screen)
    expect(await missedTaps(page, selector)).toEqual([])
  })

  test('"申请退款" on an order\'s codes takes a thumb\'s 24 px square', async () => {
    const token = await tokenOf(PROMOTER)
    const app = await openAt(`/pages/orderDetail/orderDetail?id=${await paidOrderId(token)}`, token)
    await app.top().getByRole('button', { name: '申请退款' }).waitFor()
    expect(await missedTaps(app.page, '[data-test="coupons"] .van-button')).toEqual([])
  })
})

test('the read-all control leaves the last message card uncovered once the list is scrolled to its end', async () => {
  const app = await openAt('/pages/index/notice_page', await tokenOf(PROMOTER))
  const cards = app.top().locator('[data-test="message"]')
  await cards.first().waitFor()
  // Scrolled to the end until the list has no further page to load, then measured there.
  const footer = app.top().locator('.load-more')
  const toEnd = () =>
    cards.last().evaluate((el) => {
      // Climbs from the last card to the nearest ancestor that overflows and may scroll; if there
      // is none, the window scrolls instead.
      for (let at = el.parentElement; at; at = at.parentElement)
        if (at.scrollHeight > at.clientHeight && /auto|scroll/.test(getComputedStyle(at).overflowY))
          return void (at.scrollTop = at.scrollHeight)
      window.scrollTo(0, document.documentElement.scrollHeight)
    })
  // Each round scrolls again, because a newly loaded page of messages moves the end further down.
  await expect
    .poll(async () => {
      await toEnd()
      return footer.getAttribute('data-status')
    })
    .toBe('nomore')
  // The last page may have added cards after the final round's scroll, so the end is sought once
  // more before measuring.
  await toEnd()
  const last = await cards.last().boundingBox()
  const control = await app.page.locator('[data-test="read-all"]').boundingBox()
  expect(last && control).toBeTruthy()
  // A card at y 500 that is 120 high ends at 620, so the control may start at 620 or lower.
  expect(last!.y + last!.height).toBeLessThanOrEqual(control!.y)
  await shot(app.page, 'messages')
})

test('the withdrawal methods stand on the line of their accounts', async () => {
  const app = await openAt('/pages/cash/cash', await tokenOf(PROMOTER))
  await app.waitForText('提现方式')
  const offsets = await app
    .top()
    .locator('.cash-method')
    .evaluateAll((rows) =>
      rows.map((row) => {
        const middle = (sel: string) => {
          const r = row.querySelector(sel)!.getBoundingClientRect()
          return r.top + r.height / 2
        }
        return Math.abs(middle('.cash-method__name') - middle('.cash-method__account'))
      }),
    )
  // The count comes first, since the loop below would pass on an empty list.
  expect(offsets).toHaveLength(3)
  for (const offset of offsets) expect(offset).toBeLessThan(1)
  await shot(app.page, 'withdrawal')
})
