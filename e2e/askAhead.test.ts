/*
 * Splits a tap into a separate finger-down and finger-up through the DevTools protocol, and
 * compares the goods detail requests recorded after each half.
 */
import { expect, test } from 'vitest'
import { TovimiApp } from './support/app'
import { usePhone } from './support/browser'

const phone = usePhone()
const DETAIL = '/qbn/api/goods/detail'

test("a finger on a feed card asks for its goods before the tap, and the tap's detail uses that reply", async () => {
  const { page } = phone.current()
  const asked: string[] = []
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === DETAIL) asked.push(request.postData() ?? '')
  })
  const app = await TovimiApp.open(page)
  await app.answerDialog('定位提示', '取消')
  const card = app.top().locator('[data-test="goods-card"]').first()
  const id = await card.getAttribute('data-id')
  const box = (await card.boundingBox())!
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 }

  const cdp = await page.context().newCDPSession(page)
  // Starts listening before the touch is sent, since a reply that came earlier than the listener
  // would be missed and the wait would time out.
  const answered = page.waitForResponse((r) => new URL(r.url()).pathname === DETAIL)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] })
  const { data } = (await (await answered).json()) as { data: { title: string } }
  expect(asked).toEqual([`goodsId=${id}`])

  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await app.waitForRoute('pages/goods_detail/goods_detail')
  await app.waitForText(data.title)
  // Still exactly one entry: had the tap sent its own request, the list would hold two and fail
  // here.
  expect(asked).toEqual([`goodsId=${id}`])
})
