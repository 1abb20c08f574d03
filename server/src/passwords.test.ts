/*
 * Checks that hashing leaves the event loop free, that stored hashes keep verifying, and that a
 * full queue refuses instead of growing. The limits and the queue are module state shared by the
 * tests here, so each test waits for the jobs it starts before it ends. The worked counts below
 * assume the default pool of four threads: two jobs hash at once, 16 may wait, and one owner may
 * hold four of those places.
 */
import { randomBytes, scryptSync } from 'node:crypto'
import { readFile } from 'node:fs/promises'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { Busy, hashSecret, verifySecret } from './passwords.ts'

/** Event-loop turns taken while `work` runs: none when the work holds the loop to itself. */
async function turnsDuring<T>(work: Promise<T>): Promise<{ result: T; turns: number }> {
  // Work done synchronously is over before `spin` is first scheduled, and its await settles in
  // microtasks ahead of any immediate, so `turns` stays 0.
  let turns = 0
  let done = false
  const spin = () => {
    if (done) return
    turns++
    setImmediate(spin)
  }
  setImmediate(spin)
  const result = await work
  done = true
  return { result, turns }
}

describe('secrets', () => {
  it('keeps the stored format: a hash made before checks the same', async () => {
    const salt = randomBytes(16)
    // Built by hand with plain scrypt rather than `hashSecret`, so a change of cost, key length or
    // layout in the module fails here.
    const stored = `scrypt$${salt.toString('hex')}$${scryptSync('Tovimi2026', salt, 32).toString('hex')}`
    expect(await verifySecret('Tovimi2026', stored)).toBe(true)
    expect(await hashSecret('x')).toMatch(/^scrypt\$[0-9a-f]{32}\$[0-9a-f]{64}$/)
  })

  it.each([
    ['the right secret', 'Tovimi2026', true],
    ['a wrong secret', 'Tovimi2027', false],
    ['no stored hash (an unknown number)', null, false],
    ['a malformed stored hash', 'plain-text', false],
  ])('checks %s off the event loop, with the same work', async (_, stored, expected) => {
    // The two passwords in the table are markers: both lead to a hash of the right one, and only
    // the secret tried differs. Null and the malformed text are passed as they are.
    const hash = stored === 'Tovimi2026' || stored === 'Tovimi2027' ? await hashSecret('Tovimi2026') : stored
    const secret = stored === 'Tovimi2027' ? 'Tovimi2027' : 'Tovimi2026'
    const { result, turns } = await turnsDuring(verifySecret(secret, hash))
    expect(result).toBe(expected)
    expect(turns).toBeGreaterThan(0)
  })

  it('hashes off the event loop', async () => {
    expect((await turnsDuring(hashSecret('Tovimi2026'))).turns).toBeGreaterThan(0)
  })
})

describe('a flood of checks', () => {
  it('leaves threads for other work and refuses quickly what would wait too long', async () => {
    const stored = await hashSecret('Tovimi2026')
    let checked = 0
    // All 100 calls start before any finishes: two hash, 16 wait and 82 are refused. No owners are
    // given, so only the queue's length limits them.
    const flood = Array.from({ length: 100 }, () =>
      verifySecret('wrong', stored).then(
        () => (checked += 1),
        (err: Error) => err.message,
      ),
    )
    // A file read shares the thread pool with the checks: it must not queue behind all of them.
    await readFile(fileURLToPath(import.meta.url))
    // Taken as soon as the read ends, before the flood is awaited, so it shows how many checks the
    // read had to wait behind.
    const checkedBeforeRead = checked
    const outcomes = await Promise.all(flood)
    const refused = outcomes.filter((o) => o === '服务繁忙，请稍后再试')
    expect(checkedBeforeRead).toBeLessThan(10)
    expect(refused.length).toBeGreaterThan(50)
    // An error other than the busy refusal would be in neither count and leave the sum short.
    expect(refused.length + checked).toBe(100)
    // Once the flood is over, checks run again.
    expect(await verifySecret('Tovimi2026', stored)).toBe(true)
  })

  it('gives one client at most its share of the queue, so another still gets a place', async () => {
    const stored = await hashSecret('Tovimi2026')
    // Two calls hash at once without using a share, four wait, and the other 34 are refused, which
    // leaves places in the queue for `client:b`.
    const flood = Array.from({ length: 40 }, () =>
      verifySecret('wrong', stored, ['client:a', 'account:1']).then(
        () => 'checked',
        (err: unknown) => (err instanceof Busy ? 'busy' : 'other'),
      ),
    )
    expect(await verifySecret('Tovimi2026', stored, ['client:b'])).toBe(true)
    const outcomes = await Promise.all(flood)
    expect(outcomes.filter((o) => o === 'checked').length).toBeLessThanOrEqual(9)
    expect(outcomes.filter((o) => o === 'busy').length).toBeGreaterThan(30)
    // Another client of the same account has no share of its own to spend.
    const held = Array.from({ length: 10 }, () => verifySecret('wrong', stored, ['client:c', 'account:1']))
    // `client:d` has nothing waiting, but `account:1` already holds four places, and a job needs
    // each of its owners to be below the share.
    await expect(verifySecret('wrong', stored, ['client:d', 'account:1'])).rejects.toBeInstanceOf(Busy)
    await Promise.allSettled(held)
  })
})
