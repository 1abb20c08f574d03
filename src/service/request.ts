import type { HttpPort, HttpReply } from '../platform/types'
import type { FeedbackPort } from '../platform/types'
import { encodePairs } from '../lib/query'
import { numeric } from '../lib/numeric'
import type { Envelope } from './types'

export type FieldValue = string | number | boolean | null | undefined
export type Fields = Record<string, FieldValue>

/**
 * A service reply: success carries the envelope; a failure has already been reported to the user. A
 * failure marked `dropped` answered an account that is no longer signed in here: it is reported to no
 * one, and nothing of it may be shown or kept.
 */
export type Outcome<T = unknown> =
  { ok: true; envelope: Envelope<T> } | { ok: false; reply?: HttpReply; error?: string; dropped?: true }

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

/** How long a call may take from when it is made, whatever it waits for (a reply prefetched). */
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

/** How one request goes out. */
export interface SendOptions {
  /** Reports nothing (no toast, no modal, no sign-in relaunch): a prefetch ahead of a tap. */
  quiet?: boolean
  /** What is left of the call's own time-out; nothing is sent once it is spent. */
  timeoutMs?: number
  /** The account the call was made under: nothing is sent once another is signed in. */
  account?: Account
}

/**
 * The account requests go out under: the token, and the count of sign-ins a 403 has ended (a 403
 * leaves the token in place). A reply belongs to the account that asked.
 */
export type Account = string

/** The pipeline: a call, and the parts a prefetch builds its calls from. */
export type Pipeline = Post & {
  send<T>(path: string, fields: Fields | undefined, options: SendOptions): Promise<Outcome<T>>
  /** The account requests go out under now. */
  account(): Account
}

/**
 * Builds the one pipeline every operation travels through. Only 2xx replies reach the envelope test;
 * any other HTTP status is a transport failure and, like a lost connection, is not shown.
 */
export function createPipeline(config: PipelineConfig): Pipeline {
  let signIns = 0
  const account = (): Account => `${signIns} ${config.token()}`
  const dropped = (path: string): Outcome<never> => {
    config.log?.(`request ${path} answered after a sign-in change: dropped`)
    return { ok: false, error: 'sign-in changed', dropped: true }
  }

  async function send<T>(
    path: string,
    fields: Fields | undefined,
    { quiet = false, timeoutMs = REQUEST_TIMEOUT_MS, account: asker = account() }: SendOptions,
  ): Promise<Outcome<T>> {
    if (asker !== account()) return dropped(path)
    if (timeoutMs <= 0) {
      config.log?.(`request ${path} failed: timeout`)
      return { ok: false, error: 'timeout' }
    }
    const token = config.token()
    const sent = await config.http.send({
      url: config.baseUrl + path,
      method: 'POST',
      headers: {
        'Content-Type': 'application/x-www-form-urlencoded;charset=utf-8',
        token: token || '',
      },
      body: formEncode(fields),
      timeoutMs,
    })
    // The reply belongs to the account that asked: after a sign-out, another sign-in or a 403 it
    // neither reaches the caller nor reports anything (a late 403 must not end the new sign-in).
    if (asker !== account()) return dropped(path)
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
    if (quiet) {
      config.log?.(`request ${path} prefetched answered ${String(code)}`)
    } else if (code === 500) {
      const msg = envelope.msg
      config.feedback.toast(typeof msg === 'string' ? msg : msg == null ? '' : String(msg), { icon: 'none' })
    } else if (code === 403) {
      signIns++
      config.relaunchLogin()
    } else {
      void config.feedback.modal({
        title: '请求失败',
        content: '未知的错误代码' + (code === undefined ? `（HTTP ${reply.status}）` : String(code)),
      })
    }
    return { ok: false, reply }
  }

  const post = <T>(path: string, fields?: Fields) => send<T>(path, fields, {})
  return Object.assign(post, { send, account })
}
