import { describe, expect, it } from 'vitest'
import { createFakePlatform } from '../platform/fake'
import type { PickedFile } from '../platform/types'
import { ScriptedService } from '../testing/scriptedService'
import { createImageUpload } from './upload'

const BASE = 'https://service.test'
const file = (name: string): PickedFile => ({ path: `blob:${name}`, name, size: 10 })

function setup() {
  const fake = createFakePlatform(new ScriptedService(BASE))
  return { fake, upload: createImageUpload(fake.platform.upload, BASE, 60000) }
}

describe('image upload', () => {
  it('sends one file in the field "file" to the upload address under the upload time-out', async () => {
    const { fake, upload } = setup()
    expect(await upload(file('a.png'))).toEqual({ ok: true, url: 'https://img.example/a.png' })
    expect(fake.calls.uploads).toEqual([
      { url: `${BASE}/qbn/api/file/upload`, file: file('a.png'), fieldName: 'file', timeoutMs: 60000 },
    ])
  })

  it.each([
    [
      'a 500 envelope still yields its data',
      { ok: true, value: JSON.stringify({ code: 500, data: '' }) },
      { ok: true, url: '' },
    ],
    ['a reply that is not JSON yields nothing', { ok: true, value: '<html>' }, { ok: false }],
    ['a lost upload yields nothing', { ok: false, error: 'timeout' }, { ok: false }],
  ] as const)('%s', async (_name, reply, expected) => {
    const { fake, upload } = setup()
    fake.answers.upload = () => reply
    expect(await upload(file('b.png'))).toEqual(expected)
  })
})
