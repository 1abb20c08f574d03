import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Envelope, OperationData, OperationPath, PageData } from '../../src/service/types.ts'

export type { Envelope }

/** A refusal the user should read: answered as `{ code: 500, msg }`. */
export class ServiceError extends Error {}

/** The operation needs an account and the request carries no valid token: answered as `{ code: 403 }`. */
export class NotSignedIn extends Error {}

export function ok<T>(data: T, msg = '操作成功'): Envelope<T> {
  return { code: 200, msg, data }
}

export type Fields = Record<string, unknown>

/** A path the service routes: the catalogue's paths with a fixed query ("?code=…") share its base path. */
export type RoutePath = Exclude<OperationPath, `${string}?${string}`>

/** A route handler: it answers the envelope whose `data` the client reads for that path. */
export type OperationHandler<P extends RoutePath> = (
  req: FastifyRequest,
) => Promise<Envelope<OperationData<P>>>

/**
 * The registrar of a domain's operations. Each handler's reply is checked against the client's reply
 * type of its path, so a field the screens read cannot go missing or change its type unnoticed.
 */
export function operations(app: FastifyInstance) {
  return <P extends RoutePath>(path: P, handler: OperationHandler<P>): void => {
    app.post(path, handler)
  }
}

function body(req: FastifyRequest): Fields {
  const b = req.body
  return b && typeof b === 'object' ? (b as Fields) : {}
}

/**
 * One form field as text ("" when absent). Repeated keys arrive as arrays and are refused: every
 * operation takes flat single values.
 */
export function text(req: FastifyRequest, name: string): string {
  const v = body(req)[name]
  if (v === undefined || v === null) return ''
  if (Array.isArray(v) || typeof v === 'object') throw new ServiceError(`参数${name}格式不正确`)
  return String(v).trim()
}

export function required(req: FastifyRequest, name: string, label: string): string {
  const v = text(req, name)
  if (v === '') throw new ServiceError(`请填写${label}`)
  return v
}

/** A whole number field; `fallback` when absent, refusal when malformed. */
export function int(req: FastifyRequest, name: string, fallback?: number): number {
  const v = text(req, name)
  if (v === '') {
    if (fallback === undefined) throw new ServiceError(`缺少参数${name}`)
    return fallback
  }
  if (!/^-?\d{1,15}$/.test(v)) throw new ServiceError(`参数${name}格式不正确`)
  return Number(v)
}

/** `current` and `size` of a paged operation, bounded so a caller cannot ask for the whole table. */
export function paging(
  req: FastifyRequest,
  defaultSize = 10,
): { current: number; size: number; offset: number } {
  const current = Math.max(1, int(req, 'current', 1))
  const size = Math.min(100, Math.max(1, int(req, 'size', defaultSize)))
  return { current, size, offset: (current - 1) * size }
}

/** The client's page shape, with what the service also says of the page it answers. */
export interface Page<T> extends PageData<T> {
  total: number
  current: number
  size: number
}

export function page<T>(records: T[], total: number, p: { current: number; size: number }): Page<T> {
  return { records, total, pages: Math.ceil(total / p.size), current: p.current, size: p.size }
}
