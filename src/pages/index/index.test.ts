/*
 * Boots the whole app on a scripted service, device and dialog kit, then drives the home tab
 * through its location prompt, feed, header and links. Most feed, header and link tests start from
 * a declined prompt, since the tab's own triggers request no feed before an answer. A reply or
 * device answer has to be scripted before the step that needs it, and the test then settles or
 * advances the clock before it looks. Results are read from the recorded requests, the page stack,
 * the open dialogs and the screen's state.
 */
import { describe, expect, it, vi } from 'vitest'
import { bootApp, type BootOptions } from '../../testing/harness'
import { badgeText, type HomeScreen } from './index'

const LIKE = '/qbn/api/home/goodsLikeList'
/**
 * The home switch picks between this path and the next for the "发现好店" category.
 */
const SHOPS_N = '/qbn/api/home/shopsGoodList'
const SHOPS_Y = '/qbn/api/home/shopsGoodList2'
const NAVS = '/qbn/api/home/navigations'
const MSG = '/qbn/api/accountMsg/state'
const MINE = '/qbn/api/account/mine'

/**
 * Row ids carry their page: page 2 starts at 200, so an id in the list tells which reply it came
 * from. The pages argument is the total the service reports, not the number of rows.
 */
const page = (n: number, pages: number, size = 10) => ({
  code: 200,
  msg: '',
  data: {
    pages,
    records: Array.from({ length: size }, (_, i) => ({ id: n * 100 + i, title: `g${n}-${i}` })),
  },
})

/** The home tab as the app opens it, with the location prompt still waiting. */
async function openHome(options: BootOptions = {}) {
  const t = await bootApp(options)
  return { t, home: t.top<HomeScreen>() }
}

/** The home tab after declining the prompt: the feed loaded for the default place. */
async function declined(options: BootOptions = {}) {
  const opened = await openHome(options)
  // The answer resolves a promise that home awaits, so the stored place and the first feed request
  // follow only once the app has settled.
  opened.t.ui.answer(false)
  await opened.t.settle()
  return opened
}

/** The question as the launch shows it before the app arrives; closing it answers false, as the kit's does. */
function launchQuestion() {
  // A promise runs its executor at once, so give is assigned before the function returns. Only the
  // first answer counts; a close after it changes nothing.
  let give!: (accepted: boolean) => void
  const answer = new Promise<boolean>((resolve) => (give = resolve))
  return { answer, give, close: vi.fn(() => give(false)) }
}

describe('home tab location prompt', () => {
  it.each([
    { when: 'before the app arrived', accepted: false, city: '合肥' },
    { when: 'after home opened', accepted: true, city: '上海' },
  ])('at a launch on home, takes the answer given $when and asks nothing itself', async (c) => {
    const question = launchQuestion()
    const early = c.when.startsWith('before')
    // Answered here, the promise is already resolved when home awaits it; otherwise home opens
    // with the question still pending.
    if (early) question.give(c.accepted)
    const t = await bootApp({ launchQuestion: question, script: (s) => void s.reply(LIKE, page(1, 1)) })
    const home = t.top<HomeScreen>()
    if (!early) {
      // While the question is open, home shows its waiting state and has sent no feed request.
      expect([home.state.showLocation, t.service.to(LIKE)]).toEqual([true, []])
      // The position is scripted before the answer, because accepting goes straight on to ask the
      // device.
      t.device.answers.position = t.device.ok({ longitude: 121.47, latitude: 31.23, city: '上海' })
      question.give(c.accepted)
    }
    await t.settle()
    // One city in the list also proves there was one request: the default place after a decline,
    // the device's city after an acceptance.
    expect(t.service.to(LIKE).map((r) => r.fields.city)).toEqual([c.city])
    expect([t.ui.modals, home.state.showLocation]).toEqual([[], false])

    // A later home, after a relaunch, asks itself.
    await t.relaunch('/pages/index/index')
    // The launch's answer serves the first home only, so the new one opens its own dialog.
    expect(t.ui.openModals).toEqual([expect.objectContaining({ title: '定位提示' })])
  })

  it('closes the launch question unanswered when home closes first (an expired sign-in), declining nothing', async () => {
    const question = launchQuestion()
    const t = await bootApp({
      launchQuestion: question,
      signedIn: true,
      // The unread count is requested on show when signed in, so this 403 sends the user to log in
      // while the question is still open.
      script: (s) => void s.reply(MSG, { code: 403, msg: '请重新登录', data: null }),
    })
    expect(t.stack).toEqual(['pages/login/login'])
    expect(question.close).toHaveBeenCalledOnce()
    // Closing answers false, just as a decline does. Home checks whether it has been closed before
    // it acts on the answer, so the default place is not stored and no feed is requested.
    expect(t.app.store.state.vuex_location).toEqual({ longitude: '', latitude: '', city: '' })
    expect([t.service.to(LIKE), t.ui.modals]).toEqual([[], []])
  })

  it('tapped first after a launch at another tab, asks and sends no feed until answered', async () => {
    // Home isn't created at this launch; the tap on its tab opens it, and the prompt comes with
    // it.
    const t = await bootApp({ address: '/pages/index/local', script: (s) => void s.reply(LIKE, page(1, 1)) })
    await t.tapTab('pages/index/index')
    const home = t.top<HomeScreen>()
    expect(t.ui.openModals).toEqual([expect.objectContaining({ title: '定位提示' })])
    // Neither the tap nor a pull-down asks for a feed of no place.
    await t.pullDown()
    // Before an answer a pull-down only ends the refresh indicator, which would otherwise keep
    // spinning.
    expect([t.service.to(LIKE), t.entries.at(-1)?.refreshing]).toEqual([[], false])
    t.ui.answer(false)
    await t.settle()
    expect(t.service.to(LIKE).map((r) => r.fields.city)).toEqual(['合肥'])
    await t.tapTab('pages/index/index')
    // Once answered, tapping the tab reloads the feed: one request from the decline and one from
    // the tap.
    expect(t.service.to(LIKE)).toHaveLength(2)
    expect(home.feed.load).toBe('ready')
  })

  it('asks first and requests no feed until answered; declining stores the default place and loads it', async () => {
    const { t, home } = await openHome({
      script: (s) => void s.reply(LIKE, page(1, 1)),
    })
    expect(t.ui.openModals).toEqual([expect.objectContaining({ title: '定位提示' })])
    expect(home.state.showLocation).toBe(true)
    expect(t.service.to(LIKE)).toHaveLength(0)
    // The stored city is still empty, so the label falls back to the invitation.
    expect([t.app.store.state.vuex_location.city, home.cityLabel()]).toEqual(['', '请选择'])

    t.ui.answer(false)
    await t.settle()
    expect([home.state.showLocation, home.cityLabel()]).toEqual([false, '合肥'])
    expect(t.app.store.state.vuex_location).toEqual({
      longitude: '117.282309',
      latitude: '31.859216',
      city: '合肥',
    })
    // The fields are compared in full and as strings, so an extra or renamed field fails here too.
    expect(t.service.to(LIKE).map((r) => r.fields)).toEqual([
      { current: '1', size: '10', city: '合肥', latitude: '31.859216', longitude: '117.282309' },
    ])
    expect(home.feed.dataList).toHaveLength(10)
    // The reply reports one page in total, so the first page is already the last.
    expect(home.feed.loadStatus).toBe('nomore')
  })

  it.each([
    ['a page link', '/pages/search/search', 'pop'],
    ['a tab link', '/pages/index/local', 'home tab'],
  ] as const)('waits, when %s opens over home at launch, until home is shown', async (_, address, back) => {
    // Dropping the leading slash turns the address into the route name, under which an empty
    // screen stands in for the linked page.
    const t = await bootApp({ address, screens: { [address.slice(1)]: () => ({ state: {} }) } })
    expect(t.stack.at(-1)).toBe(address.slice(1))
    expect(t.ui.openModals).toEqual([])

    // A pop uncovers the home below the linked page, while the tab link needs a switch; both must
    // release the waiting prompt.
    await (back === 'pop' ? t.pop() : t.switchTab('/pages/index/index'))
    expect(t.ui.openModals).toEqual([expect.objectContaining({ title: '定位提示' })])
  })

  it('accepting stores the device position and loads the feed for it', async () => {
    const { t } = await openHome()
    t.device.answers.position = t.device.ok({ longitude: 121.47, latitude: 31.23, city: '上海' })
    t.ui.answer(true)
    await t.settle()
    // The store keeps the device's numbers, while the request below carries them as strings:
    // 121.47 becomes '121.47'.
    expect(t.app.store.state.vuex_location).toEqual({ longitude: 121.47, latitude: 31.23, city: '上海' })
    expect(t.service.last(LIKE)?.fields).toMatchObject({
      city: '上海',
      latitude: '31.23',
      longitude: '121.47',
    })
  })

  it('accepting without a position changes nothing and says nothing', async () => {
    const { t, home } = await openHome()
    // A failed position ends the flow before the store is written or a feed requested, so the
    // blank place stays.
    t.device.answers.position = t.device.fail('denied')
    t.ui.answer(true)
    await t.settle()
    expect(t.app.store.state.vuex_location).toEqual({ longitude: '', latitude: '', city: '' })
    expect(t.service.to(LIKE)).toHaveLength(0)
    expect([t.ui.toasts, t.ui.openModals]).toEqual([[], []])
    expect(home.feed.dataList).toEqual([])
  })

  it('a prompt closed with its page (an expired sign-in sends the user to log in) is no decline', async () => {
    const { t } = await openHome({
      signedIn: true,
      // Unlike the launch question above, the dialog that closes here is home's own.
      script: (s) => void s.reply(MSG, { code: 403, msg: '请重新登录', data: null }),
    })
    await t.settle()
    expect(t.stack).toEqual(['pages/login/login'])
    expect(t.app.store.state.vuex_location).toEqual({ longitude: '', latitude: '', city: '' })
    expect(t.service.to(LIKE)).toHaveLength(0)
  })
})

describe('home tab feed', () => {
  // Only 'N' selects the first path; an empty or unknown value goes the same way as 'Y'.
  it.each([
    { flag: 'N', path: SHOPS_N },
    { flag: 'Y', path: SHOPS_Y },
    { flag: '', path: SHOPS_Y },
    { flag: 'on', path: SHOPS_Y },
  ])('switch "$flag" loads "发现好店" from $path, first and following pages', async ({ flag, path }) => {
    const { t, home } = await declined({ switch: flag })
    // The entry page is created after the launch's switch reply here, so it holds the value.
    expect(home.state.flag).toBe(flag)
    // Both paths answer alike, so a wrong choice shows up as a request on the other path. Three
    // pages are reported so that reaching the bottom has a second one to ask for.
    t.service.reply(SHOPS_N, page(1, 3)).reply(SHOPS_Y, page(1, 3))
    home.selectCate(1)
    await t.settle()
    await t.reachBottom()
    expect(t.service.to(path).map((r) => r.fields.current)).toEqual(['1', '2'])
    expect(t.service.to(path === SHOPS_N ? SHOPS_Y : SHOPS_N)).toHaveLength(0)
  })

  it('keeps a switch reply that comes after the page was created out of the open home tab', async () => {
    // Home copies the flag when it is created. The reply 5000 ms later changes globalData alone,
    // so the open tab keeps its earlier value and still asks the 'Y' path.
    const { t, home } = await declined({ switch: 'N', switchDelay: 5000 })
    await t.advance(5000)
    expect(t.app.globalData.flag).toBe('N')
    home.selectCate(1)
    await t.settle()
    expect(t.service.to(SHOPS_Y)).toHaveLength(1)
  })

  it('pages through the feed, ends with "nomore" without a request, and reloads from page 1', async () => {
    const { t, home } = await openHome()
    // The reply is a function, so every requested page gets rows with its own ids.
    t.service.reply(LIKE, (f: Record<string, string>) => page(Number(f.current), 3))
    t.ui.answer(false)
    await t.settle()
    await t.reachBottom()
    await t.reachBottom()
    // Index 9 is the last row of page 1 (100 + 9) and index 10 the first of page 2, so the pages
    // join without a gap or a repeat.
    expect(home.feed.dataList.map((r) => r.id).slice(9, 11)).toEqual([109, 200])
    // With all 30 rows loaded the status is still 'loadmore'; it takes one more reach of the
    // bottom to turn it to 'nomore', and the request count stays at 3.
    expect([home.feed.dataList.length, home.feed.loadStatus]).toEqual([30, 'loadmore'])
    await t.reachBottom()
    expect([t.service.to(LIKE).length, home.feed.loadStatus]).toEqual([3, 'nomore'])

    await t.pullDown()
    expect([home.feed.dataList.length, home.feed.current, t.entries[0]?.refreshing]).toEqual([10, 1, false])
    home.selectCate(0)
    await t.tapTab('pages/index/index')
    // The last three entries are the pull-down, the category choice and the tab tap, each starting
    // over at page 1.
    expect(t.service.to(LIKE).map((r) => r.fields.current)).toEqual(['1', '2', '3', '1', '1', '1'])
  })

  it('empties the list at once on a reload and drops the reply of the category left behind', async () => {
    const { t, home } = await declined({ script: (s) => void s.reply(LIKE, page(1, 1)) })
    expect(home.feed.dataList).toHaveLength(10)
    // The category left behind answers last, at 500 ms against 100 ms, so its rows 700 and 701
    // would replace the right ones if its reply still counted.
    t.service.reply(SHOPS_Y, page(7, 1, 2), { delay: 500 })
    t.service.reply(LIKE, page(1, 1, 3), { once: true, delay: 100 })
    home.selectCate(1)
    // Nothing is awaited between the choice and this check, so the list has to be emptied before
    // any reply.
    expect(home.feed.dataList).toEqual([])
    home.selectCate(0)
    await t.advance(500)
    expect(t.service.to(SHOPS_Y)).toHaveLength(1)
    expect(home.feed.dataList.map((r) => r.id)).toEqual([100, 101, 102])
  })

  it('a page asked for before the location changed is dropped by the reload for the new place', async () => {
    const { t, home } = await declined()
    t.service.reply(LIKE, (f: Record<string, string>) => page(Number(f.current), 3))
    await home.loadData()
    // This single slow reply goes to the next request, the one for page 2. Its ids start at 900,
    // so any of its rows in the list would break the check below 200.
    t.service.reply(LIKE, page(9, 3), { once: true, delay: 300 })
    void home.onReachBottom()
    // Setting the store doesn't reload by itself; the loadData after it reads the new place for
    // its first page.
    t.app.store.set('vuex_location', { longitude: 121.47, latitude: 31.23, city: '上海' })
    void home.loadData()
    await t.advance(300)
    expect(home.feed.dataList.every((r) => Number(r.id) < 200)).toBe(true)
    expect(t.service.last(LIKE)?.fields.city).toBe('上海')
  })
})

describe('home tab header', () => {
  it('loads the icons on every show and the unread count only when signed in', async () => {
    const signedOut = await declined({ script: (s) => void s.reply(MSG, { code: 200, msg: '', data: 4 }) })
    // An unread count is scripted here as well, so the 0 shows that a signed-out home never asks
    // for it.
    expect([signedOut.t.service.to(NAVS).length, signedOut.t.service.to(MSG).length]).toEqual([1, 0])

    const { t, home } = await declined({
      signedIn: true,
      script: (s) => {
        s.reply(MSG, { code: 200, msg: '', data: 150 })
        s.reply(NAVS, { code: 200, msg: '', data: [{ icon: 'i.png', name: '美食', linkUrl: '' }] })
      },
    })
    // The state keeps the full number; only the badge shortens it.
    expect([home.state.msgNum, badgeText(home.state.msgNum)]).toEqual([150, '99+'])
    expect(home.state.nav_list).toHaveLength(1)
    await t.push('/pages/search/search')
    // Coming back shows home again and repeats both requests. The failed count leaves the old 150
    // in place, while the icons have now been asked for twice.
    t.service.reply(MSG, { code: 500, msg: '忙', data: null })
    await t.pop()
    expect([t.service.to(NAVS).length, home.state.msgNum]).toEqual([2, 150])
  })

  it.each([
    ['names icons', { code: 200, msg: '', data: [{ icon: 'i.png', name: '美食', linkUrl: '' }] }, 1, 'ready'],
    ['fails', { code: 500, msg: '忙', data: null }, 0, 'failed'],
  ])('holds the grid room until the icons reply, then lets go when it %s', async (_, reply, icons, load) => {
    // The prompt stays unanswered, since the icons load on show and don't depend on it.
    const { t, home } = await openHome({ script: (s) => void s.reply(NAVS, reply, { delay: 1000 }) })
    expect(home.navigations.load).toBe('loading')
    await t.advance(1000)
    await t.settle()
    expect([home.navigations.load, home.state.nav_list.length]).toEqual([load, icons])
  })

  // The overflow form starts at 100; 99 is still written out.
  it.each([
    [0, ''],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
  ])('badge for %i reads "%s"', (n, text) => expect(badgeText(n)).toBe(text))

  it('navigation icons push their path, switch to a tab page, and do nothing without one', async () => {
    const { t, home } = await declined()
    home.tapNav({ icon: '', name: '空', linkUrl: '' })
    await t.settle()
    expect(t.stack).toEqual(['pages/index/index'])
    home.tapNav({ icon: '', name: '美食', linkUrl: '/pages/index/shopList?id=3' })
    await t.settle()
    expect(t.entries.at(-1)).toMatchObject({ route: 'pages/index/shopList', query: { id: '3' } })
    await t.pop()
    home.tapNav({ icon: '', name: '本地', linkUrl: '/pages/index/local' })
    await t.settle()
    // A tab switch leaves only the tab on the stack, where the push before it had added a page on
    // top of home.
    expect(t.stack).toEqual(['pages/index/local'])
  })

  it('"申请开卡" signed out asks to sign in; only the confirm leaves, to the login page', async () => {
    const { t, home } = await declined()
    home.tapQuick(3)
    await t.settle()
    expect(t.ui.openModals).toEqual([expect.objectContaining({ content: '请先登录' })])
    t.ui.answer(false)
    await t.settle()
    expect(t.stack).toEqual(['pages/index/index'])
    // The declined dialog is gone, so a second tap is needed to open one that can be confirmed.
    home.tapQuick(3)
    await t.settle()
    t.ui.answer(true)
    await t.settle()
    expect(t.stack).toEqual(['pages/login/login'])
    // The signed-out branch returns before the account is asked for, even after the confirm.
    expect(t.service.to(MINE)).toHaveLength(0)
  })

  // The account is fetched on the tap, and type 0 gets the toast instead of the page.
  it.each([
    { accountType: 0, toast: ['您还不是达人，无权操作'], top: 'pages/index/index' },
    { accountType: 1, toast: [], top: 'pages/card/apply_card' },
  ])('"申请开卡" for accountType $accountType', async ({ accountType, toast, top }) => {
    const { t, home } = await declined({
      signedIn: true,
      script: (s) => void s.reply(MINE, { code: 200, msg: '', data: { accountType } }),
    })
    home.tapQuick(3)
    await t.settle()
    expect(t.ui.toasts).toEqual(toast)
    expect(t.stack.at(-1)).toBe(top)
  })

  it('the scanner only opens; the other entries push without a sign-in check', async () => {
    const { t, home } = await declined()
    t.device.answers.scan = t.device.ok('https://example.test/x')
    // Counted before the tap, so the check below covers only what the scan itself causes.
    const sent = t.service.requests.length
    home.tapQuick(0)
    await t.settle()
    // One scan, home still alone on the stack and no new request: the scanned text leads nowhere.
    expect([t.device.calls.scans, t.stack.length, t.service.requests.length]).toEqual([1, 1, sent])
    home.tapQuick(2)
    await t.settle()
    expect(t.stack.at(-1)).toBe('pages/gold_mall/gold_mall')
  })

  it('a goods line of a shop card opens goods detail only; the card opens the shop', async () => {
    const { t, home } = await declined()
    home.openGoods(55)
    await t.settle()
    // The whole stack is compared, so a shop page opened by the same tap would fail here.
    expect(t.stack).toEqual(['pages/index/index', 'pages/goods_detail/goods_detail'])
    // The number 55 comes back as a string, because it travels in the address.
    expect(t.entries.at(-1)?.query).toEqual({ id: '55' })
    await t.pop()
    home.openShop(8)
    await t.settle()
    expect(t.stack).toEqual(['pages/index/index', 'pages/shop_detail/shop_detail'])
  })
})
