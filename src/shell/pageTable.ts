import type { Component } from 'vue'
import { addPictures } from '../common/assets'
import { loadScreen } from '../runtime/screens'
import type { ScreenFactory } from '../runtime/screen'

export { loadScreen }

// Every page view, loaded on first use of its page.
const views = import.meta.glob<{ default: Component }>('../pages/**/*.vue')

// The addresses of every picture, ahead of the views that draw them; the entry carries only its own.
addPictures(
  import.meta.glob<string>('../static/**/*.{png,jpg,jpeg,gif,svg,webp}', {
    eager: true,
    query: '?url',
    import: 'default',
  }),
)

export interface PageCode {
  screen: ScreenFactory | undefined
  /** Undefined for a page that has no view yet. */
  view: Component | undefined
}

/** A registry page's screen and view, fetched together so the page draws as soon as it opens. */
export async function loadPageCode(route: string): Promise<PageCode> {
  const view = views[`../${route}.vue`]
  const [screen, viewModule] = await Promise.all([loadScreen(route), view?.()])
  return { screen, view: viewModule?.default }
}
