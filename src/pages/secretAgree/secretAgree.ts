/*
 * Shows the privacy agreement through the shared agreement screen, chosen by its key.
 */
import { agreementScreen } from '../../components/account/agreement'

const createSecretAgree = agreementScreen('privacy_agreement')

export default createSecretAgree
export type SecretAgreeScreen = ReturnType<typeof createSecretAgree>
