// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils'
import Vant from 'vant'
import { describe, expect, it } from 'vitest'
import type { Component } from 'vue'
import { staticUrl } from '../../common/assets'
import FanList from '../../pages/fan_list/fan_list.vue'
import Person from '../../pages/index/person.vue'
import Profit from '../../pages/profit/profit.vue'
import ShopComments from '../../pages/shop_detail/commentList.vue'
import ShopDetail from '../../pages/shop_detail/shop_detail.vue'
import type { ScreenModel } from '../../runtime/screen'
import { blankEntry, bootApp } from '../../testing/harness'
import { ok, page } from '../../testing/replies'

/** Screens that draw a person's head, each with a reply that leaves the person without a picture. */
const heads: [string, Component, string, unknown, string][] = [
  [
    '/pages/profit/profit',
    Profit,
    '/qbn/api/accountWallet/billPage',
    page([{ createName: '小李', createTime: '2026-01-02', amount: '1.50' }]),
    '[data-test="bill-row"] img',
  ],
  [
    '/pages/fan_list/fan_list',
    FanList,
    '/qbn/api/account/inviteAccountList',
    page([{ nickname: '小李', accountType: 0, createTime: '2026-01-02' }]),
    '[data-test="fan-user"] img',
  ],
  [
    '/pages/index/person',
    Person,
    '/qbn/api/account/mine',
    ok({ nickname: '小李', accountType: 1, avatar: '' }),
    '[data-test="signed-in"] .van-image img',
  ],
  ...(
    [
      ['/pages/shop_detail/shop_detail?id=3', ShopDetail],
      ['/pages/shop_detail/commentList?id=3', ShopComments],
    ] as const
  ).map(([path, screen]): [string, Component, string, unknown, string] => [
    path,
    screen,
    '/qbn/api/memberComment/page',
    page([{ accountNickname: '匿名用户', accountAvatar: '', grade: 5, content: '好吃' }]),
    '[data-test="comment-row"] img',
  ]),
]

// An absent picture and an empty one must both fall back: the bill and fan replies carry no
// picture field, while the mine and comment replies send an empty string.
describe('a head without a picture of its own', () => {
  it.each(heads)('%s draws the default head', async (path, screen, operation, reply, picture) => {
    // With 'N', readSwitch answers 'money', so the screens are built with the money features on.
    const t = await bootApp({ signedIn: true, switch: 'N', screens: blankEntry })
    t.service.reply(operation, reply)
    // The promoter tab is a tab page: it is switched to, not pushed.
    const model = await (screen === Person ? t.switchTab<ScreenModel>(path) : t.push<ScreenModel>(path))
    // Settling before the mount lets the load finish first, so the view is drawn from the record
    // and the row that holds the picture is there to find.
    await t.settle()
    const view = mount(screen, { props: { model }, global: { plugins: [Vant] } })
    await flushPromises()
    const img = view.find(picture)
    // When nothing matches, find still returns a wrapper, and reading an attribute from it throws;
    // this check makes a missing row fail plainly instead.
    expect(img.exists()).toBe(true)
    // The expected address comes from the app's own settings, so a changed default picture needs
    // no edit here.
    expect(img.attributes('src')).toBe(staticUrl(t.app.settings.defaultAvatar))
    view.unmount()
  })
})
