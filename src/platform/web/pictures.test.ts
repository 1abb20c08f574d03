// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { drawingTitle, FOCUS_GRACE_MS, webAlbum, webImagePicker } from './pictures'

describe('picture picker', () => {
  let chooser: HTMLInputElement | undefined
  beforeEach(() => {
    // The grace period after the focus returns runs on a timer, so the tests step through it
    // without real waiting.
    vi.useFakeTimers()
    // Opening the chooser takes the focus away from the page, as a real one does.
    const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {
      // contexts holds the this value of each call, so the last one is the input that was just
      // clicked.
      chooser = click.mock.contexts.at(-1) as HTMLInputElement
      window.dispatchEvent(new Event('blur'))
    })
  })
  afterEach(() => {
    vi.useRealTimers()
    chooser = undefined
  })

  it('the page regaining its focus with no file chosen is a cancel', async () => {
    // Not awaited yet, because the promise can settle only after the events dispatched below.
    const picked = webImagePicker.pick({ count: 1 })
    window.dispatchEvent(new Event('focus'))
    await vi.advanceTimersByTimeAsync(FOCUS_GRACE_MS)
    expect(await picked).toEqual({ ok: false, error: 'cancelled' })
  })

  it('a file announced just after the focus returns is still taken', async () => {
    const picked = webImagePicker.pick({ count: 1 })
    window.dispatchEvent(new Event('focus'))
    // Halfway through the grace period, so the change event arrives before the missing file would
    // count as a cancel.
    await vi.advanceTimersByTimeAsync(FOCUS_GRACE_MS / 2)
    const photo = new File(['x'], 'a.png', { type: 'image/png' })
    // An input's files property does not accept a plain array, so an own property is defined over
    // it.
    Object.defineProperty(chooser!, 'files', { value: [photo] })
    chooser!.dispatchEvent(new Event('change'))
    // Runs to 1.5 times the grace period in all, past the moment a cancel would have come due, so
    // the chosen file must be what stands.
    await vi.advanceTimersByTimeAsync(FOCUS_GRACE_MS)
    expect(await picked).toMatchObject({ ok: true, value: [{ name: 'a.png', size: 1, blob: photo }] })
  })

  it('frees local picture links only', () => {
    const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined)
    webImagePicker.release('blob:http://app/1')
    webImagePicker.release('/files/uploads/a.png')
    // The exact list of calls proves both halves: the blob link was revoked and the server path
    // was left alone.
    expect(revoke.mock.calls).toEqual([['blob:http://app/1']])
  })
})

describe('album', () => {
  // Puts the real fetch and revokeObjectURL back.
  afterEach(() => void vi.restoreAllMocks())

  it('a save that fails frees the downloaded copy', async () => {
    vi.spyOn(globalThis, 'fetch').mockRejectedValue(new Error('gone'))
    const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined)
    expect(await webAlbum.save('blob:http://app/poster', '海报')).toEqual({ ok: false, error: 'not saved' })
    expect(revoke.mock.calls).toEqual([['blob:http://app/poster']])
  })
})

// A title element wins over any text; without one the first text element names the drawing, with
// &amp; read as a plain ampersand. A drawing that has neither gives null.
describe('saved drawing names', () => {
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
