import type { ScreenContext } from '../runtime/screen'
import { createRecordLoad, type RecordLoad } from '../service/loader'
import type { AccountRecord } from '../service/types'

/**
 * The signed-in account as a screen asks for it (each time it is shown, on load): only the latest
 * ask's reply is handed on, so a slow older reply never puts an older record back.
 */
export function accountLoad(ctx: ScreenContext): RecordLoad<AccountRecord> {
  return createRecordLoad({ fetch: () => ctx.api.mine(), closed: ctx.closed })
}
