import { reactive } from 'vue'
import { defineScreen } from '../../runtime/screen'

/** Exchange records: there is no exchange on the service yet, so the list stays empty. */
const createGoldRecord = defineScreen(() => ({ state: reactive({}) }))

export default createGoldRecord
export type GoldRecordScreen = ReturnType<typeof createGoldRecord>
