// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils'
import Vant from 'vant'
import { describe, expect, it } from 'vitest'
import { bootApp } from '../../testing/harness'
import type { ReplyOptions } from '../../testing/scriptedService'
import type { HomeScreen } from './index'
import Home from './index.vue'
// Loaded ahead, so the view's lazily loaded shop feed resolves within the flushes below.
import '../../components/shop/ShopFeed.vue'

/**
 * Only the second shop path is needed, because these tests boot with "Y" or leave the second
 * category alone.
 */
const LIKE = '/qbn/api/home/goodsLikeList'
const SHOPS = '/qbn/api/home/shopsGoodList2'
const EMPTY = '未找到相关信息'
const BUSY = '正在加载...'

/**
 * Two pages are announced whatever the row count, so a loaded first page ends in the footer that
 * offers more and not in the one that ends the list.
 */
const rows = (n: number) => ({
  code: 200,
  msg: '',
  data: { pages: 2, records: Array.from({ length: n }, (_, i) => ({ id: i + 1, title: `g${i}` })) },
})

/** The feed area's text: the empty view's, or the footer's under rows. */
async function feedText(model: HomeScreen): Promise<string> {
  // The view gets the model of the booted app as a prop, so it draws the same state that the
  // harness drives.
  const view = mount(Home, { props: { model }, global: { plugins: [Vant] } })
  // The lazily loaded shop feed needs these flushes to resolve; text read earlier could lack the
  // feed area.
  await flushPromises()
  await flushPromises()
  const text = view.text()
  // The model outlives the view, so a test can call this again after each step and read a fresh
  // rendering.
  view.unmount()
  return text
}

/** A first page that fails in one of the ways the service or the network can. */
const failures: [string, unknown, ReplyOptions?][] = [
  ['an HTML 502 page', '<html><body>502 Bad Gateway</body></html>', { status: 502 }],
  ['a 429 text', 'Too Many Requests', { status: 429 }],
  ['an empty 200', ''],
  ['a truncated 200', '{"code":200,"data":{"reco'],
  ['a reply without code', { msg: 'x', data: null }],
  ['code 500 with msg', { code: 500, msg: '系统繁忙' }],
  ['code 500 without msg', { code: 500 }],
  ['code 401', { code: 401, msg: '未授权' }],
  ['a reset connection', null, { transportError: 'ECONNRESET' }],
]

describe('home feed area', () => {
  it.each([0, 1])(
    'category %i shows the empty view, never a busy footer, while it has no rows',
    async (cate) => {
      const t = await bootApp({ switch: 'Y' })
      const home = t.top<HomeScreen>()
      // The prompt is still open: nothing asked yet.
      expect(await feedText(home)).toContain(EMPTY)
      expect(await feedText(home)).not.toContain(BUSY)

      // The delay outlasts settle, which keeps the first page pending while the text is read.
      t.service.reply(LIKE, rows(3), { delay: 1000 })
      t.service.reply(SHOPS, rows(3), { delay: 1000 })
      t.ui.answer(false)
      await t.settle()
      // For the second category the goods request is already out, so its late reply must not count
      // as this category's page.
      if (cate === 1) home.selectCate(1)
      // Pending first page of the chosen category.
      expect(await feedText(home)).toContain(EMPTY)
      expect(await feedText(home)).not.toContain(BUSY)

      // Both delayed replies are due by now, including the one of the category left behind.
      await t.advance(1000)
      const loaded = await feedText(home)
      expect(loaded).not.toContain(EMPTY)
      expect(loaded).toContain('上拉加载更多')
    },
  )

  it.each(failures)('after a failed first page (%s) shows the empty view', async (_, body, options) => {
    const t = await bootApp({ switch: 'Y' })
    const home = t.top<HomeScreen>()
    // Both paths fail alike, since the loop below visits both categories.
    for (const path of [LIKE, SHOPS]) t.service.reply(path, body, options)
    t.ui.answer(false)
    await t.settle()
    // Some failures raise a modal; answer each as it comes.
    const answerModals = async () => {
      // A loop is used because more than one dialog can be open; settling afterwards lets the code
      // waiting on the answers finish.
      while (t.ui.openModals.length) t.ui.answer(true)
      await t.settle()
    }
    await answerModals()
    // Choosing category 0 while it is selected still reloads, so both categories go through a
    // failed first page.
    for (const cate of [0, 1]) {
      home.selectCate(cate)
      await t.settle()
      await answerModals()
      const text = await feedText(home)
      expect(text).toContain(EMPTY)
      expect(text).not.toContain(BUSY)
    }
  })

  it('after "确定" with the position refused shows the empty view', async () => {
    const t = await bootApp()
    const home = t.top<HomeScreen>()
    // With the position refused no feed is requested, so the view shows a list that has not begun
    // to load.
    t.device.answers.position = t.device.fail('denied')
    t.ui.answer(true)
    await t.settle()
    const text = await feedText(home)
    expect(text).toContain(EMPTY)
    expect(text).not.toContain(BUSY)
  })

  it('a failed next page leaves the rows with a footer that offers more, not a spinner', async () => {
    const t = await bootApp()
    const home = t.top<HomeScreen>()
    // The one-time reply serves page 1 and is then used up, which leaves the broken connection for
    // page 2.
    t.service.reply(LIKE, rows(10), { once: true })
    t.service.reply(LIKE, null, { transportError: 'ECONNRESET' })
    t.ui.answer(false)
    await t.settle()
    await t.reachBottom()
    // The rows are kept on the failure, so the footer is drawn under them and the empty view stays
    // away.
    const text = await feedText(home)
    expect(text).toContain('上拉加载更多')
    expect(text).not.toContain(BUSY)
  })
})
