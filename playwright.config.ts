import { defineConfig } from '@playwright/test';
import { findChromium, noChromiumMessage } from './scripts/find-chromium.mjs';
import {
  apiBaseUrl,
  appOrigins,
  appPort,
  appUrl,
  appUrlOf,
  distDir,
  e2eNow,
  simOrigin,
  simPort,
  workers,
} from './e2e/env';

const chromium = findChromium();
if (!chromium) throw new Error(noChromiumMessage);

// scripts/e2e.mjs builds first; run directly, the web server builds itself.
const build = process.env.E2E_PREBUILT === '1' ? '' : `npx vite build --outDir ${distDir} --emptyOutDir && `;

export default defineConfig({
  testDir: 'e2e',
  outputDir: 'test-results',
  // Each worker has its own app origin and so its own state in the one simulated back office
  // (see e2e/env.ts); tests reset only their worker's state.
  workers,
  fullyParallel: true,
  forbidOnly: !!process.env.CI,
  retries: 0,
  timeout: 45_000,
  expect: { timeout: 8_000 },
  reporter: [['list']],
  use: {
    // Replaced per worker by the `test` of e2e/support.ts.
    baseURL: appUrl,
    timezoneId: 'Asia/Jakarta',
    locale: 'id-ID',
    launchOptions: { executablePath: chromium },
    trace: 'off',
    screenshot: 'only-on-failure',
  },
  projects: [
    {
      name: 'phone',
      use: { browserName: 'chromium', viewport: { width: 390, height: 844 }, hasTouch: true },
    },
    { name: 'tablet', use: { browserName: 'chromium', viewport: { width: 1024, height: 768 } } },
  ],
  webServer: [
    {
      command: `node --import tsx sim/main.ts`,
      env: {
        SIM_PORT: String(simPort),
        SIM_HOST: '127.0.0.1',
        SIM_WORKER_ORIGINS: appOrigins.join(','),
        SIM_TODAY: e2eNow,
      },
      url: `${simOrigin}/__sim/requests`,
      reuseExistingServer: false,
      timeout: 30_000,
      stdout: 'ignore',
      stderr: 'pipe',
    },
    {
      command: `${build}node scripts/e2e-app-servers.mjs ${distDir} ${appPort} ${workers}`,
      env: { VITE_API_BASE_URL: apiBaseUrl },
      url: appUrlOf(workers - 1),
      reuseExistingServer: false,
      timeout: 120_000,
      stdout: 'ignore',
      stderr: 'pipe',
    },
  ],
});
