import { randomBytes } from 'node:crypto'
import type { FastifyInstance, FastifyReply } from 'fastify'
import type { ServerContext } from '../context.ts'
import { formOf, ServiceError } from '../http.ts'
import { deskAction, type DeskField, type Notice } from './deskActions.ts'
import { DESK_PATH, deskPage, isDeskKey } from './deskPage.ts'
import { DESK_FORM, sandboxRoutes } from './scope.ts'

/**
 * The operator desk at /sandbox/, for a person trying the app. It answers only to a loopback host name
 * and its forms carry a key only its page knows, so another site open in the same browser can neither
 * press its buttons nor read it. Every press answers with a redirect back to the desk, so the address
 * stays /sandbox/ and a reload repeats nothing.
 */

const DESK_HEADERS = {
  'content-type': 'text/html; charset=utf-8',
  'cache-control': 'no-store',
  'x-content-type-options': 'nosniff',
  'content-security-policy':
    "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'; base-uri 'none'",
}

function send(reply: FastifyReply, status: number, body: string): FastifyReply {
  return reply.code(status).headers(DESK_HEADERS).send(body)
}

/**
 * Notices waiting for the desk page an action redirected to, by a random id: each is shown once, so a
 * reload repeats neither the action nor its notice (coin-card secrets included).
 */
const NOTICES_KEPT = 50
const notices = new WeakMap<ServerContext, Map<string, Notice>>()

function keepNotice(ctx: ServerContext, notice: Notice): string {
  let kept = notices.get(ctx)
  if (!kept) notices.set(ctx, (kept = new Map()))
  const id = randomBytes(12).toString('hex')
  kept.set(id, notice)
  // Notices nobody came back for (the browser closed) go, oldest first.
  for (const old of kept.keys()) {
    if (kept.size <= NOTICES_KEPT) break
    kept.delete(old)
  }
  return id
}

function takeNotice(ctx: ServerContext, id: string | undefined): Notice | undefined {
  const kept = notices.get(ctx)
  const notice = id === undefined ? undefined : kept?.get(id)
  if (notice) kept!.delete(id!)
  return notice
}

export function register(app: FastifyInstance, ctx: ServerContext): void {
  sandboxRoutes(app, ctx, (scope) => {
    scope.get('/sandbox', async (_req, reply) => reply.redirect(DESK_PATH))
    scope.get<{ Querystring: { notice?: string } }>(DESK_PATH, async (req, reply) =>
      send(reply, 200, deskPage(ctx, takeNotice(ctx, req.query.notice))),
    )
    const back = (reply: FastifyReply, notice: Notice) =>
      reply.redirect(`${DESK_PATH}?notice=${keepNotice(ctx, notice)}`, 303)
    scope.post<{ Params: { action: string } }>(
      `${DESK_PATH}desk/:action`,
      { config: DESK_FORM },
      async (req, reply) => {
        const action = deskAction(req.params.action)
        if (!action) return send(reply, 404, deskPage(ctx, { ok: false, text: '没有这个操作' }))
        const form = formOf<DeskField>(req)
        if (!isDeskKey(ctx, form.text('deskKey'))) {
          return back(reply, { ok: false, text: '页面已过期，请刷新运营台后再操作' })
        }
        try {
          return back(reply, await action(ctx, form))
        } catch (err) {
          if (!(err instanceof ServiceError)) throw err
          return back(reply, { ok: false, text: err.message })
        }
      },
    )
  })
}
