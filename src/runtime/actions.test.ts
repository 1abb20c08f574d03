/*
 * Checks that an action runs one call at a time and that a toast is followed by its step only
 * while the page lives. Bodies park on a promise whose resolver the test keeps in `release`, so a
 * second call can arrive while the first is still out. Modals are answered by hand through the
 * fake feedback. The toast case needs fake timers installed before its step is scheduled.
 */
import { describe, expect, it, vi } from 'vitest'
import { FakeFeedback } from '../testing/fakeFeedback'
import { exclusiveOn, toastThenOn } from './actions'
import { createPageTimers } from './timers'

describe('exclusive actions', () => {
  it('runs one call at a time, shows it as busy, and opens again when the call ends either way', async () => {
    const page = new AbortController()
    let release!: () => void
    const calls: string[] = []
    const action = exclusiveOn(page.signal, new FakeFeedback()).exclusive(async (what: string) => {
      calls.push(what)
      await new Promise<void>((r) => (release = r))
      if (what === 'fail') throw new Error('refused')
    })
    // The body runs synchronously up to its own await, so `calls`, `busy` and `release` are
    // already set when this returns.
    const first = action('a')
    void action('b')
    expect([calls, action.busy]).toEqual([['a'], true])
    release()
    await first
    expect(action.busy).toBe(false)
    const failing = action('fail')
    // `release` was reassigned by the `fail` call; its error passes through the action's
    // `finally`, which is why `c` can start afterwards.
    release()
    await expect(failing).rejects.toThrow('refused')
    void action('c')
    expect(calls).toEqual(['a', 'fail', 'c'])
  })

  it('does nothing once its page has closed', async () => {
    const page = new AbortController()
    const fn = vi.fn()
    const action = exclusiveOn(page.signal, new FakeFeedback()).exclusive(fn)
    page.abort()
    await action()
    expect(fn).not.toHaveBeenCalled()
  })
})

describe('confirmed actions', () => {
  it('are busy from "确定" on, not while asking; a tap meanwhile asks nothing more', async () => {
    const ui = new FakeFeedback()
    let release!: () => void
    const sent: string[] = []
    const action = exclusiveOn(new AbortController().signal, ui).confirmed(async (ask, what: string) => {
      if (!(await ask({ content: '是否确认提交' }))) return
      sent.push(what)
      await new Promise<void>((r) => (release = r))
    })
    const cancelled = action('a')
    void action('b')
    expect([ui.openModals.length, action.busy]).toEqual([1, false])
    ui.answer(false)
    await cancelled
    expect([sent, action.busy]).toEqual([[], false])

    const confirmed = action('c')
    expect(action.busy).toBe(false)
    ui.answer(true)
    // The answer reaches `ask` through promises, so busy turns true some ticks after `answer`
    // returns.
    await vi.waitFor(() => expect(action.busy).toBe(true))
    void action('d')
    release()
    await confirmed
    expect([sent, action.busy, ui.modals.length]).toEqual([['c'], false, 2])
  })
})

describe('toast then step', () => {
  it('toasts at once, steps after the delay and resolves then; a page that unloads never steps', async () => {
    vi.useFakeTimers()
    const ui = new FakeFeedback()
    const timers = createPageTimers()
    const step = vi.fn()
    let done = false
    void toastThenOn(ui, timers)('保存成功', 500, step).then(() => (done = true))
    expect(ui.toasts).toEqual(['保存成功'])
    await vi.advanceTimersByTimeAsync(499)
    expect([step.mock.calls.length, done]).toEqual([0, false])
    await vi.advanceTimersByTimeAsync(1)
    expect([step.mock.calls.length, done]).toEqual([1, true])

    // Once its timer is cleared this promise stays pending, so awaiting it would hang the test.
    void toastThenOn(ui, timers)('已提交', 300, step)
    timers.clearAll()
    await vi.advanceTimersByTimeAsync(1000)
    expect(step).toHaveBeenCalledTimes(1)
  })
})
