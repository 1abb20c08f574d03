/*
 * Exercises the favorites screen with its two tabs, edit mode and removal. The helper scripts
 * three shops, two goods and a successful removal, then opens the page on the shop tab. Tests
 * override single replies to bring in refusals and delays, and check what remains ticked, listed
 * and requested.
 */
import { describe, expect, it } from 'vitest'
import { blankEntry, bootApp } from '../../testing/harness'
import { ok, page, refused } from '../../testing/replies'
import type { CollectionScreen } from './collection'

const SHOPS = '/qbn/api/favorites/shopsList'
const GOODS = '/qbn/api/favorites/goodsList'
const REMOVE = '/qbn/api/favorites/batchRemove'

const shop = (id: number) => ({ id, title: `店${id}`, logo: '', ableFlag: id === 2 ? 0 : 1, grade: 4 })
const goods = (id: number) => ({ id, shopsInfoId: 40, shopsInfoName: '店', avatarUrl: '', title: `货${id}` })

async function openFavorites() {
  const t = await bootApp({ signedIn: true, screens: blankEntry })
  t.service.reply(SHOPS, page([shop(1), shop(2), shop(3)]))
  t.service.reply(GOODS, page([goods(8), goods(9)]))
  t.service.reply(REMOVE, ok(null))
  const fav = await t.push<CollectionScreen>('/pages/collection/collection')
  return { t, fav }
}

describe('favorites', () => {
  it('removal needs a tick; "完成" and "管理" again leave nothing ticked', async () => {
    const { t, fav } = await openFavorites()
    fav.toggleEdit()
    // Edit mode is on but nothing is ticked, which gives the first of the two toasts.
    void fav.remove()
    await t.settle()
    fav.tick(['1', '3'])
    fav.toggleEdit()
    // Leaving and re-entering edit mode drops ticks 1 and 3, so the next removal is stopped as
    // well.
    fav.toggleEdit()
    void fav.remove()
    await t.settle()
    expect(t.ui.toasts).toEqual(['请选择', '请选择'])
    expect(t.service.to(REMOVE)).toHaveLength(0)
  })

  it.each([
    [0, ['1', '3'], SHOPS, { targetIds: '1,3', type: '2' }],
    [1, ['9', '8'], GOODS, { targetIds: '9,8', type: '1' }],
  ] as const)(
    'tab %i sends the ticked ids joined with "," and its type; edit mode stays on',
    async (tab, ids, list, sent) => {
      const { t, fav } = await openFavorites()
      if (tab === 1) fav.tapTab(1)
      await t.settle()
      fav.toggleEdit()
      fav.tick([...ids])
      // Counted after the tab has loaded, so the difference below is the reload caused by the
      // removal alone.
      const before = t.service.to(list).length
      void fav.remove()
      // Called while the first removal is running; it must add neither a request nor a toast.
      void fav.remove()
      await t.settle()
      // Ids go out in the order they were ticked: 9 before 8, although the list shows 8 first.
      expect(t.service.to(REMOVE).map((r) => r.fields)).toEqual([sent])
      expect(t.ui.toasts).toEqual(['取消成功'])
      expect(t.service.to(list)).toHaveLength(before + 1)
      expect([fav.state.checkShow, fav.state.checkList]).toEqual([true, []])
    },
  )

  it('a refused removal keeps the ticks and the list', async () => {
    const { t, fav } = await openFavorites()
    // `once` limits the refusal to the next removal.
    t.service.reply(REMOVE, refused('忙'), { once: true })
    fav.toggleEdit()
    fav.tick(['2'])
    void fav.remove()
    await t.settle()
    expect([fav.state.checkList, fav.list.dataList.length, fav.remove.busy]).toEqual([['2'], 3, false])
  })

  it('switching tabs in edit mode leaves it, unticked, and shows the other tab', async () => {
    const { t, fav } = await openFavorites()
    fav.toggleEdit()
    fav.tick(['1'])
    fav.tapTab(1)
    // Checked before settling: the shop rows must be gone as soon as the tab changes, not when the
    // goods arrive.
    expect(fav.list.dataList).toEqual([])
    await t.settle()
    expect([fav.state.checkShow, fav.state.checkList]).toEqual([false, []])
    expect([fav.shops(), fav.goods().map((g) => g.id)]).toEqual([[], [8, 9]])
  })

  it('a reply for the tab left is dropped', async () => {
    const { t, fav } = await openFavorites()
    // The goods reply takes 500 ms, so it lands after the user is back on the shop tab.
    t.service.reply(GOODS, page([goods(8)]), { once: true, delay: 500 })
    fav.tapTab(1)
    fav.tapTab(0)
    await t.advance(500)
    expect(fav.shops().map((s) => s.id)).toEqual([1, 2, 3])
  })

  it('reloads on every return and empties the list first; a failed load leaves it empty', async () => {
    const { t, fav } = await openFavorites()
    // This is shop 2, whose `ableFlag` is 0; it opens like the others.
    fav.openShop(fav.shops()[1]!)
    await t.settle()
    expect(t.entries.at(-1)).toMatchObject({ route: 'pages/shop_detail/shop_detail', query: { id: '2' } })
    t.service.reply(SHOPS, refused('忙'), { once: true })
    await t.pop()
    // One request from opening the page and one from returning to it.
    expect(t.service.to(SHOPS)).toHaveLength(2)
    expect(fav.list.dataList).toEqual([])
    fav.tapTab(1)
    await t.settle()
    fav.openGoods(fav.goods()[0]!)
    await t.settle()
    expect(t.entries.at(-1)).toMatchObject({
      route: 'pages/goods_detail/goods_detail',
      query: { id: '8', shopsId: '40' },
    })
  })
})
