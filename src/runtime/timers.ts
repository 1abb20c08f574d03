/** Timers owned by one page: all cleared when the page unloads, so a delayed step never runs on the wrong page. */
export interface PageTimers {
  setTimeout(fn: () => void, ms: number): number
  setInterval(fn: () => void, ms: number): number
  clear(id: number): void
}

let stepsRunning = 0
/** Whether a page timer's step is running: what it asks is the page's own doing, not a tap. */
export const inTimerStep = (): boolean => stepsRunning > 0
const step = (fn: () => void): void => {
  stepsRunning++
  try {
    fn()
  } finally {
    stepsRunning--
  }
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
          step(fn)
        }, ms),
      })
      return id
    },
    setInterval(fn, ms) {
      const id = next++
      live.set(id, { kind: 'interval', handle: setInterval(() => step(fn), ms) })
      return id
    },
    clear,
    clearAll() {
      for (const id of [...live.keys()]) clear(id)
    },
  }
}
