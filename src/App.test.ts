/*
 * Boots the whole app on the test harness, with scripted service replies, device answers and a
 * clock moved by hand, and checks what start-up, navigation, storage and refresh leave behind.
 * Most tests swap real screens for `probe`, which copies values out of `globalData` when it is
 * created, so a later change in `globalData` shows only in screens made after it. Two cases at the
 * top call the metric and layout functions directly.
 */
import { describe, expect, it } from 'vitest'
import { deviceMetrics } from './App'
import { barOffset, bottomInset } from './common/layout'
import { blankScreen } from './runtime/navigation'
import { defineScreen, type ScreenModel } from './runtime/screen'
import { blankEntry, bootApp, SWITCH_PATH } from './testing/harness'

/** A screen that shows what its context gave it. */
const probe = defineScreen((ctx) => ({
  state: { flag: ctx.globalData.flag, statusBarHeight: ctx.globalData.statusBarHeight },
  // Wrapped in a function so that the stack is looked at when the test asks, not when the screen
  // is created.
  prePage: () => ctx.prePage<ScreenModel & { state: { flag: string } }>(),
}))
type Probe = ReturnType<typeof probe>

describe('device metrics', () => {
  // Matching is case-sensitive: `iphone x` on `iOS` counts as neither an iPhone X nor iOS. The
  // flag also covers later models such as the iPhone 15 Pro, but not the iPhone 8. Only the
  // android row gets the 48 title bar.
  it.each([
    ['iPhone XR', 'ios', true, true, 44],
    ['iPhone 8', 'ios', false, true, 44],
    ['iPhone 15 Pro', 'ios', true, true, 44],
    ['MI 11', 'android', true, false, 48],
    ['Pixel 7', 'other', false, false, 44],
    ['iphone x', 'iOS', false, false, 44],
  ])('%s on %s', (model, platform, isIphoneX, isIOS, titleBarHeight) => {
    expect(deviceMetrics({ model, platform, statusBarHeight: 27 })).toEqual({
      isIphoneX,
      isIOS,
      titleBarHeight,
      statusBarHeight: 27,
    })
  })

  it('gives the bar offset and the bottom inset from the metrics', () => {
    const g = {
      flag: 'Y',
      jiaonangHeight: 0,
      ...deviceMetrics({ model: 'iPhone XS', platform: 'ios', statusBarHeight: 44 }),
    }
    // 44 of status bar plus 44 of title bar.
    expect(barOffset(g)).toBe(88)
    // 34 is the inset when none is passed, 24 the caller's own value in its place, and 0 the
    // answer for a phone without `isIphoneX`.
    expect([bottomInset(g), bottomInset(g, 24), bottomInset({ ...g, isIphoneX: false })]).toEqual([34, 24, 0])
  })
})

describe('app start', () => {
  it('locks portrait, asks for the switch and the version, and fills globalData', async () => {
    const t = await bootApp({
      switch: 'N',
      device: { model: 'iPhone 12', platform: 'ios', statusBarHeight: 47 },
    })
    expect(t.device.calls.orientation).toEqual(['portrait-primary'])
    expect(t.service.to(SWITCH_PATH)[0]!.fields).toEqual({ code: 'SYS_BAS_ONOFF' })
    expect(t.service.to('/qbn/api/app/getVersion')[0]!.fields).toEqual({ type: '1', lb: '2' })
    expect(t.app.globalData).toEqual({
      flag: 'N',
      isIphoneX: true,
      isIOS: true,
      statusBarHeight: 47,
      titleBarHeight: 44,
      jiaonangHeight: 0,
    })
    expect(t.stack).toEqual(['pages/index/index'])
  })

  it('keeps "Y" when the switch request fails; a late answer reaches only screens created afterwards', async () => {
    // The failure is scripted through `bootApp` because the switch is requested during start,
    // before the test gets `t` back.
    const failing = await bootApp({ script: (s) => s.reply(SWITCH_PATH, { code: 500, msg: '' }) })
    expect(failing.app.globalData.flag).toBe('Y')

    const t = await bootApp({
      switch: 'N',
      switchDelay: 5000,
      screens: { 'pages/index/index': probe, 'pages/search/search': probe },
    })
    // The first screen was created while the flag was still "Y"; the "N" lands at 5000 ms, before
    // the search screen is pushed. Hence `later` holds "N" and the home screen beneath it keeps
    // its copy of "Y".
    await t.advance(5000)
    const later = await t.push<Probe>('/pages/search/search')
    expect(t.app.globalData.flag).toBe('N')
    expect(later.state.flag).toBe('N')
    expect(later.prePage()?.state.flag).toBe('Y')
  })

  it('refreshes the metrics on return to the foreground and writes a debug line on leaving', async () => {
    const t = await bootApp({ screens: { 'pages/search/search': probe } })
    const before = await t.push<Probe>('/pages/search/search')
    // Changes what the device will answer next; `globalData` follows only once `onShow` asks
    // again, and the open screen keeps the 20 it copied.
    t.device.answers.device.statusBarHeight = 33
    await t.app.onShow()
    expect(t.app.globalData.statusBarHeight).toBe(33)
    expect(before.state.statusBarHeight).toBe(20)
    t.app.onHide()
    expect(t.logs).toContain('App Hide')
  })
})

describe('opening at an address', () => {
  const HOME = 'pages/index/index'
  // An inner page opens with home beneath it, so there is somewhere to go back to, while the tab
  // page `local` stands alone. Unknown paths end at home with their query dropped. `inviteId`
  // reaches the store even when home itself receives no query; `inviteCode` does not count as one.
  it.each([
    {
      address: '/pages/goods_detail/goods_detail?id=1&inviteId=5',
      stack: [HOME, 'pages/goods_detail/goods_detail'],
      query: { id: '1', inviteId: '5' },
      inviteId: '5',
    },
    {
      address: '/pages/login/login?inviteCode=TVM001',
      stack: [HOME, 'pages/login/login'],
      query: { inviteCode: 'TVM001' },
      inviteId: '',
    },
    { address: '/pages/index/local', stack: ['pages/index/local'], query: {}, inviteId: '' },
    { address: '/pages/index/index?inviteId=9', stack: [HOME], query: {}, inviteId: '9' },
    { address: '/pages/nowhere/nowhere?id=1', stack: [HOME], query: {}, inviteId: '' },
    { address: '/', stack: [HOME], query: {}, inviteId: '' },
    { address: '/index.html', stack: [HOME], query: {}, inviteId: '' },
  ])('$address opens $stack', async ({ address, stack, query, inviteId }) => {
    // Only the page expected on top needs a blank screen of its own; the computed key comes last,
    // so it wins over `blankEntry`.
    const t = await bootApp({ address, screens: { ...blankEntry, [stack.at(-1)!]: blankScreen } })
    expect(t.stack).toEqual(stack)
    expect(t.entries.at(-1)!.query).toEqual(query)
    expect(t.app.store.state.vuex_inviteId).toBe(inviteId)
  })
})

describe('prePage', () => {
  it('gives the model beneath, and undefined on a one-page stack', async () => {
    const t = await bootApp({ screens: { 'pages/login/login': probe, 'pages/search/search': probe } })
    // A relaunch replaces the whole stack, so nothing lies beneath the login screen.
    const login = await t.relaunch<Probe>('/pages/login/login')
    expect(login.prePage()).toBeUndefined()
    const search = await t.push<Probe>('/pages/search/search')
    // Checks identity: the caller gets the live model of the page beneath, not a copy, and can act
    // on it.
    expect(search.prePage()).toBe(login)
  })
})

describe('page-owned modals', () => {
  it('a question a page asked closes with the page and answers nothing', async () => {
    const answers: boolean[] = []
    const asking = defineScreen((ctx) => ({
      state: {},
      // `answers` grows only if the promise resolves, so an empty list at the end means the
      // question got neither yes nor no.
      onLoad: () => void ctx.ui.modal({ content: '是否继续？' }).then((yes) => answers.push(yes)),
    }))
    const t = await bootApp({ screens: { 'pages/index/index': asking, 'pages/login/login': probe } })
    // Makes sure the question was really open; without this the empty lists below would prove
    // nothing.
    expect(t.ui.openModals).toHaveLength(1)
    await t.relaunch('/pages/login/login')
    expect(t.ui.openModals).toEqual([])
    expect(answers).toEqual([])
  })
})

describe('sign-in keys across a restart', () => {
  it('a signed-in user stays signed in; sign-out values are found on the next start', async () => {
    const t = await bootApp()
    t.app.store.set('vuex_token', 'abc')
    t.app.store.set('vuex_hasLogin', true)
    t.app.store.set('vuex_location', { city: '合肥市', latitude: 31.8, longitude: 117.2 })
    const again = await t.restart()
    expect(again.app.store.state).toMatchObject({ vuex_token: 'abc', vuex_hasLogin: true })
    // The location is not carried over a restart, unlike the sign-in keys; it comes back blank.
    expect(again.app.store.state.vuex_location).toEqual({ city: '', latitude: '', longitude: '' })
    await again.app.api.mine()
    // Shows that the restored token is really sent with requests, not just held in the store.
    expect(again.service.last('/qbn/api/account/mine')!.headers.token).toBe('abc')

    // Sign-out writes cleared values over the keys. The next start must take these as stored and
    // not bring back the earlier token.
    again.app.store.set('vuex_token', '')
    again.app.store.set('vuex_hasLogin', false)
    again.app.store.set('vuex_user', '')
    const third = await again.restart()
    expect(third.app.store.state).toMatchObject({ vuex_token: '', vuex_hasLogin: false, vuex_user: '' })
  })

  it('ignores storage entries it cannot read', async () => {
    const t = await bootApp()
    // Two kinds of damage: text that does not parse, and valid JSON of the wrong type, a string
    // where a boolean belongs. Both fall back to the signed-out defaults.
    t.storage.set('vuex_token', '{not json')
    t.storage.set('vuex_hasLogin', '"yes"')
    const again = await t.restart()
    expect(again.app.store.state).toMatchObject({ vuex_token: '', vuex_hasLogin: false })
  })
})

describe('pull-down refresh', () => {
  it('a tab page whose refresh ends while another tab is shown comes back without its spinner', async () => {
    const FEED = '/qbn/api/home/goodsLikeList'
    const refreshing = defineScreen((ctx) => ({
      state: {},
      onPullDownRefresh() {
        void ctx.api.goodsLikeList().then(() => ctx.stopPullDownRefresh())
      },
    }))
    const t = await bootApp({ screens: { 'pages/index/index': refreshing, 'pages/index/local': probe } })
    // The delay leaves time to change tabs while the refresh is still waiting for its answer.
    t.service.reply(FEED, { code: 200, data: { records: [], pages: 1 } }, { delay: 1000 })
    await t.pullDown()
    const home = t.entries[0]!
    expect(home.refreshing).toBe(true)
    await t.tapTab('pages/index/local')
    // The answer arrives now, so `stopPullDownRefresh` is called by a page that is not the one
    // shown.
    await t.advance(1000)
    await t.tapTab('pages/index/index')
    // The same entry must come back; a newly created one would have no spinner anyway and the next
    // check would pass for the wrong reason.
    expect(t.entries[0]).toBe(home)
    expect(home.refreshing).toBe(false)
  })
})
