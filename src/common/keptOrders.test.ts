/*
 * Drives the order list and the order detail through a booted app with scripted service replies,
 * to pin down which order data stays on the device and when it may be shown. The usual path is to
 * load a page online, restart the app or change the account, then open the same page with a
 * transport failure and read the screen's state. Every detail opened is order 7, so list rows with
 * that id meet it in the kept states. The last group reports the connection back and checks which
 * pages load again.
 */
import { describe, expect, it, vi } from 'vitest'
import type { AddCardStepScreen } from '../pages/cashCard/addCardStep'
import type { MyOrderScreen } from '../pages/myOrder/myOrder'
import type { OrderDetailScreen } from '../pages/orderDetail/orderDetail'
import type { SettingScreen } from '../pages/setting/setting'
import type { OrderCoupon } from '../service/types'
import { blankEntry, bootApp, type Harness } from '../testing/harness'
import { coupon, ok, page } from '../testing/replies'
import { completeOrder } from './orderDetail'
import { NEEDS_NETWORK } from './keptOrders'

const DETAIL = '/qbn/api/goodsOrder/detail'
const PAGES = '/qbn/api/goodsOrder/page'
/**
 * Ends the request without any HTTP status, which is what lets a load fall back to its kept copy;
 * an answer with an error code in its envelope does not.
 */
const NO_SIGNAL = { transportError: 'no connection' }

const order = (state: number, coupons: OrderCoupon[]) =>
  completeOrder({ id: 7, state, refundState: 0, code: 'T7', orderCouponsList: coupons })
const row = (id: number, state: number) => ({ id, state, refundState: 0, title: `单${id}` })

const boot = (token = 'token-a') => bootApp({ signedIn: true, token, screens: blankEntry })
/**
 * Months count from 0, so 4 is May. The time is local, as in the kept line, so the expected HH:mm
 * holds in any time zone.
 */
const at = (hh: number, mm: number) => new Date(2026, 4, 1, hh, mm).getTime()

async function openDetail(t: Harness, reply: unknown, options = {}) {
  t.service.reply(DETAIL, reply, options)
  return t.push<OrderDetailScreen>('/pages/orderDetail/orderDetail?id=7')
}
/**
 * Index 2 is the usable tab, which asks with state=1; tests pass 0 for a tab whose rows are not
 * kept.
 */
async function openOrders(t: Harness, reply: unknown, options = {}, index = 2) {
  t.service.reply(PAGES, reply, options)
  return t.push<MyOrderScreen>(`/pages/myOrder/myOrder?index=${index}`)
}

describe('order replies kept on the device', () => {
  it('without signal, a restarted app shows the kept detail with its code drawn and the time it arrived', async () => {
    const t = await boot()
    vi.setSystemTime(at(9, 5))
    const online = await openDetail(t, ok(order(1, [coupon(1, 2), coupon(2, 1)])))
    expect(online.keptLine()).toBe('')
    const again = await t.restart({ signedIn: true, token: 'token-a', screens: blankEntry })
    const offline = await openDetail(again, null, NO_SIGNAL)
    expect(offline.order.load).toBe('ready')
    // C1 has state 2 and is passed over, so C2 is drawn and the count is 1. The picture address is
    // blank because only the code is stored.
    expect(offline.state.coupons).toMatchObject({ couponsCode: 'C2', couponsQr: '' })
    expect(offline.state.cnum).toBe(1)
    expect(offline.keptLine()).toBe('离线显示 · 更新于 09:05')
    offline.pay()
    offline.applyRefund()
    expect(again.ui.toasts).toEqual([NEEDS_NETWORK, NEEDS_NETWORK])
    // Neither action may open a page: the detail is still on top.
    expect(again.stack.at(-1)).toBe('pages/orderDetail/orderDetail')
  })

  it('keeps page 1 of the usable tab only, and shows it only when no reply came', async () => {
    const t = await boot()
    vi.setSystemTime(at(18, 40))
    await openOrders(t, page([row(7, 1)], 3))
    // Loaded second on purpose: if this tab were stored too, row 8 would replace row 7 in the
    // single list entry.
    await openOrders(t, page([row(8, 3)]), {}, 0)
    const again = await t.restart({ signedIn: true, token: 'token-a', screens: blankEntry })
    const usable = await openOrders(again, null, NO_SIGNAL)
    expect(usable.list.dataList.map((r) => r.id)).toEqual([7])
    // A kept list reports one page whatever the service counted, so the footer ends it instead of
    // asking for page 2 offline.
    expect([usable.list.load, usable.list.footer, usable.keptLine()]).toEqual([
      'ready',
      'nomore',
      '离线显示 · 更新于 18:40',
    ])
    usable.act(usable.list.dataList[0]!, 'review')
    expect(again.ui.toasts).toEqual([NEEDS_NETWORK])
    const all = await openOrders(again, null, NO_SIGNAL, 0)
    expect([all.list.dataList, all.list.load, all.keptLine()]).toEqual([[], 'failed', ''])
    // A refusal is the service's answer: it is reported, never covered by the kept rows.
    const refusing = await openOrders(again, { code: 500, msg: '系统繁忙', data: null })
    // The 500 is the envelope's code, not an HTTP status, so it does not count as a transport
    // failure.
    expect([refusing.list.load, refusing.keptLine()]).toEqual(['failed', ''])
  })

  it("offline, each kept usable row offers its kept detail's first usable code, and only then", async () => {
    const t = await boot()
    await openOrders(t, page([row(7, 1), row(9, 1)]))
    await openDetail(t, ok(order(1, [coupon(1, 2), coupon(2, 1)])))
    const again = await t.restart({ signedIn: true, token: 'token-a', screens: blankEntry })
    const usable = await openOrders(again, null, NO_SIGNAL)
    // Row 9's detail was never opened, so it has no code to offer; row 7 skips the used C1.
    expect(usable.list.dataList.map((r) => [r.id, usable.keptCode(r)])).toEqual([
      [7, 'C2'],
      [9, ''],
    ])
    // Once the service answers the refresh, the rows are live and the kept codes must go.
    again.service.reply(PAGES, page([row(7, 1), row(9, 1)]))
    await again.pullDown()
    expect(usable.list.dataList.map((r) => usable.keptCode(r))).toEqual(['', ''])
  })

  it('a newer reply replaces the kept one, so a code used since shows used offline', async () => {
    const t = await boot()
    await openDetail(t, ok(order(1, [coupon(1, 1)])))
    await openDetail(t, ok(order(1, [coupon(1, 2), coupon(2, 1)])))
    const offline = await openDetail(t, null, NO_SIGNAL)
    expect(offline.state.coupons?.couponsCode).toBe('C2')
    expect(offline.state.dataInfo.orderCouponsList.map((c) => [c.couponsCode, c.state])).toEqual([
      ['C1', 2],
      ['C2', 1],
    ])
  })

  it('an order the list later reports used offers none of its kept codes and leaves the usable tab', async () => {
    const t = await boot()
    vi.setSystemTime(at(9, 0))
    await openOrders(t, page([row(7, 1), row(9, 1)]))
    await openDetail(t, ok(order(1, [coupon(1, 1), coupon(2, 1)])))
    // The clock has to move: a reported state counts only when it is later than the kept copy.
    // Here 12:00 beats 09:00 and state 2 differs from 1, so both codes of order 7 are dropped.
    vi.setSystemTime(at(12, 0))
    await openOrders(t, page([row(7, 2)]), {}, 0)
    const detail = await openDetail(t, null, NO_SIGNAL)
    expect([detail.state.cnum, detail.state.coupons, Number(detail.state.dataInfo.state)]).toEqual([
      0,
      null,
      2,
    ])
    const usable = await openOrders(t, null, NO_SIGNAL)
    // Row 7 is filtered out by its later state 2, while row 9 was last reported at 09:00 and
    // stays.
    expect(usable.list.dataList.map((r) => r.id)).toEqual([9])
  })

  it('is kept per account: another account signed in finds nothing', async () => {
    const t = await boot('token-a')
    await openDetail(t, ok(order(1, [coupon(1, 1)])))
    // Entry names start with a digest of the token, so token-b looks under other names than
    // token-a wrote.
    const other = await t.restart({ signedIn: true, token: 'token-b', screens: blankEntry })
    const offline = await openDetail(other, null, NO_SIGNAL)
    expect([offline.order.load, offline.state.coupons, offline.keptLine()]).toEqual(['failed', null, ''])
  })

  it.each([
    [
      'signing out',
      async (t: Harness) => {
        t.service.reply('/qbn/api/account/mine', ok({}))
        const setting = await t.push<SettingScreen>('/pages/setting/setting')
        void setting.signOut()
      },
    ],
    [
      'the relaunch to the login screen',
      async (t: Harness) => void (await openOrders(t, { code: 403, msg: '', data: null }, {}, 0)),
    ],
  ])('%s clears every kept reply', async (_name, end) => {
    const t = await boot()
    await openDetail(t, ok(order(1, [coupon(1, 1)])))
    await openOrders(t, page([row(7, 1)]))
    // Without this, the empty check at the end would pass even if nothing had ever been kept.
    expect(t.device.kept.entries.size).toBeGreaterThan(0)
    await end(t)
    await t.settle()
    expect([...t.device.kept.entries.keys()]).toEqual([])
  })
})

describe('what is kept of an order', () => {
  // Planted in the replies below at several depths, including a field and a nested item key
  // outside the lists of kept fields.
  const PERSONAL = ['13800000000', '王小二', '/files/qr-', '88.00', 'ID-310']

  it('holds only what the offline views draw: nothing of the buyer, no code pictures', async () => {
    const t = await boot()
    const reply = {
      ...order(1, [coupon(1, 1), coupon(2, 2)]),
      createMobile: '13800000000',
      createName: '王小二',
      refundAmount: '88.00',
      buyerIdCard: 'ID-310',
      payTime: '2026-05-01 09:00',
      qbnGoods: { ...order(1, []).qbnGoods, title: '双人套餐', price: '99.00' },
      descList: [{ title: '主食', itemList: [{ title: '米饭', num: 2, price: '2.00', buyer: '王小二' }] }],
    }
    const online = await openDetail(t, ok(reply))
    await openOrders(t, page([{ ...row(7, 1), createMobile: '13800000000', createName: '王小二' }]))
    // Searches all entries as text, the order states included, so a leak is caught wherever it
    // lands.
    const kept = JSON.stringify([...t.device.kept.entries.values()])
    for (const value of PERSONAL) expect(kept).not.toContain(value)

    const again = await t.restart({ signedIn: true, token: 'token-a', screens: blankEntry })
    const offline = await openDetail(again, null, NO_SIGNAL)
    // Starting from the online data proves that the offline view loses nothing else. `toEqual`
    // treats an undefined property as absent, which is how buyerIdCard can be expected missing.
    expect(offline.state.dataInfo).toEqual({
      ...online.state.dataInfo,
      createMobile: '',
      createName: '',
      refundAmount: '',
      buyerIdCard: undefined,
      orderCouponsList: online.state.dataInfo.orderCouponsList.map((c) => ({ ...c, couponsQr: '' })),
      descList: [{ title: '主食', itemList: [{ title: '米饭', num: 2, price: '2.00' }] }],
    })
    const rows = await openOrders(again, null, NO_SIGNAL)
    expect(rows.list.dataList).toEqual([{ id: 7, state: 1, refundState: 0, title: '单7' }])
  })

  it('a detail asked by one account and answered after another signed in is neither kept nor shown to it', async () => {
    const t = await boot('token-a')
    t.service.reply('/qbn/api/account/mine', ok({}))
    // The reply is 5 seconds away, so the sign-out happens while the load of token-a is still
    // waiting.
    t.service.reply(DETAIL, ok(order(1, [coupon(1, 1)])), { delay: 5000 })
    void t.app.runtime.nav.push('/pages/orderDetail/orderDetail?id=7')
    await t.settle()
    const setting = await t.push<SettingScreen>('/pages/setting/setting')
    void setting.signOut()
    await t.advance(1000)
    expect(t.stack).toEqual(['pages/login/login'])
    // Signed in as another account, as a sign-in screen completes it.
    await t.device.kept.clear()
    t.app.store.set('vuex_hasLogin', true)
    t.app.store.set('vuex_token', 'token-c')
    // Takes the clock past the delay. The late reply belongs to token-a, and the store now holds
    // token-c, so neither the detail nor its state may be written.
    await t.advance(5000)
    expect([...t.device.kept.entries.keys()]).toEqual([])
    const offline = await openDetail(t, null, NO_SIGNAL)
    expect([offline.order.load, offline.state.coupons, offline.keptLine()]).toEqual(['failed', null, ''])
  })
})

describe('back online', () => {
  it.each([
    ['the order detail (its detail load)', DETAIL, 'id=7', (t: Harness) => openDetail(t, null, NO_SIGNAL)],
    [
      'My orders (its pull-down refresh)',
      PAGES,
      'state=1&current=1&size=10',
      (t: Harness) => openOrders(t, null, NO_SIGNAL),
    ],
  ])('%s on top loads once from the service and the kept line goes', async (_name, path, asked, open) => {
    const t = await boot()
    await openDetail(t, ok(order(1, [coupon(1, 1)])))
    await openOrders(t, page([row(7, 1)]))
    const again = await t.restart({ signedIn: true, token: 'token-a', screens: blankEntry })
    const screen = await open(again)
    expect(screen.keptLine()).not.toBe('')
    // The offline attempt already counts as a request, so only the difference shows what
    // reconnecting asked.
    const before = again.service.to(path).length
    again.service.reply(DETAIL, ok(order(1, [coupon(1, 1)])))
    again.service.reply(PAGES, page([row(7, 1)]))
    // Called directly, in place of the connectivity watcher that calls it in the running app.
    again.app.runtime.reconnected()
    await again.settle()
    // Exactly one: a second request would mean the page reloads twice for one reconnection.
    expect(again.service.to(path).length - before).toBe(1)
    expect(again.service.last(path)?.body).toBe(asked)
    expect(screen.keptLine()).toBe('')
    // The refresh started by the reconnection must also end, or its indicator would stay on the
    // page.
    expect(again.entries.at(-1)?.refreshing).toBe(false)
  })

  it('leaves a form page alone: nothing is asked and what was typed stays', async () => {
    const t = await boot()
    const CARD = '/qbn/api/bankCard/detail'
    t.service.reply(CARD, ok({ id: 3, bankName: '工行', bankSub: '', cardNum: '', realName: '' }))
    const form = await t.push<AddCardStepScreen>('/pages/cashCard/addCardStep?id=3')
    form.input('bankName', '建行')
    t.app.runtime.reconnected()
    await t.settle()
    // The one request is the load on opening; a reload would make it 2 and could put 工行 back over
    // the typed 建行.
    expect([t.service.to(CARD).length, form.state.form.bankName]).toEqual([1, '建行'])
  })
})
