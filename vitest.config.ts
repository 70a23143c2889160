import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'

export default defineConfig({
  plugins: [vue()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)), '@wire': fileURLToPath(new URL('./wire', import.meta.url)) } },
  test: {
    // browser specs live in e2e/ and run under Playwright
    include: ['src/**/*.test.ts', 'devserver/**/*.test.ts', 'wire/**/*.test.ts'],
    environment: 'node',
    setupFiles: ['src/shell/testing/setup.ts'],
    restoreMocks: true,
    testTimeout: 20000,
  },
})
