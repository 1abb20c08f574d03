// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { drawingTitle, FOCUS_GRACE_MS, webAlbum, webImagePicker } from './pictures'

describe('picture picker', () => {
  let chooser: HTMLInputElement | undefined
  beforeEach(() => {
    // The grace period runs on setTimeout, so the tests step through it instead of waiting a real
    // second.
    vi.useFakeTimers()
    // Opening the chooser takes the focus away from the page, as a real one does.
    const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {
      // The mock's last `this` is the input that pick() has just created, the handle the tests
      // need to fire its events.
      chooser = click.mock.contexts.at(-1) as HTMLInputElement
      // The picker listens for focus only after a blur, so without this the focus cases would
      // never settle.
      window.dispatchEvent(new Event('blur'))
    })
  })
  afterEach(() => {
    vi.useRealTimers()
    chooser = undefined
  })

  // The chooser closing shows as the page's focus coming back, or as a cancel that may precede the file.
  const closes = {
    focus: () => window.dispatchEvent(new Event('focus')),
    // Read when called, since `chooser` is set only once pick() has clicked the input.
    cancel: () => chooser!.dispatchEvent(new Event('cancel')),
  }

  it.each(Object.keys(closes))(
    'a %s with no file chosen by the end of the grace is a cancel',
    async (how) => {
      // The promise body runs at once, so the listeners are in place before the next line closes
      // the chooser.
      const picked = webImagePicker.pick({ count: 1 })
      closes[how as keyof typeof closes]()
      await vi.advanceTimersByTimeAsync(FOCUS_GRACE_MS)
      expect(await picked).toEqual({ ok: false, error: 'cancelled' })
    },
  )

  it.each(Object.keys(closes))('a file announced just after a %s is still taken', async (how) => {
    const picked = webImagePicker.pick({ count: 1 })
    closes[how as keyof typeof closes]()
    await vi.advanceTimersByTimeAsync(FOCUS_GRACE_MS / 2)
    const photo = new File(['x'], 'a.png', { type: 'image/png' })
    // Puts a plain array in place of the input's own file list, which script cannot fill with one.
    Object.defineProperty(chooser!, 'files', { value: [photo] })
    chooser!.dispatchEvent(new Event('change'))
    // Runs to 1500 ms, past the deadline at 1000 ms that the close had set, to show that the
    // pending cancel does not replace the file.
    await vi.advanceTimersByTimeAsync(FOCUS_GRACE_MS)
    expect(await picked).toMatchObject({ ok: true, value: [{ name: 'a.png', size: 1, blob: photo }] })
  })

  it('the chooser stands in the document while it is open, and leaves it once it closes', async () => {
    const picked = webImagePicker.pick({ count: 1 })
    expect(document.querySelector('input[type=file]')).toBe(chooser)
    expect(chooser!.hidden).toBe(true)
    closes.cancel()
    // A cancel alone does not remove the input; that happens when the grace ends without a file.
    await vi.advanceTimersByTimeAsync(FOCUS_GRACE_MS)
    await picked
    expect(document.querySelector('input[type=file]')).toBeNull()
  })

  it('frees local picture links only', () => {
    const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined)
    webImagePicker.release('blob:http://app/1')
    webImagePicker.release('/files/uploads/a.png')
    expect(revoke.mock.calls).toEqual([['blob:http://app/1']])
  })
})

describe('album', () => {
  afterEach(() => void vi.restoreAllMocks())

  it('a save that fails frees the downloaded copy', async () => {
    // Rejecting the fetch sends save() straight to its failure path, which frees the copy at once;
    // a successful save does so only after a delay, and no timer is advanced here.
    vi.spyOn(globalThis, 'fetch').mockRejectedValue(new Error('gone'))
    const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined)
    expect(await webAlbum.save('blob:http://app/poster', '海报')).toEqual({ ok: false, error: 'not saved' })
    expect(revoke.mock.calls).toEqual([['blob:http://app/poster']])
  })
})

describe('saved drawing names', () => {
  // In turn: a title wins over text, the first text is used with its entities decoded when there
  // is no title, and a drawing with neither gives null.
  it.each([
    ["<svg><title>邀请好友</title><text x='1'>其他</text></svg>", '邀请好友'],
    [
      "<svg><rect/><text x='30' font-size='30'>双人火锅 &amp; 饮品</text><text>二</text></svg>",
      '双人火锅 & 饮品',
    ],
    ['<svg><rect/></svg>', null],
  ])('%s is named %s', (svg, name) => {
    expect(drawingTitle(svg)).toBe(name)
  })
})
