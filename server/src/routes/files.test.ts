/*
 * Drives the upload route and the static file serving through in-process HTTP requests, from a
 * hand-built multipart body to the stored bytes. The picture and broken-body tests send ten
 * uploads without a token to one shared service, so they draw on one anonymous rate there. Tests
 * that use up a rate or a quota, or move the clock, start a service of their own and close it
 * afterwards. Refusals are told apart by their message, since they all carry code 500.
 */
import QRCode from 'qrcode'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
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
  // The header names the boundary as it stands here, while the body puts two more dashes before it
  // at the start of a part and two after it at the end. The final delimiter is what marks the body
  // as complete.
  const boundary = '----tovimi-test-boundary'
  const payload = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\nContent-Type: ${type}\r\n\r\n`,
    ),
    content,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  // The body travels in the same object as the header so that callers can split off `payload` and
  // pass the rest on as the request headers.
  return { 'content-type': `multipart/form-data; boundary=${boundary}`, payload }
}

/**
 * Sends no token, so the route counts the try against the client address. Leaving out `type` falls
 * back to the image/png default of `multipart`.
 */
async function upload(field: string, filename: string, content: Buffer, type?: string) {
  const { payload, ...headers } = multipart(field, filename, content, type)
  const res = await t.app.inject({ method: 'POST', url: '/qbn/api/file/upload', headers, payload })
  return res.json() as { code: number; msg: string; data: string | null }
}

describe('picture upload', () => {
  it('stores a picture under a random name and serves it back as it was sent', async () => {
    const png = await QRCode.toBuffer('hello')
    // The name tries to climb out of the folder and both name and type claim HTML. The stored name
    // must come from neither: 16 random bytes give the 32 hex digits, and the PNG signature gives
    // the extension.
    const r = await upload('file', '../../evil.html', png, 'text/html')
    expect(r.code).toBe(200)
    expect(r.data).toMatch(/^\/files\/uploads\/[0-9a-f]{32}\.png$/)
    const served = await t.app.inject({ method: 'GET', url: r.data! })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe('image/png')
    expect(served.headers['x-content-type-options']).toBe('nosniff')
    // Compares raw bytes, because decoding a PNG as text would alter it.
    expect(served.rawPayload.equals(png)).toBe(true)
  })

  // The route checks the field name first, then emptiness, then the type. The picture in another
  // field starts with valid JPEG bytes, so only its field can get it refused. The oversized one is
  // three signature bytes plus UPLOAD_MAX_BYTES, three above the cap, and fails while it is being
  // read, before its type is looked at.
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
    // Bytes 4 to 7 of a RIFF file hold its size and are not compared; WEBP has to stand at bytes 8
    // to 11.
    expect(pictureType(Buffer.from('RIFF\0\0\0\0WEBPVP8 '))).toBe('webp')
    expect(pictureType(Buffer.from([0xff, 0xd8, 0xff, 0xdb]))).toBe('jpg')
    // WAV audio shares the RIFF start, so testing the first four bytes alone would let it through
    // as a picture.
    expect(pictureType(Buffer.from('RIFF\0\0\0\0WAVEfmt '))).toBeNull()
  })

  it('serves no file outside the store and no listing of it', async () => {
    // Tries the climb both plain and percent-encoded. The bodies are checked rather than the
    // status, so any kind of refusal passes as long as no content or file name leaks.
    for (const url of ['/files/../package.json', '/files/%2e%2e/package.json', '/files/seed/']) {
      const res = await t.app.inject({ method: 'GET', url })
      expect(res.body).not.toContain('"name": "tovimi"')
      expect(res.body).not.toContain('shop-1.svg')
    }
  })
})

describe('broken uploads', () => {
  // Begins with the eight signature bytes `pictureType` looks for, so the refusals in this group
  // come from the multipart structure and not from the content.
  const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex')
  // Opens a part and leaves it open; a row appends the closing delimiter itself or omits it to cut
  // the body short.
  const part = (disposition: string) =>
    Buffer.concat([Buffer.from(`--b\r\nContent-Disposition: form-data; ${disposition}\r\n\r\n`), PNG])

  // The first body is whole, but its header names no boundary. The last part lacks a file name, so
  // it is parsed as a form field and hits the field limit instead of reaching the file check.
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
    // The shared service has already counted anonymous uploads from this address, so the exact
    // count to `max` needs a new one.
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
      // No time passes during the loop, so the whole window is still left and the message says 60
      // minutes.
      expect(await send()).toMatchObject({ code: 500, msg: '上传过于频繁，请60分钟后再试' })
      fresh.clock.advance(windowMs)
      expect((await send()).code).toBe(200)
    } finally {
      await fresh.close()
    }
  })
})

describe('upload quotas', () => {
  const MiB = 1024 * 1024
  /** A PNG of about `bytes` (its signature, then filler), as a phone camera might send. */
  const picture = (bytes: number) =>
    Buffer.concat([Buffer.from('89504e470d0a1a0a', 'hex'), Buffer.alloc(bytes - 8, 1)])
  // Started inside each test, because the limits differ from one to the next.
  let q: TestService
  afterEach(async () => {
    await q.close()
  })
  // An empty token makes the upload anonymous, and `client` sets the address the route sees as
  // `req.ip`.
  const send = async (token: string, content = picture(1024), client = '127.0.0.1') => {
    const { payload, ...headers } = multipart('file', 'a.png', content)
    const res = await q.app.inject({
      method: 'POST',
      url: '/qbn/api/file/upload',
      remoteAddress: client,
      headers: { ...headers, token },
      payload,
    })
    return res.json() as { code: number; msg: string; data: string }
  }

  it('limits the uploads of one signed-in account per hour', async () => {
    q = await startTestService()
    const token = await q.signIn('13800000002', 'Tovimi2026')
    const { max, windowMs } = DEFAULT_LIMITS.uploadsPerAccount
    for (let i = 0; i < max; i++) expect((await send(token)).code).toBe(200)
    expect(await send(token)).toMatchObject({ code: 500, msg: '上传过于频繁，请60分钟后再试' })
    // Another account of the same client is not held back.
    expect((await send(await q.signIn('13800000003', 'Tovimi2026'))).code).toBe(200)
    q.clock.advance(windowMs)
    expect((await send(token)).code).toBe(200)
  })

  it("caps the pictures an account keeps stored, and the whole store's size", async () => {
    q = await startTestService({ settings: { limits: { uploadStoreBytes: 60 * MiB } } })
    const member = await q.signIn('13800000002', 'Tovimi2026')
    const perAccount = DEFAULT_LIMITS.uploadBytesPerAccount
    let stored = 0
    // Stops while one more 4 MiB picture would overrun the account's cap, so the next upload has
    // to be the one refused.
    while (stored + 4 * MiB <= perAccount) {
      expect((await send(member, picture(4 * MiB))).code).toBe(200)
      stored += 4 * MiB
    }
    expect(await send(member, picture(4 * MiB))).toMatchObject({ code: 500, msg: '上传的图片已达上限' })
    const fan = await q.signIn('13800000003', 'Tovimi2026')
    // Carries on with the same running total: fifteen pictures of 4 MiB from both accounts fill
    // the 60 MiB exactly, and the sixteenth meets the store's message instead of the account's.
    while (stored + 4 * MiB <= 60 * MiB) {
      expect((await send(fan, picture(4 * MiB))).code).toBe(200)
      stored += 4 * MiB
    }
    expect(await send(fan, picture(4 * MiB))).toMatchObject({
      code: 500,
      msg: '图片存储空间已满，请稍后再试',
    })
  })

  it('gives one client address a bounded share of the store, whatever its accounts', async () => {
    q = await startTestService({
      settings: { limits: { uploadBytesPerClient: 8 * MiB, uploadStoreBytes: 12 * MiB } },
    })
    const flooder = '10.0.0.1'
    const accounts = [
      await q.signIn('13800000003', 'Tovimi2026'),
      await q.signIn('13800000004', 'Tovimi2026'),
      '',
    ]
    // Two accounts and one anonymous upload put 6 MiB on the address. The next 2 MiB reach the cap
    // of 8 exactly and still pass; the fifth picture would make 10 and is refused, though the
    // store has 4 MiB left.
    for (const token of accounts) expect((await send(token, picture(2 * MiB), flooder)).code).toBe(200)
    expect((await send(accounts[0]!, picture(2 * MiB), flooder)).code).toBe(200)
    expect(await send('', picture(2 * MiB), flooder)).toMatchObject({ code: 500, msg: '上传的图片已达上限' })
    expect(
      (await send(await q.signIn('13800000002', 'Tovimi2026'), picture(20 * 1024), '10.0.0.2')).code,
    ).toBe(200)
  })

  it('sweeps out pictures nothing refers to once they are a day old, and keeps the rest', async () => {
    q = await startTestService()
    const member = await q.signIn('13800000002', 'Tovimi2026')
    const avatar = (await send(member)).data
    expect((await q.post('/qbn/api/account/update', { avatar }, member)).code).toBe(200)
    const feedback = (await send(member)).data
    await q.post(
      '/qbn/api/opinion/save',
      { content: '好用', contactMobile: 'x', pictureUrl: feedback },
      member,
    )
    // Without an account the client address ties picture and feedback together, so both requests
    // come from 10.0.0.1.
    const anonymous = (await send('', picture(1024), '10.0.0.1')).data
    await q.post(
      '/qbn/api/opinion/save',
      { content: '好用', contactMobile: 'x', pictureUrl: anonymous },
      '',
      '10.0.0.1',
    )
    // Naming pictures one did not upload keeps none of them.
    const named = (await send(member)).data
    const strays = (await send('', picture(1024), '10.0.0.2')).data
    await q.post(
      '/qbn/api/opinion/save',
      { content: '好用', contactMobile: 'x', pictureUrl: `${named},${strays}` },
      '',
      '10.0.0.3',
    )
    const unused = (await send(member)).data
    // At the end the earlier pictures are 25 hours old and `recent` is 2 hours old, so `recent`
    // stays although nothing refers to it.
    q.clock.advance(23 * 3600_000)
    const recent = (await send(member)).data
    q.clock.advance(2 * 3600_000)
    await send(member)
    const served = async (url: string) => (await q.app.inject({ method: 'GET', url })).statusCode
    for (const gone of [unused, named, strays]) expect(await served(gone)).toBe(404)
    for (const kept of [avatar, feedback, anonymous, recent]) expect(await served(kept)).toBe(200)
  })
})
