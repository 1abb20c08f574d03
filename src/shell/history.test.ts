/*
 * Runs `syncHistory` between an in-memory browser history and an in-memory page stack. A
 * navigation changes the reactive stack, whose watcher writes entries to the fake host; travel in
 * the host comes back later as a popstate, which may pop the stack again. Both directions are
 * asynchronous, so the tests await `settled` before they look at either side.
 */
import { nextTick, shallowReactive } from 'vue'
import { describe, expect, it } from 'vitest'
import { closeOnUserBack } from '../platform/web/userBack'
import { syncHistory, type HistoryHost } from './history'

/** The browser's session history of one document: entries, the current one, async travel. */
function fakeBrowser() {
  // `entries` and `addresses` run in parallel under one `index`, so each push must cut and extend
  // both.
  const entries: unknown[] = [null]
  const addresses: string[] = ['/pages/goods_detail/goods_detail?id=1']
  let index = 0
  const listeners = new Set<(event: { state: unknown }) => void>()
  const travel = (to: number) => {
    // Travel past either end stops at the last entry there, and the listeners still hear of it.
    index = Math.min(Math.max(0, to), entries.length - 1)
    const state = entries[index]
    // The index moves at once but the listeners hear in a later task, so code that calls `go`
    // carries on before its popstate arrives.
    setTimeout(() => listeners.forEach((l) => l({ state })))
  }
  const host: HistoryHost = {
    history: {
      get state() {
        return entries[index]
      },
      pushState(state: unknown, _title: string, url?: string | URL | null) {
        // Pushing drops all entries after the current one: at index 0 of 4 entries, the new state
        // replaces the last three and 2 remain.
        entries.splice(index + 1, entries.length, state)
        addresses.splice(index + 1, addresses.length, String(url ?? addresses[index]))
        index++
      },
      replaceState(state: unknown, _title: string, url?: string | URL | null) {
        entries[index] = state
        if (url) addresses[index] = String(url)
      },
      go: (delta = 0) => travel(index + delta),
    },
    addEventListener: (_type, l) => listeners.add(l),
    removeEventListener: (_type, l) => listeners.delete(l),
  }
  return {
    host,
    back: () => travel(index - 1),
    forward: () => travel(index + 1),
    get index() {
      return index
    },
    get length() {
      return entries.length
    },
    /** The address of every entry, and the one the address bar shows. */
    addresses,
    get address() {
      return addresses[index]
    },
  }
}

function fakeRuntime() {
  type Entry = { route: string; query: Record<string, string> }
  // Reactive at the array level, so the watcher in `syncHistory` notices the in-place pushes and
  // splices below.
  const stack = shallowReactive<Entry[]>([{ route: 'pages/index/index', query: {} }])
  const pops: number[] = []
  const nav = {
    pop: async (count = 1) => {
      pops.push(count)
      // The bottom page always stays: with 2 pages and a count of 5, the splice starts at 1, not
      // -3.
      stack.splice(Math.max(1, stack.length - count))
    },
    push: async (route: string, query: Record<string, string> = {}) => void stack.push({ route, query }),
    replace: async (route: string, query: Record<string, string> = {}) =>
      void stack.splice(stack.length - 1, 1, { route, query }),
    switchTab: async (route: string) => void stack.splice(0, stack.length, { route, query: {} }),
  }
  return { stack, nav, pops }
}

/**
 * One change can need several rounds: a Vue flush runs the watcher, a timer delivers the popstate,
 * and the pop that follows needs another flush.
 */
const settled = async () => {
  for (let i = 0; i < 5; i++) {
    await nextTick()
    await new Promise((r) => setTimeout(r))
  }
}

async function setup() {
  const browser = fakeBrowser()
  const runtime = fakeRuntime()
  syncHistory(runtime as never, browser.host)
  await settled()
  return { browser, runtime }
}

describe('history sync', () => {
  it('gives each pushed page a history entry that the back button pops', async () => {
    const { browser, runtime } = await setup()
    await runtime.nav.push('pages/search/search')
    await runtime.nav.push('pages/goods_detail/goods_detail')
    await settled()
    expect(browser.index).toBe(2)

    browser.back()
    await settled()
    // The history went from depth 2 to depth 1, so exactly one page is asked to close.
    expect(runtime.pops).toEqual([1])
    expect(runtime.stack.map((e) => e.route)).toEqual(['pages/index/index', 'pages/search/search'])
    expect(browser.index).toBe(1)
  })

  it('steps the history back when the app closes pages itself, without closing more', async () => {
    const { browser, runtime } = await setup()
    for (const route of ['a', 'b', 'c']) await runtime.nav.push(route)
    await settled()
    await runtime.nav.switchTab('pages/index/local')
    await settled()
    // Four pages became one, so the history goes back by 3; the popstate that follows is known as
    // the app's own and pops nothing.
    expect(browser.index).toBe(0)
    expect(runtime.pops).toEqual([])
    expect(runtime.stack).toHaveLength(1)

    // A later push starts a fresh entry in place of the old ones.
    await runtime.nav.push('d')
    await settled()
    // The entries of a, b and c were still ahead of index 0; pushing d cut them off, leaving two.
    expect([browser.index, browser.length]).toEqual([1, 2])
  })

  it('gives each entry the address of its page, so the address bar shows the page on top', async () => {
    const { browser, runtime } = await setup()
    // The address the browser started with is already overwritten by that of the bottom page.
    expect(browser.address).toBe('/')
    await runtime.nav.push('pages/goods_detail/goods_detail', { id: '1', inviteId: '5' })
    await settled()
    expect(browser.address).toBe('/pages/goods_detail/goods_detail?id=1&inviteId=5')
    await runtime.nav.replace('pages/search/search', { q: 'a&b' })
    await settled()
    // A replace keeps the depth, so it rewrites the current entry instead of adding one, and the
    // `&` inside the value is encoded so it cannot split the query.
    expect(browser.addresses).toEqual(['/', '/pages/search/search?q=a%26b'])

    browser.back()
    await settled()
    expect(browser.address).toBe('/')
    await runtime.nav.switchTab('pages/index/local')
    await settled()
    expect([browser.index, browser.address]).toEqual([0, '/pages/index/local'])
  })

  it('undoes a forward step, since a closed page cannot come back', async () => {
    const { browser, runtime } = await setup()
    await runtime.nav.push('a')
    await settled()
    browser.back()
    await settled()
    browser.forward()
    await settled()
    // The forward step reaches depth 1 from 0, so there is nothing to pop; the stack still wants
    // depth 0, and the history is sent back by one.
    expect(runtime.stack).toHaveLength(1)
    expect(browser.index).toBe(0)
  })

  it('closes what waits for the back button on steps the user makes, never on those the app makes', async () => {
    const { browser, runtime } = await setup()
    let closed = 0
    const stop = closeOnUserBack(() => closed++)
    for (const route of ['a', 'b', 'c']) await runtime.nav.push(route)
    await settled()
    await runtime.nav.pop(1)
    await runtime.nav.switchTab('pages/index/local')
    await settled()
    // The history went from 3 to 0 through the app's own steps alone, so the callback has not run.
    expect([browser.index, closed]).toEqual([0, 0])

    await runtime.nav.push('d')
    await settled()
    browser.back()
    await settled()
    expect([runtime.stack.length, closed]).toEqual([1, 1])
    stop()
  })
})
