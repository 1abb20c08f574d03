/*
 * Builds a miniature client in a temporary directory, compresses it with the build's own
 * `precompress`, and checks how `serveClient` answers for it. Requests go through Fastify's
 * `inject`, so no port is opened. The directory and the app are made once and shared by every
 * test, which only read them; a test that changed a file would affect those after it.
 */
import { randomBytes } from 'node:crypto'
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import Fastify, { type FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { precompress } from '../../scripts/precompress.ts'
import { APP_CSP, serveClient } from './static.ts'

const INDEX =
  '<!doctype html><html><head><script type="module" src="./assets/entry-1a2b3c.js"></script></head></html>'
const GUIDE = '<!doctype html><title>guide</title>'
/**
 * Two hundred equal lines shrink well, so both copies get written; the Chinese text also shows
 * that the bytes survive decoding.
 */
const ENTRY = 'export const greeting = "你好";\n'.repeat(200)
/**
 * Random bytes do not shrink, and 4096 of them are not tiny, so this file has no copy because
 * compression gains nothing.
 */
const NOISE = randomBytes(4096)

let dir: string
let app: FastifyInstance

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'tovimi-static-'))
  mkdirSync(join(dir, 'assets'))
  writeFileSync(join(dir, 'index.html'), INDEX)
  writeFileSync(join(dir, 'assets', 'entry-1a2b3c.js'), ENTRY)
  writeFileSync(join(dir, 'assets', 'noise-4d5e6f.wasm'), NOISE)
  mkdirSync(join(dir, 'guide'))
  writeFileSync(join(dir, 'guide', 'index.html'), GUIDE)
  writeFileSync(join(dir, 'favicon.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>')
  precompress(dir)
  app = Fastify()
  // Comes after the files are written: `serveClient` looks for directories with an index.html
  // once, as it registers, and `/guide/` gets its route from that.
  await serveClient(app, dir)
})

afterAll(async () => {
  await app.close()
  rmSync(dir, { recursive: true, force: true })
})

/**
 * Leaving out `acceptEncoding` sends no such header at all, a different case from `identity`.
 */
const get = (url: string, acceptEncoding?: string) =>
  app.inject({ url, headers: acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding } })

describe('the build writes compressed copies', () => {
  it('beside files worth compressing, and none where a copy would not be smaller or the file is tiny', () => {
    const entry = join(dir, 'assets', 'entry-1a2b3c.js')
    expect(existsSync(`${entry}.br`) && existsSync(`${entry}.gz`)).toBe(true)
    for (const suffix of ['.br', '.gz']) {
      expect(existsSync(join(dir, 'assets', `noise-4d5e6f.wasm${suffix}`))).toBe(false)
      expect(existsSync(join(dir, `index.html${suffix}`))).toBe(false)
    }
  })
})

describe('serving the built client', () => {
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip, deflate', 'gzip'],
    ['br;q=0.5, gzip;q=1', 'gzip'],
    ['*', 'gzip'],
    ['identity', undefined],
    [undefined, undefined],
  ])('answers accept-encoding "%s" with %s, the same script either way', async (accept, encoding) => {
    const res = await get('/assets/entry-1a2b3c.js', accept)
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBe(encoding)
    expect(res.headers['content-type']).toMatch(/javascript/)
    // Without this header a shared cache could hand the brotli bytes to a browser that accepts
    // only gzip.
    expect(res.headers.vary).toMatch(/accept-encoding/i)
    // `inject` leaves the payload compressed; with no encoding the lookup finds no decoder and the
    // bytes pass through unchanged.
    const decode = { br: brotliDecompressSync, gzip: gunzipSync }[encoding ?? ''] ?? ((b: Buffer) => b)
    expect(decode(res.rawPayload).toString()).toBe(ENTRY)
  })

  it('sends a file without a compressed copy as it is, whatever the browser accepts', async () => {
    const res = await get('/assets/noise-4d5e6f.wasm', 'gzip, deflate, br')
    expect(res.headers['content-encoding']).toBeUndefined()
    expect(res.rawPayload.equals(NOISE)).toBe(true)
  })

  it.each(['gzip, deflate, br', 'identity'])(
    "answers a directory's address with its own index.html, accepting %s",
    async (accept) => {
      const res = await get('/guide/?from=home', accept)
      expect(res.statusCode).toBe(200)
      expect(res.body).toBe(GUIDE)
    },
  )

  // The goodsDetail address has no file, so it reaches the not-found handler and gets the root
  // page; an undefined body means only status and header are checked.
  it.each([
    ['/assets/entry-1a2b3c.js', 'public, max-age=31536000, immutable', ENTRY],
    ['/', 'no-cache', INDEX],
    ['/index.html', 'no-cache', INDEX],
    ['/pages/goodsDetail/goodsDetail?id=3', 'no-cache', INDEX],
    ['/favicon.svg', 'no-cache', undefined],
  ])('caches %s as "%s"', async (url, cacheControl, body) => {
    const res = await get(url, 'identity')
    expect(res.statusCode).toBe(200)
    expect(res.headers['cache-control']).toBe(cacheControl)
    if (body !== undefined) expect(res.body).toBe(body)
  })

  it('keeps service paths out of the page fallback', async () => {
    // A GET like the page addresses above, so only its `/qbn/` prefix keeps it from being answered
    // with index.html.
    const res = await get('/qbn/api/no/such/operation')
    expect(res.statusCode).toBe(404)
    expect(res.json()).toMatchObject({ code: 404 })
  })
})

describe("the app's pages", () => {
  // One address for each way to an answer: the root's route, the page fallback, a subdirectory's
  // route and a compressed asset.
  it.each(['/', '/pages/index/index', '/guide/', '/assets/entry-1a2b3c.js'])(
    '%s carry the content security policy',
    async (url) => {
      const res = await get(url, 'br, gzip')
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-security-policy']).toBe(APP_CSP)
    },
  )
})
