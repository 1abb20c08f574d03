/*
 * Fills in the feedback form, attaches pictures through a fake device and checks what is sent to
 * the service. Pictures go through two steps, picking and uploading, and the tests set the answer
 * and the delay of each upload to control the order in which they finish. Submissions are checked
 * by their fields, their toasts and the page left on top of the stack.
 */
import { describe, expect, it } from 'vitest'
import { blankEntry, bootApp } from '../../testing/harness'
import { refused } from '../../testing/replies'
import type { PickedFile } from '../../platform/types'
import type { OpinionScreen } from './opinion'

const SAVE = '/qbn/api/opinion/save'
const file = (name: string): PickedFile => ({ path: `blob:${name}`, name, size: 1 })

/**
 * The "mine" tab is opened first, so there is a page to return to after a successful submission.
 */
async function openOpinion() {
  const t = await bootApp({ screens: blankEntry })
  await t.switchTab('/pages/index/mine')
  const page = await t.push<OpinionScreen>('/pages/opinion/opinion')
  return { t, page }
}

describe('feedback', () => {
  // The content is checked before the contact, and each case leaves just one of them empty, so the
  // toast shows which check refused.
  it.each([
    { content: '', contact: 'qq', toast: '请填写内容' },
    { content: '好', contact: '', toast: '请填写联系方式' },
  ])('refuses "$content" / "$contact" with "$toast"', async ({ content, contact, toast }) => {
    const { t, page } = await openOpinion()
    page.input('content', content)
    page.input('contactMobile', contact)
    void page.submit()
    await t.settle()
    expect(t.ui.toasts).toEqual([toast])
    expect(t.service.to(SAVE)).toEqual([])
  })

  it('without pictures sends an empty picture list once, then returns', async () => {
    const { t, page } = await openOpinion()
    page.input('content', '很好用'.repeat(50))
    page.input('contactMobile', 'me@example.com')
    void page.submit()
    // Submitting twice in a row must give one request, since the second call arrives while the
    // first is still running.
    void page.submit()
    await t.settle()
    // The 150 characters go out uncut, and the picture field is sent as an empty string rather
    // than left out.
    expect(t.service.to(SAVE).map((r) => r.fields)).toEqual([
      { contactMobile: 'me@example.com', content: '很好用'.repeat(50), pictureUrl: '' },
    ])
    expect(t.ui.toasts).toEqual(['提交成功，感谢您的反馈'])
    // The page closes 300 ms after the thank-you toast appears.
    await t.advance(300)
    expect(t.stack).toEqual(['pages/index/mine'])
  })

  it('lists the pictures in the order their uploads finish', async () => {
    const { t, page } = await openOpinion()
    t.device.answers.picked = t.device.ok([file('a.png'), file('b.png'), file('c.png')])
    // The delays are 30, 10 and 20 ms for a, b and c, so the uploads finish as b, c, a although
    // they were picked as a, b, c.
    t.device.answers.uploadDelayMs = (f) => ({ 'a.png': 30, 'b.png': 10, 'c.png': 20 })[f.name] ?? 0
    void page.pictures.pick()
    await t.advance(30)
    expect(page.state.fileList.map((p) => p.url)).toEqual(
      ['b.png', 'c.png', 'a.png'].map((n) => `https://img.example/${n}`),
    )
    // Removing position 0 takes out b.png, the first to finish, and leaves c and a in that order
    // for the submission.
    page.pictures.remove(0)
    page.input('content', '意见')
    page.input('contactMobile', 'qq 1')
    void page.submit()
    await t.settle()
    expect(t.service.last(SAVE)?.fields.pictureUrl).toBe(
      'https://img.example/c.png,https://img.example/a.png',
    )
  })

  it('asks for no more than five pictures in all, and waits for uploads before sending', async () => {
    const { t, page } = await openOpinion()
    t.device.answers.picked = t.device.ok([1, 2, 3, 4].map((i) => file(`${i}.png`)))
    void page.pictures.pick()
    await t.settle()
    // The picker returns two files here although one was asked for, so the limit must also hold
    // against a surplus.
    t.device.answers.picked = t.device.ok([5, 6].map((i) => file(`${i}.png`)))
    t.device.answers.uploadDelayMs = () => 100
    void page.pictures.pick()
    await t.settle()
    // The first request may ask for all five; with four pictures in the list, the second asks for
    // 5 - 4 = 1.
    expect(t.device.calls.pickRequests.map((r) => r.count)).toEqual([5, 1])
    page.input('content', '意见')
    page.input('contactMobile', 'qq 1')
    void page.submit()
    await t.settle()
    // The fifth picture still needs its 100 ms, so the submission stops at this toast.
    expect(t.ui.toasts).toEqual(['图片上传中，请稍候'])
    await t.advance(100)
    expect(page.state.fileList).toHaveLength(5)
    // With five pictures in the list the picker is not opened at all, and the number of requests
    // stays at two.
    void page.pictures.pick()
    await t.settle()
    expect(t.device.calls.pickRequests).toHaveLength(2)
  })

  it('a picture the service refuses is left out of the list, with its message', async () => {
    const { t, page } = await openOpinion()
    t.device.answers.picked = t.device.ok([file('big.jpg'), file('ok.png')])
    // Both uploads succeed as transfers; the refusal is in the `code` of the JSON text that comes
    // back. The accepted picture must still be kept and sent.
    t.device.answers.upload = (f) =>
      t.device.ok(
        JSON.stringify(
          f.name === 'big.jpg'
            ? { code: 500, msg: '图片不能超过5MB', data: '' }
            : { code: 200, data: '/files/ok.png' },
        ),
      )
    void page.pictures.pick()
    await t.settle()
    page.input('content', '意见')
    page.input('contactMobile', 'qq 1')
    void page.submit()
    await t.settle()
    // Only the first toast is compared, because the successful submission adds its own afterwards.
    expect([t.ui.toasts[0], t.service.last(SAVE)?.fields.pictureUrl]).toEqual([
      '图片不能超过5MB',
      '/files/ok.png',
    ])
  })

  it('a refused submission keeps the form open and filled in', async () => {
    const { t, page } = await openOpinion()
    t.service.reply(SAVE, refused('反馈内容不能超过500个字'))
    page.input('content', '意见')
    page.input('contactMobile', 'qq 1')
    void page.submit()
    await t.settle()
    expect(t.stack.at(-1)).toBe('pages/opinion/opinion')
    expect(page.state.content).toBe('意见')
  })
})
