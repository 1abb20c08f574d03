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
  /** The clock that ages replies asked ahead; `Date.now` unless given. */
  now?: () => number
}

/** How long a call may take from when it is made, whatever it waits for (a reply asked ahead). */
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

/** How long a reply asked ahead waits, from its asking, for the request it answers. */
export const AHEAD_KEPT_MS = 5000

/**
 * The pipeline, and its quiet form for asking ahead (a finger on a card, before the tap that opens
 * the page needing the reply): `ahead` reports nothing (no toast, no modal, no sign-in relaunch), and
 * keeps its reply for the first request of the same operation with the same fields and sign-in,
 * asked within `AHEAD_KEPT_MS`. A kept reply that failed is not handed over: that request is sent
 * and reported as any other, in what is left of its own time-out.
 */
export type Pipeline = Post & { ahead: Post }

/**
 * Builds the one pipeline every operation travels through. Only 2xx replies reach the envelope test;
 * any other HTTP status is a transport failure and, like a lost connection, is not shown.
 */
export function createPipeline(config: PipelineConfig): Pipeline {
  const now = config.now ?? Date.now
  const kept = new Map<string, { at: number; reply: Promise<Outcome> }>()
  const keyOf = (path: string, fields: Fields | undefined) =>
    JSON.stringify([config.token(), path, formEncode(fields)])

  // A 403 ends the sign-in without changing the token: the count tells replies asked before it apart.
  let signIns = 0
  const signedIn = () => ({ token: config.token(), signIns })
  const changedSince = (asker: { token: string; signIns: number }) =>
    asker.token !== config.token() || asker.signIns !== signIns
  const dropped = (path: string): Outcome<never> => {
    config.log?.(`request ${path} answered after a sign-in change: dropped`)
    return { ok: false, error: 'sign-in changed', dropped: true }
  }

  async function send<T>(
    path: string,
    fields: Fields | undefined,
    quiet: boolean,
    timeoutMs = REQUEST_TIMEOUT_MS,
  ): Promise<Outcome<T>> {
    const asker = signedIn()
    const sent = await config.http.send({
      url: config.baseUrl + path,
      method: 'POST',
      headers: {
        'Content-Type': 'application/x-www-form-urlencoded;charset=utf-8',
        token: asker.token || '',
      },
      body: formEncode(fields),
      timeoutMs,
    })
    // The reply belongs to the account that asked: after a sign-out, another sign-in or a 403 it
    // neither reaches the caller nor reports anything (a late 403 must not end the new sign-in).
    if (changedSince(asker)) return dropped(path)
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
      config.log?.(`request ${path} asked ahead answered ${String(code)}`)
    } else if (code === 500) {
      const msg = envelope.msg
      config.feedback.toast(typeof msg === 'string' ? msg : msg == null ? '' : String(msg), { icon: 'none' })
    } else if (code === 403) {
      signIns++
      kept.clear()
      config.relaunchLogin()
    } else {
      void config.feedback.modal({
        title: '请求失败',
        content: '未知的错误代码' + (code === undefined ? `（HTTP ${reply.status}）` : String(code)),
      })
    }
    return { ok: false, reply }
  }

  /** The kept reply, or a time-out once the call's own deadline has passed, whichever comes first. */
  const until = (reply: Promise<Outcome>, deadline: number): Promise<Outcome> => {
    let timer: ReturnType<typeof setTimeout> | undefined
    const timeout = new Promise<Outcome>((resolve) => {
      timer = setTimeout(() => resolve({ ok: false, error: 'timeout' }), Math.max(0, deadline - now()))
    })
    return Promise.race([reply, timeout]).finally(() => clearTimeout(timer))
  }

  const post = async <T>(path: string, fields?: Fields): Promise<Outcome<T>> => {
    const deadline = now() + REQUEST_TIMEOUT_MS
    // Most requests find nothing kept: their fields are encoded once, when they are sent.
    const key = kept.size > 0 ? keyOf(path, fields) : ''
    const ahead = key ? kept.get(key) : undefined
    if (!ahead) return send<T>(path, fields, false)
    kept.delete(key)
    if (now() - ahead.at <= AHEAD_KEPT_MS) {
      const asker = signedIn()
      const outcome = await until(ahead.reply, deadline)
      if (outcome.ok) return outcome as Outcome<T>
      if (changedSince(asker)) return dropped(path)
    }
    const left = deadline - now()
    if (left <= 0) {
      config.log?.(`request ${path} failed: timeout`)
      return { ok: false, error: 'timeout' }
    }
    return send<T>(path, fields, false, left)
  }

  const ahead = <T>(path: string, fields?: Fields): Promise<Outcome<T>> => {
    const at = now()
    for (const [key, old] of kept) if (at - old.at > AHEAD_KEPT_MS) kept.delete(key)
    const key = keyOf(path, fields)
    const asked = kept.get(key) ?? { at, reply: send(path, fields, true) }
    kept.set(key, asked)
    return asked.reply as Promise<Outcome<T>>
  }

  return Object.assign(post, { ahead })
}
