import { expect, it, vi } from 'vitest'
import { createWebKept, PICTURES_CACHE } from './kept'

// No IndexedDB under test: the replies' part of a clear fails quietly, the pictures' part still runs.
it.each([
  ['drops the picture cache with the kept replies', () => true],
  [
    'clears the kept replies when the picture cache cannot be opened',
    () => Promise.reject(new Error('denied')),
  ],
])('%s', async (_name, answer) => {
  const remove = vi.fn(answer)
  const kept = createWebKept(() => ({ delete: remove }) as unknown as CacheStorage)
  await expect(kept.clear()).resolves.toBeUndefined()
  expect(remove).toHaveBeenCalledWith(PICTURES_CACHE)
})

it('clears without a cache store (an insecure page)', async () => {
  await expect(createWebKept(() => undefined).clear()).resolves.toBeUndefined()
})
