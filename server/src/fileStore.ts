import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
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

/**
 * Whether a picture address sent by a client may be stored: a file of this store or an http(s) address,
 * of reasonable length (other schemes such as javascript: or data: are refused).
 */
export function isPictureUrl(url: string): boolean {
  return url.length <= 500 && (url.startsWith(FILES_PREFIX) || /^https?:\/\/[^\s"'<>]+$/.test(url))
}
