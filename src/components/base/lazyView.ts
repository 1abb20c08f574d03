// @unocss-include: the retry line's classes are written here, and the style engine scans only views.
import {
  defineComponent,
  h,
  inject,
  shallowRef,
  watch,
  type Component,
  type InjectionKey,
  type Ref,
} from 'vue'

/** Counts the returns of the connection; the start-up provides it to every view. */
export const reconnectsKey: InjectionKey<Readonly<Ref<number>>> = Symbol('reconnects')

export const RETRY_LINE = '加载失败，点击重试'

/**
 * A view whose code loads on its first use. While the code is on its way nothing is drawn; when it
 * fails to arrive (offline) a retry line is drawn in its place, and the code is asked for again on
 * a tap of that line or when the connection comes back. Code that arrived is kept for every use.
 */
export function lazyView(load: () => Promise<{ default: Component }>): Component {
  let loaded: Component | undefined
  let loading: Promise<Component> | undefined
  const fetchView = (): Promise<Component> =>
    (loading ??= load().then(
      (module) => (loaded = module.default),
      (err: unknown) => {
        loading = undefined
        throw err
      },
    ))
  return defineComponent({
    name: 'LazyView',
    inheritAttrs: false,
    setup(_props, { attrs, slots }) {
      const view = shallowRef<Component | undefined>(loaded)
      const failed = shallowRef(false)
      const attempt = () => {
        failed.value = false
        fetchView().then(
          (v) => (view.value = v),
          () => (failed.value = true),
        )
      }
      if (!view.value) attempt()
      const reconnects = inject(reconnectsKey, undefined)
      if (reconnects) watch(reconnects, () => failed.value && attempt())
      return () => {
        if (view.value) return h(view.value, attrs, slots)
        if (!failed.value) return null
        return h('div', { class: 'text-center p-2xl' }, [
          h(
            'button',
            { type: 'button', class: 'border-0 [background:none] text-muted text-sm', onClick: attempt },
            RETRY_LINE,
          ),
        ])
      }
    },
  })
}
