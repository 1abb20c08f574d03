import type { Component } from 'vue'
import type { Query } from '../lib/query'
import { entryPage } from '../runtime/pages'
import { resolvePath } from '../runtime/path'
import type { ScreenFactory } from '../runtime/screen'
import type { PageCode } from './pageModules'

const views = new Map<string, Component>()

/** The view of a page whose code has arrived, else undefined (the page shows its title only). */
export function viewOf(route: string): Component | undefined {
  return views.get(route)
}

// The loaders of every other page's code are a chunk of their own, fetched on their first use.
const pageModules = () => import('./pageModules')

/** Starts fetching the other pages' code loaders, ahead of a navigation needing them. */
export function prefetchPageModules(): void {
  void pageModules().catch(() => undefined)
}

/** Asks what a page asks ahead, for the query the tap would open it with. */
export type AskAhead = (route: string, query: Query) => void

/**
 * Finds each page's code by its path, the entry page's in hand (the app's own chunk carries it, so
 * the first screen needs no second round trip).
 */
export function pageCodeLoader(entry: PageCode) {
  if (entry.view) views.set(entryPage, entry.view)
  // The screens whose code has arrived, so a page opened again is built in the tap's own task: an
  // import of a module already loaded still resolves a task later.
  const screens = new Map<string, ScreenFactory | undefined>([[entryPage, entry.screen]])

  /**
   * The screen of a registry page, with its view kept for its frames; undefined while the page has
   * no screen. Rejects when the code does not arrive.
   */
  const loadPage = (route: string): Promise<ScreenFactory | undefined> => {
    if (screens.has(route)) return Promise.resolve(screens.get(route))
    return pageModules()
      .then((modules) => modules.loadPageCode(route))
      .then(({ screen, view }) => {
        if (view) views.set(route, view)
        screens.set(route, screen)
        return screen
      })
  }

  /**
   * Fetches what the page an element opens needs (its `data-opens`, the address a tap opens) as soon
   * as a finger touches it or a pointer hovers it, so the tap that follows pays only for drawing: the
   * page's code, and beside it what the page asks ahead. A failure waits for the navigation.
   */
  const prefetchOnApproach = (target: EventTarget, askAhead: AskAhead): void => {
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
      askAhead(loc.route, loc.query)
    }
    for (const type of ['pointerdown', 'pointerover'])
      target.addEventListener(type, approach, { passive: true, capture: true })
  }

  return { loadPage, prefetchOnApproach }
}
