/*
 * Runs the unit and gateway tests under one Vitest setup, compiling Vue components and resolving
 * `@` to `src`.
 */
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'

/**
 * Only `tests/unit` gets happy-dom; gateway tests stay in node. The setup file runs before both,
 * so it must load without a DOM.
 */
export default defineConfig({
  plugins: [vue()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  define: { 'import.meta.env.VITE_UNIT': '"1"' },
  test: {
    globals: true,
    include: ['tests/unit/**/*.test.ts', 'gateway/tests/**/*.test.ts'],
    environment: 'node',
    environmentMatchGlobs: [['tests/unit/**', 'happy-dom']],
    setupFiles: ['tests/unit/setup.ts'],
    restoreMocks: true,
  },
})
