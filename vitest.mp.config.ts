import { defineConfig } from 'vitest/config'
import { fileURLToPath } from 'node:url'

// Mini-program smoke run: the built mp-weixin pages under the WeChat component simulator in jsdom.
export default defineConfig({
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  test: {
    globals: true,
    include: ['tests/mp/**/*.test.ts'],
    environment: 'jsdom',
    setupFiles: ['tests/mp/setup.ts'],
    testTimeout: 30_000,
  },
})
