import { watch } from 'vue'
import { encodePairs, type Query } from '../lib/query'
import type { Runtime } from '../runtime/navigation'
import { entryPage } from '../runtime/pages'
import { userSteppedBack } from '../platform/web/userBack'

interface StackState {
  tovimi: string
  depth: number
}

export interface HistoryHost {
  history: Pick<History, 'state' | 'pushState' | 'replaceState' | 'go'>
  addEventListener(type: 'popstate', listener: (event: { state: unknown }) => void): void
  removeEventListener(type: 'popstate', listener: (event: { state: unknown }) => void): void
}

/** The address of a page: its path and query, the entry page without a query as the origin itself. */
export function addressOf(entry: { route: string; query: Query }): string {
  const pairs = encodePairs(entry.query)
  if (pairs.length === 0) return entry.route === entryPage ? '/' : `/${entry.route}`
  return `/${entry.route}?${pairs.join('&')}`
}

/**
 * Mirrors the page stack in the browser history: one history entry per page above the bottom one.
 * The browser's back button pops pages; a pop, switch tab or relaunch of the app steps the history
 * back to match; a forward step is undone, since a closed page cannot be reopened from it. Each
 * entry carries its page's address, so the address bar shows the page on top and a reload reopens it.
 * What closes on the user's back closes on the steps the user makes, never on those the app makes to
 * follow its pages.
 */
export function syncHistory(runtime: Pick<Runtime, 'stack' | 'nav'>, host: HistoryHost): () => void {
  // Entries of an earlier visit (before a reload) are told apart from ours by the session mark.
  const session = Math.random().toString(36).slice(2)
  const isOurs = (state: unknown): state is StackState =>
    typeof state === 'object' && state !== null && (state as StackState).tovimi === session
  let depth = 0
  let travellingTo: number | null = null

  const stateAt = (at: number): StackState => ({ tovimi: session, depth: at })
  // Until the first page opens, the address stays as the app was opened at.
  const addressAt = (at: number): string | undefined => {
    const entry = runtime.stack[at]
    return entry && addressOf(entry)
  }
  host.history.replaceState(stateAt(0), '', addressAt(0))

  const align = () => {
    if (travellingTo !== null) return
    const wanted = Math.max(0, runtime.stack.length - 1)
    if (depth < wanted) {
      // The entries pushed carry their pages' addresses already.
      while (depth < wanted) {
        depth++
        host.history.pushState(stateAt(depth), '', addressAt(depth))
      }
      return
    }
    if (wanted < depth) {
      travellingTo = wanted
      host.history.go(wanted - depth)
      return
    }
    // The page at this depth may have changed in place (replace, switch tab, relaunch).
    host.history.replaceState(stateAt(depth), '', addressAt(depth))
  }

  const onPopState = (event: { state: unknown }) => {
    const reached = isOurs(event.state) ? event.state.depth : 0
    const ours = travellingTo !== null
    const closed = depth - reached
    travellingTo = null
    depth = reached
    if (!ours) userSteppedBack()
    if (!ours && closed > 0) void runtime.nav.pop(closed)
    else align()
  }

  host.addEventListener('popstate', onPopState)
  const stop = watch(() => [...runtime.stack], align, { immediate: true })
  return () => {
    stop()
    host.removeEventListener('popstate', onPopState)
  }
}
