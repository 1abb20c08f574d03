/*
 * Splits a tap into its touchStart and touchEnd through the DevTools protocol, to see which
 * requests each half causes. Listeners attached before the app opens record every goods detail
 * request and whether the detail's script had finished loading by the first.
 */
import { expect, test } from 'vitest'
import { TovimiApp } from './support/app'
import { usePhone } from './support/browser'

const phone = usePhone()
const DETAIL = '/qbn/api/goods/detail'

test("a finger on a feed card asks for its goods before the tap, and the tap's detail uses that reply", async () => {
  const { page } = phone.current()
  const asked: string[] = []
  // Whether the detail's code had arrived when its goods were asked for: the ask goes beside it.
  let codeIn = false
  let askedWithCodeIn: boolean | undefined
  page.on('requestfinished', (request) => {
    if (/\/goods_detail-[^/]*\.js$/.test(new URL(request.url()).pathname)) codeIn = true
  })
  page.on('request', (request) => {
    if (new URL(request.url()).pathname !== DETAIL) return
    asked.push(request.postData() ?? '')
    // Only the first ask sets this. If none came it stays undefined, which the check for false
    // also refuses.
    askedWithCodeIn ??= codeIn
  })
  const app = await TovimiApp.open(page)
  await app.answerDialog('定位提示', '取消')
  const card = app.top().locator('[data-test="goods-card"]').first()
  const id = await card.getAttribute('data-id')
  const box = (await card.boundingBox())!
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 }

  const cdp = await page.context().newCDPSession(page)
  // Listening starts before the touch, or a quick reply could be missed.
  const answered = page.waitForResponse((r) => new URL(r.url()).pathname === DETAIL)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] })
  const { data } = (await (await answered).json()) as { data: { title: string } }
  expect(asked).toEqual([`goodsId=${id}`])
  expect(askedWithCodeIn).toBe(false)

  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await app.waitForRoute('pages/goods_detail/goods_detail')
  await app.waitForText(data.title)
  // Still one entry after the title is drawn: lifting the finger sent no second request.
  expect(asked).toEqual([`goodsId=${id}`])
})
