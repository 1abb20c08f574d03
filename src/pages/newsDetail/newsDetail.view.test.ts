// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils'
import Vant from 'vant'
import { describe, expect, it } from 'vitest'
import { blankEntry, bootApp } from '../../testing/harness'
import { ok, refused } from '../../testing/replies'
import type { NewsDetailScreen } from './newsDetail'
import NewsDetail from './newsDetail.vue'

const NEWS = '/qbn/api/sysNews/detail'

/**
 * Opens the page with an answer that takes 1000 ms, so a test can look at the view while the
 * request is still out and then advance the clock to let the answer in.
 */
async function open(reply: unknown) {
  const t = await bootApp({ screens: blankEntry })
  t.service.reply(NEWS, reply, { delay: 1000 })
  const model = await t.push<NewsDetailScreen>('/pages/newsDetail/newsDetail?id=12')
  const view = mount(NewsDetail, { props: { model }, global: { plugins: [Vant] } })
  await flushPromises()
  return { t, model, view }
}

describe('news detail view', () => {
  it('shows the busy indicator while the article is out; a failed one leaves only "原创"', async () => {
    const { t, view } = await open(refused('文章不存在'))
    expect(view.find('.van-loading').exists()).toBe(true)
    await t.advance(1000)
    await flushPromises()
    expect(view.find('.van-loading').exists()).toBe(false)
    // The failed load leaves `detailInfo` empty, so the fallback source is the only text left on
    // the page.
    expect(view.text()).toBe('原创')
    expect(t.ui.toasts).toEqual(['文章不存在'])
    view.unmount()
  })

  it('asked again after a failure, it is busy until the article comes, then shows it', async () => {
    const { t, model, view } = await open(refused('忙'))
    await t.advance(1000)
    // The new answer is set before the reconnect, because the load it starts is the one that must
    // receive the article.
    t.service.reply(NEWS, ok({ title: '开业', originName: '合肥日报', createTime: '2026-01-02', cnts: '' }), {
      delay: 1000,
    })
    // Reconnecting runs the opening load again with the id 12 kept from the query.
    model.onReconnect()
    await flushPromises()
    expect(view.find('.van-loading').exists()).toBe(true)
    await t.advance(1000)
    await flushPromises()
    expect(view.find('.van-loading').exists()).toBe(false)
    expect(view.text()).toMatch(/开业\s*合肥日报\s*2026-01-02/)
    view.unmount()
  })
})
