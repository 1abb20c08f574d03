import { createHash } from 'node:crypto'
import { createServer, request, type IncomingMessage, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'

declare global {
  interface Window {
    __tovimiErrors?: string[]
  }
}

/**
 * Runs first in every page: notes each console error, thrown error, unhandled rejection and element
 * that failed to load (a script, a preload link, a picture), so every engine reports them alike.
 */
function recordErrors(): void {
  const seen: string[] = (window.__tovimiErrors = [])
  const text = (value: unknown): string => (value instanceof Error ? value.message : String(value))
  const logged = console.error.bind(console)
  console.error = (...args: unknown[]) => {
    seen.push(`console: ${args.map(text).join(' ')}`)
    logged(...args)
  }
  window.addEventListener(
    'error',
    (event) => {
      const el = event.target
      if (el instanceof Element) {
        seen.push(
          `load: <${el.tagName.toLowerCase()}> ${el.getAttribute('src') ?? el.getAttribute('href') ?? ''}`,
        )
      } else if (event instanceof ErrorEvent) seen.push(`error: ${event.message}`)
    },
    true,
  )
  window.addEventListener('unhandledrejection', (event) => seen.push(`rejection: ${text(event.reason)}`))
}

/** The page's own position request never called back, as while a browser's permission question waits. */
function unansweredPosition(): void {
  const never = (): number => 0
  Object.defineProperty(Geolocation.prototype, 'getCurrentPosition', { value: never })
  Object.defineProperty(Geolocation.prototype, 'watchPosition', { value: never })
}

export interface FirstScripts {
  /** The position is asked and never answered. */
  unansweredPosition?: boolean
}

/** The errors the page's recorder has noted since the last call, taken out of its list. */
export const takeRecordedErrors = (): string[] => window.__tovimiErrors?.splice(0) ?? []

export interface Relay {
  /** Address of the relay, with a trailing slash: the service as the page sees it. */
  baseUrl: string
  /** Scripts the next pages get ahead of their own, beside the error recorder. */
  use(scripts: FirstScripts): void
  close(): Promise<void>
}

const scriptOf = (scripts: FirstScripts): string =>
  [recordErrors, ...(scripts.unansweredPosition ? [unansweredPosition] : [])]
    .map((fn) => `(${fn.toString()})();`)
    .join('\n')

/**
 * The page's content policy with the first script's hash allowed beside the scripts it already
 * allows; nothing else of it changes.
 */
function allowing(policy: string, script: string): string {
  const hash = `'sha256-${createHash('sha256').update(script).digest('base64')}'`
  const directives = policy.split(';').map((d) => d.trim())
  const scripts = directives.find((d) => /^script-src\s/.test(d))
  const fallback = directives.find((d) => /^default-src\s/.test(d))
  if (scripts) return directives.map((d) => (d === scripts ? `${d} ${hash}` : d)).join('; ')
  if (fallback) return [...directives, `${fallback.replace(/^default-src/, 'script-src')} ${hash}`].join('; ')
  return policy
}

/**
 * A loopback relay to the service that puts a script first in every HTML page. WebDriver has no
 * script that runs before a page's own, so this is how every engine gets the same one.
 */
export async function startRelay(service: string): Promise<Relay> {
  const upstream = new URL(service)
  let first = scriptOf({})
  const server: Server = createServer((req, res) => {
    // The service sees its own origin, as when the page is served by it; plain replies, since the
    // HTML is rewritten and nothing else is touched.
    const headers = { ...req.headers, host: upstream.host }
    if (headers.origin) headers.origin = upstream.origin
    if (headers.referer) headers.referer = new URL(new URL(headers.referer).pathname, upstream).href
    delete headers['accept-encoding']
    const out = request(
      { host: upstream.hostname, port: upstream.port, path: req.url, method: req.method, headers },
      (reply: IncomingMessage) => {
        const html = (reply.headers['content-type'] ?? '').startsWith('text/html')
        if (!html) {
          res.writeHead(reply.statusCode ?? 502, reply.headers)
          reply.pipe(res)
          return
        }
        const chunks: Buffer[] = []
        reply.on('data', (c: Buffer) => chunks.push(c))
        reply.on('end', () => {
          const page = Buffer.concat(chunks)
            .toString()
            .replace(/<head>/i, (head) => `${head}<script>${first}</script>`)
          const { 'content-length': _length, 'content-security-policy': policy, ...rest } = reply.headers
          res.writeHead(reply.statusCode ?? 502, {
            ...rest,
            ...(typeof policy === 'string' ? { 'content-security-policy': allowing(policy, first) } : {}),
            'content-length': Buffer.byteLength(page),
          })
          res.end(page)
        })
      },
    )
    out.on('error', () => res.destroy())
    req.pipe(out)
  })
  await new Promise<void>((ready) => server.listen(0, '127.0.0.1', ready))
  const { port } = server.address() as AddressInfo
  return {
    baseUrl: `http://127.0.0.1:${port}/`,
    use(scripts) {
      first = scriptOf(scripts)
    },
    close: () =>
      new Promise<void>((done) => {
        server.closeAllConnections()
        server.close(() => done())
      }),
  }
}
