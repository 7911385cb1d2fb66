/*
 * Splits the tests by folder into three projects: page and script code in a simulated DOM, server
 * code in Node, and browser journeys in Node with the longest time limits. Each project takes over
 * the plugins and the '@' alias through extends. The end-to-end files run one at a time.
 */
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'
import { defineConfig } from 'vitest/config'
import { tokenKey } from './scripts/token-key.ts'

/**
 * The directory of this config with a trailing slash; fileURLToPath also decodes escapes, so a
 * path containing spaces still works.
 */
const root = fileURLToPath(new URL('.', import.meta.url))

export default defineConfig({
  plugins: [vue(), tokenKey()],
  resolve: { alias: { '@': root } },
  test: {
    projects: [
      {
        extends: true,
        test: { name: 'unit', environment: 'happy-dom', server: { deps: { inline: ['vant'] } }, include: ['common/**/*.test.ts', 'pages/**/*.test.ts', 'host/**/*.test.ts', 'scripts/**/*.test.ts', 'bench/**/*.test.ts'] },
      },
      {
        extends: true,
        // A server test file starts by loading every area and seeding a database: seconds when the
        // whole suite runs in parallel.
        test: { name: 'server', environment: 'node', include: ['server/**/*.test.ts'], globalSetup: ['server/test-setup.ts'], hookTimeout: 30_000, testTimeout: 20_000 },
      },
      {
        extends: true,
        test: {
          name: 'e2e',
          environment: 'node',
          include: ['tests/e2e/**/*.test.ts'],
          globalSetup: ['tests/e2e/global-setup.ts'],
          testTimeout: 60_000,
          hookTimeout: 180_000,
          fileParallelism: false,
        },
      },
    ],
  },
})
