import type { HttpPort, HttpReply } from '../platform/types'
import type { FeedbackPort } from '../platform/types'
import { encodePairs } from '../lib/query'
import { numeric } from '../lib/numeric'
import type { Envelope } from './types'

export type FieldValue = string | number | boolean | null | undefined
export type Fields = Record<string, FieldValue>

/** A service reply: success carries the envelope; a failure has already been reported to the user. */
export type Outcome<T = unknown> =
  { ok: true; envelope: Envelope<T> } | { ok: false; reply?: HttpReply; error?: string }

export interface PipelineConfig {
  http: HttpPort
  baseUrl: string
  /** Read when each request is sent, so a token stored by a sign-in travels on the very next call. */
  token: () => string
  feedback: FeedbackPort
  /** Opens the login screen as the only page (403). */
  relaunchLogin: () => void
  log?: (line: string) => void
}

export const REQUEST_TIMEOUT_MS = 80000
export const LOGIN_PATH = '/pages/login/login'

export type Post = <T = unknown>(path: string, fields?: Fields) => Promise<Outcome<T>>

/** Flat form encoding; absent values are left out, numbers travel as decimal text. */
export function formEncode(fields: Fields | undefined): string {
  return fields ? encodePairs(fields).join('&') : ''
}

function codeOf(body: unknown): number | undefined {
  if (!body || typeof body !== 'object' || !('code' in body)) return undefined
  return numeric((body as { code: unknown }).code)
}

/**
 * Builds the one pipeline every operation travels through. Only 2xx replies reach the envelope test;
 * any other HTTP status is a transport failure and, like a lost connection, is not shown.
 */
export function createPipeline(config: PipelineConfig): Post {
  return async function post<T>(path: string, fields?: Fields): Promise<Outcome<T>> {
    const sent = await config.http.send({
      url: config.baseUrl + path,
      method: 'POST',
      headers: {
        'Content-Type': 'application/x-www-form-urlencoded;charset=utf-8',
        token: config.token() || '',
      },
      body: formEncode(fields),
      timeoutMs: REQUEST_TIMEOUT_MS,
    })
    if (!sent.ok) {
      config.log?.(`request ${path} failed: ${sent.error}`)
      return { ok: false, error: sent.error }
    }
    const reply = sent.value
    if (reply.status < 200 || reply.status > 299) {
      config.log?.(`request ${path} answered HTTP ${reply.status}`)
      return { ok: false, reply, error: `HTTP ${reply.status}` }
    }
    const code = codeOf(reply.body)
    const envelope = reply.body as Envelope<T>
    if (code === 200) return { ok: true, envelope: { ...envelope, code } }
    if (code === 500) {
      const msg = envelope.msg
      config.feedback.toast(typeof msg === 'string' ? msg : msg == null ? '' : String(msg), { icon: 'none' })
    } else if (code === 403) {
      config.relaunchLogin()
    } else {
      void config.feedback.modal({
        title: '请求失败',
        content: '未知的错误代码' + (code === undefined ? `（HTTP ${reply.status}）` : String(code)),
      })
    }
    return { ok: false, reply }
  }
}
