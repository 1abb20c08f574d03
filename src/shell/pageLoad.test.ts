/*
 * Follows one failed load of a page's code, whose promise stays pending until `reconnected`
 * triggers the retry.
 */
import { describe, expect, it } from 'vitest'
import { retryingLoader } from './pageLoad'

describe("a page's code that does not arrive", () => {
  it('waits on its failure notice and loads again when the connection returns', async () => {
    let asked = 0
    const code = retryingLoader(
      (route) => (++asked === 1 ? Promise.reject(new Error('offline')) : Promise.resolve(`code of ${route}`)),
      () => {},
    )
    const loaded = code.loader('pages/search/search')
    // These turns let the rejection reach the loader's catch, which sets `failure`.
    await Promise.resolve()
    await Promise.resolve()
    expect(code.failure.value?.route).toBe('pages/search/search')
    code.reconnected()
    expect(await loaded).toBe('code of pages/search/search')
    expect([code.failure.value, asked]).toEqual([null, 2])
    // With nothing failed, a return of the connection asks nothing.
    code.reconnected()
    // Still 2: the successful retry left no failure to retry.
    expect(asked).toBe(2)
  })
})
