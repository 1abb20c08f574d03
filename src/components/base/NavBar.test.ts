// @vitest-environment happy-dom
import { enableAutoUnmount, mount } from '@vue/test-utils'
import Vant from 'vant'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { barMetricsKey } from './frame'
import NavBar from './NavBar.vue'

// The kit's fixed bar measures itself on timers for 300 ms after mounting; on fake timers those
// never outlive the test's document.
beforeEach(() => {
  // Vitest runs this before each test, so a bar is already on fake timers when it mounts.
  vi.useFakeTimers()
})
// Registered once for the file: each bar mounted by a test is unmounted after it, so none stays
// mounted into the next.
enableAutoUnmount(afterEach)

/**
 * Installing the kit as a plugin registers its components for this mount, and the injected heights
 * of 20 and 48 are the numbers the style checks rest on.
 */
const withMetrics = (props: Record<string, unknown>) =>
  mount(NavBar, {
    props,
    global: { plugins: [Vant], provide: { [barMetricsKey]: { statusBarHeight: 20, titleBarHeight: 48 } } },
  })

describe('NavBar', () => {
  it('sits over the status bar with the page’s bar height, and keeps that room when asked', () => {
    const bar = withMetrics({ title: '订单详情', placeholder: true, background: '#ff6b01', color: '#fff' })
    const style = bar.find('.van-nav-bar').attributes('style')
    expect(style).toContain('padding-top: 20px')
    expect(style).toContain('--van-nav-bar-height: 48px')
    expect(style).toContain('--van-nav-bar-title-text-color: #fff')
    // The outer element holds the room of both parts: 20 for the status bar plus 48 for the title
    // bar makes 68.
    expect(bar.find('.tovimi-nav-bar').attributes('style')).toContain('height: 68px')
    expect(bar.find('.van-nav-bar__title').text()).toBe('订单详情')
  })

  it('reports a tap on the back arrow as back, and on a left text as left only', async () => {
    const back = withMetrics({ leftArrow: true })
    await back.find('.van-nav-bar__left').trigger('click')
    // Order and further recorded events don't matter here; both names must be present.
    expect(Object.keys(back.emitted())).toEqual(expect.arrayContaining(['left', 'back']))

    const text = withMetrics({ leftText: '取消' })
    await text.find('.van-nav-bar__left').trigger('click')
    expect(text.emitted('left')).toHaveLength(1)
    // An event that was not emitted has no entry at all, so the check is for undefined and not for
    // an empty list.
    expect(text.emitted('back')).toBeUndefined()
  })
})
