/*
 * Drives the card list and the card form through a booted app with scripted service replies. The
 * list tests follow a tap into either select mode, editing or removal, and check the requests, the
 * page stack and the popup state. The form tests cover loading by id, the order of the required
 * fields and the pause after saving. Each test boots its own app, so replies and pages don't carry
 * over.
 */
import { describe, expect, it } from 'vitest'
import { blankEntry, bootApp } from '../../testing/harness'
import { ok, refused } from '../../testing/replies'
import type { AddCardStepScreen } from './addCardStep'
import type { CashCardScreen } from './cashCard'

const LIST = '/qbn/api/bankCard/list'
const REMOVE = '/qbn/api/bankCard/remove'
const DETAIL = '/qbn/api/bankCard/detail'
const SAVE = '/qbn/api/bankCard/save'

const card = {
  id: 7,
  bankName: '建设银行',
  bankSub: '合肥分行',
  cardNum: '6217001234567890',
  realName: '刘一',
}

async function boot() {
  return bootApp({ signedIn: true, screens: blankEntry, script: (s) => s.reply(LIST, ok([card])) })
}

describe('bank card list', () => {
  it('shows each card by its last four characters', async () => {
    const t = await boot()
    const list = await t.push<CashCardScreen>('/pages/cashCard/cashCard')
    // The stored number 6217001234567890 is shown as 7890.
    expect(list.state.dataList.map((c) => c.cNum)).toEqual(['7890'])
  })

  it('in select mode a tap never opens the popup; adding a card still works and shows it on return', async () => {
    const t = await boot()
    // The withdrawal page must lie beneath the list: selecting a card pops back to it.
    await t.push('/pages/cash/cash')
    const list = await t.push<CashCardScreen>('/pages/cashCard/cashCard?type=sel')
    list.addCard()
    await t.settle()
    expect(t.stack.at(-1)).toBe('pages/cashCard/addCardStep')
    // Scripted before the pop, because returning shows the list again and so requests it anew.
    t.service.reply(LIST, ok([card, { ...card, id: 8, cardNum: '6222' }]))
    await t.pop()
    expect(list.state.dataList.map((c) => c.cNum)).toEqual(['7890', '6222'])
    // The added card 8 is tapped; select mode leaves `show` false and goes back at once.
    list.tapCard(list.state.dataList[1]!)
    expect(list.state.show).toBe(false)
    await t.settle()
    expect(t.stack.at(-1)).toBe('pages/cash/cash')
  })

  it('"编辑" opens the form for the card by its id', async () => {
    const t = await boot()
    t.service.reply(DETAIL, ok(card))
    const list = await t.push<CashCardScreen>('/pages/cashCard/cashCard')
    list.tapCard(list.state.dataList[0]!)
    expect([list.state.show, list.state.obj?.id]).toEqual([true, 7])
    list.edit()
    await t.settle()
    // The popup is closed and its card forgotten, yet the id still reached the form's query below.
    expect([list.state.show, list.state.obj]).toEqual([false, null])
    expect(t.entries.at(-1)?.query).toEqual({ id: '7' })
    // The record holds the number 7, but the form keeps the query's string "7".
    expect(t.top<AddCardStepScreen>().state.form).toEqual({ ...card, id: '7' })
  })

  it('a cancelled removal sends nothing and keeps the card; a confirmed one removes and reloads', async () => {
    const t = await boot()
    const list = await t.push<CashCardScreen>('/pages/cashCard/cashCard')
    list.tapCard(list.state.dataList[0]!)
    // Not awaited: the promise waits on the confirmation, which the test answers further down.
    void list.remove()
    await t.settle()
    expect(t.ui.openModals).toEqual([{ content: '是否确认解除？' }])
    t.ui.answer(false)
    await t.settle()
    expect(t.service.to(REMOVE)).toHaveLength(0)
    expect(list.state.dataList).toHaveLength(1)

    // The cancelled removal has closed the popup, so the card is tapped again to reopen it.
    list.tapCard(list.state.dataList[0]!)
    void list.remove()
    await t.settle()
    // The empty list must be scripted before the answer, since a confirmed removal reloads
    // straight away.
    t.service.reply(LIST, ok([]))
    t.ui.answer(true)
    await t.settle()
    expect(t.service.last(REMOVE)?.fields).toEqual({ id: '7' })
    expect(t.ui.toasts).toEqual(['解除成功'])
    expect([list.state.dataList, list.state.obj]).toEqual([[], null])
  })
})

describe('bank card form', () => {
  it('a slow card record fills only the fields the user has not changed meanwhile', async () => {
    const t = await boot()
    t.service.reply(DETAIL, ok(card), { delay: 1000 })
    const form = await t.push<AddCardStepScreen>('/pages/cashCard/addCardStep?id=7')
    form.input('cardNum', '6222')
    // Setting an already empty field to "" still counts as a user change, so the late record must
    // not put the name back.
    form.input('realName', '')
    await t.advance(1000)
    // Of the loaded values, only bankName and bankSub arrive; the two fields touched during the
    // 1000 ms keep what was typed.
    expect(form.state.form).toEqual({ ...card, id: '7', cardNum: '6222', realName: '' })
  })

  it.each([
    [{}, '请输入开户行'],
    [{ bankName: '建设银行' }, '请输入支行信息'],
    [{ bankName: '建设银行', bankSub: '合肥分行' }, '请输入卡号'],
    [{ bankName: '建设银行', bankSub: '合肥分行', cardNum: '1' }, '请输入真实姓名'],
  ])('with %o stops at "%s"', async (filled, toast) => {
    const t = await boot()
    const form = await t.push<AddCardStepScreen>('/pages/cashCard/addCardStep')
    // Object.entries yields plain string keys; the cast to one field name satisfies the type,
    // while the real name is passed at run time.
    for (const [name, value] of Object.entries(filled)) form.input(name as 'bankName', value)
    void form.submit()
    await t.settle()
    expect(t.ui.toasts).toEqual([toast])
    expect(t.service.to(SAVE)).toHaveLength(0)
  })

  it('saves a new card with an empty id, ignores taps in the pause and goes back after 500 ms', async () => {
    const t = await boot()
    await t.push('/pages/cashCard/cashCard')
    const form = await t.push<AddCardStepScreen>('/pages/cashCard/addCardStep')
    form.input('bankName', '建设银行')
    form.input('bankSub', '合肥分行')
    form.input('cardNum', '6217001234567890')
    form.input('realName', '刘一')
    void form.submit()
    await t.settle()
    // The first submit is still in its 500 ms pause here. If this call ran, a second save would
    // show up in the requests below.
    void form.submit()
    await t.advance(499)
    expect(t.service.to(SAVE).map((r) => r.fields)).toEqual([
      { id: '', bankName: '建设银行', bankSub: '合肥分行', cardNum: '6217001234567890', realName: '刘一' },
    ])
    await t.advance(1)
    expect(t.stack.at(-1)).toBe('pages/cashCard/cashCard')
  })

  it('a failed detail leaves the form empty but keeps the id for the save', async () => {
    const t = await boot()
    t.service.reply(DETAIL, refused('银行卡不存在'))
    const form = await t.push<AddCardStepScreen>('/pages/cashCard/addCardStep?id=9')
    // A refused detail request fills nothing, but the id set beforehand remains, so saving would
    // still address card 9.
    expect(form.state.form).toEqual({ id: '9', bankName: '', bankSub: '', cardNum: '', realName: '' })
  })
})
