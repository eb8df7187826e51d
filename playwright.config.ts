import { defineConfig } from 'playwright/test';
import { chromiumPath } from './e2e/support/chromium-path';

const baseURL = 'http://127.0.0.1:5173';
const reuseExistingServer = !process.env.CI;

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
      url: 'http://127.0.0.1:8000/health',
      env: { PORT: '8000', DATA_DIR: '.data/e2e-server', FIREBASE_AUTH_EMULATOR: 'true' },
      reuseExistingServer,
      timeout: 60_000,
    },
    {
      command: 'node node_modules/firebase-tools/lib/bin/firebase.js emulators:start --only auth --project demo-quorvale',
      url: 'http://127.0.0.1:9099/',
      env: { NO_UPDATE_NOTIFIER: '1' },
      reuseExistingServer,
      timeout: 120_000,
    },
    {
      command: 'npx vite',
      url: `${baseURL}/e2e/fixtures/db-page/index.html`,
      reuseExistingServer,
      timeout: 120_000,
    },
  ],
});
