/*
 * Tests the coin card application form together with the template picker that fills it. A shared
 * opener scripts the service number, one template and an accepting save; each test then works the
 * form as a user would. Checks run on the order of the prompts, the fields sent, the timing of the
 * move to the records and what is left in the form afterwards.
 */
import { describe, expect, it } from 'vitest'
import { blankEntry, bootApp } from '../../testing/harness'
import { ok, refused } from '../../testing/replies'
import type { ApplyCardScreen } from './apply_card'
import type { SelCardScreen } from './sel_Card'

const SAVE = '/qbn/api/coinCard/save'
const TEMPLATES = '/qbn/api/coinCard/tempList'

async function openForm() {
  const t = await bootApp({
    signedIn: true,
    screens: blankEntry,
    script: (s) => {
      s.reply('/qbn/api/sysConfig/getItem?code=member_kfdh', ok('400-800-1234'))
      s.reply(TEMPLATES, ok([{ cardFace: '/files/t1-face.png', cardBack: '/files/t1-back.png' }]))
      s.reply(SAVE, ok(null))
    },
  })
  const form = await t.push<ApplyCardScreen>('/pages/card/apply_card')
  return { t, form }
}

describe('coin card application', () => {
  it('shows the service number and calls it on a tap', async () => {
    const { t, form } = await openForm()
    expect(form.state.phone).toBe('400-800-1234')
    form.callService()
    expect(t.device.calls.phoneCalls).toEqual(['400-800-1234'])
  })

  it('checks front, back, name and phone in that order', async () => {
    const { t, form } = await openForm()
    const steps: (() => void)[] = [
      () => form.face.set('/files/f.png'),
      () => form.back.set('/files/b.png'),
      () => form.input('contactName', '刘一'),
    ]
    // Each round submits first and fills one field afterwards, so every submit meets the next gap.
    // The empty last step adds a fourth round, in which only the phone is missing.
    for (const step of [...steps, () => {}]) {
      void form.submit()
      await t.settle()
      step()
    }
    expect(t.ui.toasts).toEqual([
      '请上传卡片正面图片',
      '请上传卡片背面图片',
      '请填写申请人姓名',
      '请填写申请人电话',
    ])
    expect(t.service.to(SAVE)).toHaveLength(0)
  })

  it('a template replaces both own pictures; deleting its front asks for a front again', async () => {
    const { t, form } = await openForm()
    // Own pictures go in first, so the check below shows that the template replaced them and was
    // not added beside them.
    form.face.set('/files/own-face.png')
    form.back.set('/files/own-back.png')
    form.openTemplates()
    await t.settle()
    const picker = t.top<SelCardScreen>()
    // Using a template hands it to the form and closes the picker, which is why the form is on top
    // again after settling.
    picker.use(picker.state.list[0]!)
    await t.settle()
    expect(t.stack.at(-1)).toBe('pages/card/apply_card')
    expect([form.face.state.files, form.back.state.files]).toEqual([
      [{ url: '/files/t1-face.png' }],
      [{ url: '/files/t1-back.png' }],
    ])
    // Only the front is removed. The template's back stays, so with the contact filled in the
    // front is the one gap left to report.
    form.face.remove(0)
    form.input('contactName', '刘一')
    form.input('contactMobile', '13800000001')
    void form.submit()
    await t.settle()
    expect(t.ui.toasts).toEqual(['请上传卡片正面图片'])
  })

  it('sends the pictures and contact, empties the form and, 800 ms later, shows the records', async () => {
    const { t, form } = await openForm()
    form.face.set('/files/f.png')
    form.back.set('/files/b.png')
    form.input('contactName', '刘一')
    form.input('contactMobile', '13800000001')
    void form.submit()
    await t.settle()
    // This tap falls into the 800 ms pause. The form is already empty, so a handler that ran would
    // ask for a front picture instead of sending.
    void form.submit()
    await t.advance(799)
    expect(t.service.to(SAVE).map((r) => r.fields)).toEqual([
      {
        cardFace: '/files/f.png',
        cardBack: '/files/b.png',
        contactName: '刘一',
        contactMobile: '13800000001',
      },
    ])
    // One millisecond before the move, the form is already blank: it is cleared when the reply
    // arrives, not when the records open.
    expect([form.face.url(), form.back.url(), form.state.contactName, form.state.contactMobile]).toEqual([
      '',
      '',
      '',
      '',
    ])
    await t.advance(1)
    expect(t.stack.at(-1)).toBe('pages/card/cardAplyList')
  })

  it('a refused application keeps the form', async () => {
    const { t, form } = await openForm()
    t.service.reply(SAVE, refused('请填写正确的手机号'), { once: true })
    form.face.set('/files/f.png')
    form.back.set('/files/b.png')
    form.input('contactName', '刘一')
    // The form lets a one-digit number through, leaving the refusal to come from the service.
    form.input('contactMobile', '1')
    void form.submit()
    await t.settle()
    expect([form.face.url(), form.state.contactMobile, form.submit.busy]).toEqual([
      '/files/f.png',
      '1',
      false,
    ])
  })

  it('the template picker previews both sides from the tapped one', async () => {
    const { t } = await openForm()
    const picker = await t.push<SelCardScreen>('/pages/card/sel_Card')
    // Side 1 is the back, and the preview opens at that index with the front still first in the
    // list.
    picker.preview(picker.state.list[0]!, 1)
    expect(t.device.calls.previews).toEqual([
      { urls: ['/files/t1-face.png', '/files/t1-back.png'], current: 1 },
    ])
  })
})
