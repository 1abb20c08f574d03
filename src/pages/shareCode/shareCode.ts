/*
 * Wraps the shared fixedPage as a separate screen, with no state or methods added.
 */
import { fixedPage } from '../../components/promotion/fixedPage'
import { defineScreen } from '../../runtime/screen'

const createShareCode = defineScreen((ctx) => fixedPage(ctx))

export default createShareCode
export type ShareCodeScreen = ReturnType<typeof createShareCode>
