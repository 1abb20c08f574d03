import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto'
import { ServiceError } from './http.ts'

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
let hashing = 0
const waiting: (() => void)[] = []

async function derive(secret: string, salt: Buffer, length: number): Promise<Buffer> {
  if (hashing < HASHING_MAX) hashing++
  else if (waiting.length < WAITING_MAX) await new Promise<void>((turn) => waiting.push(turn))
  else throw new ServiceError('服务繁忙，请稍后再试')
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

export async function hashSecret(secret: string): Promise<string> {
  const salt = randomBytes(16)
  return `scrypt$${salt.toString('hex')}$${(await derive(secret, salt, KEY_LEN)).toString('hex')}`
}

// Checked against when there is no stored hash, so an unknown number takes as long as a known one.
const NO_HASH_SALT = randomBytes(16)

export async function verifySecret(secret: string, stored: string | null): Promise<boolean> {
  const [scheme, salt, key] = (stored ?? '').split('$')
  if (scheme !== 'scrypt' || !salt || !key) {
    await derive(secret, NO_HASH_SALT, KEY_LEN)
    return false
  }
  const expected = Buffer.from(key, 'hex')
  return timingSafeEqual(await derive(secret, Buffer.from(salt, 'hex'), expected.length), expected)
}
