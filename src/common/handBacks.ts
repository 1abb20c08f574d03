import type { ScreenModel } from '../runtime/screen'
import type { BankCard, CardTemplate } from '../service/types'

/**
 * What a page may ask of the page beneath it (`ctx.prePage`): named here once, so that no screen
 * imports another screen to hand something back. Each is optional: a page opened from a link has
 * some other page beneath it, which the hand-back leaves alone.
 */

/** A page that reloads its data when the page above it changed something. */
export type Reloadable = ScreenModel & { loadData?: () => unknown }

/** The withdrawal form: takes the bank card chosen above it. */
export type CardChooser = ScreenModel & { chooseCard?: (card: BankCard) => void }

/** The coin card application: takes the template chosen above it. */
export type TemplateChooser = ScreenModel & { useTemplate?: (template: CardTemplate) => void }

/** A page that shows the account's nickname (settings), read by the nickname editor above it. */
export type NicknameHolder = ScreenModel & { state: { dataInfo?: { nickname?: string } } }
