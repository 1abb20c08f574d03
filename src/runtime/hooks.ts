import type { ScreenModel } from './screen'

/** A page as its hooks see it: the route names it in the log. */
interface Hooked {
  route: string
  model: ScreenModel
}

export type CallHook = (entry: Hooked, hook: keyof ScreenModel, ...args: unknown[]) => void

/** Calls a page's hook where the page has it; a hook that throws is logged, and the runtime goes on. */
export function hookCaller(log: (line: string) => void): CallHook {
  return (entry, hook, ...args) => {
    const fn = entry.model[hook]
    if (typeof fn !== 'function') return
    try {
      ;(fn as (...a: unknown[]) => void).apply(entry.model, args)
    } catch (err) {
      log(`${entry.route} ${String(hook)} failed: ${err instanceof Error ? err.message : String(err)}`)
    }
  }
}
