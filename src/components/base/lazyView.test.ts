// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { defineComponent, h, shallowRef } from 'vue'
import { describe, expect, it, vi } from 'vitest'
import { lazyView, reconnectsKey, RETRY_LINE } from './lazyView'

const Feed = defineComponent({
  props: { label: { type: String, default: '' } },
  setup: (p) => () => h('p', `feed ${p.label}`),
})

/** A view whose code fails `failures` times before it arrives. */
function flaky(failures: number) {
  let asked = 0
  // The counter goes up before the comparison: with `failures` = 2, calls one and two reject and
  // call three delivers `Feed`.
  const load = vi.fn(() =>
    ++asked <= failures ? Promise.reject(new Error('Failed to fetch')) : Promise.resolve({ default: Feed }),
  )
  return { View: lazyView(load), load }
}

/**
 * A timer fires only after the pending promise callbacks, so the load's outcome and Vue's redraw
 * after it are both done when this resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve))

describe('a lazily loaded view', () => {
  it('draws a retry line when its code fails, and loads again when the connection returns', async () => {
    const { View, load } = flaky(2)
    const reconnects = shallowRef(0)
    const w = mount(View, { props: { label: 'shops' }, global: { provide: { [reconnectsKey]: reconnects } } })
    await flush()
    expect(w.text()).toBe(RETRY_LINE)
    reconnects.value++
    await flush()
    expect([w.text(), load.mock.calls.length]).toEqual([RETRY_LINE, 2])
    reconnects.value++
    await flush()
    expect(w.text()).toBe('feed shops')
    // Arrived once, the code is kept: back online again asks nothing.
    reconnects.value++
    await flush()
    expect(load).toHaveBeenCalledTimes(3)
  })

  it('loads again on a tap of the retry line', async () => {
    const { View, load } = flaky(1)
    // No reconnect counter is provided here, so only the tap can start the second load.
    const w = mount(View, { props: { label: 'x' } })
    await flush()
    await w.find('button').trigger('click')
    await flush()
    expect([w.text(), load.mock.calls.length]).toEqual(['feed x', 2])
  })
})
