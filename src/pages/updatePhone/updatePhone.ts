import { codeChangeScreen } from '../../components/account/codeChange'

/** Changing the phone number: laid out, not offered yet (the service has no operation for it). */
const createUpdatePhone = codeChangeScreen()

export default createUpdatePhone
export type UpdatePhoneScreen = ReturnType<typeof createUpdatePhone>
