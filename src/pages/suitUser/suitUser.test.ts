/*
 * Opens the shop list for goods 7 on a scripted service and checks the request, the phone call and
 * the shop opened from a row.
 */
import { expect, it } from 'vitest'
import { blankEntry, bootApp } from '../../testing/harness'
import { ok } from '../../testing/replies'
import type { SuitUserScreen } from './suitUser'

it('lists the shops that accept the goods; a row opens its shop, its phone calls it', async () => {
  const t = await bootApp({ screens: blankEntry })
  // Scripted before the push, because the screen asks for the list as it loads.
  t.service.reply(
    '/qbn/api/goods/shopsByGoods',
    ok([
      { id: 3, title: '老街火锅', workPhone: '0551-1234' },
      { id: 4, title: '老街火锅二店', workPhone: '' },
    ]),
  )
  const page = await t.push<SuitUserScreen>('/pages/suitUser/suitUser?id=7')
  expect(t.service.last('/qbn/api/goods/shopsByGoods')?.fields).toEqual({ goodsId: '7' })
  const [first, second] = page.state.list
  page.call(first!)
  // This shop's phone is empty, so the tap adds a toast and no second call.
  page.call(second!)
  expect([t.device.calls.phoneCalls, t.ui.toasts]).toEqual([['0551-1234'], ['未设置服务电话']])
  page.openShop(second!)
  await t.settle()
  expect(t.entries.at(-1)).toMatchObject({ route: 'pages/shop_detail/shop_detail', query: { id: '4' } })
})
