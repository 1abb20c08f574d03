/*
 * Opens an article by id against three service replies, two successful and one refused, and checks
 * the request, the title and the source line.
 */
import { describe, expect, it } from 'vitest'
import { bootApp } from '../../testing/harness'
import type { NewsDetailScreen } from './newsDetail'

const NEWS = '/qbn/api/sysNews/detail'

describe('news detail', () => {
  it.each([
    {
      reply: {
        code: 200,
        msg: '',
        data: { title: '开业', originName: '', createTime: '2026-01-02', cnts: '<p>x</p>' },
      },
      source: '原创',
    },
    {
      reply: { code: 200, msg: '', data: { title: '开业', originName: '合肥日报', cnts: '' } },
      source: '合肥日报',
    },
    { reply: { code: 500, msg: '忙', data: null }, source: '原创' },
  ])('asks for its id and names the source "$source"', async ({ reply, source }) => {
    // The reply is scripted as part of booting, so it is in place before the page asks for the
    // article.
    const t = await bootApp({ script: (s) => void s.reply(NEWS, reply) })
    const page = await t.push<NewsDetailScreen>('/pages/newsDetail/newsDetail?id=12')
    expect(t.service.last(NEWS)?.fields).toEqual({ id: '12' })
    expect(page.source()).toBe(source)
    // After the refused reply the article stays the empty object, so it has no title and the
    // source falls back to the default.
    expect(page.state.detailInfo.title).toBe(reply.data ? '开业' : undefined)
  })
})
