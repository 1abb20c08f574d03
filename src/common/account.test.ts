/*
 * Checks that five screens drawing the account record ignore an older reply that lands after a
 * newer one. A table gives each screen's path, how it is opened and how to read the shown value
 * out of its state. One test body runs over the table: it queues a slow and a fast reply, opens
 * the screen, leaves and returns, then lets both replies land.
 */
import { describe, expect, it } from 'vitest'
import { blankEntry, bootApp } from '../testing/harness'
import { ok } from '../testing/replies'

const MINE = '/qbn/api/account/mine'
const account = (name: string, coins: number) =>
  ok({ id: 1, nickname: name, accountCoin: { balance: coins } })

type Named = { nickname?: string }
type Read = (state: Record<string, unknown>) => unknown
/** Screens that show the account record each time they are shown, with what each shows of it. */
const screens: [string, 'tab' | 'pushed', Read][] = [
  ['/pages/index/mine', 'tab', (s) => (s.userInfo as Named).nickname],
  ['/pages/index/person', 'tab', (s) => (s.userInfo as Named).nickname],
  ['/pages/setting/setting', 'pushed', (s) => (s.dataInfo as Named).nickname],
  ['/pages/cash/cash', 'pushed', (s) => (s.dataInfo as Named).nickname],
  ['/pages/gold_mall/gold_mall', 'pushed', (s) => s.balance],
]

describe('the account record on screens that show it', () => {
  it.each(screens)(
    '%s keeps the newer record when a slow older reply arrives last',
    async (path, kind, read) => {
      const t = await bootApp({ signedIn: true, screens: blankEntry })
      // The first ask takes the 2000 ms reply (旧名, 1 coin) and the second the 100 ms one (新名, 2
      // coins), so the older record lands last.
      t.service.reply(MINE, account('旧名', 1), { delay: 2000, once: true })
      t.service.reply(MINE, account('新名', 2), { delay: 100, once: true })
      const model = kind === 'tab' ? await t.switchTab(path) : await t.push(path)
      const state = model.state as Record<string, unknown>
      // Left and shown again while the first answer is still out.
      if (kind === 'tab') {
        await t.switchTab('/pages/index/index')
        await t.switchTab(path)
      } else {
        await t.push('/pages/aboutUs/aboutUs')
        await t.pop()
      }
      // Two asks prove that coming back asked again; with one there would be no race to test.
      expect(t.service.to(MINE)).toHaveLength(2)
      await t.advance(2000)
      expect(read(state)).toBe(path.endsWith('gold_mall') ? 2 : '新名')
    },
  )
})
