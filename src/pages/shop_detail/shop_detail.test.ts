/*
 * Runs the shop page and its two full lists in a booted test app with scripted service replies,
 * checking the request fields, the resulting state and the navigation stack. openShop registers
 * the replies before it pushes the screen, since the page requests its data as soon as it loads.
 * Actions that start requests or navigation are followed by settle, so an assertion placed before
 * it checks what happens at once.
 */
import { describe, expect, it } from 'vitest'
import { blankEntry, bootApp, type BootOptions } from '../../testing/harness'
import { ok, page, refused } from '../../testing/replies'
import type { ShopRecord } from '../../service/types'
import type { ShopDetailScreen } from './shop_detail'
import type { ShopGoodsListScreen } from './goodsList'
import type { ShopCommentListScreen } from './commentList'

const SHOP = '/qbn/api/shops/detail'
const GOODS = '/qbn/api/goods/page'
const COMMENTS = '/qbn/api/memberComment/page'
const MINE = '/qbn/api/account/mine'
const FAVORITE = '/qbn/api/favorites/save'
const POSTER = '/qbn/api/account/genderQrcode'

const shop = (over: Partial<ShopRecord> = {}): ShopRecord => ({
  id: 3,
  title: '老街火锅',
  tips: '老字号',
  avatarUrl: '/files/s3.svg',
  latitude: 31.8,
  longitude: 117.2,
  address: '长江路 1 号',
  workPhone: '0551-1234',
  goodRate: 96,
  favFlag: 1,
  shareUrl: 'https://t.example/s?id=3',
  ...over,
})
/**
 * Ids and titles count from 1, so rows(2) gives g1 and g2.
 */
const rows = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ id: i + 1, avatarUrl: '', title: `g${i + 1}` }))

/**
 * The record, goods and comments options shape the replies; the same object also goes to bootApp,
 * which takes signedIn and script from it.
 */
async function openShop(
  options: BootOptions & { record?: ShopRecord; goods?: number; comments?: number } = {},
) {
  const t = await bootApp({ screens: blankEntry, ...options })
  const goods = options.goods ?? 3
  t.service.reply(SHOP, ok(options.record ?? shop()))
  // Mimics the first page of a longer list: 11 goods give 10 rows, 2 pages and a total of 11.
  // Reviews get only a total, as no test here needs their rows.
  t.service.reply(GOODS, page(rows(Math.min(goods, 10)), Math.ceil(goods / 10), goods))
  t.service.reply(COMMENTS, page([], 0, options.comments ?? 0))
  t.service.reply(MINE, ok({ id: 42, mobile: '', nickname: '', avatar: '', accountType: 0 }))
  const screen = await t.push<ShopDetailScreen>('/pages/shop_detail/shop_detail?id=3')
  return { t, screen }
}

describe('shop detail', () => {
  // Totals of 11 and 12 lie just past the preview of 10, so both "more" links must show.
  it('loads the shop, the first ten goods and reviews with their totals, and the account only when signed in', async () => {
    const { t, screen } = await openShop({ signedIn: true, goods: 11, comments: 12 })
    expect(t.service.last(GOODS)?.fields).toEqual({ size: '10', current: '1', shopsInfoId: '3' })
    expect(t.service.last(COMMENTS)?.fields).toEqual({ size: '10', current: '1', shopsInfoId: '3' })
    expect([screen.state.isCollection, screen.state.goodsList.length, screen.state.goodsNum]).toEqual([
      true,
      10,
      11,
    ])
    expect([screen.hasMoreGoods(), screen.hasMoreComments(), screen.state.userInfo?.id]).toEqual([
      true,
      true,
      42,
    ])
    expect(screen.goodRate()).toBe('96')

    // The other side of each limit: exactly 10 goods need no link, an empty rate reads "0", and a
    // signed-out visitor causes no account request.
    const signedOut = await openShop({ goods: 10, record: shop({ goodRate: '' }) })
    expect(signedOut.t.service.to(MINE)).toHaveLength(0)
    expect([signedOut.screen.hasMoreGoods(), signedOut.screen.hasMoreComments()]).toEqual([false, false])
    expect(signedOut.screen.goodRate()).toBe('0')
  })

  it('a failed goods or review request leaves that section empty', async () => {
    // The one-time refusals must be used up before the standing replies from openShop, or
    // goodsList would hold three rows.
    const { screen } = await openShop({
      script: (s) =>
        void s.reply(GOODS, refused('忙'), { once: true }).reply(COMMENTS, refused('忙'), { once: true }),
    })
    expect([screen.state.goodsList, screen.state.commentList, screen.state.dataInfo.title]).toEqual([
      [],
      [],
      '老街火锅',
    ])
  })

  it('goods rows and links carry the shop; "联系" and "导航" use its phone and position', async () => {
    // The empty workPhone makes call() answer with a toast, while navigate() still has a position
    // to open.
    const { t, screen } = await openShop({ record: shop({ workPhone: '' }) })
    screen.call()
    screen.navigate()
    expect([t.ui.toasts, t.device.calls.maps]).toEqual([
      ['未设置服务电话'],
      [{ latitude: 31.8, longitude: 117.2, name: '老街火锅', address: '长江路 1 号' }],
    ])
    screen.openGoods(5)
    await t.settle()
    expect(t.entries.at(-1)).toMatchObject({
      route: 'pages/goods_detail/goods_detail',
      query: { id: '5', shopsId: '3' },
    })
    await t.pop()
    screen.moreComments()
    await t.settle()
    expect(t.entries.at(-1)).toMatchObject({ route: 'pages/shop_detail/commentList', query: { id: '3' } })
  })

  it('the favorite toggles the shop (type 2) without waiting; sharing signed out names no inviter', async () => {
    const { t, screen } = await openShop()
    screen.toggleFavorite()
    // Checked before settle: favFlag 1 loaded as a favorite, and the tap has already flipped it
    // and shown the toast with no reply in yet.
    expect([screen.state.isCollection, t.ui.toasts]).toEqual([false, ['取消收藏']])
    await t.settle()
    expect(t.service.last(FAVORITE)?.fields).toEqual({ shopsId: '3', type: '2' })

    // The share answer "poster" leads on to the poster request. Signed out, userInfo is null, so
    // the shared link is the shop's shareUrl unchanged.
    t.device.answers.share = t.device.ok('poster' as const)
    t.service.reply(POSTER, ok({ downUrl: '/files/p.svg' }))
    await screen.share()
    await t.settle()
    expect(t.device.calls.shares[0]?.href).toBe('https://t.example/s?id=3')
    expect(t.service.last(POSTER)?.fields).toEqual({ url: 'https://t.example/s?id=3', id: '3', lb: '2' })
    expect(screen.poster.showPost).toBe(true)
  })
})

describe('shop goods and review lists', () => {
  it('the goods list filters by the keyword, keeps it for the next page, and clearing reloads unfiltered', async () => {
    const t = await bootApp({ screens: blankEntry })
    // Two pages are announced, so reaching the bottom has a second page to ask for.
    t.service.reply(GOODS, page(rows(10), 2, 15))
    const list = await t.push<ShopGoodsListScreen>('/pages/shop_detail/goodsList?id=3')
    expect(t.service.last(GOODS)?.fields).toEqual({ shopsInfoId: '3', title: '', current: '1', size: '10' })
    list.input(' 锅 ')
    list.search()
    await t.settle()
    // Typed but not searched: page 2 must still carry "锅", the trimmed keyword its first page was
    // loaded with, or rows from two different searches would mix.
    list.input('锅底')
    await t.reachBottom()
    expect(t.service.last(GOODS)?.fields).toEqual({ shopsInfoId: '3', title: '锅', current: '2', size: '10' })
    list.clear()
    await t.settle()
    expect(t.service.last(GOODS)?.fields).toMatchObject({ title: '', current: '1' })
    expect(list.state.keyword).toBe('')
    list.openGoods(4)
    await t.settle()
    expect(t.entries.at(-1)?.query).toEqual({ id: '4', shopsId: '3' })
  })

  it('the review list pages by the shop and refreshes on pull-down', async () => {
    const t = await bootApp({ screens: blankEntry })
    t.service.reply(COMMENTS, page([{ accountNickname: '小王', grade: 4.5, content: '好吃' }], 1, 1))
    const list = await t.push<ShopCommentListScreen>('/pages/shop_detail/commentList?id=3')
    // Pull-down starts again at page 1, so the two requests are identical and the single row
    // replaces the earlier one instead of joining it.
    await t.pullDown()
    expect(t.service.to(COMMENTS).map((r) => r.fields)).toEqual([
      { shopsInfoId: '3', current: '1', size: '10' },
      { shopsInfoId: '3', current: '1', size: '10' },
    ])
    expect([list.list.dataList.length, list.list.loadStatus]).toEqual([1, 'nomore'])
  })
})
