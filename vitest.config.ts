import { defineConfig } from 'vitest/config';
import { fileURLToPath } from 'node:url';

export default defineConfig({
  // `@/` is src/, as tsconfig.json's paths say.
  resolve: { alias: [{ find: /^@\//, replacement: fileURLToPath(new URL('./src/', import.meta.url)) }] },
  test: {
    include: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'server/**/*.test.ts'],
    environment: 'node',
    // Every date rule is checked in the agents' own zone.
    env: { TZ: 'Asia/Kolkata' },
    testTimeout: 20_000,
    setupFiles: ['src/testing/vitest-setup.ts'],
    // Its schemes import their modules without file extensions, which Node's loader refuses.
    server: { deps: { inline: ['@material/material-color-utilities'] } },
    benchmark: { include: ['bench/**/*.bench.ts'] },
  },
});
