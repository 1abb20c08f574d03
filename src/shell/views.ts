import type { Component } from 'vue'

// Every page view, loaded on first use of its page.
const modules = import.meta.glob<{ default: Component }>('../pages/**/*.vue')
const loaded = new Map<string, Component>()

/**
 * Loads the view of a registry page ahead of its first render, so the page draws at once and its
 * ready hook follows a rendered view. Resolves undefined for a page that has no view yet.
 */
export async function loadView(route: string): Promise<Component | undefined> {
  const load = modules[`../${route}.vue`]
  if (!load) return undefined
  const cached = loaded.get(route)
  if (cached) return cached
  const view = (await load()).default
  loaded.set(route, view)
  return view
}

/** The view of a page whose view was loaded, else undefined (the page shows its title only). */
export function viewOf(route: string): Component | undefined {
  return loaded.get(route)
}
