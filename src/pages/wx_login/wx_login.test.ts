/*
 * Boots the app once per listed device, opens the page and compares its whole state with an object
 * holding that row's inset.
 */
import { expect, it } from 'vitest'
import { bootApp } from '../../testing/harness'
import type { WxLoginScreen } from './wx_login'

it.each([
  { model: 'iPhone 14', inset: 24 },
  { model: 'iPhone 8', inset: 0 },
])('the WeChat picture pads its buttons by $inset px on $model', async ({ model, inset }) => {
  const t = await bootApp({ device: { model, statusBarHeight: 47 } })
  const page = await t.push<WxLoginScreen>('/pages/wx_login/wx_login')
  expect(page.state).toEqual({ buttonsInset: inset })
})
