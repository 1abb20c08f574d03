import QRCode from 'qrcode'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { UPLOAD_MAX_BYTES } from '../app.ts'
import { DEFAULT_LIMITS } from '../settings.ts'
import { startTestService, type TestService } from '../testing/service.ts'
import { pictureType } from './files.ts'

let t: TestService
beforeAll(async () => {
  t = await startTestService()
})
afterAll(async () => {
  await t.close()
})

/** One file in a multipart body, as the platform's upload sends it. */
function multipart(field: string, filename: string, content: Buffer, type = 'image/png') {
  const boundary = '----tovimi-test-boundary'
  const payload = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\nContent-Type: ${type}\r\n\r\n`,
    ),
    content,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  return { 'content-type': `multipart/form-data; boundary=${boundary}`, payload }
}

async function upload(field: string, filename: string, content: Buffer, type?: string) {
  const { payload, ...headers } = multipart(field, filename, content, type)
  const res = await t.app.inject({ method: 'POST', url: '/qbn/api/file/upload', headers, payload })
  return res.json() as { code: number; msg: string; data: string | null }
}

describe('picture upload', () => {
  it('stores a picture under a random name and serves it back as it was sent', async () => {
    const png = await QRCode.toBuffer('hello')
    const r = await upload('file', '../../evil.html', png, 'text/html')
    expect(r.code).toBe(200)
    expect(r.data).toMatch(/^\/files\/uploads\/[0-9a-f]{32}\.png$/)
    const served = await t.app.inject({ method: 'GET', url: r.data! })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe('image/png')
    expect(served.headers['x-content-type-options']).toBe('nosniff')
    expect(served.rawPayload.equals(png)).toBe(true)
  })

  it.each([
    [
      'a script named like a picture',
      'file',
      Buffer.from('<script>alert(1)</script>'),
      '仅支持PNG、JPG、GIF、WebP格式的图片',
    ],
    [
      'an SVG',
      'file',
      Buffer.from("<svg xmlns='http://www.w3.org/2000/svg'/>"),
      '仅支持PNG、JPG、GIF、WebP格式的图片',
    ],
    ['an empty file', 'file', Buffer.alloc(0), '图片内容为空'],
    ['a picture in another field', 'picture', Buffer.from([0xff, 0xd8, 0xff, 0xe0]), '请选择要上传的图片'],
    [
      'a picture above the cap',
      'file',
      Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), Buffer.alloc(UPLOAD_MAX_BYTES)]),
      '文件过大',
    ],
  ])('refuses %s', async (_what, field, content, msg) => {
    expect(await upload(field, 'x.png', content)).toMatchObject({ code: 500, msg, data: null })
  })

  it('knows the four picture types by their first bytes', () => {
    expect(pictureType(Buffer.from('GIF89a....'))).toBe('gif')
    expect(pictureType(Buffer.from('RIFF\0\0\0\0WEBPVP8 '))).toBe('webp')
    expect(pictureType(Buffer.from([0xff, 0xd8, 0xff, 0xdb]))).toBe('jpg')
    expect(pictureType(Buffer.from('RIFF\0\0\0\0WAVEfmt '))).toBeNull()
  })

  it('serves no file outside the store and no listing of it', async () => {
    for (const url of ['/files/../package.json', '/files/%2e%2e/package.json', '/files/seed/']) {
      const res = await t.app.inject({ method: 'GET', url })
      expect(res.body).not.toContain('"name": "tovimi"')
      expect(res.body).not.toContain('shop-1.svg')
    }
  })
})

describe('broken uploads', () => {
  const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex')
  const part = (disposition: string) =>
    Buffer.concat([Buffer.from(`--b\r\nContent-Disposition: form-data; ${disposition}\r\n\r\n`), PNG])

  it.each([
    [
      'no boundary',
      'multipart/form-data',
      Buffer.concat([part('name="file"; filename="a.png"'), Buffer.from('\r\n--b--\r\n')]),
      '上传格式不正确（缺少分隔符），请重新上传',
    ],
    [
      'a truncated body',
      'multipart/form-data; boundary=b',
      part('name="file"; filename="a.png"'),
      '上传内容不完整，请重新上传',
    ],
    [
      'a large picture cut off in its content',
      'multipart/form-data; boundary=b',
      Buffer.concat([part('name="file"; filename="a.png"'), Buffer.alloc(1024 * 1024, 7)]),
      '上传内容不完整，请重新上传',
    ],
    [
      'a file part without a file name',
      'multipart/form-data; boundary=b',
      Buffer.concat([part('name="file"'), Buffer.from('\r\n--b--\r\n')]),
      '请以文件形式上传图片',
    ],
  ])('answers %s with its own message', async (_, type, payload, msg) => {
    const res = await t.app.inject({
      method: 'POST',
      url: '/qbn/api/file/upload',
      headers: { 'content-type': type },
      payload,
    })
    expect(res.json()).toEqual({ code: 500, msg, data: null })
  })

  it('limits uploads without an account per client', async () => {
    const fresh = await startTestService({ seed: false })
    try {
      const { max, windowMs } = DEFAULT_LIMITS.anonymousUploadsPerClient
      const send = async () => {
        const { payload, ...headers } = multipart('file', 'a.png', PNG)
        return (
          await fresh.app.inject({ method: 'POST', url: '/qbn/api/file/upload', headers, payload })
        ).json()
      }
      for (let i = 0; i < max; i++) expect((await send()).code).toBe(200)
      expect(await send()).toMatchObject({ code: 500, msg: '上传过于频繁，请60分钟后再试' })
      fresh.clock.advance(windowMs)
      expect((await send()).code).toBe(200)
    } finally {
      await fresh.close()
    }
  })
})
