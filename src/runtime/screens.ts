import type { ScreenFactory } from './screen'

// Every screen module, loaded on first use of its page.
const modules = import.meta.glob<{ default: ScreenFactory }>(['../pages/**/*.ts', '!../pages/**/*.test.ts'])

/** The screen of a registry page, or undefined while the page has none. */
export async function loadScreen(route: string): Promise<ScreenFactory | undefined> {
  const load = modules[`../${route}.ts`]
  if (!load) return undefined
  return (await load()).default
}
