import { describe, expect, it, vi } from 'vitest'
import { FakeFeedback } from '../testing/fakeFeedback'
import { exclusiveOn, toastThenOn } from './actions'
import { createPageTimers } from './timers'

describe('exclusive actions', () => {
  it('runs one call at a time, shows it as busy, and opens again when the call ends either way', async () => {
    const page = new AbortController()
    let release!: () => void
    const calls: string[] = []
    const action = exclusiveOn(page.signal)(async (what: string) => {
      calls.push(what)
      await new Promise<void>((r) => (release = r))
      if (what === 'fail') throw new Error('refused')
    })
    const first = action('a')
    void action('b')
    expect([calls, action.busy]).toEqual([['a'], true])
    release()
    await first
    expect(action.busy).toBe(false)
    const failing = action('fail')
    release()
    await expect(failing).rejects.toThrow('refused')
    void action('c')
    expect(calls).toEqual(['a', 'fail', 'c'])
  })

  it('does nothing once its page has closed', async () => {
    const page = new AbortController()
    const fn = vi.fn()
    const action = exclusiveOn(page.signal)(fn)
    page.abort()
    await action()
    expect(fn).not.toHaveBeenCalled()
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

    void toastThenOn(ui, timers)('已提交', 300, step)
    timers.clearAll()
    await vi.advanceTimersByTimeAsync(1000)
    expect(step).toHaveBeenCalledTimes(1)
  })
})
