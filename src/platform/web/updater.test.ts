// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { UpdateOptions } from '../types'
import { createWebUpdater } from './updater'

/**
 * An optional update by default: the cancel button shows, while hidBackBtn keeps back, keyboard
 * and overlay from closing it.
 */
const options: UpdateOptions = {
  title: '发现新版本',
  con: '修复已知问题',
  downUrl: 'https://dl.example/tovimi.apk',
  hidCancelbtn: false,
  btnBgColor: '#ffaa00',
  updateBtnText: '立即升级',
  verCode: '1.2.0',
  hidBackBtn: true,
  topImgBg: '',
}

/**
 * The expect throws until ok() holds, which makes waitFor try again; under fake timers each try
 * also moves the fake clock on, so the dialog's own timeouts get to run.
 */
const until = (ok: () => boolean) => vi.waitFor(() => expect(ok()).toBe(true))
const dialog = () => document.querySelector('.van-dialog')
const button = (cls: string) => document.querySelector<HTMLElement>(`.van-dialog__${cls}`)

/**
 * Starts an update with a browser port that records addresses instead of opening a window; over
 * replaces single base options.
 */
function open(over: Partial<UpdateOptions>) {
  const opened: string[] = []
  const onClose = vi.fn()
  createWebUpdater({ open: (url) => void opened.push(url) }).startUpdate({ ...options, ...over }, onClose)
  return { opened, onClose }
}

// The kit measures its button bar again up to 300 ms after it appears; on fake time those
// measurements are dropped with the test instead of running after the document is gone.
beforeEach(() => {
  // Only these two are faked; animation frames and dates keep running on real time.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})
afterEach(() => {
  // Real timers come back first, which drops pending fake ones; then the body is emptied, since a
  // forced update leaves its dialog open and the next test's selectors would find it.
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('web update dialog', () => {
  it('shows the title, content and the coloured update button', async () => {
    open({})
    await until(() => dialog() !== null)
    expect(dialog()!.textContent).toContain('发现新版本')
    expect(dialog()!.textContent).toContain('修复已知问题')
    expect(button('confirm')!.textContent).toBe('立即升级')
    expect(button('confirm')!.getAttribute('style')).toContain('background: #ffaa00')
  })

  it('starts the download and closes an optional update, then reports the close', async () => {
    const { opened, onClose } = open({})
    await until(() => button('cancel') !== null)
    button('confirm')!.click()
    // Checked without waiting: the address has to be opened during the click itself, while the
    // closing is awaited below.
    expect(opened).toEqual([options.downUrl])
    await until(() => onClose.mock.calls.length === 1)
    expect(dialog()).toBeNull()
  })

  it('keeps a forced update open, with no cancel button, after its download started', async () => {
    const { opened, onClose } = open({ hidCancelbtn: true })
    await until(() => button('confirm') !== null)
    expect(button('cancel')).toBeNull()
    button('confirm')!.click()
    await until(() => opened.length === 1)
    // A step back must not close the dialog, because hidBackBtn makes closeOnPopstate false.
    window.dispatchEvent(new PopStateEvent('popstate'))
    // Leaves time for a closing to finish, so that a dialog still present means none was started.
    await vi.advanceTimersByTimeAsync(500)
    expect(dialog()).not.toBeNull()
    expect(onClose).not.toHaveBeenCalled()
  })
})
