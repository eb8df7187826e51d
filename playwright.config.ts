import { defineConfig } from 'playwright/test';
import { chromiumPath } from './e2e/support/chromium-path';

const baseURL = 'http://127.0.0.1:5173';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.spec.ts',
  timeout: 60_000,
  reporter: process.env.CI ? 'line' : 'list',
  use: {
    baseURL,
    browserName: 'chromium',
    launchOptions: { executablePath: chromiumPath() },
    viewport: { width: 412, height: 915 },
    timezoneId: 'Asia/Kolkata',
    trace: 'retain-on-failure',
  },
  webServer: {
    command: 'npx vite',
    url: `${baseURL}/e2e/fixtures/db-page/index.html`,
    reuseExistingServer: !process.env.CI,
    timeout: 120_000,
  },
});
