/*
 * Hands its context to the shared fixed page and adds no behaviour of its own.
 */
import { fixedPage } from '../../components/promotion/fixedPage'
import { defineScreen } from '../../runtime/screen'

const createInviteFriend = defineScreen((ctx) => fixedPage(ctx))

export default createInviteFriend
export type InviteFriendScreen = ReturnType<typeof createInviteFriend>
