import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto'
import { LimitReached } from './http.ts'

/**
 * Secrets (passwords, coin-card secrets) as "scrypt$salt$key", both hex. Hashing runs on libuv's thread
 * pool: one check costs about 20 ms of CPU, which must never stall the requests of everyone else.
 */

const KEY_LEN = 32

// The pool also reads files and pictures: hashing takes at most half its threads, and a flood of wrong
// passwords is refused at once rather than queued for seconds in front of real sign-ins.
const POOL_THREADS = Number(process.env.UV_THREADPOOL_SIZE) || 4
const HASHING_MAX = Math.max(1, Math.floor(POOL_THREADS / 2))
const WAITING_MAX = 16
// One client or account has at most this many jobs waiting, so its flood is refused while everyone
// else still finds a place in the queue.
const FAIR_SHARE = Math.max(1, Math.floor(WAITING_MAX / 4))
let hashing = 0
const waiting: (() => void)[] = []
const queued = new Map<string, number>()

/** The hashing queue is full, or the caller holds its share of it: not an answer about the secret. */
export class Busy extends LimitReached {
  constructor() {
    super('服务繁忙，请稍后再试')
  }
}

/** Who a job is for (`client:<address>`, `account:<id>`): each holds at most its fair share of the queue. */
export type HashOwners = readonly string[]

function queue(owners: HashOwners, by: 1 | -1): void {
  for (const o of owners) {
    const n = (queued.get(o) ?? 0) + by
    if (n > 0) queued.set(o, n)
    else queued.delete(o)
  }
}

async function derive(secret: string, salt: Buffer, length: number, owners: HashOwners): Promise<Buffer> {
  if (hashing < HASHING_MAX) hashing++
  else if (waiting.length < WAITING_MAX && owners.every((o) => (queued.get(o) ?? 0) < FAIR_SHARE)) {
    queue(owners, 1)
    await new Promise<void>((turn) => waiting.push(turn))
    queue(owners, -1)
  } else throw new Busy()
  try {
    return await new Promise((done, fail) =>
      scrypt(secret, salt, length, (err, key) => (err ? fail(err) : done(key))),
    )
  } finally {
    // The thread passes straight to the next job waiting, if any.
    const next = waiting.shift()
    if (next) next()
    else hashing--
  }
}

export async function hashSecret(secret: string, owners: HashOwners = []): Promise<string> {
  const salt = randomBytes(16)
  return `scrypt$${salt.toString('hex')}$${(await derive(secret, salt, KEY_LEN, owners)).toString('hex')}`
}

// Checked against when there is no stored hash, so an unknown number takes as long as a known one.
const NO_HASH_SALT = randomBytes(16)

export async function verifySecret(
  secret: string,
  stored: string | null,
  owners: HashOwners = [],
): Promise<boolean> {
  const [scheme, salt, key] = (stored ?? '').split('$')
  if (scheme !== 'scrypt' || !salt || !key) {
    await derive(secret, NO_HASH_SALT, KEY_LEN, owners)
    return false
  }
  const expected = Buffer.from(key, 'hex')
  return timingSafeEqual(await derive(secret, Buffer.from(salt, 'hex'), expected.length, owners), expected)
}
