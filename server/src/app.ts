import { setTimeout } from 'node:timers/promises'
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify'
import formbody from '@fastify/formbody'
import multipart from '@fastify/multipart'
import { capConnections, serverOptions } from './connections.ts'
import type { ServerContext } from './context.ts'
import { LimitReached, NotSignedIn, ServiceError } from './http.ts'
import { routeModules } from './routes/index.ts'

export const UPLOAD_MAX_BYTES = 5 * 1024 * 1024

const UPLOAD_PATH = '/qbn/api/file/upload'

/**
 * The protocol's bodies are form-encoded, and the upload's multipart: any other body an operation is
 * sent is refused before a byte of it is read or parsed, and its connection closed, so the rest of it
 * is never read either.
 */
async function refuseOtherBodies(req: FastifyRequest, reply: FastifyReply): Promise<void> {
  const path = req.url.split('?')[0]!
  if (!path.startsWith('/qbn/')) return
  const hasBody =
    req.headers['transfer-encoding'] !== undefined || Number(req.headers['content-length'] ?? 0) > 0
  if (!hasBody) return
  const type = (req.headers['content-type'] ?? '').split(';')[0]!.trim().toLowerCase()
  const takes = path === UPLOAD_PATH ? 'multipart/form-data' : 'application/x-www-form-urlencoded'
  if (type === takes) return
  await reply.header('connection', 'close').send({ code: 500, msg: '请求格式不正确', data: null })
}

/** Builds the service on a database handle. Every reply is HTTP 200 with an envelope. */
export async function buildApp(ctx: ServerContext): Promise<FastifyInstance> {
  const app = Fastify({ logger: false, bodyLimit: 1024 * 1024, ...serverOptions(ctx.settings.connections) })
  capConnections(app.server, ctx.settings.connections.connectionsPerClient)
  app.addHook('onRequest', refuseOtherBodies)
  await app.register(formbody)
  await app.register(multipart, { limits: { fileSize: UPLOAD_MAX_BYTES, files: 1, fields: 0 } })

  app.addHook('onResponse', async (req, reply) => {
    // One line per request; the path only, never the headers (they carry the token).
    ctx.log(`${req.method} ${req.url.split('?')[0]} ${reply.statusCode} ${Math.round(reply.elapsedTime)}ms`)
  })

  app.setErrorHandler(async (err, _req, reply) => {
    if (err instanceof NotSignedIn) return reply.code(200).send({ code: 403, msg: '请先登录', data: null })
    if (err instanceof LimitReached) await setTimeout(ctx.settings.connections.refusalDelayMs)
    if (err instanceof ServiceError) return reply.code(200).send({ code: 500, msg: err.message, data: null })
    const status = (err as { statusCode?: number }).statusCode
    if (status === 413 || (err as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') {
      return reply.code(200).send({ code: 500, msg: '文件过大', data: null })
    }
    if (status && status >= 400 && status < 500) {
      return reply.code(200).send({ code: 500, msg: '请求格式不正确', data: null })
    }
    ctx.log(`error: ${err instanceof Error ? err.message : String(err)}`)
    return reply.code(200).send({ code: 500, msg: '服务器开小差了，请稍后再试', data: null })
  })

  for (const m of routeModules) m.register(app, ctx)
  return app
}
