import type { FastifyInstance, FastifyRequest } from 'fastify'
import type {
  Envelope,
  OperationData,
  OperationFields,
  OperationPath,
  PageData,
} from '../../src/service/types.ts'

export type { Envelope }

/** A refusal the user should read: answered as `{ code: 500, msg }`. */
export class ServiceError extends Error {}

/**
 * A refusal because the caller has reached a limit (or its share of a queue). It is answered only after
 * a pause, so a client that floods with requests, each waiting for its answer, slows to a trickle.
 */
export class LimitReached extends ServiceError {}

/** The operation needs an account and the request carries no valid token: answered as `{ code: 403 }`. */
export class NotSignedIn extends Error {}

export function ok<T>(data: T, msg = '操作成功'): Envelope<T> {
  return { code: 200, msg, data }
}

type Body = Record<string, unknown>

/** A path the service routes: the catalogue's paths with a fixed query ("?code=…") share its base path. */
export type RoutePath = Exclude<OperationPath, `${string}?${string}`>

/**
 * The form fields of one request, read by name. `F` names the fields the request may carry, so a
 * handler can read only what the client's operation table says that operation sends. The readers are
 * function-typed properties (not methods) so that a reader of some fields cannot stand in for one of
 * others.
 */
export interface FormFields<F extends string> {
  /**
   * One field as text ("" when absent). Repeated keys arrive as arrays and are refused: every
   * operation takes flat single values.
   */
  readonly text: (name: F) => string
  /** One field that must not be empty; the refusal names it by `label`. */
  readonly required: (name: F, label: string) => string
  /** A whole number field; `fallback` when absent, refusal when malformed. */
  readonly int: (name: F, fallback?: number) => number
  /** A password as typed, never trimmed (a space is one of its characters); refusal when empty. */
  readonly secret: (name: F, label: string) => string
}

/** The readers of a request's form body; `F` is the set of field names its sender may use. */
export function formOf<F extends string>(req: FastifyRequest): FormFields<F> {
  const b = req.body
  const body: Body = b && typeof b === 'object' ? (b as Body) : {}
  const raw = (name: F): string => {
    const v = body[name]
    if (v === undefined || v === null) return ''
    if (Array.isArray(v) || typeof v === 'object') throw new ServiceError(`参数${name}格式不正确`)
    return String(v)
  }
  const text = (name: F): string => raw(name).trim()
  const filled = (v: string, label: string): string => {
    if (v === '') throw new ServiceError(`请填写${label}`)
    return v
  }
  return {
    text,
    required: (name, label) => filled(text(name), label),
    secret: (name, label) => filled(raw(name), label),
    int(name, fallback) {
      const v = text(name)
      if (v === '') {
        if (fallback === undefined) throw new ServiceError(`缺少参数${name}`)
        return fallback
      }
      if (!/^-?\d{1,15}$/.test(v)) throw new ServiceError(`参数${name}格式不正确`)
      return Number(v)
    },
  }
}

/**
 * A route handler: it reads only the fields its operation takes and answers the envelope whose `data`
 * the client reads for that path.
 */
export type OperationHandler<P extends RoutePath> = (
  req: FastifyRequest,
  form: FormFields<OperationFields<P>>,
) => Promise<Envelope<OperationData<P>>>

/**
 * The registrar of a domain's operations. Each handler is typed by its path's entry in the client's
 * operation table: it reads only the fields the client sends, and its reply is checked against the
 * client's reply type, so a field renamed or dropped on either side fails to compile.
 */
export function operations(app: FastifyInstance) {
  return <P extends RoutePath>(path: P, handler: OperationHandler<P>): void => {
    app.post(path, (req) => handler(req, formOf<OperationFields<P>>(req)))
  }
}

/** `current` and `size` of a paged operation, bounded so a caller cannot ask for the whole table. */
export function paging(
  form: FormFields<'current' | 'size'>,
  defaultSize = 10,
): { current: number; size: number; offset: number } {
  const current = Math.max(1, form.int('current', 1))
  const size = Math.min(100, Math.max(1, form.int('size', defaultSize)))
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
