// @vitest-environment happy-dom
import { mount, type VueWrapper } from '@vue/test-utils'
import Vant from 'vant'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { blankScreen, bootApp, type Harness } from '../testing/harness'
import Shell from './Shell.vue'
import { createShellTitleBar } from './titles'

/**
 * Holds the wrapper that the latest open() mounted, so that the hook below can unmount it. The
 * shell is attached to document.body, and without this its pages would stay in the document for
 * the next test.
 */
let shell: VueWrapper | undefined
afterEach(() => shell?.unmount())

/**
 * One spy serves the whole file and is not reset here, so the call counts in the last test hold
 * only while no other test scrolls this page to its bottom.
 */
const onReachBottom = vi.fn()
const screens = {
  'pages/index/index': blankScreen,
  'pages/index/local': blankScreen,
  'pages/search/search': blankScreen,
  'pages/myOrder/myOrder': () => ({ state: {}, onReachBottom }),
}

/**
 * Boots the app first, because the shell takes it as a prop, and settles before returning so that
 * the launch page is drawn. Attaching to the document is what lets isVisible judge hidden pages.
 */
async function open(device?: {
  model: string
  statusBarHeight: number
}): Promise<{ t: Harness; shell: VueWrapper }> {
  const t = await bootApp({ screens, device })
  shell = mount(Shell, {
    props: { app: t.app },
    attachTo: document.body,
    global: { plugins: [Vant] },
  })
  await t.settle()
  return { t, shell }
}

/**
 * Pages beneath the top one stay in the DOM, so a plain findAll would return them too. The result
 * is a snapshot: call this again after each navigation.
 */
const visible = (w: VueWrapper) => w.findAll('.tovimi-page').filter((p) => p.isVisible())

describe('web shell', () => {
  it('draws the launch page with its own bar title and the four tabs, the current one selected', async () => {
    const { shell } = await open()
    const [page] = visible(shell)
    expect(page!.attributes('data-route')).toBe('pages/index/index')
    expect(page!.find('.van-nav-bar__title').text()).toBe('首页')
    expect(page!.find('.van-nav-bar__arrow').exists()).toBe(false)
    expect(page!.findAll('.van-tabbar-item').map((i) => i.text())).toEqual(['首页', '本地', '达人', '我的'])
    expect(page!.find('.van-tabbar-item--active').text()).toBe('首页')
    expect(page!.find('.tovimi-pull').exists()).toBe(true)
  })

  it('shows a pushed page with the runtime bar and back arrow, keeping the page beneath hidden', async () => {
    const { t, shell } = await open()
    await t.push('/pages/search/search')
    await shell.vm.$nextTick()
    expect(shell.findAll('.tovimi-page')).toHaveLength(2)
    const [top] = visible(shell)
    expect(top!.attributes('data-route')).toBe('pages/search/search')
    expect(top!.find('.van-nav-bar__title').text()).toBe('搜索')
    expect(top!.find('.van-tabbar').exists()).toBe(false)
    expect(top!.find('.tovimi-pull').exists()).toBe(false)

    await top!.find('.van-nav-bar__left').trigger('click')
    await t.settle()
    await shell.vm.$nextTick()
    expect(t.stack).toEqual(['pages/index/index'])
    expect(visible(shell).map((p) => p.attributes('data-route'))).toEqual(['pages/index/index'])
  })

  it('shows the title a page sets in its runtime bar, for that page only', async () => {
    const { t, shell } = await open()
    await t.push('/pages/search/search')
    createShellTitleBar(() => t.app.runtime.top()).setTitle('邀请用户')
    await shell.vm.$nextTick()
    expect(visible(shell)[0]!.find('.van-nav-bar__title').text()).toBe('邀请用户')
    expect(document.title).toBe('邀请用户')

    // Opening the same route again must give the default title, which fails if a set title is kept
    // by route instead of by opened page.
    await t.pop()
    await t.push('/pages/search/search')
    await shell.vm.$nextTick()
    expect(visible(shell)[0]!.find('.van-nav-bar__title').text()).toBe('搜索')
  })

  it('switches tab when a tab is tapped', async () => {
    const { t, shell } = await open()
    await visible(shell)[0]!.findAll('.van-tabbar-item')[1]!.trigger('click')
    await t.settle()
    await shell.vm.$nextTick()
    expect(t.stack).toEqual(['pages/index/local'])
    expect(visible(shell)[0]!.find('.van-tabbar-item--active').text()).toBe('本地')
  })

  // In both rows the offset is the status bar height plus 44: 44 + 44 = 88 and 20 + 44 = 64.
  it.each([
    { model: 'iPhone X', offset: '88px', insets: ['34px', '24px'] },
    { model: 'iPhone 8', offset: '64px', insets: ['0px', '0px'] },
  ])('sets the bar offset and the notch insets of its pages on $model', async ({ model, offset, insets }) => {
    const { t, shell } = await open({ model, statusBarHeight: model === 'iPhone X' ? 44 : 20 })
    // Looks up the visible page on each call, so the second reading comes from the pushed page and
    // not from the tab page.
    const vars = () => {
      const style = (visible(shell)[0]!.element as HTMLElement).style
      const names = ['--tovimi-bar-offset', '--tovimi-notch-inset', '--tovimi-notch-inset-short']
      return names.map((n) => style.getPropertyValue(n))
    }
    expect(vars()).toEqual([offset, ...insets])
    // Under the runtime bar, which keeps its own room, the content starts at the top.
    await t.push('/pages/search/search')
    await shell.vm.$nextTick()
    expect(vars()).toEqual(['0px', ...insets])
  })

  it("keeps a tab page's bar as high as it was when the device reports new metrics", async () => {
    const { t, shell } = await open()
    const barHeight = () => (visible(shell)[0]!.find('.tovimi-nav-bar').element as HTMLElement).style.height
    expect(barHeight()).toBe('64px')
    await t.tapTab('pages/index/local')
    // The height changes while the other tab is in front; a bar measured afresh on return would
    // lose the status bar's share of its 64px.
    t.device.answers.device.statusBarHeight = 0
    await t.app.onShow()
    await t.tapTab('pages/index/index')
    await shell.vm.$nextTick()
    expect(barHeight()).toBe('64px')
  })

  it('tells the page once each time it is scrolled to its bottom', async () => {
    const { t, shell } = await open()
    await t.push('/pages/myOrder/myOrder')
    await shell.vm.$nextTick()
    const el = visible(shell)[0]!.element as HTMLElement
    // The test DOM does no layout, so the sizes are set by hand. scrollHeight is configurable
    // because it is defined again below, which would otherwise throw.
    Object.defineProperty(el, 'clientHeight', { value: 800 })
    Object.defineProperty(el, 'scrollHeight', { value: 2000, configurable: true })
    const scrollTo = async (top: number) => {
      el.scrollTop = top
      el.dispatchEvent(new Event('scroll'))
      await t.advance(0)
    }
    // The bottom lies at 2000 - 800 = 1200, so these stops leave 100px and then 10px, and together
    // they may count only once.
    await scrollTo(1100)
    await scrollTo(1190)
    expect(onReachBottom).toHaveBeenCalledTimes(1)
    // More rows arrived: the page is long again and the next arrival at the bottom counts.
    Object.defineProperty(el, 'scrollHeight', { value: 3000, configurable: true })
    // With the bottom now at 3000 - 800 = 2200, this stop is 900px away from it, and the next,
    // 10px away, is a new arrival.
    await scrollTo(1300)
    await scrollTo(2190)
    expect(onReachBottom).toHaveBeenCalledTimes(2)
  })
})
