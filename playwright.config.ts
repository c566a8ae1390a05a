import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { defineConfig } from '@playwright/test';
import { chromiumLaunchOptions } from './tools/chromium';

// Fixed so the web server and baseURL agree; 10088 is left free for `npm start`. E2E_PORT lets
// several checkouts run their end-to-end tests side by side.
const PORT = Number(process.env.E2E_PORT ?? 10188);
const BASE_URL = `http://127.0.0.1:${PORT}/`;

// Playwright loads this file in the runner and in every worker; only the runner starts the
// sandbox, so the fresh data folder is made once and handed down through the environment. The
// runner removes it as it exits, after the sandbox has stopped, whether the tests passed or not.
if (process.env.QUILORO_E2E_DATA === undefined) {
  const data = mkdtempSync(join(tmpdir(), 'quiloro-e2e-'));
  process.env.QUILORO_E2E_DATA = data;
  process.on('exit', () => rmSync(data, { recursive: true, force: true }));
}

export default defineConfig({
  testDir: 'e2e',
  testMatch: '*.e2e.ts',
  workers: 4,
  retries: process.env.CI ? 1 : 0,
  reporter: 'list',
  use: {
    baseURL: BASE_URL,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: false,
    hasTouch: true,
    locale: 'zh-CN',
    launchOptions: chromiumLaunchOptions(),
  },
  webServer: {
    command: 'npx tsx sandbox/start.ts',
    url: BASE_URL,
    reuseExistingServer: false,
    timeout: 60_000,
    env: {
      PORT: String(PORT),
      SANDBOX_RESET: '1',
      SANDBOX_SKIP_BUILD: '1',
      SANDBOX_DATA: process.env.QUILORO_E2E_DATA,
      ...(process.env.QUILORO_DIST ? { QUILORO_DIST: process.env.QUILORO_DIST } : {}),
    },
  },
});
