import { defineConfig } from 'vitest/config';

process.env.TZ = 'Europe/Paris';

export default defineConfig({
  test: {
    environment: 'node',
    include: ['bench/**/*.bench.ts'],
    // One file at a time: files timed side by side share the machine and time each other.
    fileParallelism: false,
    env: { TZ: 'Europe/Paris' },
    testTimeout: 3_600_000,
    hookTimeout: 3_600_000,
  },
});
