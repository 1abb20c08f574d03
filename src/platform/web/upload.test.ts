import { afterEach, expect, it, vi } from 'vitest'
import { webUpload } from './upload'

afterEach(() => vi.unstubAllGlobals())

it('posts the one file in the named field with no headers of its own and gives the reply text', async () => {
  const fetch = vi.fn((_url: string, _init: RequestInit) => Promise.resolve(new Response('{"data":"u"}')))
  vi.stubGlobal('fetch', fetch)
  const blob = new Blob(['png'], { type: 'image/png' })
  const sent = await webUpload.upload({
    url: '/qbn/api/file/upload',
    file: { path: 'blob:x', name: 'a.png', size: 3, blob },
    fieldName: 'file',
    timeoutMs: 60000,
  })
  expect(sent).toEqual({ ok: true, value: '{"data":"u"}' })
  const init = fetch.mock.calls[0]![1]
  expect(init.headers).toBeUndefined()
  const form = init.body as FormData
  expect([...form.keys()]).toEqual(['file'])
  expect((form.get('file') as File).name).toBe('a.png')
})
