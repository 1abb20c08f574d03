import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { ServerContext } from '../context.ts'

/** Simulators and operator actions: sandbox mode only, and only for callers on this machine. */

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1'])

export function fromLoopback(req: FastifyRequest): boolean {
  return LOOPBACK.has(req.socket.remoteAddress ?? req.ip)
}

/** A host name of this machine: a page reached under any other name may be a rebinding site. */
const LOOPBACK_HOST = /^(127\.0\.0\.1|localhost|\[::1\])(:\d+)?$/

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The operator desk's own forms, which post form-encoded with the desk's key. */
    deskForm?: boolean
  }
}

export const DESK_FORM = { deskForm: true }

/**
 * Whether a browser sent the request from a page of another origin. Programs (tests, scripts) send
 * neither header; the app and the desk send their own origin. A page another site links to may still
 * be opened by the user: a top-level GET does nothing and lets no other page read the answer.
 */
function fromOtherSite(req: FastifyRequest): boolean {
  const origin = req.headers.origin
  if (origin !== undefined && origin !== `http://${req.host}` && origin !== `https://${req.host}`) return true
  const site = req.headers['sec-fetch-site']
  if (site === undefined || site === 'same-origin' || site === 'none') return false
  return !(req.method === 'GET' && req.headers['sec-fetch-mode'] === 'navigate')
}

/** Only JSON bodies (a cross-site page cannot send them without asking first), or the desk's forms. */
function acceptedBody(req: FastifyRequest): boolean {
  if (req.method === 'GET' || req.method === 'HEAD') return true
  const type = (req.headers['content-type'] ?? '').split(';')[0]!.trim().toLowerCase()
  if (type === 'application/json') return true
  return req.routeOptions.config.deskForm === true && type === 'application/x-www-form-urlencoded'
}

/**
 * Registers simulator routes (paths under "/sandbox/") in a scope that answers 404 to any caller that is
 * not on loopback or names another host, and refuses requests a page of another site sent; outside
 * sandbox mode the routes do not exist at all.
 */
export function sandboxRoutes(
  app: FastifyInstance,
  ctx: ServerContext,
  routes: (scope: FastifyInstance) => void,
): void {
  if (!ctx.sandbox) return
  void app.register(async (scope) => {
    scope.addHook('onRequest', async (req, reply) => {
      if (!fromLoopback(req) || !LOOPBACK_HOST.test(req.host)) {
        return reply.code(404).send({ message: 'Not Found' })
      }
      if (fromOtherSite(req)) return reply.code(403).send({ message: '只接受本服务页面发出的请求' })
      if (!acceptedBody(req)) return reply.code(415).send({ message: '请求体须为 JSON' })
    })
    routes(scope)
  })
}

/** A body field of a simulator request (JSON). */
export function jsonField(req: FastifyRequest, name: string): unknown {
  const b = req.body
  return b && typeof b === 'object' ? (b as Record<string, unknown>)[name] : undefined
}

/** The clock of a sandbox: real (or test) time plus an offset that operators and tests move forward. */
export interface SandboxClock {
  now(): number
  advance(ms: number): void
}

export function sandboxClock(base: () => number): SandboxClock {
  let offset = 0
  return {
    now: () => base() + offset,
    advance(ms) {
      offset += ms
    },
  }
}

const clocks = new WeakMap<ServerContext, SandboxClock>()

/** Makes `clock` the one "/sandbox/clock/advance" moves for this context. */
export function attachClock(ctx: ServerContext, clock: SandboxClock): void {
  clocks.set(ctx, clock)
}

export function clockOf(ctx: ServerContext): SandboxClock | undefined {
  return clocks.get(ctx)
}
