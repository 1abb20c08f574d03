import { readFileSync } from 'node:fs'
import type { Page } from 'playwright-core'
import { expect, test } from 'vitest'
import type { Envelope } from '../src/service/types'
import { TovimiApp } from './support/app'
import { usePhone } from './support/browser'
import { newMember, post, sandbox, tokenOf } from './support/service'

const phone = usePhone()
const PROMOTER = { mobile: '13800000001', password: 'Tovimi2026', inviteCode: 'TVM001' }
const TAB = 'pages/index/person'

/**
 * A function, so the sign-in happens while a test runs and not when the module is loaded.
 */
const promoterToken = () => tokenOf(PROMOTER.mobile, PROMOTER.password)

/** Opens the app already signed in with the token (the sign-in screens have their own tests), on the promoter tab. */
async function openTab(token: string, page: Page = phone.current().page): Promise<TovimiApp> {
  await TovimiApp.presetToken(page, token)
  const app = await TovimiApp.open(page)
  await app.answerDialog('定位提示', '取消')
  await app.tapTab('达人')
  await app.waitForRoute(TAB)
  return app
}

/** How many near-white pixels a region of a PNG holds: the strokes of a heading drawn on a colour. */
function lightPixels(
  page: Page,
  png: Buffer,
  region: { x: number; y: number; width: number; height: number },
): Promise<number> {
  // The browser serves as the PNG decoder: the bytes go in as base64, and only the count comes
  // back.
  return page.evaluate(
    async ({ data, r }) => {
      const image = new Image()
      image.src = `data:image/png;base64,${data}`
      // Drawing before the image is decoded would leave the canvas blank and the count at 0.
      await image.decode()
      const canvas = document.createElement('canvas')
      canvas.width = image.naturalWidth
      canvas.height = image.naturalHeight
      const draw = canvas.getContext('2d')!
      draw.drawImage(image, 0, 0)
      const pixels = draw.getImageData(r.x, r.y, r.width, r.height).data
      let light = 0
      // Steps over red, green, blue and alpha. The darkest of the three colours must exceed 230,
      // so (240, 235, 231) counts and a pale yellow (255, 255, 200) does not.
      for (let i = 0; i < pixels.length; i += 4)
        if (Math.min(pixels[i]!, pixels[i + 1]!, pixels[i + 2]!) > 230) light++
      return light
    },
    { data: png.toString('base64'), r: region },
  )
}

/** Leaves the promoter tab and comes back, so it shows again and reloads the account. */
async function showTabAgain(app: TovimiApp): Promise<void> {
  await app.tapTab('首页')
  await app.waitForRoute('pages/index/index')
  await app.tapTab('达人')
  await app.waitForRoute(TAB)
}

test('a member applies to become a promoter, sees it pending, and is congratulated once approved', async () => {
  const member = await newMember()
  const app = await openTab(member.token)
  await app.waitForText('需要申请才能成为我们的达人')
  await app.top().getByText('邀请用户').tap()
  await app.page.getByText('您还不是达人，无权操作').waitFor()
  // The refused tap must leave the member on the tab, not just show the message.
  expect(await app.route()).toBe(TAB)

  await app.top().getByRole('button', { name: '去申请' }).tap()
  await app.waitForRoute('pages/applyPartner/applyPartner')
  // The number is filled in from the account some time after the page opens, hence the poll.
  await expect.poll(() => app.top().getByPlaceholder('手机号').inputValue()).toBe(member.mobile)
  // `getAttribute` gives null only when the attribute is absent, so even an empty `readonly`
  // passes.
  expect(await app.top().getByPlaceholder('手机号').getAttribute('readonly')).not.toBeNull()
  await app.top().getByRole('button', { name: '提交申请' }).tap()
  await app.page.getByText('提交申请成功，请耐心等待审核').waitFor()
  await app.waitForRoute(TAB)
  await app.waitForText('审核中')
  expect(await app.top().getByRole('button', { name: '去申请' }).count()).toBe(0)

  await sandbox('/sandbox/operator/approvePromoter', { mobile: member.mobile })
  // The approval happened at the service alone; without showing the tab again it would still read
  // 审核中.
  await showTabAgain(app)
  await app.waitForText('恭喜您，已成为我们的达人')
  await app.top().locator('.person-user__badge').waitFor()
})

test('the promoter shows the invitation picture and saves it; a picture that cannot be fetched is not saved', async () => {
  const app = await openTab(await promoterToken())
  // The line congratulates before the record has come; the badge waits for it.
  await app.top().locator('.person-user__badge').waitFor()
  const { data: flag } = await post<string>('/qbn/api/sysConfig/getItem', { code: 'SYS_BAS_ONOFF' })
  expect(await app.top().getByText('佣金收益').count()).toBe(flag === 'N' ? 1 : 0)
  // The demo articles: every one has a cover but "金币使用规则".
  const article = (title: string) => app.top().locator('[data-test="article"]', { hasText: title })
  const covers = (title: string) => article(title).locator('img')
  // The articles arrive after the account record: counted once both rows are drawn.
  await Promise.all(['如何邀请好友赚佣金', '金币使用规则'].map((title) => article(title).waitFor()))
  expect([await covers('如何邀请好友赚佣金').count(), await covers('金币使用规则').count()]).toEqual([1, 0])

  await app.top().getByText('邀请用户').tap()
  await app.waitForRoute('pages/inviteFriends/inviteFriends')
  expect(await app.page.title()).toBe('邀请用户')
  const picture = app.top().getByAltText('邀请图片')
  await expect
    .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
    .toBeGreaterThan(0)
  expect(await picture.getAttribute('src')).toBe(`/files/invite/users/${PROMOTER.inviteCode}.svg`)

  // The album takes a PNG: the drawing is painted at twice its size, its Chinese heading included.
  const download = app.page.waitForEvent('download')
  await app.top().getByRole('button', { name: '保存到相册' }).tap()
  const file = await download
  expect(file.suggestedFilename()).toBe('邀请用户.png')
  const png = readFileSync(await file.path())
  expect([png.subarray(1, 4).toString(), png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([
    'PNG',
    1200,
    1680,
  ])
  expect(await lightPixels(app.page, png, { x: 300, y: 110, width: 600, height: 100 })).toBeGreaterThan(1000)
  await app.answerDialog('已保存到本地相册', '好的')

  await app.page.route('**/files/invite/users/*', (route) =>
    route.fulfill({ status: 404, body: 'Not Found' }),
  )
  let saved = false
  app.page.on('download', () => (saved = true))
  await app.top().getByRole('button', { name: '保存到相册' }).tap()
  await app.page.getByText('下载失败').waitFor()
  expect(saved).toBe(false)
})

test('a new user binds the promoter’s invite code and appears among the promoter’s fans', async () => {
  const fan = await newMember()
  // The nickname is what the promoter's fan list is searched for at the end.
  const { data: account } = await post<{ nickname: string }>('/qbn/api/account/mine', {}, fan.token)
  const { page } = phone.current()
  // The settings screen that opens the binding lives elsewhere; here a home icon names the page.
  await page.route('**/qbn/api/home/navigations', async (route) => {
    // The real reply is fetched and one icon is added to it, so the home tab keeps its usual ones.
    // The route has to exist before `openTab` loads home.
    const reply = (await (await route.fetch()).json()) as Envelope<unknown[]>
    reply.data.push({ name: '绑定邀请码', linkUrl: '/pages/update/inviteCode', icon: '' })
    await route.fulfill({ json: reply })
  })
  const app = await openTab(fan.token)
  // `openTab` ends on the promoter tab, but the added icon is on home.
  await app.tapTab('首页')
  await app.top().getByText('绑定邀请码').tap()
  await app.waitForRoute('pages/update/inviteCode')
  // Tried with an empty field first: the app must ask for the code and stay on the page.
  await app.top().getByRole('button', { name: '绑定用户' }).tap()
  await app.page.getByText('请输入邀请码').first().waitFor()
  await app.top().getByPlaceholder('请输入邀请码').fill(PROMOTER.inviteCode)
  await app.top().getByRole('button', { name: '绑定用户' }).tap()
  await app.page.getByText('绑定成功').waitFor()
  await app.waitForRoute('pages/index/index')

  // The promoter on another page of the same phone.
  const promoter = await openTab(await promoterToken(), await phone.current().context.newPage())
  await promoter.top().getByText('粉丝管理').tap()
  await promoter.waitForRoute('pages/fan_list/fan_list')
  await promoter.waitForText(account.nickname)
  await promoter.top().getByRole('tab', { name: '商家粉丝' }).tap()
  await promoter.top().locator('[data-test="fan-shop"]').first().waitFor()
})
