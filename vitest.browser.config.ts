import { defineConfig } from 'vitest/config'

// Browser tests: real Chromium (Debian's, driven by playwright-core) against the built
// app, served by one stand-in for the whole run. Files run one after another: they
// share the stand-in and its fault switches.
export default defineConfig({
  test: {
    environment: 'node',
    include: ['tests/browser/**/*.test.ts'],
    globalSetup: ['tests/browser/globalSetup.ts'],
    fileParallelism: false,
    testTimeout: 60000,
    hookTimeout: 180000,
  },
})
