/*
 * Builds the invite screen by passing its context straight to `fixedPage`, which supplies the
 * content.
 */
import { fixedPage } from '../../components/promotion/fixedPage'
import { defineScreen } from '../../runtime/screen'

const createInvitePage = defineScreen((ctx) => fixedPage(ctx))

export default createInvitePage
export type InvitePageScreen = ReturnType<typeof createInvitePage>
