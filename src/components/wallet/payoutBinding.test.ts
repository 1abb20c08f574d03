/*
 * Drives the two payout binding pages through a booted app with scripted service replies, a
 * scripted device and a clock the tests advance. Most cases run once per entry of `twins`, because
 * the pages share their behaviour and differ in addresses, field names and messages. The account
 * request is made when the page is pushed, so its reply has to be scripted before that. From there
 * the tests type into the form, submit it, and read back the toasts, the page state and the fields
 * the service received.
 */
import { describe, expect, it } from 'vitest'
import { blankEntry, bootApp } from '../../testing/harness'
import { ok } from '../../testing/replies'
import type { PayoutBinding } from './payoutBinding'

const MINE = '/qbn/api/account/mine'
const SMS = '/qbn/api/smsCode/get'

/**
 * `prefix` builds the field names of both the account record and the save request: "zfb" gives
 * `zfbCode`, `zfbRealName` and `zfbQr`.
 */
const twins = [
  {
    page: '/pages/update/bindZfb',
    save: '/qbn/api/account/updateZfb',
    prefix: 'zfb',
    realNameToast: '请输入支付宝认证的真实姓名',
    accountToast: '请输入支付宝账号',
  },
  {
    page: '/pages/update/bindWx',
    save: '/qbn/api/account/updateWx',
    prefix: 'wx',
    realNameToast: '请输入真实姓名',
    accountToast: '请输入微信号',
  },
] as const

/**
 * Opens a binding page with a filled account record and a save that succeeds. Pass an empty `qr`
 * to start with no stored picture.
 */
async function openBinding(twin: (typeof twins)[number], qr = '/files/qr.png') {
  const t = await bootApp({
    switch: 'N',
    signedIn: true,
    screens: blankEntry,
    script: (s) => {
      s.reply(
        MINE,
        ok({
          mobile: '13800000001',
          [`${twin.prefix}Code`]: 'acc',
          [`${twin.prefix}RealName`]: '刘一',
          [`${twin.prefix}Qr`]: qr,
        }),
      )
      s.reply(twin.save, ok(null))
    },
  })
  // The cash page goes underneath first, so that going back after a save has a known page to land
  // on.
  await t.push('/pages/cash/cash')
  const page = await t.push<PayoutBinding>(twin.page)
  return { t, page }
}

describe.each(twins)('payout binding $page', (twin) => {
  it('fills the form from the account, the stored code picture in the grid', async () => {
    const { page } = await openBinding(twin)
    expect([page.state.phone, page.state.account, page.state.realName]).toEqual([
      '13800000001',
      'acc',
      '刘一',
    ])
    expect(page.grid.state.files).toEqual([{ url: '/files/qr.png' }])
  })

  it('checks code, real name and account in that order', async () => {
    const { t, page } = await openBinding(twin)
    page.input('account', '')
    page.input('realName', '')
    const toasts: string[] = []
    // Each pass submits first and fills the field just complained about afterwards, so the next
    // submit gets one check further. The account stays empty, which leaves its message for the
    // submit after the loop.
    for (const [name, value] of [
      ['validCode', '1234'],
      ['realName', '刘一'],
    ] as const) {
      void page.submit()
      await t.settle()
      toasts.push(t.ui.toasts.at(-1)!)
      page.input(name, value)
    }
    void page.submit()
    await t.settle()
    expect([...toasts, t.ui.toasts.at(-1)]).toEqual(['请输入验证码', twin.realNameToast, twin.accountToast])
    // A failed check stops the submit before any request goes out.
    expect(t.service.to(twin.save)).toHaveLength(0)
  })

  it('a save after removing the picture sends it as empty text, then goes back after 500 ms', async () => {
    const { t, page } = await openBinding(twin)
    page.grid.remove(0)
    page.input('validCode', '1234')
    void page.submit()
    await t.settle()
    // The emptied picture field is sent as "" and not left out, and the account and name go along
    // unchanged from the filled form.
    expect(t.service.last(twin.save)?.fields).toEqual({
      validCode: '1234',
      [`${twin.prefix}Code`]: 'acc',
      [`${twin.prefix}RealName`]: '刘一',
      [`${twin.prefix}Qr`]: '',
    })
    expect(t.ui.toasts).toEqual(['修改成功'])
    await t.advance(500)
    expect(t.stack.at(-1)).toBe('pages/cash/cash')
  })
})

describe.each(twins)('payout binding $page back online', (twin) => {
  it('keeps the typed name, account and picked picture when the failed fill is asked again', async () => {
    const t = await bootApp({
      signedIn: true,
      screens: blankEntry,
      // The first fill fails, so the form is still blank when the user starts typing.
      script: (s) => s.reply(MINE, { transportError: 'offline' }),
    })
    const page = await t.push<PayoutBinding>(twin.page)
    expect(t.service.to(MINE)).toHaveLength(1)
    page.input('realName', '王小二')
    page.input('account', 'wang@example.com')
    t.device.answers.picked = { ok: true, value: [{ path: 'blob:qr', size: 10, name: 'mine.png' }] }
    await page.grid.pick()
    await t.settle()
    // An account not yet bound: its fields come back empty.
    t.service.reply(MINE, ok({ mobile: '13800000001', [`${twin.prefix}Code`]: '', [`${twin.prefix}Qr`]: '' }))
    // Signals the returned connection, which makes the page ask for the account a second time.
    t.app.runtime.reconnected()
    await t.settle()
    expect(t.service.to(MINE)).toHaveLength(2)
    // The phone was not typed, so it comes from the second reply; the typed name and account must
    // survive the empty or absent fields in it.
    expect([page.state.phone, page.state.realName, page.state.account]).toEqual([
      '13800000001',
      '王小二',
      'wang@example.com',
    ])
    expect(page.grid.url()).toBe('https://img.example/mine.png')
  })
})

describe('payout binding code and picture', () => {
  it('sends a binding code to the own number, counts "剩余x秒" and ignores a second tap within 60 s', async () => {
    const { t, page } = await openBinding(twins[0])
    page.requestCode()
    await t.settle()
    // The number comes from the account record, as nothing was typed into the form.
    expect(t.service.to(SMS).map((r) => r.fields)).toEqual([{ mobile: '13800000001', model: '4' }])
    expect(t.ui.busyHistory).toEqual(['正在获取验证码'])
    expect([t.ui.toasts, page.state.tips]).toEqual([['验证码已发送'], '剩余60秒'])
    // At 59 s one second is left, so the tap that follows must still be ignored; the last second
    // then brings the button's first label back.
    await t.advance(59_000)
    page.requestCode()
    await t.settle()
    expect([t.service.to(SMS).length, page.state.tips]).toEqual([1, '剩余1秒'])
    await t.advance(1_000)
    expect(page.state.tips).toBe('获取验证码')
  })

  it('asks for no code without a number on the account', async () => {
    const t = await bootApp({
      signedIn: true,
      screens: blankEntry,
      script: (s) => s.reply(MINE, ok({ mobile: '' })),
    })
    const page = await t.push<PayoutBinding>('/pages/update/bindWx')
    page.requestCode()
    await t.settle()
    expect([t.ui.toasts, t.service.to(SMS)]).toEqual([['请输入手机号'], []])
  })

  it('a picked picture goes up at once and its URL is sent; a failed upload leaves the grid empty', async () => {
    // Without a stored picture the grid starts empty, so a file found in it later can only come
    // from the upload.
    const { t, page } = await openBinding(twins[1], '')
    expect(page.grid.state.files).toEqual([])
    const file = { path: 'blob:1', name: 'qr.png', size: 10 }
    t.device.answers.picked = { ok: true, value: [file] }
    // The first upload fails; the same file is then picked again, which shows that the failed one
    // does not keep its place in the grid.
    t.device.answers.upload = () => ({ ok: false, error: 'lost' })
    await page.grid.pick()
    expect(page.grid.state.files).toEqual([])
    // The upload answers with raw JSON text; the address in its `data` is what the grid stores and
    // the save sends.
    t.device.answers.upload = () => ({
      ok: true,
      value: JSON.stringify({ code: 200, data: '/files/uploads/qr.png' }),
    })
    await page.grid.pick()
    await t.settle()
    expect(page.grid.state.files).toEqual([{ url: '/files/uploads/qr.png' }])
    page.input('validCode', '1234')
    void page.submit()
    await t.settle()
    expect(t.service.last(twins[1].save)?.fields.wxQr).toBe('/files/uploads/qr.png')
  })
})

describe('payout binding load', () => {
  it.each(twins)('$page: a slow account record leaves what the user typed meanwhile', async (twin) => {
    const t = await bootApp({ switch: 'N', signedIn: true, screens: blankEntry })
    // The reply is held back for 1000 ms, which leaves time to type the account before the record
    // arrives.
    t.service.reply(
      MINE,
      ok({ mobile: '13800000001', [`${twin.prefix}Code`]: 'stored', [`${twin.prefix}RealName`]: '刘一' }),
      { delay: 1000 },
    )
    const page = await t.push<PayoutBinding>(twin.page)
    page.input('account', 'typed')
    await t.advance(1000)
    // Only the typed field keeps its value: "typed" beats "stored", while the untouched name and
    // phone are filled from the late record.
    expect([page.state.account, page.state.realName, page.state.phone]).toEqual([
      'typed',
      '刘一',
      '13800000001',
    ])
  })
})
