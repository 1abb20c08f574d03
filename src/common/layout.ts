import type { GlobalData } from '../runtime/globalData'

/** Where a screen with its own navigation bar starts its content, px. */
export function barOffset(g: Readonly<Pick<GlobalData, 'statusBarHeight' | 'titleBarHeight'>>): number {
  return g.statusBarHeight + g.titleBarHeight
}

/** Bottom padding of a block fixed at the bottom: `px` on notched devices (34 on most screens, 24 on a few). */
export function bottomInset(g: Readonly<GlobalData>, px: 34 | 24 = 34): number {
  return g.isIphoneX ? px : 0
}
