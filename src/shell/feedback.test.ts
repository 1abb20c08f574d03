// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createVantFeedback } from './feedback'

const dialogs = () => [...document.querySelectorAll<HTMLElement>('.van-dialog')]
const tap = (dialog: HTMLElement, which: 'confirm' | 'cancel') =>
  dialog.querySelector<HTMLElement>(`.van-dialog__${which}`)!.click()
/**
 * Polls: while the check is false the expect throws and waitFor tries again, so a condition that
 * never holds fails the test at waitFor's timeout.
 */
const until = (ok: () => boolean) => vi.waitFor(() => expect(ok()).toBe(true))

// Dialogs are looked up in the whole document, so one left over would upset the next test's
// counts.
afterEach(() => {
  document.body.innerHTML = ''
})

describe('kit feedback: modals', () => {
  it('answers true on confirm and false on cancel, with the default button texts', async () => {
    const ui = createVantFeedback()
    const first = ui.modal({ title: '提示', content: '确定删除吗？' })
    await until(() => dialogs().length === 1)
    expect(dialogs()[0]!.querySelector('.van-dialog__confirm')!.textContent).toBe('确定')
    expect(dialogs()[0]!.querySelector('.van-dialog__cancel')!.textContent).toBe('取消')
    tap(dialogs()[0]!, 'confirm')
    expect(await first).toBe(true)

    const second = ui.modal({ content: '退出登录？', confirmText: '退出', cancelText: '再想想' })
    // Found by its own button text rather than by index, since the first dialog may still be in
    // the document.
    await until(() => dialogs().some((d) => d.textContent!.includes('再想想')))
    tap(
      dialogs().find((d) => d.textContent!.includes('再想想'))!,
      'cancel',
    )
    expect(await second).toBe(false)
  })

  it('answers every one of two modals open at once', async () => {
    const ui = createVantFeedback()
    const a = ui.modal({ content: 'A', showCancel: false })
    const b = ui.modal({ content: 'B' })
    await until(() => dialogs().length === 2)
    const [da, db] = dialogs()
    expect(da!.querySelector('.van-dialog__cancel')).toBeNull()
    // Answered in the reverse of the opening order, so a mix-up between the two promises would
    // show in the results.
    tap(db!, 'cancel')
    tap(da!, 'confirm')
    expect(await Promise.all([a, b])).toEqual([true, false])
  })

  it('closes a modal without an answer when the page that asked it closes', async () => {
    const page = new AbortController()
    let answered = false
    void createVantFeedback()
      .modal({ content: '是否继续？' }, page.signal)
      .then(() => (answered = true))
    await until(() => dialogs().length === 1)
    page.abort()
    await until(() => dialogs().length === 0)
    // A zero timer runs after the pending promise callbacks, so an answer given during closing
    // would have set `answered` by now.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(answered).toBe(false)
  })

  it('stays open across history steps, answered only by its buttons', async () => {
    const answer = createVantFeedback().modal({ title: '定位提示', content: '是否继续？' })
    await until(() => dialogs().length === 1)
    window.dispatchEvent(new PopStateEvent('popstate'))
    // Gives a dialog that reacted to the popstate time to finish hiding; the next check counts
    // visible dialogs only, as a closed one may stay in the document with display none.
    await new Promise((resolve) => setTimeout(resolve, 400))
    expect(dialogs().filter((d) => d.style.display !== 'none')).toHaveLength(1)
    tap(dialogs()[0]!, 'confirm')
    expect(await answer).toBe(true)
  })
})
