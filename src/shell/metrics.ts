import type { InjectionKey } from 'vue'

/** The bar heights a page was created with; own-bar pages draw their bar with them. */
export interface BarMetrics {
  statusBarHeight: number
  titleBarHeight: number
}

export const barMetricsKey: InjectionKey<BarMetrics> = Symbol('barMetrics')

export const defaultBarMetrics: BarMetrics = { statusBarHeight: 0, titleBarHeight: 44 }
