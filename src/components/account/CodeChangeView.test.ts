// @vitest-environment happy-dom
import { enableAutoUnmount, mount } from '@vue/test-utils'
import Vant from 'vant'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import UpdatePsd from '../../pages/updatePsd/updatePsd.vue'
import UpdatePhone from '../../pages/updatePhone/updatePhone.vue'
import { barMetricsKey } from '../base/frame'
import type { CodeChangeScreen } from './codeChange'

beforeEach(() => {
  vi.useFakeTimers()
})
// The cases never unmount their views themselves; this does it after each one.
enableAutoUnmount(afterEach)

const model = (): CodeChangeScreen => ({
  state: reactive({ values: ['', '', '', ''] }),
  input: vi.fn(),
  notOffered: vi.fn(),
  back: vi.fn(),
})
/**
 * The bar heights normally come from an ancestor, so a page mounted alone needs them provided.
 */
const open = (page: typeof UpdatePsd | typeof UpdatePhone) =>
  mount(page, {
    props: { model: model() },
    global: { plugins: [Vant], provide: { [barMetricsKey]: { statusBarHeight: 20, titleBarHeight: 48 } } },
  })
/**
 * Input types in document order, so a position in the result identifies a field.
 */
const kinds = (view: ReturnType<typeof open>) => view.findAll('input').map((i) => i.attributes('type'))

describe('changes by SMS code', () => {
  it('keeps passwords hidden until the eye shows one', async () => {
    const view = open(UpdatePsd)
    expect(kinds(view)).toEqual(['password', 'tel', 'password', 'password'])
    const eyes = view.findAll('[aria-label="显示密码"]')
    expect(eyes).toHaveLength(3)
    // The phone input has no eye, so eye 1 belongs to input 2: only that type turns from
    // `password` to `text`.
    await eyes[1]!.trigger('click')
    expect(kinds(view)).toEqual(['password', 'tel', 'text', 'password'])
    expect(view.find('[aria-label="隐藏密码"]').exists()).toBe(true)
  })

  it('asks phone numbers and the code with the digit keyboard', () => {
    expect(kinds(open(UpdatePhone))).toEqual(['tel', 'tel', 'tel', 'tel'])
  })
})
