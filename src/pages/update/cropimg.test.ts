/*
 * Drives the avatar cutter with faked picking, uploading and service replies. A cropped picture
 * goes through an upload, then an account update with the returned address, then a toast and the
 * return to settings. The tests stop that path at each stage to check what is kept for a retry and
 * when local picture links are released.
 */
import { describe, expect, it } from 'vitest'
import { blankEntry, bootApp } from '../../testing/harness'
import type { CropimgScreen } from './cropimg'

const UPDATE = '/qbn/api/account/update'
const cut = (name: string) => ({ path: `blob:${name}`, name, size: 10 })

async function openCutter() {
  const t = await bootApp({ screens: blankEntry, signedIn: true })
  await t.push('/pages/setting/setting')
  // The query value is URL-encoded: "blob%3Apicked" reaches the screen as "blob:picked".
  const page = await t.push<CropimgScreen>('/pages/update/cropimg?url=blob%3Apicked')
  return { t, page }
}

describe('avatar', () => {
  it('confirmed twice uploads the cropped picture once, saves it as the avatar and returns', async () => {
    const { t, page } = await openCutter()
    expect(page.state.url).toBe('blob:picked')
    // The delay keeps the first upload out while the second confirm arrives; the single progress
    // report of 0.6 becomes "60%".
    t.device.answers.uploadDelayMs = () => 50
    t.device.answers.uploadProgress = [0.6]
    void page.confirm(cut('first.png'))
    void page.confirm(cut('second.png'))
    // The cutter closes as soon as the picture is confirmed, without waiting for the upload.
    expect(page.state.url).toBe('')
    await t.settle()
    expect(page.state.progress).toBe('上传中 60%')
    await t.advance(50)
    expect(t.device.calls.uploads.map((u) => u.file.name)).toEqual(['first.png'])
    expect(t.service.to(UPDATE).map((r) => r.fields)).toEqual([{ avatar: 'https://img.example/first.png' }])
    expect(t.ui.toasts).toEqual(['修改头像成功'])
    // The page closes 1000 ms after the toast: still open at 999, gone one millisecond later.
    await t.advance(999)
    expect(t.stack.at(-1)).toBe('pages/update/cropimg')
    await t.advance(1)
    expect(t.stack.at(-1)).toBe('pages/setting/setting')
  })

  it('a failed upload saves nothing and keeps the cropped picture for another try', async () => {
    const { t, page } = await openCutter()
    t.device.answers.upload = () => t.device.fail('offline')
    void page.confirm(cut('first.png'))
    await t.settle()
    expect(t.service.to(UPDATE)).toEqual([])
    // The cropped picture's path stays in the state, so the retry needs no new cut.
    expect([page.state.failed, page.state.path]).toEqual([true, 'blob:first.png'])
    t.device.answers.upload = (file) =>
      t.device.ok(JSON.stringify({ code: 200, data: `/files/${file.name}` }))
    // Called without a picture, confirm sends the one kept from the failed try.
    void page.confirm()
    await t.settle()
    expect(t.service.to(UPDATE).map((r) => r.fields)).toEqual([{ avatar: '/files/first.png' }])
  })

  it('cancel returns without a request; another picture replaces the one in the cutter', async () => {
    const { t, page } = await openCutter()
    // Sets what the picker will answer; choose() below is what opens it.
    t.device.answers.picked = t.device.ok([cut('other.png')])
    void page.choose()
    await t.settle()
    expect(page.state.url).toBe('blob:other.png')
    page.cancel()
    await t.settle()
    expect(t.stack.at(-1)).toBe('pages/setting/setting')
    expect(t.device.calls.uploads).toEqual([])
  })

  it('frees each local picture once it is replaced, cut or the page has gone', async () => {
    const { t, page } = await openCutter()
    t.device.answers.picked = t.device.ok([cut('other.png')])
    void page.choose()
    await t.settle()
    // Choosing frees the picture it replaces. Nothing has been cut yet, so there is no second link
    // to free.
    expect(t.device.calls.released).toEqual(['blob:picked'])
    t.device.answers.upload = () => t.device.fail('offline')
    void page.confirm(cut('first.png'))
    await t.settle()
    // Confirming frees the cutter's source. The cut picture stays, because the failed upload may
    // be tried again.
    expect(t.device.calls.released).toEqual(['blob:picked', 'blob:other.png'])
    // Leaving ends the chance of a retry, so the cut picture is freed now. The list holds each
    // link once; none is released twice.
    await t.pop()
    expect(t.device.calls.released).toEqual(['blob:picked', 'blob:other.png', 'blob:first.png'])
  })

  it('a refused picture saves no avatar and shows the reason', async () => {
    const { t, page } = await openCutter()
    // The transfer succeeds and the refusal sits in the body's code, so the reason shown is the
    // service's own msg.
    t.device.answers.upload = () =>
      t.device.ok(JSON.stringify({ code: 500, msg: '图片格式不正确', data: '' }))
    void page.confirm(cut('first.png'))
    await t.settle()
    expect([t.service.to(UPDATE), t.ui.toasts, page.state.failed]).toEqual([[], ['图片格式不正确'], true])
  })
})
