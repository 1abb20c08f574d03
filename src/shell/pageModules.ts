import type { Component } from 'vue'
import { addPictures } from '../common/assets'
import { loadScreen } from '../runtime/screens'
import type { ScreenFactory } from '../runtime/screen'

// Every page's view, found by its registry path, loaded on first use of its page.
const views = import.meta.glob<{ default: Component }>('../pages/**/*.vue')

// The addresses of every picture, ahead of the views that draw them; the entry carries only its own.
addPictures(
  import.meta.glob<string>('../static/**/*.{png,jpg,jpeg,gif,svg,webp}', {
    eager: true,
    query: '?url',
    import: 'default',
  }),
)

/** A page's code, found by its registry path; either part is undefined while the page has none. */
export interface PageCode {
  screen: ScreenFactory | undefined
  view: Component | undefined
}

/** A registry page's screen and view, fetched together so the page draws as soon as it opens. */
export async function loadPageCode(route: string): Promise<PageCode> {
  const [screen, view] = await Promise.all([loadScreen(route), views[`../${route}.vue`]?.()])
  return { screen, view: view?.default }
}
