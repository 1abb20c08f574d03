import type { FastifyInstance } from 'fastify'
import type { ServerContext } from '../context.ts'
import { sandboxRoutes } from './scope.ts'

/**
 * The service process's own figures, for soak runs: its heap and resident size, and the database's.
 * With `?gc=1` on a process started with --expose-gc, the heap is measured after a full collection, so
 * readings taken minutes apart show what is kept rather than what is waiting to be collected.
 */
export function register(app: FastifyInstance, ctx: ServerContext): void {
  sandboxRoutes(app, ctx, (scope) => {
    scope.get<{ Querystring: { gc?: string } }>('/sandbox/process', async (req) => {
      const gc = (globalThis as { gc?: () => void }).gc
      if (req.query.gc === '1' && gc) gc()
      const { heapUsed, rss } = process.memoryUsage()
      const page = (name: string) => ctx.db.pragma(name, { simple: true }) as number
      return {
        heapUsed,
        rss,
        collected: req.query.gc === '1' && !!gc,
        dbBytes: page('page_count') * page('page_size'),
      }
    })
  })
}
