import type { Component } from 'vue'

const loaded = new Map<string, Component>()

/** Keeps the view of a page whose code has arrived, for its frames to draw. */
export function keepView(route: string, view: Component): void {
  loaded.set(route, view)
}

/** The view of a page whose view was loaded, else undefined (the page shows its title only). */
export function viewOf(route: string): Component | undefined {
  return loaded.get(route)
}
