/*
 * Drives the page runtime with probe screens instead of real ones and checks the page registry,
 * path resolution, the page stack and the guard against double taps. A navigation test builds its
 * own runtime with `setup`, relaunches to a first page, sends further verbs through `run`, then
 * compares the routes on the stack and the hook events logged so far. Tests empty that shared
 * event list in place when only the later steps matter. The clock is faked, so page timers and the
 * double-tap window move only when a test advances them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createRuntime, DOUBLE_TAP_MS, type Runtime } from './navigation'
import { parseQuery, withQuery } from '../lib/query'
import type { Navigator, PageLink } from './navigator'
import { resolvePath } from './path'
import { entryPage, pages, tabBar } from './pages'
import type { ScreenFactory, ScreenModel } from './screen'

/**
 * Keeps the query its `onLoad` received, so a test can read from the model what the runtime passed
 * in.
 */
interface Probe extends ScreenModel {
  state: { route: string; query: Record<string, string> }
}

/**
 * Builds a fresh runtime whose screens do nothing but log their hooks with their route. The log is
 * one array for all pages, so it also shows the order of hooks between pages.
 */
function setup() {
  const events: string[] = []
  const runtime: Runtime = createRuntime({
    loadScreen: async (route) => (ctx) => {
      void ctx
      return {
        state: { route, query: {} },
        onLoad(query) {
          // Written through `this`, so the runtime has to call the hook with the model as its
          // receiver; a detached call would throw here.
          this.state.query = query
          events.push(`load ${route}`)
        },
        onShow: () => void events.push(`show ${route}`),
        onReady: () => void events.push(`ready ${route}`),
        onUnload: () => void events.push(`unload ${route}`),
      } as Probe
    },
    createModel: (factory, entry) => {
      // The probe factory ignores its context, so an empty object is enough; a probe that started
      // to use `ctx` would need a real one.
      const model = factory({} as never) as Probe
      // Each page owns a timer that must not outlive it.
      entry.timers.setTimeout(() => events.push(`timer ${entry.route}`), 1000)
      return model
    },
    // No view is mounted, so the wait for rendering ends at once and `ready` can follow `show`.
    afterRender: () => Promise.resolve(),
    log: () => {},
  })
  // Reads the stack anew at each call, bottom page first, so the last entry is the page on top.
  const routes = () => runtime.stack.map((e) => e.route)
  // Waits for the verb's own promise and then for the runtime to be idle, so a test doesn't
  // compare a stack that is still changing.
  const run = async (p: Promise<void>) => {
    await p
    await runtime.idle()
  }
  return { runtime, nav: runtime.nav, events, routes, run }
}

// Without the fake clock the probes' 1000 ms timers would run in real time, and the tests just
// before and at the end of the double-tap window could not be exact.
beforeEach(() => vi.useFakeTimers())

describe('registry', () => {
  it('holds the 72 pages once each, the entry page first, four of them tabs in tab-bar order', () => {
    expect(pages).toHaveLength(72)
    // A path entered twice would leave the length at 72 but bring the set down to 71.
    expect(new Set(pages.map((p) => p.path)).size).toBe(72)
    expect(entryPage).toBe('pages/index/index')
    // Each expected row is built from one name and its index: `local` at index 1 gives
    // `pages/index/local`, 本地, `static/images/local.png` and `static/images/local-active.png`. A
    // tab out of order therefore fails as well.
    expect(tabBar.list.map((t) => [t.pagePath, t.text, t.iconPath, t.selectedIconPath])).toEqual(
      ['index', 'local', 'person', 'mine'].map((name, i) => [
        `pages/index/${name}`,
        ['首页', '本地', '达人', '我的'][i],
        `static/images/${name}.png`,
        `static/images/${name}-active.png`,
      ]),
    )
  })
})

describe("page code, found by each page's path", () => {
  // Without the eager option the globs give loaders keyed by file path, relative to this folder.
  // The test looks at the keys alone, so no page module is run.
  const models = import.meta.glob<{ default: ScreenFactory }>('../pages/**/*.ts')
  const views = import.meta.glob('../pages/**/*.vue')

  it('gives every page a screen model and a view', () => {
    // Collects names instead of counting, so a failure lists exactly which page lacks its model or
    // its view.
    const missing = pages.flatMap((p) => [
      ...(`../${p.path}.ts` in models ? [] : [`${p.path}.ts`]),
      ...(`../${p.path}.vue` in views ? [] : [`${p.path}.vue`]),
    ])
    expect(missing).toEqual([])
  })
})

describe('paths', () => {
  it.each([
    [
      'pages/index/local',
      '../goods_detail/goods_detail?id=5',
      'pages/goods_detail/goods_detail',
      { id: '5' },
    ],
    ['pages/index/mine', '../setting/setting', 'pages/setting/setting', {}],
    ['pages/index/mine', '/pages/login/login', 'pages/login/login', {}],
    [
      'pages/login/login',
      '../testCode/testCode?type=login&phone=138',
      'pages/testCode/testCode',
      { type: 'login', phone: '138' },
    ],
  ])('from %s, %s opens %s', (from, target, route, query) => {
    // A relative target starts from the folder of the `from` page: `pages/index/local` gives
    // `pages/index`, `..` goes up to `pages`, and the rest makes
    // `pages/goods_detail/goods_detail`. Query values stay strings, so `id=5` is `'5'`.
    expect(resolvePath(from, target)).toEqual({ route, query })
  })

  it('encodes values when building and decodes them when parsing', () => {
    // The value holds `&` and `=`, which would split it into two pairs if left unencoded; the
    // undefined entry must not appear in the path at all.
    const path = withQuery('/pages/search/search', { keyword: 'a&b=c 火锅', none: undefined })
    expect(path).toBe('/pages/search/search?keyword=a%26b%3Dc%20%E7%81%AB%E9%94%85')
    expect(resolvePath('pages/index/index', path)?.query).toEqual({ keyword: 'a&b=c 火锅' })
    // `%E0%A4%A` ends in an incomplete escape that cannot be decoded, so the raw text is kept
    // instead of an error; a key without `=` gets an empty string.
    expect(parseQuery('a=%E0%A4%A&b')).toEqual({ a: '%E0%A4%A', b: '' })
  })
})

describe('navigation', () => {
  it('pushes a relative path with its query and runs load, show, then ready', async () => {
    const { nav, routes, events, run, runtime } = setup()
    await run(nav.relaunch('/pages/index/local'))
    await run(nav.push(withQuery('../goods_detail/goods_detail', { id: 5 })))
    expect(routes()).toEqual(['pages/index/local', 'pages/goods_detail/goods_detail'])
    expect((runtime.top()!.model as Probe).state.query).toEqual({ id: '5' })
    // The first page has logged its own hooks before, so just the last three events belong to the
    // pushed page.
    expect(events.slice(-3)).toEqual([
      'load pages/goods_detail/goods_detail',
      'show pages/goods_detail/goods_detail',
      'ready pages/goods_detail/goods_detail',
    ])
  })

  it('switching tabs closes the pages pushed on a tab and keeps the tab pages alive', async () => {
    const { nav, routes, events, run, runtime } = setup()
    await run(nav.relaunch('/pages/index/index'))
    await run(nav.switchTab('/pages/index/mine'))
    // Kept to compare by identity later: the same route alone would not show that the cached page
    // came back.
    const mine = runtime.top()
    for (const p of ['/pages/setting/setting', '/pages/myOrder/myOrder', '/pages/orderDetail/orderDetail']) {
      await run(nav.push(p))
    }
    await run(nav.switchTab('/pages/index/index'))
    expect(routes()).toEqual(['pages/index/index'])
    // Pages unload from the top of the stack down, and the tab page beneath them is absent from
    // the list because it stays cached.
    expect(events.filter((e) => e.startsWith('unload'))).toEqual([
      'unload pages/orderDetail/orderDetail',
      'unload pages/myOrder/myOrder',
      'unload pages/setting/setting',
    ])
    events.length = 0
    await run(nav.switchTab('/pages/index/mine'))
    expect(runtime.top()).toBe(mine)
    // A lone `show` proves the reuse; a rebuilt page would log `load` and `ready` too.
    expect(events).toEqual(['show pages/index/mine'])
  })

  it('a tap on the tab already shown tells the tab page, which does not show again', async () => {
    const { nav, events, run, runtime } = setup()
    await run(nav.relaunch('/pages/index/index'))
    // Set on the live model after the page has opened, so the runtime must look the hook up when
    // the tap comes.
    runtime.top()!.model.onTabItemTap = () => void events.push('tab tap')
    events.length = 0
    await runtime.tapTab('pages/index/index')
    expect(events).toEqual(['tab tap'])
    await run(nav.push('/pages/search/search'))
    events.length = 0
    await run(nav.switchTab('/pages/index/index'))
    // With a page above the tab, the switch has something to close, so the tab page does show
    // again.
    expect(events).toEqual(['unload pages/search/search', 'show pages/index/index'])
  })

  it('relaunch leaves exactly one page and discards the cached tabs', async () => {
    const { nav, routes, run, runtime } = setup()
    await run(nav.relaunch('/pages/index/index'))
    const home = runtime.top()
    await run(nav.push('/pages/search/search'))
    await run(nav.push('/pages/newsDetail/newsDetail?id=1'))
    await run(nav.relaunch('/pages/login/login'))
    expect(routes()).toEqual(['pages/login/login'])
    await run(nav.switchTab('/pages/index/index'))
    // A surviving tab cache would hand back the very entry held in `home`.
    expect(runtime.top()).not.toBe(home)
  })

  it.each([
    [0, ['pages/index/index', 'pages/search/search']],
    [1, ['pages/index/index', 'pages/search/search']],
    [2, ['pages/index/index']],
    [9, ['pages/index/index']],
  ])('pop %i from three pages', async (count, left) => {
    // The count is held within the stack: 0 acts as 1, and 9 stops at the first page instead of
    // emptying the stack.
    const { nav, routes, run, events } = setup()
    await run(nav.relaunch('/pages/index/index'))
    await run(nav.push('/pages/search/search'))
    await run(nav.push('/pages/newsDetail/newsDetail'))
    events.length = 0
    await run(nav.pop(count))
    expect(routes()).toEqual(left)
    expect(events[events.length - 1]).toBe(`show ${left[left.length - 1]}`)
  })

  it("a page's navigator resolves relative paths against that page, wherever the stack stands", async () => {
    const { nav, routes, run, runtime } = setup()
    await run(nav.relaunch('/pages/index/index'))
    await run(nav.switchTab('/pages/index/local'))
    const local = runtime.navFor(runtime.top()!)
    await run(local.push('../search/search'))
    // A bare name is relative too; the typed verbs take it only when spelled out.
    await run(local.push('shopList?id=2' as PageLink))
    // Search is on top when the second push is made, yet `shopList` lands in `pages/index`, the
    // folder of the page that owns the navigator, and not in `pages/search`.
    expect(routes()).toEqual(['pages/index/local', 'pages/search/search', 'pages/index/shopList'])
    expect(runtime.top()!.query).toEqual({ id: '2' })
  })

  it('pop on the only page does nothing', async () => {
    const { nav, routes, run } = setup()
    await run(nav.relaunch('/pages/login/login'))
    await run(nav.pop())
    expect(routes()).toEqual(['pages/login/login'])
  })

  it.each([
    ['push to an unknown path', (n: Runtime['nav']) => n.push('/pages/home/home')],
    ['relaunch to an unknown path', (n: Runtime['nav']) => n.relaunch('/pages/home/home')],
    ['replace with a path leaving pages/', (n: Runtime['nav']) => n.replace('../../../x')],
    ['switch tab to a page that is no tab', (n: Runtime['nav']) => n.switchTab('/pages/search/search')],
    ['push of a tab page', (n: Runtime['nav']) => n.push('/pages/index/mine')],
    ['replace with a tab page', (n: Runtime['nav']) => n.replace('../index/local')],
  ])('%s changes nothing', async (_name, go) => {
    const { nav, routes, run } = setup()
    await run(nav.relaunch('/pages/index/index'))
    await run(nav.push('/pages/setting/setting'))
    // `run` awaits the verb, so a refused navigation must also resolve: a rejection would fail the
    // test before the stack is compared.
    await run(go(nav))
    expect(routes()).toEqual(['pages/index/index', 'pages/setting/setting'])
  })

  it('replace swaps the top page; route takes a path or a path with its verb', async () => {
    const { nav, routes, run } = setup()
    await run(nav.relaunch('/pages/index/index'))
    await run(nav.push('/pages/retrievePwd/retrievePwd'))
    await run(nav.push('/pages/testCode/testCode'))
    await run(nav.replace('../setPwd/setPwd?phone=1'))
    expect(routes()).toEqual(['pages/index/index', 'pages/retrievePwd/retrievePwd', 'pages/setPwd/setPwd'])
    // A bare path is pushed, while the object form names its verb; the tab page has to come with
    // `switchTab`, since a push of it is refused.
    await run(nav.route('/pages/search/search'))
    expect(routes().at(-1)).toBe('pages/search/search')
    await run(nav.route({ path: '/pages/index/mine', verb: 'switchTab' }))
    expect(routes()).toEqual(['pages/index/mine'])
  })

  it("clears a page's timers when it unloads", async () => {
    const { nav, run, events } = setup()
    await run(nav.relaunch('/pages/index/index'))
    await run(nav.push('/pages/search/search'))
    await run(nav.pop())
    // Both probes set their timer at the same frozen moment, so both would be due now; the popped
    // page's one must have been cleared.
    await vi.advanceTimersByTimeAsync(1000)
    expect(events.filter((e) => e.startsWith('timer'))).toEqual(['timer pages/index/index'])
  })

  it('refreshes only pages the registry marks, and tab taps reach the tab page', async () => {
    const { nav, run, runtime } = setup()
    await run(nav.relaunch('/pages/search/search'))
    // The search page is not marked for refresh, so the pull leaves its flag down. The local tab
    // is marked, and its flag stays up until `stopPullDownRefresh`.
    runtime.pullDownRefresh(runtime.top()!)
    expect(runtime.top()!.refreshing).toBe(false)
    await runtime.tapTab('pages/index/local')
    const local = runtime.top()!
    runtime.pullDownRefresh(local)
    expect(local.refreshing).toBe(true)
    runtime.stopPullDownRefresh(local)
    expect(local.refreshing).toBe(false)
  })
})

describe('one navigation per tap', () => {
  /** Three pages, the top one a settings page; `from` is the navigator of that top page. */
  async function threePages() {
    // The pages are opened with the runtime's own `nav`, so the guard of `from` is still unused
    // when a test begins.
    const ctx = setup()
    await ctx.run(ctx.nav.relaunch('/pages/index/index'))
    await ctx.run(ctx.nav.push('/pages/search/search'))
    await ctx.run(ctx.nav.push('/pages/setting/setting'))
    ctx.events.length = 0
    return { ...ctx, from: ctx.runtime.navFor(ctx.runtime.top()!) }
  }
  const loads = (events: string[]) => events.filter((e) => e.startsWith('load'))
  const base = ['pages/index/index', 'pages/search/search']

  it.each([
    [
      'push',
      (n: Navigator) => n.push('/pages/newsDetail/newsDetail'),
      [...base, 'pages/setting/setting', 'pages/newsDetail/newsDetail'],
    ],
    [
      'replace',
      (n: Navigator) => n.replace('/pages/newsDetail/newsDetail'),
      [...base, 'pages/newsDetail/newsDetail'],
    ],
    ['relaunch', (n: Navigator) => n.relaunch('/pages/login/login'), ['pages/login/login']],
    [
      'route',
      (n: Navigator) => n.route('/pages/newsDetail/newsDetail'),
      [...base, 'pages/setting/setting', 'pages/newsDetail/newsDetail'],
    ],
    ['pop', (n: Navigator) => n.pop(), base],
    ['switch tab', (n: Navigator) => n.switchTab('/pages/index/mine'), ['pages/index/mine']],
  ])('a second %s asked by a page before its first is applied is dropped', async (_verb, go, left) => {
    const { from, routes, events, run, runtime } = await threePages()
    // Both calls are made before either is awaited, as two quick taps would be. Awaiting both also
    // shows that the dropped one still settles.
    const first = go(from)
    const second = go(from)
    await run(second)
    await first
    expect(routes()).toEqual(left)
    // At most one, not exactly one, because `pop` uncovers a page that is already loaded.
    expect(loads(events).length).toBeLessThanOrEqual(1)
    // Once applied, the page (or the one it opened or uncovered) navigates again.
    vi.advanceTimersByTime(DOUBLE_TAP_MS)
    const now = runtime.navFor(runtime.top()!)
    await run(now.push('/pages/aboutUs/aboutUs'))
    expect(routes().at(-1)).toBe('pages/aboutUs/aboutUs')
  })

  it.each([
    ['pop', (n: Navigator) => n.pop(), base.slice(0, 1)],
    ['switch tab', (n: Navigator) => n.switchTab('/pages/index/mine'), ['pages/index/mine']],
  ])(
    'a double tap on a back arrow closes one page: the %s of the page it uncovers is dropped for a moment',
    async (_verb, back, later) => {
      const { from, routes, run, runtime } = await threePages()
      await run(from.pop())
      // One millisecond short of the window the uncovered page's back is dropped; the single
      // millisecond added below ends the window and the same call goes through.
      vi.advanceTimersByTime(DOUBLE_TAP_MS - 1)
      await run(back(runtime.navFor(runtime.top()!)))
      expect(routes()).toEqual(base)
      vi.advanceTimersByTime(1)
      await run(back(runtime.navFor(runtime.top()!)))
      expect(routes()).toEqual(later)
    },
  )

  it('a page uncovered by a back opens pages forward at once, and one uncovered by the browser back goes back', async () => {
    const { nav, from, routes, run, runtime } = await threePages()
    await run(from.pop())
    // The clock has not moved since the back, so this push falls inside the window, which holds
    // back only `pop` and `switchTab` in these tests.
    await run(runtime.navFor(runtime.top()!).push('/pages/aboutUs/aboutUs'))
    expect(routes()).toEqual([...base, 'pages/aboutUs/aboutUs'])
    // The runtime's own `nav` plays the browser back here. It opens no window for the page it
    // uncovers, whose `pop` then works at once.
    await run(nav.pop())
    await run(runtime.navFor(runtime.top()!).pop())
    expect(routes()).toEqual(base.slice(0, 1))
  })

  it('a page that closes itself on a timer leaves the page it uncovers free to go back at once', async () => {
    const { from, routes, run, runtime } = await threePages()
    // `advanceTimersByTime` merely starts the pop, so `done` is called once that has settled;
    // awaiting `closing` keeps the next `pop` from being asked too early.
    const closing = new Promise<void>((done) =>
      runtime.top()!.timers.setTimeout(() => void from.pop().then(done), 500),
    )
    vi.advanceTimersByTime(500)
    await closing
    await run(runtime.navFor(runtime.top()!).pop())
    expect(routes()).toEqual(base.slice(0, 1))
  })

  it('guards each page alone, and not the verbs of the shell and the pipeline', async () => {
    const { from, nav, routes, run, runtime } = await threePages()
    // Taken before the pushes, so it belongs to the search page even when other pages lie on top.
    const beneath = runtime.navFor(runtime.beneath()!)
    void from.push('/pages/newsDetail/newsDetail')
    void beneath.push('/pages/aboutUs/aboutUs')
    // Three pushes from three sources are out together, and all apply in the order asked, since a
    // pending one blocks just its own page.
    await run(nav.push('/pages/userAgree/userAgree'))
    expect(routes().slice(2)).toEqual([
      'pages/setting/setting',
      'pages/newsDetail/newsDetail',
      'pages/aboutUs/aboutUs',
      'pages/userAgree/userAgree',
    ])
    void nav.pop()
    // Two unguarded pops in a row both count: the six pages come down to four.
    await run(nav.pop())
    expect(routes().slice(2)).toEqual(['pages/setting/setting', 'pages/newsDetail/newsDetail'])
  })
})
