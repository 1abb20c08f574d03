/*
 * Checks the public read operations for shops, goods, home feeds, news, config and version by
 * posting to a running test service and comparing replies with its seeded data. The service starts
 * once before the cases and closes after them, so they share one database. Most expected totals,
 * titles and distances are exact, so a change to the seed can break them without any change to the
 * routes. The favorites case is the one that signs in and saves rows.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO_MEMBER } from '../seed/accounts.ts'
import { startTestService, type TestService } from '../testing/service.ts'

// The catalogue is only read here, so one service serves every case.
let t: TestService
beforeAll(async () => {
  t = await startTestService()
})
afterAll(async () => {
  await t.close()
})

/**
 * The position that the exact distances below are measured from; moving it changes both the
 * distance texts and the order of shops. Coordinates are sent as strings.
 */
const HEFEI = { city: '合肥', latitude: '31.859216', longitude: '117.282309' }

/**
 * Only the fields that the cases read. The type argument given to post is erased at run time, so a
 * wrong shape shows up only through an expect.
 */
interface Card {
  id: number
  title: string
  distanceName: string
  inviteGoodsList: { id: number; price: number }[]
}
interface Paged<T> {
  records: T[]
  pages: number
  total: number
}

describe('public operations', () => {
  it.each([
    ['/qbn/api/home/navigations', {}],
    ['/qbn/api/home/goodsLikeList', HEFEI],
    ['/qbn/api/home/shopsGoodList', HEFEI],
    ['/qbn/api/home/shopsGoodList2', HEFEI],
    ['/qbn/api/home/search', { keyword: '火锅' }],
    ['/qbn/api/shops/classList', {}],
    ['/qbn/api/shops/page', HEFEI],
    ['/qbn/api/shops/page2', HEFEI],
    ['/qbn/api/shops/detail', { id: 1 }],
    ['/qbn/api/goods/classList', {}],
    ['/qbn/api/goods/detail', { goodsId: 1 }],
    ['/qbn/api/goods/page', { shopsInfoId: 1 }],
    ['/qbn/api/goods/shopsByGoods', { goodsId: 1 }],
    ['/qbn/api/sysNews/list', { model: 2 }],
    ['/qbn/api/sysNews/detail', { id: 1 }],
    ['/qbn/api/coinCard/tempList', {}],
    ['/qbn/api/sysConfig/getItem', { code: 'SYS_BAS_ONOFF' }],
    ['/qbn/api/app/getVersion', { type: 1, lb: 1 }],
  ])('%s answers without a token', async (path, fields) => {
    // This code is the one in the reply body, where refusals carry 500. No token is passed, so an
    // operation that began to demand sign-in would fail its row here.
    expect((await t.post(path, fields)).code).toBe(200)
  })

  it('marks favorites only for the signed-in caller who has them', async () => {
    const token = await t.signIn(DEMO_MEMBER.mobile, DEMO_MEMBER.password)
    // Returns the goods flag first and the shop flag second, so one array comparison covers both.
    const flag = async (tok: string) => [
      (await t.post<{ favFlag: number }>('/qbn/api/goods/detail', { goodsId: 3 }, tok)).data.favFlag,
      (await t.post<{ favFlag: number }>('/qbn/api/shops/detail', { id: 3 }, tok)).data.favFlag,
    ]
    // Read before saving, to prove that the later ones come from the two saves. The member must
    // therefore start without favorites for goods 3 and shop 3.
    const before = await flag(token)
    await t.post('/qbn/api/favorites/save', { shopsId: 3, type: 1, goodsId: 3 }, token)
    await t.post('/qbn/api/favorites/save', { shopsId: 3, type: 2 }, token)
    expect(before).toEqual([0, 0])
    expect(await flag(token)).toEqual([1, 1])
    // The same two records read with an empty token show 0 again: the flag belongs to the caller,
    // not to the goods or shop.
    expect(await flag('')).toEqual([0, 0])
  })
})

describe('shop lists', () => {
  it('lists the shops of the city nearest first, with distance text and featured goods', async () => {
    const r = await t.post<Paged<Card>>('/qbn/api/shops/page', { ...HEFEI, size: 3 })
    expect(r.data.total).toBe(20)
    // 20 shops at 3 a page fill six pages and leave two over, so seven.
    expect(r.data.pages).toBe(7)
    // Below a kilometre the text is in metres, above it in kilometres with one decimal; the rising
    // values also prove the order.
    expect(r.data.records.map((c) => c.distanceName)).toEqual(['381m', '957m', '1.6km'])
    expect(r.data.records[0]!.inviteGoodsList.map((g) => g.price)).toEqual([128, 89])
    const noPosition = await t.post<Paged<Card>>('/qbn/api/shops/page', {
      city: '合肥',
      latitude: '',
      longitude: '',
    })
    expect(noPosition.data.records.every((c) => c.distanceName === '')).toBe(true)
  })

  it('filters by class and sub-class, and keeps other cities out', async () => {
    // Class ids are looked up by title, so the case does not depend on the order in which classes
    // were seeded.
    const classes = (
      await t.post<{ id: number; title: string; subList: { id: number; title: string }[] }[]>(
        '/qbn/api/shops/classList',
      )
    ).data
    const food = classes.find((c) => c.title === '美食')!
    const hotpot = food.subList.find((s) => s.title === '火锅')!
    // Later fields override HEFEI, which is how the call with another city below works while still
    // sending the Hefei position.
    const titles = async (fields: Record<string, string | number>) =>
      (await t.post<Paged<Card>>('/qbn/api/shops/page', { ...HEFEI, size: 20, ...fields })).data.records.map(
        (c) => c.title,
      )
    // An empty classId does not narrow the result: all 8 shops of the first-level class come back,
    // against 2 once the sub-class is given.
    expect(await titles({ firstClassId: food.id, classId: '' })).toHaveLength(8)
    expect(await titles({ firstClassId: food.id, classId: hotpot.id })).toEqual([
      '蜀香老灶火锅（万达店）',
      '蜀香老灶火锅（天鹅湖店）',
    ])
    // Both sides are sorted because only membership matters here, not distance order.
    expect((await titles({ city: '南京' })).sort()).toEqual(['秦淮夜唱KTV', '金陵小馆'].sort())
    // This list ignores the city for filtering: 25 shops against 20 in Hefei. Size 100 puts them
    // all on one page, so the last record is the farthest, and its distance is in whole
    // kilometres.
    const everywhere = await t.post<Paged<Card>>('/qbn/api/shops/page2', { ...HEFEI, size: 100 })
    expect(everywhere.data.total).toBe(25)
    expect(everywhere.data.records.at(-1)!.distanceName).toMatch(/^\d+km$/)
  })

  it('keeps shops under review or refused out of every list, search and detail', async () => {
    // Read straight from the database, since the operations under test must not reveal these
    // shops.
    const hidden = t.ctx.db.prepare('SELECT id, title FROM shops WHERE approve_state <> 1').all() as {
      id: number
      title: string
    }[]
    // Without this check an empty result would skip the loop and the case would pass having tested
    // nothing.
    expect(hidden).toHaveLength(2)
    const all = await t.post<Paged<Card>>('/qbn/api/shops/page2', { size: 100 })
    for (const shop of hidden) {
      expect(all.data.records.map((c) => c.id)).not.toContain(shop.id)
      expect((await t.post<unknown[]>('/qbn/api/home/search', { keyword: shop.title })).data).toEqual([])
      expect((await t.post('/qbn/api/shops/detail', { id: shop.id })).msg).toBe('店铺不存在')
    }
  })
})

describe('goods', () => {
  it('answers a goods with specifications: rules, SKUs by item ids, and stock per SKU', async () => {
    const g = (
      await t.post<{
        skuFlag: number
        stockNum: number
        skuRuleList: { ruleName: string; skuItemList: { id: number; itemName: string }[] }[]
        skuList: { skuItemIds: string; skuItemNames: string; stockNum: number }[]
        descList: { title: string; itemList: { title: string; num: number; price: number }[] }[]
        shopsNum: number
        shopsInfo: { title: string }
      }>('/qbn/api/goods/detail', { goodsId: 1 })
    ).data
    expect(g.skuFlag).toBe(1)
    expect(g.skuRuleList.map((r) => r.ruleName)).toEqual(['份量', '锅底'])
    const [size, base] = g.skuRuleList
    // A SKU is keyed by its item ids joined with a comma in rule order: the second portion size,
    // then the third soup base, gives the SKU named 四人份/清汤.
    const fourClear = g.skuList.find(
      (s) => s.skuItemIds === `${size!.skuItemList[1]!.id},${base!.skuItemList[2]!.id}`,
    )
    expect(fourClear).toMatchObject({ skuItemNames: '四人份/清汤', stockNum: 5 })
    expect(g.skuList.find((s) => s.skuItemNames === '双人份/清汤')!.stockNum).toBe(0)
    // The stock of the goods is the sum over its SKUs, including those at 0.
    expect(g.stockNum).toBe(g.skuList.reduce((sum, x) => sum + x.stockNum, 0))
    expect(g.descList[1]).toEqual({
      title: '荤菜',
      itemList: [
        { title: '鲜切牛肉', num: 1, price: 48 },
        { title: '毛肚', num: 1, price: 36 },
      ],
    })
    expect(g.shopsNum).toBe(2)
    const stores = await t.post<{ title: string }[]>('/qbn/api/goods/shopsByGoods', { goodsId: 1 })
    expect(stores.data.map((s) => s.title)).toEqual(['蜀香老灶火锅（万达店）', '蜀香老灶火锅（天鹅湖店）'])
  })

  it("pages a shop's goods, with a title filter that takes wildcards literally", async () => {
    const page = (fields: Record<string, string | number>) =>
      t.post<Paged<{ title: string }>>('/qbn/api/goods/page', {
        shopsInfoId: 2,
        current: 1,
        size: 10,
        ...fields,
      })
    // The chain's second shop accepts the goods its first shop sells.
    expect((await page({})).data).toMatchObject({ total: 2, pages: 1 })
    expect((await page({ title: '代金' })).data.records.map((g) => g.title)).toEqual(['100元代金券'])
    // As a raw LIKE wildcard, % would match both goods of this shop; taken literally it matches no
    // title.
    expect((await page({ title: '%' })).data.total).toBe(0)
  })

  it('refuses an unknown goods with a message', async () => {
    expect(await t.post('/qbn/api/goods/detail', { goodsId: 9999 })).toEqual({
      code: 500,
      msg: '商品不存在或已下架',
      data: null,
    })
    // Malformed ids are refused with a message naming the field, distinct from the one for a
    // well-formed id that does not exist.
    expect((await t.post('/qbn/api/goods/detail', { goodsId: '1 OR 1=1' })).msg).toBe('参数goodsId格式不正确')
  })
})

describe('home feeds and search', () => {
  it('feeds liked goods of the city and good shops nearest first', async () => {
    const goods = await t.post<Paged<{ id: number; price: number; showPrice: number }>>(
      '/qbn/api/home/goodsLikeList',
      HEFEI,
    )
    expect(goods.data.total).toBe(24)
    // No size is sent, so this pins the default: 24 goods make 3 pages only with 8 to 11 a page.
    expect(goods.data.pages).toBe(3)
    expect(goods.data.records[0]).toMatchObject({ price: 89, showPrice: 100 })
    const good = await t.post<Paged<Card>>('/qbn/api/home/shopsGoodList', HEFEI)
    const all = await t.post<Paged<Card>>('/qbn/api/home/shopsGoodList2', HEFEI)
    // Same city and position for both lists: the first is a selection of 5, the second has all 20
    // shops.
    expect(good.data.total).toBe(5)
    expect(all.data.total).toBe(20)
    const hangzhou = await t.post<Paged<Card>>('/qbn/api/home/goodsLikeList', { city: '杭州' })
    expect(hangzhou.data.total).toBe(1)
  })

  it('finds shops first, then goods, and treats wildcards literally', async () => {
    const r = await t.post<{ type: number; title: string; remark: string }[]>('/qbn/api/home/search', {
      keyword: '火锅',
      current: 1,
      size: 100,
    })
    // Type 1 marks a shop and 2 a goods. The reply is a plain array without paging totals.
    expect(r.data.map((x) => x.type)).toEqual([1, 1, 2])
    // For a goods, the remark joins the title of its shop and its price.
    expect(r.data[2]).toMatchObject({ title: '火锅套餐', remark: '蜀香老灶火锅（万达店） ￥128' })
    // In LIKE, _ stands for any one character and would match nearly everything.
    expect((await t.post<unknown[]>('/qbn/api/home/search', { keyword: '_' })).data).toEqual([])
  })

  it('answers navigations whose links are page paths or empty', async () => {
    const nav = (await t.post<{ linkUrl: string }[]>('/qbn/api/home/navigations')).data
    // A path may carry one numeric id and nothing else: /pages/shops/detail?id=3 passes, while
    // ?type=3 fails.
    expect(nav.every((n) => n.linkUrl === '' || /^\/pages\/[\w/]+(\?id=\d+)?$/.test(n.linkUrl))).toBe(true)
  })
})

describe('news, config and version', () => {
  it('pages articles and answers one with its source', async () => {
    const list = await t.post<Paged<{ id: number; avatarUrl?: string; createTime: string }>>(
      '/qbn/api/sysNews/list',
      {
        model: 2,
        size: 30,
        current: 1,
      },
    )
    expect(list.data.total).toBe(5)
    expect(list.data.records[0]!.createTime).toBe('2026-03-01 10:00:00')
    // Exactly one article has no picture; the filter treats a missing avatarUrl and an empty one
    // alike.
    expect(list.data.records.filter((n) => !n.avatarUrl)).toHaveLength(1)
    const detail = await t.post<{ originName: string; cnts: string }>('/qbn/api/sysNews/detail', {
      id: list.data.records[1]!.id,
    })
    expect(detail.data.originName).toBe('')
    expect(detail.data.cnts).toContain('<p>')
  })

  it('reads config items by form field or query string', async () => {
    // Here the code travels in the query string with no form fields; the next call sends it as a
    // field.
    expect((await t.post('/qbn/api/sysConfig/getItem?code=member_kfdh')).data).toBe('400-800-1234')
    expect((await t.post('/qbn/api/sysConfig/getItem', { code: 'user_agreement' })).data).toContain(
      '用户协议',
    )
    expect((await t.post('/qbn/api/sysConfig/getItem', { code: 'nope' })).msg).toBe('配置项不存在')
  })

  it('answers the version record of the platform', async () => {
    // toEqual compares the whole record, so a field added to the reply must be added here too.
    expect((await t.post('/qbn/api/app/getVersion', { type: 1, lb: 2 })).data).toEqual({
      name: 'Tovimi 1.1.1',
      ver: '1.1.1',
      isqz: 0,
      cnts: '当前已是最新版本',
      apkUrl: '',
      iosUrl: '',
    })
  })
})
