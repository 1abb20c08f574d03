import { watch } from 'vue'
import type { Runtime } from '../runtime/navigation'

interface StackState {
  tovimi: string
  depth: number
}

export interface HistoryHost {
  history: Pick<History, 'state' | 'pushState' | 'replaceState' | 'go'>
  addEventListener(type: 'popstate', listener: (event: { state: unknown }) => void): void
  removeEventListener(type: 'popstate', listener: (event: { state: unknown }) => void): void
}

/**
 * Mirrors the page stack in the browser history: one history entry per page above the bottom one.
 * The browser's back button pops pages; a pop, switch tab or relaunch of the app steps the history
 * back to match; a forward step is undone, since a closed page cannot be reopened from it.
 */
export function syncHistory(runtime: Pick<Runtime, 'stack' | 'nav'>, host: HistoryHost): () => void {
  // Entries of an earlier visit (before a reload) are told apart from ours by the session mark.
  const session = Math.random().toString(36).slice(2)
  const isOurs = (state: unknown): state is StackState =>
    typeof state === 'object' && state !== null && (state as StackState).tovimi === session
  let depth = 0
  let travellingTo: number | null = null

  host.history.replaceState({ tovimi: session, depth: 0 } satisfies StackState, '')

  const align = () => {
    if (travellingTo !== null) return
    const wanted = Math.max(0, runtime.stack.length - 1)
    while (depth < wanted) {
      depth++
      host.history.pushState({ tovimi: session, depth } satisfies StackState, '')
    }
    if (wanted < depth) {
      travellingTo = wanted
      host.history.go(wanted - depth)
    }
  }

  const onPopState = (event: { state: unknown }) => {
    const reached = isOurs(event.state) ? event.state.depth : 0
    const ours = travellingTo !== null
    const closed = depth - reached
    travellingTo = null
    depth = reached
    if (!ours && closed > 0) void runtime.nav.pop(closed)
    else align()
  }

  host.addEventListener('popstate', onPopState)
  const stop = watch(() => runtime.stack.length, align, { immediate: true })
  return () => {
    stop()
    host.removeEventListener('popstate', onPopState)
  }
}
