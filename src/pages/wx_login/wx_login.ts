import { reactive } from 'vue'
import { bottomInset } from '../../common/layout'
import { defineScreen } from '../../runtime/screen'

/** A static picture of the WeChat consent; nothing on it acts. */
const createWxLogin = defineScreen((ctx) => ({
  state: reactive({ buttonsInset: bottomInset(ctx.globalData, 24) }),
}))

export default createWxLogin
export type WxLoginScreen = ReturnType<typeof createWxLogin>
