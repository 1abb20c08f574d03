import type { ScreenContext } from '../../runtime/screen'

/** Calls a shop's service phone, or says that it has none. */
export function callShop(ctx: Pick<ScreenContext, 'ui' | 'platform'>, phone: string | undefined): void {
  if (!phone) {
    ctx.ui.toast('未设置服务电话')
    return
  }
  ctx.platform.phone.call(phone)
}
