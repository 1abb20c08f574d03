/*
 * Checks when createImagePrep passes a picture through, compresses it or refuses it, with
 * measuring and compressing replaced by fakes. The pictures are blobs that hold only a type
 * signature and padding, which is enough because the type is read from the first bytes and the
 * size from the blob. Each test overrides just the fake its case depends on.
 */
import { describe, expect, it, vi } from 'vitest'
import { createImagePrep, MAX_SIDE, type ImagePrepDeps } from './imagePrep'

// imagePrep imports the library as it loads, so it is replaced here; a test that reached it by
// mistake would get a rejection.
vi.mock('browser-image-compression', () => ({ default: () => Promise.reject(new Error('not here')) }))

const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]
const JPEG = [0xff, 0xd8, 0xff, 0xe0]
const WEBP = [0x52, 0x49, 0x46, 0x46, 0, 0, 0, 0, 0x57, 0x45, 0x42, 0x50]
/**
 * Matches none of the signatures sniffType knows, so typeOf gives null.
 */
const HEIC = [0, 0, 0, 0x18, 0x66, 0x74, 0x79, 0x70, 0x68, 0x65, 0x69, 0x63]
/**
 * Zeros pad the signature up to size, which sets the blob's byte count; size must not be smaller
 * than the signature, or set throws.
 */
const picture = (bytes: number[], size = 100) => {
  const body = new Uint8Array(size)
  body.set(bytes)
  return new Blob([body])
}
const file = (blob: Blob, name = 'photo.jpg') => ({ path: 'blob:p', name, size: blob.size, blob })

function setup(over: Partial<ImagePrepDeps> = {}) {
  const compress = vi.fn<ImagePrepDeps['compress']>((_blob, { onProgress }) => {
    onProgress(1)
    return Promise.resolve(picture(JPEG, 50))
  })
  const deps: ImagePrepDeps = {
    measure: () => Promise.resolve({ width: 800, height: 600 }),
    compress,
    ...over,
  }
  return { prep: createImagePrep(deps), compress }
}

describe('picture preparation', () => {
  it.each([
    ['a JPEG', JPEG],
    ['a PNG', PNG],
    ['a WebP', WEBP],
  ])('%s under the cap and the side limit goes as it is', async (_name, bytes) => {
    const { prep, compress } = setup()
    const f = file(picture(bytes))
    expect(await prep.prepare(f, { maxBytes: 1000 })).toEqual({ ok: true, value: f })
    expect(compress).not.toHaveBeenCalled()
  })

  it.each([
    ['over the cap', PNG, 2000, { width: 800, height: 600 }, 'image/png'],
    ['too long a side', JPEG, 100, { width: MAX_SIDE + 1, height: 600 }, 'image/jpeg'],
    [
      'of a type the service does not take, named as another',
      HEIC,
      100,
      { width: 800, height: 600 },
      'image/jpeg',
    ],
  ])('a picture %s is compressed, keeping a taken type', async (_name, bytes, size, measured, type) => {
    const { prep, compress } = setup({ measure: () => Promise.resolve(measured) })
    const seen: number[] = []
    const made = await prep.prepare(file(picture(bytes, size), 'IMG_1.heic'), {
      maxBytes: 1000,
      onProgress: (d) => seen.push(d),
    })
    expect(compress.mock.calls[0]?.[1]).toMatchObject({ type, maxBytes: 1000 })
    // The extension follows the compressed bytes, which the fake makes JPEG, so the PNG case also
    // ends in .jpg.
    expect(made).toMatchObject({ ok: true, value: { path: 'blob:p', name: 'IMG_1.jpg', size: 50 } })
    expect(seen).toEqual([1])
  })

  it('what the browser cannot draw is refused, and so is what cannot be brought under the cap', async () => {
    const unreadable = setup({ measure: () => Promise.resolve(null) })
    expect(await unreadable.prep.prepare(file(picture(HEIC)), { maxBytes: 1000 })).toEqual({
      ok: false,
      error: 'unreadable',
    })
    expect(unreadable.compress).not.toHaveBeenCalled()

    const broken = setup({ compress: () => Promise.reject(new Error('decode')) })
    expect(await broken.prep.prepare(file(picture(JPEG, 2000)), { maxBytes: 1000 })).toMatchObject({
      error: 'unreadable',
    })

    // Compression succeeds here, but its 1500 bytes still exceed the cap of 1000.
    const stubborn = setup({ compress: () => Promise.resolve(picture(JPEG, 1500)) })
    expect(await stubborn.prep.prepare(file(picture(JPEG, 2000)), { maxBytes: 1000 })).toMatchObject({
      error: 'too large',
    })
  })
})
