/*
 * Builds the screen entirely from the shared fixedPage, adding nothing of its own.
 */
import { fixedPage } from '../../components/promotion/fixedPage'
import { defineScreen } from '../../runtime/screen'

const createShare1 = defineScreen((ctx) => fixedPage(ctx))

export default createShare1
export type Share1Screen = ReturnType<typeof createShare1>
