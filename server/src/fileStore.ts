import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join, normalize, sep } from 'node:path'
import type { ServerContext } from './context.ts'

/** URL prefix under which everything in `ctx.filesDir` is served. */
export const FILES_PREFIX = '/files/'

/** Stored files are pictures to show, never pages to run: no sniffing, no scripts (SVG included). */
export const PICTURE_HEADERS = {
  'x-content-type-options': 'nosniff',
  'content-security-policy': "default-src 'none'; img-src data:; style-src 'unsafe-inline'; sandbox",
}

/** Stores a file under `dir/name` in the file store and answers its URL. Names are chosen by the service. */
export function storeFile(ctx: ServerContext, dir: string, name: string, content: string | Buffer): string {
  const folder = join(ctx.filesDir, dir)
  mkdirSync(folder, { recursive: true })
  writeFileSync(join(folder, name), content)
  return `${FILES_PREFIX}${dir}/${name}`
}

const MIME: Record<string, string> = {
  svg: 'image/svg+xml',
  png: 'image/png',
  jpg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
}

/** A stored picture as a data: URL (to embed it in a poster), or "" when the URL is not one of ours. */
export function storedPictureDataUrl(ctx: ServerContext, url: string): string {
  if (!url.startsWith(FILES_PREFIX)) return ''
  const rel = normalize(url.slice(FILES_PREFIX.length))
  if (rel.startsWith('..') || rel.includes(`..${sep}`)) return ''
  const mime = MIME[rel.split('.').pop() ?? '']
  if (!mime) return ''
  try {
    return `data:${mime};base64,${readFileSync(join(ctx.filesDir, rel)).toString('base64')}`
  } catch {
    return ''
  }
}

// The names this service gives pictures that clients may show to others: uploads (random names), the
// demo artwork and the pictures of the WeChat identity provider.
const OWN_PICTURE =
  /^\/files\/(uploads\/[0-9a-f]{32}\.(png|jpg|gif|webp)|(seed|wechat)\/[a-z0-9-]{1,60}\.svg)$/

/**
 * Whether a picture address sent by a client may be stored: only a picture this service stored, by its
 * own kind of name, that is there. Anything else (other sites, markup, made-up paths) is refused.
 */
export function isStoredPicture(ctx: ServerContext, url: string): boolean {
  return OWN_PICTURE.test(url) && existsSync(join(ctx.filesDir, url.slice(FILES_PREFIX.length)))
}
