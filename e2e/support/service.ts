import type { Envelope } from '../../src/service/types'
import { baseUrl } from './sandbox'

const address = (path: string): string => baseUrl() + path.replace(/^\//, '')

/** Form fields as a test writes them; numbers go as their text. */
export type Fields = Record<string, string | number>

/** One service operation as the client sends it: a form POST with the token header. */
export async function post<T>(path: string, fields: Fields = {}, token = ''): Promise<Envelope<T>> {
  const res = await fetch(address(path), {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', token },
    body: new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString(),
  })
  return (await res.json()) as Envelope<T>
}

/** An operation that must succeed: its `data`, or a thrown error naming the refusal. */
export async function call<T>(path: string, fields: Fields = {}, token = ''): Promise<T> {
  const envelope = await post<T>(path, fields, token)
  if (envelope.code !== 200) throw new Error(`${path}: ${envelope.code} ${envelope.msg}`)
  return envelope.data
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

/** The id of a goods found by its exact title, as the search finds it. */
export async function goodsNamed(title: string): Promise<number> {
  const found = await call<{ type: number; id: number; title: string }[]>('/qbn/api/home/search', {
    keyword: title,
    current: 1,
    size: 100,
  })
  const goods = found.find((r) => r.type === 2 && r.title === title)
  if (!goods) throw new Error(`no goods named ${title}`)
  return goods.id
}

let serial = 0
/** A freshly registered account (by SMS code, as a new user signs in): its number and token. */
export async function newMember(): Promise<{ mobile: string; token: string }> {
  serial += 1
  const mobile = `176${String(Date.now()).slice(-5)}${String(serial).padStart(3, '0')}`
  await call('/qbn/api/smsCode/get', { mobile, model: '1' })
  const { code } = await sandbox<{ code: string }>(`/sandbox/sms/latest?mobile=${mobile}`)
  const { token } = await call<{ token: string }>('/qbn/api/account/registerByValid', {
    mobile,
    validCode: code,
  })
  return { mobile, token }
}

/** The demo accounts' password (the sandbox seed's). */
export const DEMO_PASSWORD = 'Tovimi2026'

/** Signs a demo account in by password, as the client does, and answers its token. */
export async function tokenOf(mobile: string, password = DEMO_PASSWORD): Promise<string> {
  return (await call<{ token: string }>('/qbn/api/account/loginByMobile', { mobile, password })).token
}

/** A voucher bought and paid for by `token`'s account: the order's id. */
export async function paidVoucher(token: string): Promise<number> {
  const placed = await call<{ orderId: number; data: { payNo: string } }>(
    '/qbn/api/goodsOrder/save',
    { goodsId: await goodsNamed('100元代金券'), num: 1, shopsInfoId: '', deductionCoin: 0, payModel: 21 },
    token,
  )
  await sandbox(`/sandbox/pay/${placed.data.payNo}/complete`, {})
  return placed.orderId
}
