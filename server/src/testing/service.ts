import { cpSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../app.ts'
import type { ServerContext } from '../context.ts'
import { openDb } from '../db.ts'
import type { Envelope } from '../http.ts'
import { serviceSettings, type SettingsOverrides } from '../settings.ts'
import { attachClock, sandboxClock, type SandboxClock } from '../simulators/scope.ts'
import { seed } from '../seed/index.ts'

/** The sandbox on an in-memory database with a clock that tests move, for tests through `app.inject`. */

/** 2026-03-02 10:00 China time: a fixed start, so dates in replies are the same on every run. */
export const TEST_START = Date.UTC(2026, 2, 2, 2, 0, 0)

export interface TestService {
  app: FastifyInstance
  ctx: ServerContext
  clock: SandboxClock
  /** Console lines the service wrote (request lines, SMS codes). */
  logs: string[]
  /** A form-encoded POST, as the client's pipeline sends it, from `client` (default 127.0.0.1). */
  post<T = unknown>(
    path: string,
    fields?: Record<string, string | number>,
    token?: string,
    client?: string,
  ): Promise<Envelope<T>>
  /** A JSON request to a simulator; answers the status and the parsed body. */
  sandbox<T = unknown>(
    method: 'GET' | 'POST',
    path: string,
    body?: object,
  ): Promise<{ status: number; body: T }>
  /** Signs in by password and answers the token. */
  signIn(mobile: string, password: string): Promise<string>
  /** The latest SMS code sent to the number. */
  latestCode(mobile: string): Promise<string>
  /** Signs in (registering a new number) by SMS code, as the verification screen does; answers the token. */
  signInBySms(mobile: string): Promise<string>
  close(): Promise<void>
}

/** The origin test services hand out in links (they listen nowhere; requests go through `inject`). */
export const TEST_ORIGIN = 'http://127.0.0.1:8080'

export interface TestServiceOptions {
  /** Start from the demo data (default) or from an empty database. */
  seed?: boolean
  /** Settings other than the defaults (tests of a limit keep the default). */
  settings?: SettingsOverrides
}

interface SeededTemplate {
  db: Buffer
  filesDir: string
}

// The demo data is seeded once per worker and copied for each service: seeding costs far more than a copy.
let template: Promise<SeededTemplate> | undefined

function seededTemplate(): Promise<SeededTemplate> {
  template ??= (async () => {
    const filesDir = mkdtempSync(join(tmpdir(), 'tovimi-seed-'))
    const ctx = newContext(
      openDb(':memory:'),
      filesDir,
      sandboxClock(() => TEST_START),
      [],
      {},
    )
    await seed(ctx)
    const db = ctx.db.serialize()
    ctx.db.close()
    process.once('exit', () => rmSync(filesDir, { recursive: true, force: true }))
    return { db, filesDir }
  })()
  return template
}

function newContext(
  db: ServerContext['db'],
  filesDir: string,
  clock: SandboxClock,
  logs: string[],
  settings: SettingsOverrides,
): ServerContext {
  const ctx: ServerContext = {
    db,
    now: clock.now,
    sandbox: true,
    filesDir,
    // Refusals for a limit are answered at once unless a test is about their pause.
    settings: serviceSettings(TEST_ORIGIN, {
      ...settings,
      connections: { refusalDelayMs: 0, ...settings.connections },
    }),
    log: (line) => logs.push(line),
  }
  attachClock(ctx, clock)
  return ctx
}

export async function startTestService(opts: TestServiceOptions = {}): Promise<TestService> {
  const filesDir = mkdtempSync(join(tmpdir(), 'tovimi-test-'))
  const clock = sandboxClock(() => TEST_START)
  const logs: string[] = []
  let db = openDb(':memory:')
  if (opts.seed !== false) {
    const seeded = await seededTemplate()
    db.close()
    db = openDb(seeded.db)
    cpSync(seeded.filesDir, filesDir, { recursive: true })
  }
  const ctx = newContext(db, filesDir, clock, logs, opts.settings ?? {})
  const app = await buildApp(ctx)
  await app.ready()

  const post = async <T>(
    path: string,
    fields: Record<string, string | number> = {},
    token = '',
    client = '127.0.0.1',
  ) => {
    const body = new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString()
    const res = await app.inject({
      method: 'POST',
      url: path,
      remoteAddress: client,
      headers: { 'content-type': 'application/x-www-form-urlencoded;charset=utf-8', token },
      payload: body,
    })
    return res.json() as Envelope<T>
  }

  const service: TestService = {
    app,
    ctx,
    clock,
    logs,
    post,
    async sandbox<T>(method: 'GET' | 'POST', path: string, body?: object) {
      // POSTs carry a JSON body, as every simulator client sends one.
      const payload = body ?? (method === 'POST' ? {} : undefined)
      const res = await app.inject({ method, url: path, ...(payload ? { payload } : {}) })
      return { status: res.statusCode, body: res.json() as T }
    },
    async signIn(mobile, password) {
      const r = await post<{ token: string }>('/qbn/api/account/loginByMobile', { mobile, password })
      if (r.code !== 200) throw new Error(`sign-in of ${mobile} failed: ${r.msg}`)
      return r.data.token
    },
    async latestCode(mobile) {
      const r = await service.sandbox<{ code: string }>('GET', `/sandbox/sms/latest?mobile=${mobile}`)
      if (r.status !== 200) throw new Error(`no SMS sent to ${mobile}`)
      return r.body.code
    },
    async signInBySms(mobile) {
      const sent = await post('/qbn/api/smsCode/get', { mobile, model: 1 })
      if (sent.code !== 200) throw new Error(`code for ${mobile} not sent: ${sent.msg}`)
      const validCode = await service.latestCode(mobile)
      const r = await post<{ token: string }>('/qbn/api/account/registerByValid', { mobile, validCode })
      if (r.code !== 200) throw new Error(`sign-in of ${mobile} by SMS failed: ${r.msg}`)
      return r.data.token
    },
    async close() {
      await app.close()
      ctx.db.close()
      rmSync(filesDir, { recursive: true, force: true })
    },
  }
  return service
}
