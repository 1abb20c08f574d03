import { inject, onMounted, watch, type InjectionKey, type Ref } from 'vue'

/** Whether the page a view belongs to is the page on top; the shell provides it to every page. */
export const pageOnTopKey: InjectionKey<Readonly<Ref<boolean>>> = Symbol('pageOnTop')

/**
 * Runs `fn` each time the view's page is shown on top: once its view is mounted there, and whenever
 * the page comes back on top. For what the page does to the DOM on each visit (focus, for one: the
 * `autofocus` attribute works once per document).
 */
export function onPageShown(fn: () => void): void {
  const onTop = inject(pageOnTopKey, undefined)
  onMounted(() => {
    if (onTop?.value !== false) fn()
  })
  if (onTop) watch(onTop, (now) => now && fn(), { flush: 'post' })
}
