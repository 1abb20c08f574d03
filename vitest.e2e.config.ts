import { availableParallelism } from 'node:os'
import { defineConfig } from 'vitest/config'

// Browser tests: the built client served by a sandbox service of each file's own, driven in Chromium;
// the journeys files drive Firefox and WebKit as well.
// Each worker drives a browser and its own service, so a worker takes about two cores.
const workers = Math.max(2, Math.min(8, Math.floor(availableParallelism() / 2)))

export default defineConfig({
  test: {
    include: ['e2e/**/*.test.ts'],
    setupFiles: ['e2e/setup/perFile.ts'],
    environment: 'node',
    testTimeout: 60_000,
    hookTimeout: 60_000,
    maxWorkers: workers,
  },
})
