import type { InjectionKey } from 'vue'

/** The bar heights a page was created with; own-bar pages draw their bar with them. */
export interface BarMetrics {
  statusBarHeight: number
  titleBarHeight: number
}

export const barMetricsKey: InjectionKey<BarMetrics> = Symbol('barMetrics')

export const defaultBarMetrics: BarMetrics = { statusBarHeight: 0, titleBarHeight: 44 }

/**
 * Where a page's bars are drawn: outside the page body, so the body's pull-down movement (a transform)
 * does not carry the fixed bars along with it.
 */
export const barTargetKey: InjectionKey<string> = Symbol('barTarget')
