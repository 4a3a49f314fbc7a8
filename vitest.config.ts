/*
 * Runs src tests in Node, pinned to Paris time.
 */
import { defineConfig } from 'vitest/config';

// Covers the process loading this config; `env` below covers test code.
process.env.TZ = 'Europe/Paris';

export default defineConfig({
  test: {
    environment: 'node',
    include: ['src/**/*.test.ts', 'src/**/*.test.tsx'],
    env: { TZ: 'Europe/Paris' },
    testTimeout: 20000,
  },
});
