/*
 * Walks through a member's personal pages as a user would: signing in, changing nickname and
 * avatar, sending feedback, reading messages and signing out. Each test opens the app signed out
 * and goes through `signInFromMine`, which ends on the mine tab, where the next taps start. What
 * the app sends is read from its caught requests, what it shows from texts and routes. A wait for
 * a request, reply or file chooser is set up before the tap that causes it, or the event could
 * pass unseen.
 */
import { expect, test } from 'vitest'
import { TovimiApp } from './support/app'
import { usePhone } from './support/browser'
import { fillFeedback, picture } from './support/pictures'
import { post, sandbox, tokenOf } from './support/service'

const phone = usePhone()
const HOME = 'pages/index/index'
const MINE = 'pages/index/mine'
const LOGIN = 'pages/login/login'
const SETTING = 'pages/setting/setting'
const PASSWORD = 'Tovimi2026'

/** Demo accounts by the part they play here, so that the journeys never change each other's data. */
const MEMBER = { mobile: '13800000002', inviteCode: 'TVM002' }
/**
 * Used by both the feedback and the sign-out test; neither depends on what the other leaves
 * behind.
 */
const FAN = { mobile: '13800000003', inviteCode: 'TVM003' }
const PROFILE_FAN = { mobile: '13800000005', inviteCode: 'TVM005' }
const MESSAGES_FAN = { mobile: '13800000006', inviteCode: 'TVM006' }
type Account = typeof MEMBER

/** Opens the app signed out, past the home tab's position question. */
async function openApp(): Promise<TovimiApp> {
  const app = await TovimiApp.open(phone.current().page)
  // The question covers the home tab, so it must be answered before any tab is tapped.
  await app.answerDialog('定位提示', '取消')
  return app
}

/** The way a signed-out user signs in: the mine tab's header, the password form, back to the tab. */
async function signInFromMine(app: TovimiApp, account: Account): Promise<void> {
  await app.tapTab('我的')
  await app.waitForRoute(MINE)
  await app.top().getByText('立即登录').tap()
  await app.waitForRoute(LOGIN)
  await app.top().getByText('帐号密码登录').tap()
  await app.top().getByPlaceholder('请输入手机号码').fill(account.mobile)
  await app.top().getByPlaceholder('请输入密码').fill(PASSWORD)
  await app.top().getByRole('checkbox').tap()
  await app.top().getByRole('button', { name: '立即登录' }).tap()
  // Signing in lands on home rather than on the tab it began from, and the position question opens
  // there again.
  await app.waitForRoute(HOME)
  await app.answerDialog('定位提示', '取消')
  await app.tapTab('我的')
  await app.waitForRoute(MINE)
  // The invitation code belongs to one account, so seeing it proves that this account's data has
  // been drawn and not just the tab.
  await app.waitForText(`邀请码：${account.inviteCode}`)
}

async function openSettings(app: TovimiApp): Promise<void> {
  await app.top().getByLabel('设置').tap()
  await app.waitForRoute(SETTING)
}

/** A settings row's value once it shows `text`. */
const settingsRow = (app: TovimiApp, title: string) =>
  app.top().locator('.van-cell', { has: app.page.getByText(title, { exact: true }) })

test('a signed-out user signs in from the mine tab and finds the tab signed in', async () => {
  const app = await openApp()
  await app.tapTab('我的')
  await app.waitForRoute(MINE)
  await app.waitForText('点击登录，优惠永不停歇')
  await signInFromMine(app, MEMBER)
  await app.waitForText('会员小王')
  await app.page.screenshot({ path: '/tmp/personal-mine.png' })
  expect(await app.top().getByText('立即登录').count()).toBe(0)
})

test('changes the nickname and the avatar from settings', async () => {
  const app = await openApp()
  await signInFromMine(app, PROFILE_FAN)
  await openSettings(app)

  await settingsRow(app, '昵称').tap()
  await app.waitForRoute('pages/update/updateNickname')
  // The spaces and the `&` would break a form body that was not encoded, so finding the same text
  // in the settings row checks the whole way to the service and back.
  await app.top().getByPlaceholder('请输入昵称').fill('新昵称 & 好')
  await app.top().getByRole('button', { name: '确认修改' }).tap()
  await app.page.getByText('修改成功').waitFor()
  await app.waitForRoute(SETTING)
  await settingsRow(app, '昵称').getByText('新昵称 & 好').waitFor()

  // Every local picture link made from here on is counted until it is freed.
  await app.page.evaluate(() => {
    // The set hangs on `window` so that a later `evaluate` can read it. It lasts as long as the
    // document does: a reload before the final check would lose it.
    const open = new Set<string>()
    ;(window as unknown as { openLinks: Set<string> }).openLinks = open
    // Bound to `URL` because the replacements below call the originals as plain functions.
    const make = URL.createObjectURL.bind(URL)
    const free = URL.revokeObjectURL.bind(URL)
    URL.createObjectURL = (o) => {
      const link = make(o)
      open.add(link)
      return link
    }
    URL.revokeObjectURL = (link) => {
      open.delete(link)
      free(link)
    }
  })
  const chooser = app.page.waitForEvent('filechooser')
  await settingsRow(app, '头像').tap()
  await (await chooser).setFiles(picture('head.png'))
  await app.waitForRoute('pages/update/cropimg')
  const cut = app.top().locator('[data-test=cut]')
  // The cut button is enabled only some time after the route shows, and a click on a disabled
  // button does nothing.
  await expect.poll(() => cut.isEnabled()).toBe(true)
  await app.page.screenshot({ path: '/tmp/personal-cropimg.png' })
  const saved = app.page.waitForRequest((r) => r.url().endsWith('/qbn/api/account/update'))
  // A double tap: both clicks land before the cutter closes.
  await cut.evaluate((button: HTMLElement) => {
    // Clicking inside the page runs both clicks in one go, with no round trip between them in
    // which the cutter could close.
    button.click()
    button.click()
  })
  // The body is form-encoded. A missing field becomes an empty string, which the pattern below
  // refuses.
  const avatar = new URLSearchParams((await saved).postData() ?? '').get('avatar') ?? ''
  expect(avatar).toMatch(/^\/files\/uploads\/.+\.png$/)
  await app.page.getByText('修改头像成功').waitFor()
  await app.waitForRoute(SETTING)
  await settingsRow(app, '头像').locator(`img[src="${avatar}"]`).waitFor()
  // The picked picture and the one cut from it are freed with the cutter: none is left behind.
  expect(
    await app.page.evaluate(() => [...(window as unknown as { openLinks: Set<string> }).openLinks]),
  ).toEqual([])
  await app.page.screenshot({ path: '/tmp/personal-setting.png' })
})

test('sends feedback with two pictures', async () => {
  const app = await openApp()
  await signInFromMine(app, FAN)
  await app.top().getByText('意见反馈').tap()
  await app.waitForRoute('pages/opinion/opinion')

  await fillFeedback(app)
  await app.page.screenshot({ path: '/tmp/personal-opinion.png' })

  // Set up before the tap, so the request cannot be missed.
  const sent = app.page.waitForRequest((r) => r.url().endsWith('/qbn/api/opinion/save'))
  await app.top().getByRole('button', { name: '提交反馈' }).tap()
  // Both addresses travel in one field joined by a comma: `a.png,b.png` splits into two. An empty
  // field would split into one empty string and fail the length check.
  const urls = (new URLSearchParams((await sent).postData() ?? '').get('pictureUrl') ?? '').split(',')
  expect(urls).toHaveLength(2)
  expect(urls.every((u) => u.startsWith('/files/uploads/'))).toBe(true)
  await app.page.getByText('提交成功，感谢您的反馈').waitFor()
  await app.waitForRoute(MINE)
})

test('reads all messages', async () => {
  // An unread message for the account: the operator turns down its real-name submission.
  const token = await tokenOf(MESSAGES_FAN.mobile, PASSWORD)
  await post(
    '/qbn/api/account/updateRealName',
    {
      // Pictures the service holds: it takes no other addresses.
      idCardFace: '/files/seed/avatar-1.svg',
      idCardBack: '/files/seed/avatar-2.svg',
      realName: '测试',
      idCard: '11010519491231002X',
    },
    token,
  )
  // Must follow the submission above, as there is nothing to turn down before it.
  await sandbox('/sandbox/operator/rejectRealName', { mobile: MESSAGES_FAN.mobile })

  const app = await openApp()
  await signInFromMine(app, MESSAGES_FAN)
  // The badge is found through the wrapper that also holds the messages control, so another badge
  // on the tab is not taken for it.
  const unreadBadge = app
    .top()
    .locator('.van-badge__wrapper', { has: app.page.getByLabel('消息') })
    .locator('.van-badge')
  // Polled because the number arrives after the tab is drawn. Text that is not a number gives NaN,
  // which is not above 0, so the poll goes on.
  await expect.poll(async () => Number(await unreadBadge.innerText())).toBeGreaterThan(0)
  await app.top().getByLabel('消息').tap()
  await app.waitForRoute('pages/index/notice_page')
  await app.waitForText('实名认证未通过')
  await app.top().getByText('未读').first().waitFor()
  await app.page.screenshot({ path: '/tmp/personal-messages.png' })

  // Reading all makes the app ask for the list again. Waiting for that reply keeps the next check
  // from looking at the old rows.
  const reloaded = app.page.waitForResponse((r) => r.url().endsWith('/qbn/api/accountMsg/page'))
  await app.top().locator('[data-test=read-all]').tap()
  await reloaded
  await expect.poll(() => app.top().getByText('未读').count()).toBe(0)
  await app.back()
  await app.waitForRoute(MINE)
  // With nothing unread the badge is gone altogether rather than showing 0, so its elements are
  // counted.
  await expect.poll(() => unreadBadge.count()).toBe(0)
})

test('signs out, and a reload finds the app signed out', async () => {
  const app = await openApp()
  await signInFromMine(app, FAN)
  await openSettings(app)
  await app.top().getByRole('button', { name: '退出登录' }).tap()
  await app.waitForRoute(LOGIN)

  // The reload reopens the page shown (the login screen, over home), signed out.
  await app.page.reload()
  await app.waitForRoute(LOGIN)
  // The store keeps JSON text under these keys. A key that had been removed would read as null and
  // fail, so signing out has to reset the values, not delete them.
  expect(
    await app.page.evaluate(() =>
      ['vuex_token', 'vuex_hasLogin', 'vuex_user'].map((k) => localStorage.getItem(k)),
    ),
  ).toEqual(['""', 'false', '""'])
  // Going back from the login screen uncovers home, where the position question opens again after
  // the reload.
  await app.back()
  await app.waitForRoute(HOME)
  await app.answerDialog('定位提示', '取消')
  await app.tapTab('我的')
  await app.waitForRoute(MINE)
  await app.waitForText('立即登录')
})
