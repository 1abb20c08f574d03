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

/** One reply decided for one request: its body and how it is sent. */
export interface Answer extends Omit<ReplyOptions, 'once'> {
  body?: unknown
  /** Never answered, and not waited for by `pending`. */
  silent?: boolean
}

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
  /** When set, answers every request, scripted paths included (see `answerAll`). */
  private decide: ((req: LoggedRequest, seq: number) => Answer) | null = null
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

  /**
   * From now on every request is answered by `decide`, given the request and how many requests to
   * the same path came before it: a whole service failing, slow or silent at once.
   */
  answerAll(decide: (req: LoggedRequest, seq: number) => Answer): this {
    this.decide = decide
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

  private scripted(logged: LoggedRequest): Answer {
    const script = this.queued.get(logged.path)?.shift() ?? this.persistent.get(logged.path)
    const body =
      script === undefined
        ? { code: 200, msg: '', data: null }
        : typeof script.respond === 'function'
          ? (script.respond as (f: Query, r: LoggedRequest) => unknown)(logged.fields, logged)
          : structuredClone(script.respond)
    return { ...script?.options, body }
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
    const seq = this.to(path).length
    this.requests.push(logged)
    const { body, ...options } = this.decide ? this.decide(logged, seq) : this.scripted(logged)
    if (options.silent) return new Promise<never>(() => {})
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
