/*
 * Exercises the coin card form against a scripted service that accepts the card and holds one
 * history row. The tests type into the form, tap activate and let time pass, then look at the
 * toasts, the requests sent and the page on top. They cover missing input, a successful activation
 * and a refusal.
 */
import { describe, expect, it } from 'vitest'
import { blankEntry, bootApp } from '../../testing/harness'
import { ok, refused } from '../../testing/replies'
import type { ActivCardScreen } from './activ_card'
import type { CardActiListScreen } from './cardActiList'

const USE = '/qbn/api/coinCard/cardUse'

async function openForm() {
  const t = await bootApp({
    signedIn: true,
    screens: blankEntry,
    script: (s) => {
      s.reply(USE, ok({ cardAmount: 1000 }))
      s.reply(
        '/qbn/api/coinCard/useList',
        ok([{ createTime: 't', cardNo: 'TV8000000001', cardAmount: 1000 }]),
      )
    },
  })
  const form = await t.push<ActivCardScreen>('/pages/card/activ_card')
  return { t, form }
}

describe('coin card activation', () => {
  it('asks for the number, then the secret', async () => {
    const { t, form } = await openForm()
    void form.activate()
    await t.settle()
    form.input('cardNum', 'TV8000000001')
    void form.activate()
    await t.settle()
    expect(t.ui.toasts).toEqual(['请输入卡号', '请输入卡密'])
    // Both attempts stopped at a missing field, so nothing reached the service.
    expect(t.service.to(USE)).toHaveLength(0)
  })

  it('activates once, empties the form, ignores taps in the pause and then shows the history', async () => {
    const { t, form } = await openForm()
    form.input('cardNum', 'TV8000000001')
    form.input('cardPwd', '80000001')
    void form.activate()
    // The second tap comes before the first reply and must not send the card twice.
    void form.activate()
    await t.settle()
    expect([form.state.cardNum, form.state.cardPwd, t.ui.toasts]).toEqual(['', '', ['激活成功']])
    // The form is filled again so that an empty field cannot be what stops the next tap; only the
    // running pause can.
    form.input('cardNum', 'TV8000000001')
    form.input('cardPwd', '80000001')
    void form.activate()
    await t.advance(800)
    expect(t.service.to(USE).map((r) => r.fields)).toEqual([{ cardNo: 'TV8000000001', cardPwd: '80000001' }])
    expect(t.stack.at(-1)).toBe('pages/card/cardActiList')
    expect(t.top<CardActiListScreen>().state.list).toHaveLength(1)
  })

  it('a refused activation keeps what was typed', async () => {
    const { t, form } = await openForm()
    // With once, the refusal answers a single request and the scripted success applies again
    // afterwards.
    t.service.reply(USE, refused('卡号或卡密不正确'), { once: true })
    form.input('cardNum', 'TV1')
    form.input('cardPwd', 'x')
    void form.activate()
    await t.settle()
    expect([form.state.cardNum, form.state.cardPwd, form.activate.busy]).toEqual(['TV1', 'x', false])
    expect(t.stack.at(-1)).toBe('pages/card/activ_card')
  })
})
