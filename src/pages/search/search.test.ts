/*
 * Drives the search screen with replies that echo the keyword, so each result list shows which
 * request it answers. The cases cover what is sent per keystroke, which of several overlapping
 * replies may fill the list, and how opening a result or cancelling changes the page stack.
 */
import { describe, expect, it } from 'vitest'
import { bootApp } from '../../testing/harness'
import type { SearchScreen } from './search'

const SEARCH = '/qbn/api/home/search'

/**
 * One row for each known type, 1 and 2, and one of type 3, which has no tag and opens nothing.
 */
const results = (key: string) => ({
  code: 200,
  msg: '',
  data: [
    { type: 1, id: 4, title: `${key}店`, remark: '合肥' },
    { type: 2, id: 9, title: `${key}套餐`, remark: '双人' },
    { type: 3, id: 1, title: '其他', remark: '' },
  ],
})

/** Search opened from the local tab. */
async function openSearch() {
  const t = await bootApp({
    script: (s) => void s.reply(SEARCH, (f: Record<string, string>) => results(f.keyword ?? '')),
  })
  t.ui.answer(false)
  await t.settle()
  await t.switchTab('/pages/index/local')
  const search = await t.push<SearchScreen>('/pages/search/search')
  return { t, search }
}

describe('search', () => {
  it('sends one request per change with the trimmed text, and none for blanks', async () => {
    const { t, search } = await openSearch()
    // Four inputs give three requests: "火锅 " and " 火锅店" go out trimmed, while the blanks send
    // nothing and empty the list.
    for (const text of ['火', '火锅 ', ' 火锅店', '   ']) search.input(text)
    await t.settle()
    expect(t.service.to(SEARCH).map((r) => r.fields)).toEqual(
      ['火', '火锅', '火锅店'].map((keyword) => ({ size: '100', current: '1', keyword })),
    )
    expect([search.state.key, search.state.searchList]).toEqual(['', []])
  })

  it('shows only the answer to the latest text, whatever order the replies arrive in', async () => {
    const { t, search } = await openSearch()
    // The slow reply is used up by "慢", so "快" gets the scripted one at once. After 500 ms the
    // slow reply arrives and must not replace it.
    t.service.reply(SEARCH, results('慢'), { once: true, delay: 500 })
    search.input('慢')
    search.input('快')
    await t.advance(500)
    expect(search.state.searchList[0]?.title).toBe('快店')
    t.service.reply(SEARCH, results('迟'), { once: true, delay: 500 })
    search.input('迟')
    // Clearing also makes the request on its way out of date; otherwise "迟" would fill the emptied
    // list 500 ms later.
    search.clear()
    await t.advance(500)
    expect([search.state.text, search.state.key, search.state.searchList]).toEqual(['', '', []])
  })

  it('keeps the results when a request fails', async () => {
    const { t, search } = await openSearch()
    search.input('火锅')
    await t.settle()
    t.service.reply(SEARCH, { code: 500, msg: '忙', data: null }, { once: true })
    search.input('火锅店')
    await t.settle()
    // The three rows are those found for "火锅".
    expect(search.state.searchList).toHaveLength(3)
  })

  it('a shop result replaces the search, so back returns to the page that opened it', async () => {
    const { t, search } = await openSearch()
    search.input('火锅')
    await t.settle()
    const [shop, goods, other] = search.state.searchList
    expect(search.state.searchList.map((row) => search.tag(row))).toEqual(['到店', '商品', ''])
    search.open(other!)
    await t.settle()
    expect(t.stack.at(-1)).toBe('pages/search/search')
    search.open(shop!)
    await t.settle()
    expect(t.stack).toEqual(['pages/index/local', 'pages/shop_detail/shop_detail'])
    // The id is the number 4 in the row and text once it has passed through the query.
    expect(t.entries.at(-1)?.query).toEqual({ id: '4' })
    await t.pop()
    expect(t.stack).toEqual(['pages/index/local'])

    // This search has asked for nothing: open() needs only the row, here one from the earlier
    // screen.
    const again = await t.push<SearchScreen>('/pages/search/search')
    again.open(goods!)
    await t.settle()
    expect(t.stack).toEqual(['pages/index/local', 'pages/goods_detail/goods_detail'])
  })

  it('"取消" closes the search', async () => {
    const { t, search } = await openSearch()
    search.cancel()
    await t.settle()
    expect(t.stack).toEqual(['pages/index/local'])
  })
})
