import { defineConfig } from 'vitest/config'

// Browser tests: the built client served by the sandbox service, driven in Chromium. The files share one
// service, and a fan's purchase moves its promoter's balance: they run one after another, so no journey
// sees another's money move under it.
export default defineConfig({
  test: {
    include: ['e2e/**/*.test.ts'],
    globalSetup: ['e2e/setup/service.ts'],
    environment: 'node',
    testTimeout: 60_000,
    hookTimeout: 60_000,
    fileParallelism: false,
  },
})
