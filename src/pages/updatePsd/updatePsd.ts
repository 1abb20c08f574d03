import { codeChangeScreen } from '../../components/account/codeChange'

/** Changing the password by SMS code: laid out, not offered yet. */
const createUpdatePsd = codeChangeScreen()

export default createUpdatePsd
export type UpdatePsdScreen = ReturnType<typeof createUpdatePsd>
