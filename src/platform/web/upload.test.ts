/*
 * Drives webUpload through a fake XMLHttpRequest. A test starts an upload, waits until the form
 * has been handed to send, then plays the network by dispatching progress, load, error or timeout
 * events. The upload's promise settles only after such an event, so the test awaits it last.
 */
import { afterEach, expect, it, vi } from 'vitest'
import { webUpload } from './upload'

afterEach(() => vi.unstubAllGlobals())

/** The part of XMLHttpRequest the upload uses; the test plays the network. */
class FakeXhr extends EventTarget {
  /**
   * webUpload creates the request itself, so this is how a test gets hold of it. It stays set
   * between tests, but a file that carries its blob needs no await, so the new request replaces it
   * before upload returns.
   */
  static last: FakeXhr
  readonly upload = new EventTarget()
  readonly opened: string[] = []
  readonly headers: string[] = []
  timeout = 0
  responseText = ''
  body: unknown
  constructor() {
    super()
    FakeXhr.last = this
  }
  open(method: string, url: string) {
    this.opened.push(method, url)
  }
  /**
   * Names are enough, since the list is expected to stay empty: a Content-Type set by hand would
   * lack the form's boundary.
   */
  setRequestHeader(name: string) {
    this.headers.push(name)
  }
  send(body: unknown) {
    this.body = body
  }
  progress(loaded: number, total: number) {
    // A plain Event has no progress fields, so they are assigned on; without lengthComputable and
    // a total above 0 the upload would ignore it.
    this.upload.dispatchEvent(Object.assign(new Event('progress'), { lengthComputable: true, loaded, total }))
  }
  answer(text: string) {
    this.responseText = text
    this.dispatchEvent(new Event('load'))
  }
}

const blob = new Blob(['png'], { type: 'image/png' })
const send = (onProgress?: (sent: number) => void) =>
  webUpload.upload({
    url: '/qbn/api/file/upload',
    file: { path: 'blob:x', name: 'a.png', size: 3, blob },
    fieldName: 'file',
    timeoutMs: 60000,
    onProgress,
  })

it('posts the one file in the named field with no headers of its own, reports progress, gives the reply text', async () => {
  vi.stubGlobal('XMLHttpRequest', FakeXhr)
  const seen: number[] = []
  const sent = send((s) => seen.push(s))
  await vi.waitFor(() => expect(FakeXhr.last?.body).toBeDefined())
  const xhr = FakeXhr.last
  expect([xhr.opened, xhr.headers, xhr.timeout]).toEqual([['POST', '/qbn/api/file/upload'], [], 60000])
  const form = xhr.body as FormData
  expect([...form.keys()]).toEqual(['file'])
  expect((form.get('file') as File).name).toBe('a.png')
  xhr.progress(1, 4)
  xhr.progress(4, 4)
  xhr.answer('{"data":"u"}')
  expect(await sent).toEqual({ ok: true, value: '{"data":"u"}' })
  // Progress arrives as a fraction, not bytes: 1 of 4 gives 0.25 and 4 of 4 gives 1.
  expect(seen).toEqual([0.25, 1])
})

// Both endings must resolve to a failure value; a rejected promise would make the await throw and
// fail the test.
it.each(['error', 'timeout'])('a request that ends in %s is a failure', async (event) => {
  vi.stubGlobal('XMLHttpRequest', FakeXhr)
  const sent = send()
  await vi.waitFor(() => expect(FakeXhr.last?.body).toBeDefined())
  FakeXhr.last.dispatchEvent(new Event(event))
  expect(await sent).toMatchObject({ ok: false })
})
