import type { RouteTarget } from '../service/types'
import type { PagePath } from './pages'

/**
 * A page to open: a registry path with an optional query, or a path relative to the asking page
 * (those are checked by a test over every literal the app navigates to).
 */
export type PageLink = `/${PagePath}` | `/${PagePath}?${string}` | `./${string}` | `../${string}`

/** The five verbs and the route operation; each returns at once for the caller and applies in order. */
export interface Navigator {
  push(path: PageLink): Promise<void>
  pop(count?: number): Promise<void>
  replace(path: PageLink): Promise<void>
  relaunch(path: PageLink): Promise<void>
  switchTab(path: PageLink): Promise<void>
  route(target: RouteTarget): Promise<void>
}
