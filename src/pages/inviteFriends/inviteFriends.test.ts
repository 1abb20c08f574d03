/*
 * Checks the invitation picture page: which title and picture `lb` selects, and how preview and
 * saving behave when a step fails. The account record supplies both picture addresses, so its
 * reply is scripted at boot, before the page is pushed. Saving downloads first and then writes to
 * the album, and the tests break one step at a time.
 */
import { describe, expect, it } from 'vitest'
import { blankEntry, bootApp } from '../../testing/harness'
import { ok, refused } from '../../testing/replies'
import type { InviteFriendsScreen } from './inviteFriends'

const MINE = '/qbn/api/account/mine'
const USERS = '/files/invite/users/TVM001.svg'
const SHOPS = '/files/invite/shops/TVM001.svg'

/**
 * Both addresses are in the default record, so a wrong choice shows as the other picture and not
 * as an empty one.
 */
async function openInvite(lb: string, mine: unknown = ok({ inviteQrUrl: USERS, inviteShopsUrl: SHOPS })) {
  const t = await bootApp({ screens: blankEntry, signedIn: true, script: (s) => void s.reply(MINE, mine) })
  const page = await t.push<InviteFriendsScreen>(`/pages/inviteFriends/inviteFriends?lb=${lb}`)
  return { t, page }
}

describe('invitation picture', () => {
  it.each([
    ['1', '邀请用户', USERS],
    ['2', '邀请商家', SHOPS],
    ['3', '邀请商家', USERS],
  ])('lb %s is titled "%s" and shows %s', async (lb, title, picture) => {
    const { t, page } = await openInvite(lb)
    expect(t.device.calls.titles).toEqual([title])
    expect(page.state.imgUrl).toBe(picture)
    page.preview()
    expect(t.device.calls.previews).toEqual([{ urls: [picture], current: 0 }])
  })

  it('saves the fetched picture and says so once, however often the button is tapped', async () => {
    const { t, page } = await openInvite('1')
    void page.save()
    // This tap comes while the first save is still running and is dropped, hence one download, one
    // saved file and one dialog.
    void page.save()
    await t.settle()
    expect(t.device.calls.downloads).toEqual([USERS])
    // The picture is saved under the page title, here the one for `lb` 1.
    expect(t.device.calls.saved).toEqual([{ path: '/tmp/download.png', name: '邀请用户' }])
    expect(t.ui.openModals).toEqual([
      expect.objectContaining({
        title: '提示',
        content: '已保存到本地相册',
        showCancel: false,
        confirmText: '好的',
      }),
    ])
  })

  it('a picture that cannot be fetched (a 404) toasts "下载失败" and saves nothing; a refused save says nothing', async () => {
    const { t, page } = await openInvite('2')
    t.device.answers.download = t.device.fail('not found')
    await page.save()
    expect([t.ui.toasts, t.device.calls.saved]).toEqual([['下载失败'], []])

    // The download works again and the album refuses, so the second save gets past the first check
    // and stops at the next one.
    t.device.answers.download = t.device.ok('/tmp/shops.png')
    t.device.answers.album = t.device.fail('denied')
    await page.save()
    // Still the one toast from the failed download; the refused album write added neither a toast
    // nor a dialog.
    expect(t.ui.toasts).toEqual(['下载失败'])
    expect(t.ui.openModals).toEqual([])
  })

  it('without a picture (the record failed) fetches nothing and says "下载失败"', async () => {
    const { t, page } = await openInvite('1', refused('忙'))
    expect(page.state.imgUrl).toBe('')
    page.preview()
    await page.save()
    expect([t.device.calls.downloads, t.device.calls.previews]).toEqual([[], []])
    // The first toast comes from the refused record, the second from saving without an address.
    // The preview adds none.
    expect(t.ui.toasts).toEqual(['忙', '下载失败'])
  })
})
