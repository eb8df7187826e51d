import { mkdirSync, writeFileSync } from 'node:fs';
import { defineConfig } from 'playwright/test';
import { chromiumPath } from './e2e/support/chromium-path';
import { E2E_PORTS, E2E_SERVER_DATA } from './e2e/support/ports';

const baseURL = `http://127.0.0.1:${E2E_PORTS.app}`;
const reuseExistingServer = !process.env.CI;
// E2E_PRODUCTION=1 serves the production build instead of the dev server (no fixture pages there:
// only journeys that start from the app itself run so).
const production = process.env.E2E_PRODUCTION === '1';
const productionDist = `.data/e2e-dist-${E2E_PORTS.app}`;
const vite = 'node node_modules/vite/bin/vite.js';

// The emulator reads its ports from a firebase.json; the journeys' own copy follows E2E_PORTS.
const emulatorConfig = `.data/e2e-firebase-${E2E_PORTS.emulator}.json`;
mkdirSync('.data', { recursive: true });
writeFileSync(
  emulatorConfig,
  JSON.stringify({
    emulators: {
      auth: { host: '127.0.0.1', port: E2E_PORTS.emulator },
      hub: { host: '127.0.0.1', port: E2E_PORTS.emulatorHub },
      logging: { host: '127.0.0.1', port: E2E_PORTS.emulatorLogging },
      ui: { enabled: false },
      singleProjectMode: true,
    },
  }),
);

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  timeout: 60_000,
  // One retry in CI: a journey that fails twice is a fault; one that fails once under a loaded machine is not.
  retries: process.env.CI ? 1 : 0,
  reporter: process.env.CI ? 'line' : 'list',
  use: {
    baseURL,
    browserName: 'chromium',
    launchOptions: { executablePath: chromiumPath() },
    viewport: { width: 412, height: 915 },
    timezoneId: 'Asia/Kolkata',
    trace: 'retain-on-failure',
  },
  // The same three as `npm run dev`: the local backend, the Firebase Authentication emulator and the app.
  webServer: [
    {
      command: 'node node_modules/tsx/dist/cli.mjs server/main.ts',
      url: `http://127.0.0.1:${E2E_PORTS.backend}/health`,
      env: { PORT: String(E2E_PORTS.backend), DATA_DIR: E2E_SERVER_DATA, FIREBASE_AUTH_EMULATOR: 'true', FIREBASE_AUTH_EMULATOR_HOST: `127.0.0.1:${E2E_PORTS.emulator}` },
      reuseExistingServer,
      timeout: 60_000,
    },
    {
      command: `node node_modules/firebase-tools/lib/bin/firebase.js emulators:start --only auth --project demo-quorvale --config ${emulatorConfig}`,
      url: `http://127.0.0.1:${E2E_PORTS.emulator}/`,
      env: { NO_UPDATE_NOTIFIER: '1' },
      reuseExistingServer,
      timeout: 120_000,
    },
    {
      command: production
        ? `${vite} build --outDir ${productionDist} && ${vite} preview --port ${E2E_PORTS.app} --outDir ${productionDist}`
        : `npx vite --port ${E2E_PORTS.app}`,
      url: production ? `${baseURL}/` : `${baseURL}/e2e/fixtures/db-page/index.html`,
      env: {
        VITE_BACKEND_ORIGIN: `http://127.0.0.1:${E2E_PORTS.backend}`,
        VITE_FIREBASE_AUTH_EMULATOR_HOST: `127.0.0.1:${E2E_PORTS.emulator}`,
      },
      reuseExistingServer,
      timeout: 120_000,
    },
  ],
});
