import { execFileSync } from 'node:child_process';
import { defineConfig } from 'playwright/test';

// Debian's chromium, found on PATH unless CHROMIUM_PATH names another build.
function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser']).toString().trim();
  } catch {
    return '/usr/bin/chromium';
  }
}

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
