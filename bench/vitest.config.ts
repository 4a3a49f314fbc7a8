import { defineConfig } from 'vitest/config';

process.env.TZ = 'Europe/Paris';

export default defineConfig({
  test: {
    environment: 'node',
    include: ['bench/**/*.bench.ts'],
    env: { TZ: 'Europe/Paris' },
    testTimeout: 3_600_000,
    hookTimeout: 3_600_000,
  },
});
