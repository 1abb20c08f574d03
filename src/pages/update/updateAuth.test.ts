/*
 * Exercises the real-name form together with its two picture grids, one for each side of the card.
 * The account record decides the button and fills the form; pictures go up as they are picked, and
 * submitting sends their addresses with the name and number. The tests cover which states may
 * submit, the check of each field, repeated taps, and uploads that fail or overlap. Settings lies
 * under the form on the stack, so a return after success can be seen.
 */
import { describe, expect, it } from 'vitest'
import { blankEntry, bootApp } from '../../testing/harness'
import { ok, refused } from '../../testing/replies'
import type { UpdateAuthScreen } from './updateAuth'

const MINE = '/qbn/api/account/mine'
const SUBMIT = '/qbn/api/account/updateRealName'

const stored = {
  idCardFace: '/files/face.png',
  idCardBack: '/files/back.png',
  realName: '张三',
  idCard: '34010419900101001X',
}

/**
 * The given fields are spread last, so a test's account values win over the defaults. The record
 * is scripted before the form is pushed, because the form loads it on opening.
 */
async function openAuth(account: Record<string, unknown>) {
  const t = await bootApp({ screens: blankEntry, switch: 'N', signedIn: true })
  t.service.reply(MINE, ok({ mobile: '1', nickname: '', avatar: '', accountType: 0, ...account }))
  await t.push('/pages/setting/setting')
  const page = await t.push<UpdateAuthScreen>('/pages/update/updateAuth')
  return { t, page }
}

/**
 * Sets the picker's next answer without opening it. It can be changed between picks, which lets
 * the two sides receive different files.
 */
const pick = (t: Awaited<ReturnType<typeof openAuth>>['t'], name: string) =>
  (t.device.answers.picked = t.device.ok([{ path: `blob:${name}`, name, size: 1 }]))

describe('real-name verification', () => {
  // States 1 and 2 show a button that does not submit; 3 allows another submission. The form is
  // filled from the record in all three.
  it.each([
    { realApproveState: 1, button: { text: '审核中', submits: false } },
    { realApproveState: 2, button: { text: '已通过', submits: false } },
    { realApproveState: 3, button: { text: '重新提交', submits: true } },
  ])('state $realApproveState opens with the stored submission', async ({ realApproveState, button }) => {
    const { page } = await openAuth({ ...stored, realApproveState })
    expect(page.state.ruleForm).toEqual({
      fileList: [{ url: stored.idCardFace }],
      fileList2: [{ url: stored.idCardBack }],
      realName: '张三',
      idCard: stored.idCard,
    })
    expect(page.button).toEqual(button)
  })

  it('shows no button before the account record has come, nor for a state it does not know', async () => {
    // State 9 has no entry in the button table, so the button is undefined and submit returns
    // before it checks any field.
    const { t, page } = await openAuth({ realApproveState: 9 })
    expect(page.button).toBeUndefined()
    void page.submit()
    await t.settle()
    expect(t.service.to(SUBMIT)).toEqual([])
  })

  it('an account under review sends nothing on a tap', async () => {
    const { t, page } = await openAuth({ ...stored, realApproveState: 1 })
    // The stored form is complete, so it is the state, not a missing field, that stops this
    // submission.
    void page.submit()
    await t.settle()
    expect(t.service.to(SUBMIT)).toEqual([])
  })

  it('refuses a missing emblem side at its field and sends nothing', async () => {
    const { t, page } = await openAuth({ realApproveState: 0 })
    pick(t, 'face.png')
    void page.face.pick()
    await t.settle()
    page.input('realName', '张三')
    // The form checks just that the text is not blank, so "123" passes and the emblem side is the
    // one failure. Judging the number's format is left to the service.
    page.input('idCard', '123')
    void page.submit()
    await t.settle()
    expect(page.state.errors).toEqual({
      fileList: '',
      fileList2: '请上传身份证国徽面',
      realName: '',
      idCard: '',
    })
    expect(t.service.to(SUBMIT)).toEqual([])
  })

  it('shows every failing rule on an empty submission', async () => {
    const { page, t } = await openAuth({ realApproveState: 0 })
    // Two spaces count as blank, so the name fails like the untouched fields.
    page.input('realName', '  ')
    void page.submit()
    await t.settle()
    // Every rule runs before the form gives up, so all four messages appear at once and not just
    // the first. They come in the order of the fields in the errors object.
    expect(Object.values(page.state.errors)).toEqual([
      '请上传身份证人像面',
      '请上传身份证国徽面',
      '请输入姓名',
      '请输入身份证号码',
    ])
  })

  it('uploads each side, submits once however often tapped, then returns to settings', async () => {
    const { t, page } = await openAuth({ realApproveState: 3, ...stored })
    // A side holds one picture, so the stored one has to go before another can be picked.
    page.back.remove(0)
    expect(page.state.ruleForm.fileList2).toEqual([])
    pick(t, 'back2.png')
    void page.back.pick()
    await t.settle()
    // The form holds the address returned by the upload, not the local blob link.
    expect(page.state.ruleForm.fileList2).toEqual([{ url: 'https://img.example/back2.png' }])
    // Keeps the submission out for 100 ms, so the second tap meets one still running.
    t.service.reply(SUBMIT, ok(null), { delay: 100 })
    void page.submit()
    void page.submit()
    await t.settle()
    expect(page.state.loading).toBe(true)
    await t.advance(100)
    // The untouched side goes out with its stored address, the replaced one with its new address.
    expect(t.service.to(SUBMIT).map((r) => r.fields)).toEqual([
      {
        idCardFace: stored.idCardFace,
        idCardBack: 'https://img.example/back2.png',
        idCard: stored.idCard,
        realName: '张三',
      },
    ])
    expect(t.ui.toasts).toEqual(['提交成功'])
    // The form closes 500 ms after the toast.
    await t.advance(500)
    expect(t.stack.at(-1)).toBe('pages/setting/setting')
  })

  it('a refused submission keeps the form and lets the user try again', async () => {
    const { t, page } = await openAuth({ realApproveState: 3, ...stored })
    // Refuses the first submission; the second one gets the usual reply.
    t.service.reply(SUBMIT, refused('身份证号码格式不正确'), { once: true })
    void page.submit()
    await t.settle()
    // Loading is cleared on a refusal, so the button can be used again with the form as typed.
    expect([page.state.loading, page.state.ruleForm.realName]).toEqual([false, '张三'])
    void page.submit()
    await t.settle()
    expect(t.service.to(SUBMIT)).toHaveLength(2)
  })

  it('each side uploads on its own, once per tile, and frees the local picture once it is sent', async () => {
    const { t, page } = await openAuth({ realApproveState: 0 })
    pick(t, 'face.png')
    t.device.answers.uploadDelayMs = () => 100
    t.device.answers.uploadProgress = [0.4]
    void page.face.pick()
    // A second tap on the same side while its first pick is running adds neither a tile nor an
    // upload.
    void page.face.pick()
    await t.settle()
    // The sides do not share a lock: while the portrait uploads, the emblem side can still be
    // picked.
    expect([page.face.uploading, page.back.uploading, page.back.pick.busy]).toEqual([true, false, false])
    expect(page.face.state.pending.map((p) => [p.path, p.progress])).toEqual([
      ['blob:face.png', '上传中 40%'],
    ])
    // The pending picture already takes the only place: 1 - 1 = 0, although no finished file is in
    // the form yet.
    expect(page.face.room).toBe(0)
    // Changes the picker's answer while the first upload is still out; the portrait keeps its own
    // file.
    pick(t, 'back.png')
    void page.back.pick()
    await t.advance(100)
    expect(t.device.calls.uploads.map((u) => u.file.name)).toEqual(['face.png', 'back.png'])
    expect([page.state.ruleForm.fileList, page.state.ruleForm.fileList2]).toEqual([
      [{ url: 'https://img.example/face.png' }],
      [{ url: 'https://img.example/back.png' }],
    ])
    // Once sent, a picture is shown by its service address, so its local link is no longer needed.
    expect(t.device.calls.released).toEqual(['blob:face.png', 'blob:back.png'])
  })

  // The last two values of each row are the expected toast and the number of uploads. A refused
  // photo did reach the upload, hence 1; an unreadable file fails while being prepared, hence 0.
  it.each([
    [
      'a photo the service refuses',
      (t: Awaited<ReturnType<typeof openAuth>>['t']) =>
        (t.device.answers.upload = () =>
          t.device.ok(JSON.stringify({ code: 500, msg: '图片不能超过5MB', data: '' }))),
      '图片不能超过5MB',
      1,
    ],
    [
      'a file that cannot be read',
      (t: Awaited<ReturnType<typeof openAuth>>['t']) =>
        (t.device.answers.prepare = () => t.device.fail('unreadable')),
      '无法读取这张图片，请选择 JPG、PNG 或 WebP 图片',
      0,
    ],
  ] as const)('%s adds no picture and says why', async (_name, refuse, toast, sent) => {
    const { t, page } = await openAuth({ realApproveState: 0 })
    pick(t, 'face.heic')
    refuse(t)
    void page.face.pick()
    await t.settle()
    expect([page.state.ruleForm.fileList, t.ui.toasts, t.device.calls.uploads.length]).toEqual([
      [],
      [toast],
      sent,
    ])
    // A failed pick leaves the side empty, so submitting stops at the required-picture rule and no
    // request goes out.
    void page.submit()
    await t.settle()
    expect([page.state.errors.fileList, t.service.to(SUBMIT)]).toEqual(['请上传身份证人像面', []])
  })

  it('a failed upload adds no picture', async () => {
    const { t, page } = await openAuth({ realApproveState: 0 })
    pick(t, 'face.png')
    // The transfer itself fails here, so there is no service message to show and the screen uses
    // its general text.
    t.device.answers.upload = () => t.device.fail('offline')
    void page.face.pick()
    await t.settle()
    expect(page.state.ruleForm.fileList).toEqual([])
    expect(t.ui.toasts).toEqual(['图片上传失败，请重试'])
  })
})
