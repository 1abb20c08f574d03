import type { HttpPort, HttpReply, HttpRequest, Result } from '../platform/types'
import { parseQuery, type Query } from '../lib/query'

export interface LoggedRequest {
  path: string
  fields: Query
  headers: Record<string, string>
  /** The raw form body. */
  body: string
  timeoutMs: number
}

/** What a scripted reply sends: an envelope, any other body, or a lost connection. */
export interface ReplyOptions {
  /** Answer after this many (fake) ms. */
  delay?: number
  /** HTTP status; 200 unless given. */
  status?: number
  /** No reply at all: the HTTP client's own failure (time-out, no connection). */
  transportError?: string
  /** Use this reply for the next matching request only. */
  once?: boolean
}

type Responder = unknown | ((fields: Query, req: LoggedRequest) => unknown)

interface Script {
  respond: Responder
  options: ReplyOptions
}

/**
 * The service as a test scripts it: a reply per path (or a function of the fields), optionally delayed
 * or failing, and a log of every request with its path, fields and headers. Unscripted paths answer
 * `{ code: 200, msg: '', data: null }`.
 */
export class ScriptedService implements HttpPort {
  readonly requests: LoggedRequest[] = []
  private readonly persistent = new Map<string, Script>()
  private readonly queued = new Map<string, Script[]>()
  pending = 0

  constructor(private readonly baseUrl: string) {}

  reply(path: string, respond: Responder, options: ReplyOptions = {}): this {
    if (options.once) {
      const list = this.queued.get(path) ?? []
      list.push({ respond, options })
      this.queued.set(path, list)
    } else this.persistent.set(path, { respond, options })
    return this
  }

  /** Requests sent to `path`, oldest first. */
  to(path: string): LoggedRequest[] {
    return this.requests.filter((r) => r.path === path)
  }

  last(path?: string): LoggedRequest | undefined {
    const list = path ? this.to(path) : this.requests
    return list[list.length - 1]
  }

  paths(): string[] {
    return this.requests.map((r) => r.path)
  }

  async send(req: HttpRequest): Promise<Result<HttpReply>> {
    const path = req.url.startsWith(this.baseUrl) ? req.url.slice(this.baseUrl.length) : req.url
    const logged: LoggedRequest = {
      path,
      fields: parseQuery(req.body),
      headers: { ...req.headers },
      body: req.body,
      timeoutMs: req.timeoutMs,
    }
    this.requests.push(logged)
    const script = this.queued.get(path)?.shift() ?? this.persistent.get(path)
    const options = script?.options ?? {}
    const body =
      script === undefined
        ? { code: 200, msg: '', data: null }
        : typeof script.respond === 'function'
          ? (script.respond as (f: Query, r: LoggedRequest) => unknown)(logged.fields, logged)
          : structuredClone(script.respond)
    this.pending++
    try {
      if (options.delay) await new Promise((resolve) => setTimeout(resolve, options.delay))
      if (options.transportError) return { ok: false, error: options.transportError }
      return { ok: true, value: { status: options.status ?? 200, headers: {}, body } }
    } finally {
      this.pending--
    }
  }
}
