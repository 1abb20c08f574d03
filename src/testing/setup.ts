import { afterEach, vi } from 'vitest'

// The harness turns fake timers on; each test starts again on real ones.
afterEach(() => {
  vi.useRealTimers()
})
