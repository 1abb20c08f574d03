import { reactive } from 'vue'
import { defineScreen } from '../../runtime/screen'

/** A static picture of the WeChat consent; nothing on it acts. */
const createWxLogin = defineScreen(() => ({ state: reactive({}) }))

export default createWxLogin
export type WxLoginScreen = ReturnType<typeof createWxLogin>
