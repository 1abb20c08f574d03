import { existsSync, readdirSync } from 'node:fs'
import { join, posix, relative, sep } from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'

/** Build output whose names carry a content hash: a changed file gets a new name. */
const HASHED_DIR = 'assets'

const CACHE_HASHED = 'public, max-age=31536000, immutable'
// Everything else is revalidated on each use, so a new build shows at the next load.
const CACHE_REVALIDATE = 'no-cache'

/** Every directory below `root` (itself included) that holds an index.html, as an address: `/`, `/x/`. */
function indexedDirs(root: string, address = '/'): string[] {
  const below = readdirSync(join(root, address), { withFileTypes: true })
    .filter((e) => e.isDirectory())
    .flatMap((e) => indexedDirs(root, `${address}${e.name}/`))
  return existsSync(join(root, address, 'index.html')) ? [address, ...below] : below
}

/**
 * What the app's pages may load: only its own scripts (none inline), styles, fonts and workers from its
 * origin, pictures from its origin (the service's pictures are there too) or made in the page, nothing
 * embedded, and no page may frame it.
 */
export const APP_CSP = [
  "default-src 'self'",
  "script-src 'self'",
  // The kit and rich introductions style elements in place.
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  // A picture saved to the album is read back from the copy fetched into the page.
  "connect-src 'self' blob:",
  "object-src 'none'",
  "base-uri 'none'",
  "frame-ancestors 'none'",
  "form-action 'self'",
].join('; ')

/**
 * Serves the built client from `root` on the origin's root: the `.br` or `.gz` copy the build wrote
 * when the browser accepts it, hashed assets cached for good, `index.html` and every other file
 * revalidated. Any other GET of a page path gets `index.html`, since the client routes its own pages.
 */
export async function serveClient(app: FastifyInstance, root: string): Promise<void> {
  await app.register(fastifyStatic, {
    root,
    prefix: '/',
    wildcard: true,
    // Directory addresses are answered below: the plugin's own index lookup, when the browser accepts a
    // compressed copy that a subdirectory's index.html lacks, answers with the root's index.html.
    index: false,
    preCompressed: true,
    setHeaders(reply, path) {
      const hashed = relative(root, path).startsWith(HASHED_DIR + sep)
      reply.header('cache-control', hashed ? CACHE_HASHED : CACHE_REVALIDATE)
      reply.header('content-security-policy', APP_CSP)
    },
  })
  for (const address of indexedDirs(root))
    app.get(address, (_req, reply) => reply.sendFile(posix.join(address, 'index.html')))
  app.setNotFoundHandler((req, reply) => {
    const path = req.url.split('?')[0]!
    if (req.method === 'GET' && !/^\/(qbn|files|sandbox)\//.test(path)) return reply.sendFile('index.html')
    return reply.code(404).send({ code: 404, msg: '接口不存在', data: null })
  })
}
