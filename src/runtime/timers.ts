/** Timers owned by one page: all cleared when the page unloads, so a delayed step never runs on the wrong page. */
export interface PageTimers {
  setTimeout(fn: () => void, ms: number): number
  setInterval(fn: () => void, ms: number): number
  clear(id: number): void
}

export function createPageTimers(): PageTimers & { clearAll(): void } {
  const live = new Map<number, { kind: 'timeout' | 'interval'; handle: ReturnType<typeof setTimeout> }>()
  let next = 1
  const clear = (id: number): void => {
    const t = live.get(id)
    if (!t) return
    if (t.kind === 'timeout') clearTimeout(t.handle)
    else clearInterval(t.handle)
    live.delete(id)
  }
  return {
    setTimeout(fn, ms) {
      const id = next++
      live.set(id, {
        kind: 'timeout',
        handle: setTimeout(() => {
          live.delete(id)
          fn()
        }, ms),
      })
      return id
    },
    setInterval(fn, ms) {
      const id = next++
      live.set(id, { kind: 'interval', handle: setInterval(fn, ms) })
      return id
    },
    clear,
    clearAll() {
      for (const id of [...live.keys()]) clear(id)
    },
  }
}
