/*
 * Makes the agreement page for the code `user_agreement` from the shared factory.
 */
import { agreementScreen } from '../../components/account/agreement'

const createUserAgree = agreementScreen('user_agreement')

export default createUserAgree
export type UserAgreeScreen = ReturnType<typeof createUserAgree>
