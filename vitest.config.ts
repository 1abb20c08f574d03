import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'

// The kit's per-component style sheets are CSS the tests do not load; the build loads them.
const kitStyles = {
  find: /^vant\/es\/[\w-]+\/style(?:\/index)?$/,
  replacement: fileURLToPath(new URL('src/testing/noStyles.ts', import.meta.url)),
}

// Three projects, each runnable alone: `npx vitest run --project client` (or service, integration).
export default defineConfig({
  plugins: [vue()],
  resolve: { alias: [kitStyles] },
  test: {
    environment: 'node',
    restoreMocks: true,
    setupFiles: ['src/testing/setup.ts'],
    projects: [
      { extends: true, test: { name: 'client', include: ['src/**/*.test.ts'] } },
      { extends: true, test: { name: 'service', include: ['server/**/*.test.ts'] } },
      { extends: true, test: { name: 'integration', include: ['integration/**/*.test.ts'] } },
    ],
    coverage: {
      provider: 'v8',
      include: ['src/**', 'server/src/**'],
      exclude: ['**/*.test.ts', 'src/testing/**', 'src/lib/cities.ts'],
      reporter: ['text-summary', 'html'],
    },
  },
})
