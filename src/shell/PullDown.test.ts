// @vitest-environment happy-dom
import { mount, type VueWrapper } from '@vue/test-utils'
import Vant from 'vant'
import { afterEach, describe, expect, it } from 'vitest'
import PullDown from './PullDown.vue'

const mounted: VueWrapper[] = []
// splice(0) empties the list as it hands the wrappers over, so the next test starts with none and
// no control is unmounted twice.
afterEach(() => mounted.splice(0).forEach((w) => w.unmount()))

/**
 * scrollTop is fixed on the parent before any touch is sent, because it decides whether the
 * control or the page owns the gesture.
 */
function pulled(scrollTop = 0) {
  const w = mount(PullDown, {
    props: { refreshing: false },
    slots: { default: '<p>content</p>' },
    attachTo: document.body,
    global: { plugins: [Vant] },
  })
  mounted.push(w)
  // The element the control sits in is the page that scrolls.
  Object.defineProperty(w.element.parentElement, 'scrollTop', { value: scrollTop })
  const at = (clientY: number) => ({ touches: [{ clientY }] })
  return {
    w,
    head: () => w.find('.tovimi-pull__head'),
    async drag(to: number) {
      await w.trigger('touchstart', at(100))
      // Moves start at zero distance and go in steps of 10, both ends included: drag(30) reports
      // 100, 110, 120 and 130. A distance that is no multiple of 10 would stop short of its
      // target.
      for (let y = 100; y <= 100 + to; y += 10) await w.trigger('touchmove', at(y))
    },
    release: () => w.trigger('touchend'),
  }
}

describe('pull-down refresh', () => {
  it('asks for a refresh once pulled past its head and let go, and holds its head until it is over', async () => {
    const p = pulled()
    await p.drag(200)
    expect(p.head().text()).toBe('释放即可刷新...')
    await p.release()
    expect(p.w.emitted('refresh')).toHaveLength(1)
    // The test plays the parent here: the control only emits the event, and the refreshing prop
    // decides how long the head stays.
    await p.w.setProps({ refreshing: true })
    expect(p.head().text()).toBe('加载中...')
    await p.w.setProps({ refreshing: false })
    expect(p.head().exists()).toBe(false)
  })

  it('springs back without a refresh when let go short of its head', async () => {
    const p = pulled()
    await p.drag(30)
    expect(p.head().text()).toBe('下拉即可刷新...')
    await p.release()
    expect(p.w.emitted('refresh')).toBeUndefined()
    expect(p.head().exists()).toBe(false)
  })

  it('leaves the gesture to the page while the page is scrolled down', async () => {
    const p = pulled(120)
    // The same drag asks for a refresh at scrollTop 0, so the scroll position alone makes the
    // difference.
    await p.drag(200)
    await p.release()
    expect(p.head().exists()).toBe(false)
    expect(p.w.emitted('refresh')).toBeUndefined()
  })

  it('shows its head while a refresh started elsewhere runs', async () => {
    const p = pulled()
    await p.w.setProps({ refreshing: true })
    expect(p.head().text()).toBe('加载中...')
  })
})
