/*
 * Checks which shop endpoint and which fields the local tab and the shop list send for a given
 * switch value, and how class taps, refreshes and failures change the list. Tests open the tab
 * through openLocal, which stores the default place first because the requests read it. On the
 * local tab the classes are asked for before the shops, so a failed class reply means no shop
 * request. The recorded requests are compared field by field, since the two endpoints take
 * different ones.
 */
import { describe, expect, it } from 'vitest'
import { bootApp, type Harness } from '../../testing/harness'
import type { LocalScreen } from './local'
import type { ShopListScreen } from './shopList'

const CLASSES = '/qbn/api/shops/classList'
const PAGE = '/qbn/api/shops/page'
const PAGE2 = '/qbn/api/shops/page2'

const classes = [
  {
    id: 1,
    title: '美食',
    subList: [
      { id: 11, title: '火锅' },
      { id: 12, title: '烧烤' },
    ],
  },
  { id: 2, title: '休闲', subList: [{ id: 21, title: 'KTV' }] },
]
/**
 * Ids are n * 100 + i, as in shops(2, 3) with 200 to 209, and the reply announces the total number
 * of pages.
 */
const shops = (n: number, pages: number) => ({
  code: 200,
  msg: '',
  data: { pages, records: Array.from({ length: 10 }, (_, i) => ({ id: n * 100 + i, title: `店${n}-${i}` })) },
})

/** The app with the home prompt declined (the default place stored), then the local tab opened. */
async function openLocal(flag: string): Promise<{ t: Harness; local: LocalScreen }> {
  // The switch value has to be given at boot, because the screen copies it when it is created.
  const t = await bootApp({
    switch: flag,
    script: (s) => {
      s.reply(CLASSES, { code: 200, msg: '', data: classes })
      // The page number is read back from the request, so following pages answer with rows of
      // their own.
      s.reply(PAGE, (f: Record<string, string>) => shops(Number(f.current), 3))
      s.reply(PAGE2, (f: Record<string, string>) => shops(Number(f.current), 3))
    },
  })
  // Declining stores the default place; without it the first shop request would carry an empty
  // position.
  t.ui.answer(false)
  await t.settle()
  const local = await t.switchTab<LocalScreen>('/pages/index/local')
  return { t, local }
}

describe('local tab', () => {
  it('with "Y" hides the filters and asks shopsPage2 with paging and position only', async () => {
    const { t, local } = await openLocal('Y')
    expect(local.state.showFilters).toBe(false)
    expect(t.service.to(PAGE)).toHaveLength(0)
    expect(t.service.to(PAGE2).map((r) => r.fields)).toEqual([
      { current: '1', size: '10', latitude: '31.859216', longitude: '117.282309' },
    ])
    // The tap stores the class and reloads, but this endpoint still gets no class field.
    local.tapClass(1)
    await t.settle()
    expect(t.service.last(PAGE2)?.fields).not.toHaveProperty('firstClassId')
  })

  // The two decisions do not share a test value: filters show only for "N", while the empty and
  // unknown values hide them and still use the first endpoint. Code that treats "not N" as "Y"
  // would break these cases.
  it.each([
    { flag: 'N', filters: true },
    { flag: '', filters: false },
    { flag: 'on', filters: false },
  ])(
    'with "$flag" asks shopsPage with the class fields and the city, on every page; filters shown: $filters',
    async ({ flag, filters }) => {
      const { t, local } = await openLocal(flag)
      expect(local.state.showFilters).toBe(filters)
      // The class fields go out as empty strings, not left out: the first class is highlighted
      // from the start, but no class is chosen until a tap.
      expect(t.service.to(PAGE).map((r) => r.fields)).toEqual([
        {
          current: '1',
          size: '10',
          classId: '',
          firstClassId: '',
          latitude: '31.859216',
          longitude: '117.282309',
          city: '合肥',
        },
      ])
      // A city chosen from the home tab meanwhile reaches this list at its next first load only.
      t.app.store.set('vuex_location', { longitude: 121.47, latitude: 31.23, city: '上海' })
      // A following page repeats the fields of the first one, so one list does not mix shops
      // around two places.
      await t.reachBottom()
      expect(t.service.last(PAGE)?.fields).toMatchObject({
        current: '2',
        city: '合肥',
        longitude: '117.282309',
      })
      expect(local.feed.dataList).toHaveLength(20)
      // The refresh asks for the classes again and then for page 1, which reads the place anew.
      await t.pullDown()
      expect(t.service.to(CLASSES)).toHaveLength(2)
      expect(t.service.last(PAGE)?.fields).toMatchObject({ current: '1', city: '上海' })
      // The 20 rows are replaced by the 10 of the new first page, not added to.
      expect(local.feed.dataList).toHaveLength(10)
    },
  )

  it('class taps: another class filters and clears the sub-class; the highlighted one only toggles the panel', async () => {
    const { t, local } = await openLocal('N')
    // Index 0 is highlighted at the start, so index 1 counts as another class: it sets the id as
    // the string "2" and reloads.
    local.tapClass(1)
    await t.settle()
    expect(local.state).toMatchObject({ selIndex: 1, isShow: false, firstClassId: '2', classId: '' })
    expect(local.state.subList).toEqual(classes[1]?.subList)
    // The count is taken before the toggles to show that opening and closing the panel sends
    // nothing.
    const sent = t.service.to(PAGE).length
    local.tapClass(1)
    expect(local.state.isShow).toBe(true)
    local.tapClass(1)
    expect(local.state.isShow).toBe(false)
    expect(t.service.to(PAGE)).toHaveLength(sent)

    // The first tap chooses the class and fills its sub-classes, the second opens the panel; then
    // tapSub(1) picks the second entry, id 12.
    local.tapClass(0)
    local.tapClass(0)
    local.tapSub(1)
    await t.settle()
    expect(local.state).toMatchObject({ subIndex: 1, isShow: false, firstClassId: '1', classId: '12' })
    expect(t.service.last(PAGE)?.fields).toMatchObject({ firstClassId: '1', classId: '12' })
    // Sub-class 12 belongs to the class left behind, so it must be cleared or the request would
    // pair it with class 2.
    local.tapClass(1)
    await t.settle()
    expect(t.service.last(PAGE)?.fields).toMatchObject({ firstClassId: '2', classId: '' })
  })

  it('a sort tap only moves the highlight', async () => {
    const { t, local } = await openLocal('N')
    const sent = t.service.requests.length
    local.tapSort(2)
    await t.settle()
    expect([local.state.sort_type, t.service.requests.length]).toEqual([2, sent])
  })

  it('without classes no shop request goes out and the refresh spinner stops', async () => {
    const t = await bootApp({
      switch: 'N',
      script: (s) => void s.reply(CLASSES, { code: 500, msg: '系统繁忙', data: null }),
    })
    t.ui.answer(false)
    await t.settle()
    await t.switchTab('/pages/index/local')
    await t.pullDown()
    expect(t.service.to(PAGE)).toHaveLength(0)
    // The feed that would end the refresh is not reached here, so loadClasses has to stop the
    // spinner itself.
    expect(t.entries[0]?.refreshing).toBe(false)
  })

  it('keeps the rows on a failed reload and shows the service order of a single page', async () => {
    const { t, local } = await openLocal('N')
    t.service.reply(PAGE, { code: 500, msg: '忙', data: null }, { once: true })
    local.tapClass(1)
    await t.settle()
    // The failed first page leaves the old ten rows in place, unlike the home list, which empties
    // as soon as it reloads.
    expect([local.feed.dataList.length, local.feed.loadStatus]).toEqual([10, 'loading'])
    // The one-time reply is used by the shop request that follows the refreshed classes; an empty
    // success clears the rows where the failure kept them.
    t.service.reply(PAGE, { code: 200, msg: '', data: { pages: 1, records: [] } }, { once: true })
    await t.pullDown()
    expect([local.feed.dataList, local.feed.loadStatus]).toEqual([[], 'nomore'])
  })
})

describe('shop list', () => {
  // With "Y" the class from the query is kept in the state but not sent, hence no extra fields.
  it.each([
    { flag: 'N', path: PAGE, fields: { firstClassId: '7', classId: '', city: '合肥' } },
    { flag: 'Y', path: PAGE2, fields: {} },
  ])('with "$flag" lists the class of its query through $path', async ({ flag, path, fields }) => {
    const { t } = await openLocal(flag)
    const list = await t.push<ShopListScreen>('/pages/index/shopList?id=7')
    expect(list.state.firstClassId).toBe('7')
    // The comparison is exact, so a class or city field slipping into the second endpoint's
    // request fails the test.
    expect(t.service.last(path)?.fields).toEqual({
      current: '1',
      size: '10',
      latitude: '31.859216',
      longitude: '117.282309',
      ...fields,
    })
    list.openGoods(3)
    await t.settle()
    expect(t.stack.at(-1)).toBe('pages/goods_detail/goods_detail')
  })
})
