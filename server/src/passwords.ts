import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto'

/**
 * Secrets (passwords, coin-card secrets) as "scrypt$salt$key", both hex. Hashing runs on libuv's thread
 * pool: one check costs about 20 ms of CPU, which must never stall the requests of everyone else.
 */

const KEY_LEN = 32

const derive = (secret: string, salt: Buffer, length: number): Promise<Buffer> =>
  new Promise((done, fail) => scrypt(secret, salt, length, (err, key) => (err ? fail(err) : done(key))))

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
