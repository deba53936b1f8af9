import { defineConfig } from '@playwright/test';
import { findChromium, noChromiumMessage } from './scripts/find-chromium.mjs';
import { apiBaseUrl, appPort, appUrl, distDir, simOrigin, simPort } from './e2e/env';

const chromium = findChromium();
if (!chromium) throw new Error(noChromiumMessage);

// scripts/e2e.mjs builds first; run directly, the web server builds itself.
const build = process.env.E2E_PREBUILT === '1' ? '' : `npx vite build --outDir ${distDir} --emptyOutDir && `;

export default defineConfig({
  testDir: 'e2e',
  outputDir: 'test-results',
  // One simulated back office is shared by every test, which resets it: no parallel tests.
  workers: 1,
  fullyParallel: false,
  forbidOnly: !!process.env.CI,
  retries: 0,
  timeout: 45_000,
  expect: { timeout: 8_000 },
  reporter: [['list']],
  use: {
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
      env: { SIM_PORT: String(simPort), SIM_HOST: '127.0.0.1' },
      url: `${simOrigin}/__sim/requests`,
      reuseExistingServer: false,
      timeout: 30_000,
      stdout: 'ignore',
      stderr: 'pipe',
    },
    {
      command: `${build}npx vite preview --outDir ${distDir} --host 127.0.0.1 --port ${appPort} --strictPort`,
      env: { VITE_API_BASE_URL: apiBaseUrl },
      url: appUrl,
      reuseExistingServer: false,
      timeout: 120_000,
      stdout: 'ignore',
      stderr: 'pipe',
    },
  ],
});
