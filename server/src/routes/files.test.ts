import QRCode from 'qrcode'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { UPLOAD_MAX_BYTES } from '../app.ts'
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
