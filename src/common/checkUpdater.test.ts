/*
 * Runs the update check of a launch through the booted app and looks at the dialogs the device was
 * asked to open, the toasts and the log. Each test scripts the version reply, boots, then reads
 * what was recorded. The cases cover replies that offer nothing, an optional and a forced offer,
 * and a refused request.
 */
import { describe, expect, it } from 'vitest'
import { bootApp } from '../testing/harness'

const VERSION = '/qbn/api/app/getVersion'
const base = {
  name: '新版本',
  ver: '1.1.0',
  isqz: 0,
  cnts: '修复问题',
  apkUrl: 'https://dl.test/a.apk',
  iosUrl: 'https://dl.test/ios',
}
const android = { osName: 'Android', platform: 'android' }
const ios = { osName: 'iOS', platform: 'ios' }

/**
 * The check starts during launch, so the reply is passed in as a boot script to be in place before
 * it.
 */
async function check(data: unknown, device: object) {
  const t = await bootApp({ device, script: (s) => s.reply(VERSION, { code: 200, data }) })
  return { t, updates: t.device.calls.updates.map((u) => u.options) }
}

describe('update check', () => {
  // ' 1.1.1 ' equals the installed version once trimmed. The iOS row still carries an apkUrl,
  // which is not taken in place of the empty address.
  it.each([
    ['the same version with spaces around', { ...base, ver: ' 1.1.1 ' }, android],
    ['an empty download address on iOS', { ...base, iosUrl: '' }, ios],
    ['no version', { ...base, ver: undefined }, android],
    ['an unknown force value', { ...base, isqz: 2 }, android],
    ['an empty force value', { ...base, isqz: '' }, android],
    ['an empty reply', null, android],
  ])('opens no dialog for %s', async (_name, data, device) => {
    const { updates } = await check(data, device)
    expect(updates).toEqual([])
  })

  it('offers an optional update on Android with every option', async () => {
    // 1.1.0 is offered although 1.1.1 is installed: a different version is enough, it need not be
    // higher.
    const { t, updates } = await check(base, android)
    expect(t.service.last(VERSION)!.fields).toEqual({ type: '1', lb: '1' })
    expect(updates).toEqual([
      {
        title: '新版本',
        con: '修复问题',
        downUrl: 'https://dl.test/a.apk',
        hidCancelbtn: false,
        btnBgColor: '#ffaa00',
        updateBtnText: '立即升级',
        verCode: '1.1.0',
        hidBackBtn: true,
        topImgBg: '',
      },
    ])
    t.device.calls.updates[0]!.onClose()
    expect(t.logs).toContain('弹框关闭了')
  })

  it('forces the update without cancel, takes the iOS address and "未知问题" for empty notes', async () => {
    // The string '1' counts as forced, because the flag is turned into a number before it is
    // compared.
    const { t, updates } = await check({ ...base, isqz: '1', cnts: '' }, ios)
    expect(t.service.last(VERSION)!.fields.lb).toBe('2')
    expect(updates[0]).toMatchObject({
      hidCancelbtn: true,
      hidBackBtn: true,
      con: '未知问题',
      downUrl: 'https://dl.test/ios',
    })
  })

  it('a failed request opens nothing and is reported by the pipeline', async () => {
    const t = await bootApp({ script: (s) => s.reply(VERSION, { code: 500, msg: '服务繁忙' }) })
    expect(t.device.calls.updates).toEqual([])
    expect(t.ui.toasts).toEqual(['服务繁忙'])
  })
})
