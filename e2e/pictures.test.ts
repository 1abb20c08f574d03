/*
 * Checks what the feedback form does with a picked file before uploading it: an oversized photo
 * must be shrunk under the limit, and an unreadable one must never be sent. Both tests open the
 * form as a new member and watch requests to the upload path, so the result is judged by what
 * leaves the page as well as by what it shows.
 */
import { expect, test } from 'vitest'
import { TovimiApp } from './support/app'
import { usePhone } from './support/browser'
import { newMember } from './support/service'

const phone = usePhone()
const UPLOAD = '/qbn/api/file/upload'
/**
 * 5 × 1024 × 1024 = 5,242,880 bytes.
 */
const FIVE_MIB = 5 * 1024 * 1024

/** The feedback form of a fresh member, whose grid takes several pictures. */
async function openFeedback(): Promise<TovimiApp> {
  const { page } = phone.current()
  await TovimiApp.presetToken(page, (await newMember()).token)
  const app = await TovimiApp.openAt(page, '/pages/opinion/opinion', 'pages/opinion/opinion')
  await app.waitForText('提交反馈')
  return app
}

/** A full-quality JPEG of noise, drawn in the page: a phone photo far over the service's cap. */
async function largePhoto(app: TovimiApp): Promise<Buffer> {
  const base64 = await app.page.evaluate(async () => {
    const canvas = document.createElement('canvas')
    canvas.width = 3200
    canvas.height = 2400
    const draw = canvas.getContext('2d')!
    const pixels = draw.createImageData(canvas.width, canvas.height)
    // Four bytes make a pixel, and every fourth is the alpha, kept opaque at 255. The others take
    // the top 8 bits of a multiplicative hash, such as 158 for i = 1. Such noise compresses badly,
    // which makes the JPEG large.
    for (let i = 0; i < pixels.data.length; i++) pixels.data[i] = i % 4 === 3 ? 255 : (i * 2654435761) >>> 24
    draw.putImageData(pixels, 0, 0)
    const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), 'image/jpeg', 1))
    const bytes = new Uint8Array(await blob.arrayBuffer())
    let text = ''
    // Converted 32,768 bytes at a time, because spreading millions of arguments into one call can
    // exceed the engine's limit.
    for (let i = 0; i < bytes.length; i += 0x8000)
      text += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
    // A Blob cannot be returned from `evaluate`, so the bytes cross to Node as base64 text.
    return btoa(text)
  })
  return Buffer.from(base64, 'base64')
}

test('a photo over the cap is scaled and compressed under it before it goes, and then shown', async () => {
  const app = await openFeedback()
  const photo = await largePhoto(app)
  // Guards the test itself: a photo already under the limit would prove nothing about shrinking.
  expect(photo.length).toBeGreaterThan(FIVE_MIB)
  const sent = app.page.waitForRequest((r) => new URL(r.url()).pathname === UPLOAD)
  const chooser = app.page.waitForEvent('filechooser')
  await app.top().locator('[data-test=add-picture]').tap()
  await (await chooser).setFiles({ name: 'IMG_0001.jpg', mimeType: 'image/jpeg', buffer: photo })
  const body = (await sent).postDataBuffer()
  // Measures the entire request body, so the picture inside it is under the limit as well.
  expect(body!.length).toBeLessThan(FIVE_MIB)
  await app.top().locator('[data-test=picture] img').waitFor()
  expect(await app.top().locator('[data-test=picture] img').getAttribute('src')).toMatch(
    /^\/files\/uploads\/\w+\.jpg$/,
  )
})

test('a file that is no picture is refused with a clear message, and nothing is sent', async () => {
  const app = await openFeedback()
  let uploads = 0
  // Listening starts before the file is picked, so an upload at any later moment is counted.
  app.page.on('request', (r) => void (new URL(r.url()).pathname === UPLOAD && uploads++))
  const chooser = app.page.waitForEvent('filechooser')
  await app.top().locator('[data-test=add-picture]').tap()
  await (
    await chooser
  ).setFiles({ name: 'IMG_0002.heic', mimeType: 'image/heic', buffer: Buffer.from('not a picture') })
  // The message marks the end of the app's attempt. Reading the counts earlier could find zero
  // merely because nothing had happened yet.
  await app.page.getByText('无法读取这张图片，请选择 JPG、PNG 或 WebP 图片').waitFor()
  expect([uploads, await app.top().locator('[data-test=picture]').count()]).toEqual([0, 0])
})
