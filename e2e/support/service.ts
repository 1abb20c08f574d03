import { inject } from 'vitest'
import type { Envelope } from '../../src/service/types'

const address = (path: string): string => inject('baseUrl') + path.replace(/^\//, '')

/** One service operation as the client sends it: a form POST with the token header. */
export async function post<T>(
  path: string,
  fields: Record<string, string> = {},
  token = '',
): Promise<Envelope<T>> {
  const res = await fetch(address(path), {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', token },
    body: new URLSearchParams(fields).toString(),
  })
  return (await res.json()) as Envelope<T>
}

/** A sandbox simulator or operator action: GET without a body, else a JSON POST. */
export async function sandbox<T>(path: string, body?: unknown): Promise<T> {
  const res = await fetch(address(path), {
    method: body === undefined ? 'GET' : 'POST',
    headers: body === undefined ? undefined : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  if (!res.ok) throw new Error(`${path}: HTTP ${res.status}`)
  return (await res.json()) as T
}

/** The demo accounts' password (the sandbox seed's). */
export const DEMO_PASSWORD = 'Tovimi2026'

/** Signs a demo account in by password, as the client does, and answers its token. */
export async function tokenOf(mobile: string, password = DEMO_PASSWORD): Promise<string> {
  const reply = await post<{ token: string }>('/qbn/api/account/loginByMobile', { mobile, password })
  if (reply.code !== 200) throw new Error(`sign-in of ${mobile}: ${reply.msg}`)
  return reply.data.token
}
