/*
 * Runs the upload built by createImageUpload against a fake platform, from the picked picture
 * through preparing and sending to the reading of the reply. A test builds a fresh pair with setup
 * and scripts its answers before it calls upload, then compares the outcome and, where it matters,
 * the recorded calls. A failed preparation ends the run before any send, a failed send gives the
 * general message, and only an accepted reply with an address gives a url.
 */
import { describe, expect, it } from 'vitest'
import { createFakePlatform } from '../platform/fake'
import type { PickedFile } from '../platform/types'
import { ScriptedService } from '../testing/scriptedService'
import { createImageUpload, UPLOAD_MAX_BYTES, type UploadProgress } from './upload'

const BASE = 'https://service.test'
const file = (name: string): PickedFile => ({ path: `blob:${name}`, name, size: 10 })

function setup() {
  const fake = createFakePlatform(new ScriptedService(BASE))
  return { fake, upload: createImageUpload(fake.platform, BASE, 60000) }
}

describe('image upload', () => {
  it('sends the prepared file in the field "file" to the upload address under the upload time-out', async () => {
    const { fake, upload } = setup()
    // The size differs from the picked file's 10, so the recorded upload shows that the prepared
    // file was sent and not the picked one.
    const small = { ...file('a.jpg'), size: 4 }
    fake.answers.prepare = () => fake.ok(small)
    fake.answers.uploadProgress = [0.5, 1]
    const seen: UploadProgress[] = []
    expect(await upload(file('a.heic'), (p) => seen.push(p))).toEqual({
      ok: true,
      url: 'https://img.example/a.jpg',
    })
    expect(fake.calls.prepared).toEqual([{ file: file('a.heic'), maxBytes: UPLOAD_MAX_BYTES }])
    expect(fake.calls.uploads).toEqual([
      { url: `${BASE}/qbn/api/file/upload`, file: small, fieldName: 'file', timeoutMs: 60000 },
    ])
    expect(seen).toEqual([
      { stage: 'sending', done: 0.5 },
      { stage: 'sending', done: 1 },
    ])
  })

  // Code 500 with a usable string in data still fails, and an empty msg falls back to the general
  // message. Code 200 is not enough either when data is null.
  it.each([
    [
      'a refusal is no picture: its message is given',
      { ok: true, value: JSON.stringify({ code: 500, msg: '图片不能超过5M', data: '' }) },
      { ok: false, message: '图片不能超过5M' },
    ],
    [
      "a refusal's data is no address either",
      { ok: true, value: JSON.stringify({ code: 500, msg: '', data: '/files/x.png' }) },
      { ok: false, message: '图片上传失败，请重试' },
    ],
    [
      'an accepted reply without an address is no picture',
      { ok: true, value: JSON.stringify({ code: 200, data: null }) },
      { ok: false, message: '图片上传失败，请重试' },
    ],
    [
      'a reply that is not JSON yields nothing',
      { ok: true, value: '<html>' },
      { ok: false, message: '图片上传失败，请重试' },
    ],
    [
      'a lost upload yields nothing',
      { ok: false, error: 'timeout' },
      { ok: false, message: '图片上传失败，请重试' },
    ],
  ] as const)('%s', async (_name, reply, expected) => {
    const { fake, upload } = setup()
    fake.answers.upload = () => reply
    expect(await upload(file('b.png'))).toEqual(expected)
  })

  it.each([
    ['unreadable', '无法读取这张图片，请选择 JPG、PNG 或 WebP 图片'],
    ['too large', '图片过大，请换一张小一些的图片'],
  ])('a picture that cannot be made ready (%s) is not sent', async (failure, message) => {
    const { fake, upload } = setup()
    fake.answers.prepare = () => fake.fail(failure)
    expect(await upload(file('c.heic'))).toEqual({ ok: false, message })
    // An outcome with the right message could still follow a send, so the empty record is what
    // proves the early return.
    expect(fake.calls.uploads).toEqual([])
  })
})
