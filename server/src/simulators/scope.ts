import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { ServerContext } from '../context.ts'

/** Simulators and operator actions: sandbox mode only, and only for callers on this machine. */

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1'])

export function fromLoopback(req: FastifyRequest): boolean {
  return LOOPBACK.has(req.socket.remoteAddress ?? req.ip)
}

/**
 * Registers simulator routes (paths under "/sandbox/") in a scope that answers 404 to any caller that is
 * not on loopback; outside sandbox mode the routes do not exist at all.
 */
export function sandboxRoutes(
  app: FastifyInstance,
  ctx: ServerContext,
  routes: (scope: FastifyInstance) => void,
): void {
  if (!ctx.sandbox) return
  void app.register(async (scope) => {
    scope.addHook('onRequest', async (req, reply) => {
      if (!fromLoopback(req)) return reply.code(404).send({ message: 'Not Found' })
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
