/*
 * Drives the goods detail page through the test harness: loading, favorites, sharing, contacting
 * the shop, purchase, and the request sent ahead of a tap. Each case boots an app, sets replies by
 * service path, pushes the page, and then checks the requests, toasts, device calls and page stack
 * the harness recorded. Delayed replies and timers are reached with `advance`, so the order of
 * taps and clock steps is part of what a case tests.
 */
import { describe, expect, it } from 'vitest'
import { blankEntry, bootApp, type BootOptions } from '../../testing/harness'
import { PREFETCH_KEPT_MS } from '../../service/loader'
import { ok, refused } from '../../testing/replies'
import type { GoodsRecord } from '../../service/types'
import type { GoodsDetailScreen } from './goods_detail'

const DETAIL = '/qbn/api/goods/detail'
const SHOP = '/qbn/api/shops/detail'
const MINE = '/qbn/api/account/mine'
const FAVORITE = '/qbn/api/favorites/save'
const POSTER = '/qbn/api/account/genderQrcode'

/**
 * The default goods have no specifications, a stock of 5 and their own shop 3. `over` is spread
 * last, so a case replaces single fields, and a nested one such as `shopsInfo` is replaced whole.
 */
const goods = (over: Partial<GoodsRecord> = {}): GoodsRecord => ({
  id: 7,
  title: '双人火锅套餐',
  tips: '周末通用',
  price: 9.9,
  showPrice: 19.9,
  avatarUrl: '/files/g7.svg',
  pictureUrl: '/files/a.svg,/files/b.svg',
  videoUrl: '',
  favFlag: 0,
  shopsInfoId: 3,
  shopsInfo: { id: 3, title: '老街火锅', workPhone: '0551-1234' },
  shopsNum: 2,
  descList: [],
  useRule: '到店出示券码',
  skuFlag: 0,
  stockNum: 5,
  shareUrl: 'https://t.example/g?id=7',
  ...over,
})

/** Two rules (size × flavour); the small spicy one is sold out. */
const withSkus = (): Partial<GoodsRecord> => ({
  skuFlag: 1,
  skuRuleList: [
    {
      ruleName: '份量',
      skuItemList: [
        { id: 11, itemName: '小份' },
        { id: 12, itemName: '大份' },
      ],
    },
    {
      ruleName: '口味',
      skuItemList: [
        { id: 21, itemName: '微辣' },
        { id: 22, itemName: '特辣' },
      ],
    },
  ],
  skuList: [
    { id: 101, skuItemIds: '11,21', skuItemNames: '小份 微辣', stockNum: 0 },
    { id: 102, skuItemIds: '12,21', skuItemNames: '大份 微辣', stockNum: 3 },
  ],
})

/**
 * Opens the page on `query` with the goods, shop and account requests answered. The shop reply
 * echoes the id it was asked for, giving the title 店9 for shop 9, so a case can tell a requested
 * shop from the one inside the goods record.
 */
async function openGoods(query: string, record: GoodsRecord, options: BootOptions = {}) {
  const t = await bootApp({ screens: blankEntry, ...options })
  t.service.reply(DETAIL, ok(record))
  t.service.reply(SHOP, (f: Record<string, string>) => ok({ id: Number(f.id), title: `店${f.id}` }))
  t.service.reply(MINE, ok({ id: 42, mobile: '', nickname: '', avatar: '', accountType: 0 }))
  const page = await t.push<GoodsDetailScreen>(`/pages/goods_detail/goods_detail?${query}`)
  return { t, page }
}

describe('goods detail load', () => {
  it("keeps the query's shop over the goods record's, in the card and in the draft", async () => {
    const { t, page } = await openGoods('id=7&shopsId=9', goods())
    expect(t.service.to(SHOP).map((r) => r.fields)).toEqual([{ id: '9' }])
    expect(page.state.shopsInfo.title).toBe('店9')
    page.buy()
    // A string, because it came from the query; a shop taken from the goods record stays the
    // number 3.
    expect(t.app.store.state.vuex_orders?.shopsId).toBe('9')
  })

  it("takes the goods record's shop when none came in the query", async () => {
    const { t, page } = await openGoods('id=7', goods())
    // The record brings its shop along in `shopsInfo`, so no shop request is made.
    expect(t.service.to(SHOP)).toHaveLength(0)
    expect([page.state.shopsId, page.state.shopsInfo.title]).toEqual([3, '老街火锅'])
  })

  it('puts the video in front of the pictures and counts it; a slide change stops it', async () => {
    const { t, page } = await openGoods('id=7', goods({ videoUrl: '/files/v.mp4' }))
    // Three entries: the video, then the two addresses of the comma-separated `pictureUrl`.
    expect(page.state.bannerList.map((e) => e.type)).toEqual(['video', 'image', 'image'])
    expect(page.state.bannerList[0]).toMatchObject({ poster: '/files/g7.svg' })
    expect(page.counter()).toBe('1/3')
    page.playVideo()
    expect(page.state.videoShow).toBe(true)
    page.slideChange(2)
    expect([page.state.videoShow, page.counter()]).toEqual([false, '3/3'])
    // The preview takes pictures only, so banner index 2 becomes index 1 once the video in front
    // is left out.
    page.preview(2)
    expect(t.device.calls.previews).toEqual([{ urls: ['/files/a.svg', '/files/b.svg'], current: 1 }])
  })

  it('a failed goods request leaves empty fields and no banner', async () => {
    // The one-time refusal set in the boot script is used ahead of the standing reply that
    // `openGoods` sets for the same path.
    const { page } = await openGoods('id=7', goods(), {
      script: (s) => void s.reply(DETAIL, refused('商品不存在或已下架'), { once: true }),
    })
    expect([page.goods.load, page.state.bannerList, page.state.dataInfo.descList, page.counter()]).toEqual([
      'failed',
      [],
      [],
      '',
    ])
  })
})

describe('goods detail favorite and share', () => {
  it('two quick taps flip the icon twice and send two requests, the second after the first', async () => {
    const { t, page } = await openGoods('id=7&shopsId=9', goods())
    t.service.reply(FAVORITE, ok({ favFlag: 1 }), { delay: 100 })
    page.toggleFavorite()
    page.toggleFavorite()
    // Checked before any reply has come: both flips and both toasts are already in place, and the
    // second flip has brought the icon back to unset.
    expect([page.state.isCollection, t.ui.toasts]).toEqual([false, ['已收藏', '取消收藏']])
    await t.settle()
    // The first reply takes 100 ms, so the second request is still held back here. Each `advance`
    // below lets one reply arrive.
    expect(t.service.to(FAVORITE)).toHaveLength(1)
    await t.advance(100)
    await t.advance(100)
    // The fields are the same for both taps; nothing in them says whether the favorite is being
    // set or cleared.
    expect(t.service.to(FAVORITE).map((r) => r.fields)).toEqual([
      { shopsId: '9', type: '1', goodsId: '7' },
      { shopsId: '9', type: '1', goodsId: '7' },
    ])
  })

  // When signed in, the account id 42 from the account reply is appended as `inviteId`; otherwise
  // the goods' own link is shared unchanged.
  it.each([
    [true, 'https://t.example/g?id=7&inviteId=42'],
    [false, 'https://t.example/g?id=7'],
  ])('signed in %s: shares the link %s and draws the poster for it', async (signedIn, link) => {
    const { t, page } = await openGoods('id=7', goods(), { signedIn })
    // The share panel answers with the poster choice, which is what makes the page ask for a
    // poster.
    t.device.answers.share = t.device.ok('poster' as const)
    t.service.reply(POSTER, ok({ downUrl: '/files/poster.svg' }))
    await page.share()
    await t.settle()
    expect(t.device.calls.shares).toEqual([
      { title: '双人火锅套餐', summary: '周末通用', href: link, imageUrl: '/files/g7.svg', poster: true },
    ])
    // The poster is drawn for the same link that was shared, and the recorded fields hold the
    // numeric goods id as a string.
    expect(t.service.last(POSTER)?.fields).toEqual({ url: link, id: '7', lb: '1' })
    expect(page.poster).toEqual({ showPost: true, postImg: '/files/poster.svg' })

    // A successful save closes the poster; the denied save in a later case leaves it open.
    void page.savePoster()
    await t.settle()
    expect(t.device.calls.downloads).toEqual(['/files/poster.svg'])
    expect([page.poster.showPost, t.ui.toasts.at(-1)]).toEqual([false, '保存成功'])
  })

  it('shares nothing before the record has come, nor a record without its link', async () => {
    // Booted by hand, since `openGoods` answers the goods request without a delay and this case
    // needs a moment before the record comes.
    const t = await bootApp({ screens: blankEntry, signedIn: true })
    t.service.reply(MINE, ok({ id: 42, mobile: '', nickname: '', avatar: '', accountType: 0 }))
    t.service.reply(DETAIL, ok(goods({ shareUrl: '' })), { delay: 100 })
    const page = await t.push<GoodsDetailScreen>('/pages/goods_detail/goods_detail?id=7')
    t.device.answers.share = t.device.ok('poster' as const)
    // The record is still 100 ms away, so the first share has nothing to send. The second share
    // comes after it, but its `shareUrl` is empty.
    expect(page.canShare()).toBe(false)
    await page.share()
    await t.advance(100)
    await page.share()
    expect([page.canShare(), t.device.calls.shares, t.service.to(POSTER)]).toEqual([false, [], []])
  })

  it('two quick taps open one share panel and ask for one poster', async () => {
    const { t, page } = await openGoods('id=7', goods())
    t.device.answers.share = t.device.ok('poster' as const)
    t.service.reply(POSTER, ok({ downUrl: '/files/poster.svg' }), { delay: 100 })
    // Three taps give two panels: the second comes before the first share has finished and is
    // dropped, while the third, made after the poster's 100 ms, is accepted.
    void page.share()
    void page.share()
    await t.advance(100)
    void page.share()
    await t.advance(100)
    expect([t.device.calls.shares.length, t.service.to(POSTER).length]).toEqual([2, 2])
  })

  it('another share choice asks for no poster; a failed poster or save opens or closes nothing', async () => {
    const { t, page } = await openGoods('id=7', goods())
    // No poster answer is set on the device yet, so this share ends in another choice.
    await page.share()
    expect(t.service.to(POSTER)).toHaveLength(0)
    t.device.answers.share = t.device.ok('poster' as const)
    t.service.reply(POSTER, refused('海报生成失败'), { once: true })
    await page.share()
    await t.settle()
    expect(page.poster.showPost).toBe(false)
    // The refusal above was for one use. This reply opens the poster, which the denied save then
    // has to leave open.
    t.service.reply(POSTER, ok({ downUrl: '/files/p.svg' }))
    await page.share()
    await t.settle()
    t.device.answers.album = t.device.fail('denied')
    void page.savePoster()
    await t.settle()
    // Only the pipeline's report of the refused poster: the failed save adds no message.
    expect([page.poster.showPost, t.ui.toasts]).toEqual([true, ['海报生成失败']])
  })
})

describe('goods detail sections', () => {
  it('"联系商家" calls the shop, or says it has no phone', async () => {
    const { t, page } = await openGoods('id=7', goods())
    page.callShop()
    // The shop is replaced by one without `workPhone`, so the first tap yields a call and the
    // second a toast.
    page.state.shopsInfo = { id: 3 }
    page.callShop()
    expect([t.device.calls.phoneCalls, t.ui.toasts]).toEqual([['0551-1234'], ['未设置服务电话']])
  })

  it('"在线客服" opens the chat address 500 ms after the tap', async () => {
    const { t, page } = await openGoods('id=7', goods())
    page.customerService()
    // One millisecond short of the delay; together with the step below it pins the opening to
    // exactly 500 ms.
    await t.advance(499)
    expect(t.device.calls.opened).toEqual([])
    await t.advance(1)
    expect(t.device.calls.opened).toEqual([t.app.settings.customerServiceChatUrl])
  })
})

describe('goods detail purchase', () => {
  it('without specifications and no stock: "库存不足", no draft, no navigation', async () => {
    const { t, page } = await openGoods('id=7', goods({ stockNum: 0 }))
    page.buy()
    await t.settle()
    // The two pages are the entry page and the goods page; a third would be order submission.
    expect([t.ui.toasts, t.app.store.state.vuex_orders, t.stack.length]).toEqual([['库存不足'], null, 2])
  })

  it('two quick taps on "立即抢购" open one order form', async () => {
    const { t, page } = await openGoods('id=7', goods())
    page.buy()
    page.buy()
    await t.settle()
    // The entry page is cut off, so a second order form would show up as a third entry.
    expect(t.stack.slice(1)).toEqual(['pages/goods_detail/goods_detail', 'pages/submit_page/submit_page'])
  })

  it('without specifications: writes the whole draft and opens order submission', async () => {
    const { t, page } = await openGoods('id=7', goods())
    page.buy()
    await t.settle()
    // Compares the whole draft: without specifications the SKU fields are empty strings and `num`
    // is 1, and the shop id is the record's because the query had none.
    expect(t.app.store.state.vuex_orders).toEqual({
      goodId: 7,
      goodName: '双人火锅套餐',
      goodAvatarUrl: '/files/g7.svg',
      price: 9.9,
      num: 1,
      stockNum: 5,
      goodSkuId: '',
      goodSkuName: '',
      shopsId: 3,
      inviteId: '',
      selected: false,
    })
    expect(t.stack.at(-1)).toBe('pages/submit_page/submit_page')
  })

  it('the SKU popup: partial choice, a sold-out match, a match in stock, the stepper bounds', async () => {
    const { t, page } = await openGoods('id=7', goods(withSkus()))
    page.buy()
    expect(page.state.showRule).toBe(true)
    // The first argument is the index of a rule, the second an item id. One choice out of two
    // rules matches no SKU yet.
    page.chooseSku(0, 11)
    expect([page.state.selectSku.sku, page.skuButton().text]).toEqual([null, '请选择'])
    // Pressed on a partial choice, this must do nothing; the stack and toast check further down
    // covers it together with the sold-out press.
    page.buySku()
    page.chooseSku(1, 21)
    expect([page.state.selectSku.sku?.id, page.state.selectSku.num, page.skuButton().text]).toEqual([
      101,
      0,
      '补货中',
    ])
    page.buySku()
    await t.settle()
    expect([t.stack.length, t.ui.toasts]).toEqual([2, []])

    // Item 12 replaces 11 within rule 0 and leaves 21 of rule 1 chosen, so the pair now matches
    // SKU 102 with its stock of 3.
    page.chooseSku(0, 12)
    expect([page.isChosen(0, 11), page.isChosen(0, 12), page.skuButton().text]).toEqual([
      false,
      true,
      '立即购买',
    ])
    // The quantity is held between 1 and the stock of 3: 5 drops to 3, 0 and -2 rise to 1, and 2
    // stays. The last pair matters to the rest of the case, as the draft below expects 2.
    for (const [typed, held] of [
      [5, 3],
      [0, 1],
      [-2, 1],
      [2, 2],
    ] as const) {
      page.setNum(typed)
      expect(page.state.selectSku.num).toBe(held)
    }
    page.buySku()
    await t.settle()
    expect(t.app.store.state.vuex_orders).toMatchObject({
      num: 2,
      stockNum: 3,
      goodSkuId: 102,
      goodSkuName: '大份 微辣',
    })
    expect([page.state.showRule, t.stack.at(-1)]).toEqual([false, 'pages/submit_page/submit_page'])
  })

  it('the popup keeps its choice when opened again, and a second purchase replaces the draft whole', async () => {
    const { t, page } = await openGoods('id=7', goods(withSkus()))
    page.buy()
    page.chooseSku(0, 12)
    page.chooseSku(1, 21)
    page.setNum(3)
    page.buySku()
    await t.pop()
    page.buy()
    expect([page.isChosen(0, 12), page.isChosen(1, 21), page.skuButton().text]).toEqual([
      true,
      true,
      '立即购买',
    ])
    // The quantity goes from 3 to 1 with the same SKU, so `num` tells the second draft from the
    // first.
    page.setNum(1)
    page.buySku()
    await t.settle()
    expect(t.app.store.state.vuex_orders).toMatchObject({ num: 1, goodSkuId: 102 })
    expect(t.stack).toEqual([
      'pages/index/index',
      'pages/goods_detail/goods_detail',
      'pages/submit_page/submit_page',
    ])
  })
})

describe('goods detail asked ahead of the tap', () => {
  /** A finger on the card of goods `id`, `before` ms before the tap that opens goods `opened`. */
  async function touchThenOpen(id: string, opened: string, before = 300, failAhead = false) {
    const t = await bootApp({ screens: blankEntry })
    // Used up by the ask ahead, so the page's own request gets the standing reply set next.
    if (failAhead) t.service.reply(DETAIL, refused('商品已下架'), { once: true })
    // The title follows the requested id, so a reply for the wrong goods would be visible on the
    // page.
    t.service.reply(DETAIL, (f: Record<string, string>) =>
      ok(goods({ id: Number(f.goodsId), title: `商品${f.goodsId}` })),
    )
    t.app.askAhead('pages/goods_detail/goods_detail', { id })
    await t.advance(before)
    // Copied before the page opens, so a message raised by the ask ahead can be told from one
    // raised by the page.
    const toastsBefore = [...t.ui.toasts]
    const page = await t.push<GoodsDetailScreen>(`/pages/goods_detail/goods_detail?id=${opened}`)
    return { t, page, toastsBefore, asked: t.service.to(DETAIL).map((r) => r.fields.goodsId) }
  }

  // The last column lists the goods ids requested. A single id means the page took over the reply
  // fetched ahead; two mean it asked for itself. `PREFETCH_KEPT_MS + 1` lies just past the keeping
  // time, so goods 7 is requested twice.
  it.each([
    ['the same goods, soon after', '7', '7', 300, ['7']],
    ['another goods', '7', '8', 300, ['7', '8']],
    ['the same goods, once its reply is stale', '7', '7', PREFETCH_KEPT_MS + 1, ['7', '7']],
  ])('%s', async (_name, touched, opened, before, asked) => {
    const r = await touchThenOpen(touched, opened, before)
    expect(r.asked).toEqual(asked)
    expect(r.page.state.dataInfo.title).toBe(`商品${opened}`)
    expect(r.page.goods.load).toBe('ready')
  })

  it('hands a reply over once: the same page opened again asks afresh', async () => {
    const { t } = await touchThenOpen('7', '7')
    await t.pop()
    // The clock is not advanced between the two openings, so the second request comes from the
    // reply having been handed over, not from its age.
    await t.push('/pages/goods_detail/goods_detail?id=7')
    expect(t.service.to(DETAIL)).toHaveLength(2)
  })

  it('shows nothing for a failed ask ahead, and the detail asks again', async () => {
    const r = await touchThenOpen('7', '7', 300, true)
    expect(r.toastsBefore).toEqual([])
    // The refused reply is not reused: the second request for goods 7 is the page's own, and it
    // fills the title checked below.
    expect(r.asked).toEqual(['7', '7'])
    expect(r.page.state.dataInfo.title).toBe('商品7')
    expect(r.t.ui.toasts).toEqual([])
  })
})
