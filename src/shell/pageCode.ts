import type { Component } from 'vue'
import type { ScreenFactory } from '../runtime/screen'
import type { Query } from '../lib/query'
import { entryPage, prefetchPageStyles } from '../runtime/pages'
import { resolvePath } from '../runtime/path'
import { keepView } from './views'

// The entry page's code is found by its path like every page's, but eagerly: it is part of the entry,
// so the first screen needs no second round trip. The tables that find every other page's code are
// fetched on their first use.
const entryScreens = import.meta.glob<ScreenFactory>('../pages/index/index.ts', {
  eager: true,
  import: 'default',
})
const entryViews = import.meta.glob<Component>('../pages/index/index.vue', { eager: true, import: 'default' })
const entryScreen = entryScreens[`../${entryPage}.ts`]
const entryView = entryViews[`../${entryPage}.vue`]
if (!entryScreen || !entryView) throw new Error(`the entry page ${entryPage} has no code in the entry`)
keepView(entryPage, entryView)

const pageTable = () => import('./pageTable')

/**
 * The screen of a registry page, with its view kept for its frames; undefined while the page has no
 * screen. Rejects when the code does not arrive.
 */
export async function loadPage(route: string): Promise<ScreenFactory | undefined> {
  if (route === entryPage) return entryScreen
  const { screen, view } = await (await pageTable()).loadPageCode(route)
  if (view) keepView(route, view)
  return screen
}

/** The screen of a registry page without its view: what a page asks ahead needs only this. */
async function loadScreenAlone(route: string): Promise<ScreenFactory | undefined> {
  if (route === entryPage) return entryScreen
  return (await pageTable()).loadScreen(route)
}

/** Starts fetching the other pages' tables (code, window styles) ahead of a navigation needing them. */
export function prefetchPageTable(): void {
  void pageTable().catch(() => undefined)
  prefetchPageStyles()
}

/** Asks what a page's screen asks ahead, for the query the tap would open it with. */
export type AskAhead = (factory: ScreenFactory | undefined, query: Query) => void

/**
 * Fetches what the page an element opens needs (its `data-opens`, the address a tap opens) as soon as
 * a finger touches it or a pointer hovers it, so the tap that follows pays only for drawing: the
 * page's code, and what its screen asks ahead. A failure waits for the navigation.
 */
export function prefetchOnApproach(target: EventTarget, askAhead: AskAhead): void {
  const approach = (event: Event) => {
    const card = (event.target as Element | null)?.closest?.<HTMLElement>('[data-opens]')
    // A hover counts as it enters a card, not as the pointer moves between the card's own parts.
    const { pointerType, relatedTarget } = event as PointerEvent
    if (
      event.type === 'pointerover' &&
      (pointerType !== 'mouse' || card?.contains(relatedTarget as Node | null))
    )
      return
    const address = card?.dataset.opens
    const loc = address ? resolvePath(entryPage, address) : null
    if (!loc) return
    void loadPage(loc.route).catch(() => undefined)
    // The replies go out once the screen is in, while its view's code is still arriving.
    loadScreenAlone(loc.route).then(
      (factory) => askAhead(factory, loc.query),
      () => undefined,
    )
  }
  for (const type of ['pointerdown', 'pointerover'])
    target.addEventListener(type, approach, { passive: true, capture: true })
}
