import { defineConfig } from 'vitest/config'
import { fileURLToPath } from 'node:url'

// End-to-end run: one gateway on the ports compiled into the H5 build, files one after another.
export default defineConfig({
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  test: {
    globals: true,
    include: ['tests/e2e/**/*.test.ts'],
    environment: 'node',
    globalSetup: ['tests/e2e/global-setup.ts'],
    fileParallelism: false,
    pool: 'forks',
    poolOptions: { forks: { singleFork: true } },
    testTimeout: 60_000,
    // the suite's usual wait for a reply, a page or a message: a browser on a busy machine may
    // take seconds where a quiet one takes milliseconds
    expect: { poll: { timeout: 8000 } },
    hookTimeout: 120_000,
  },
})
