// npm run test:e2e [-- playwright args]: a production build against the simulated
// back office, in the system Chromium.
import { spawnSync } from 'node:child_process';
import { findChromium, noChromiumMessage } from './find-chromium.mjs';

const chromium = findChromium();
if (!chromium) {
  console.error(noChromiumMessage);
  process.exit(1);
}

const simPort = process.env.E2E_SIM_PORT ?? '8797';
const distDir = process.env.E2E_DIST ?? 'dist-e2e';
/**
 * Shared by the build and the test run: the API address is fixed into the bundle at build time,
 * and E2E_PREBUILT keeps the Playwright config from building a second time.
 */
const env = {
  ...process.env,
  CHROMIUM_PATH: chromium,
  E2E_PREBUILT: '1',
  VITE_API_BASE_URL: `http://127.0.0.1:${simPort}/api/v1`,
  PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD: '1',
};

function run(args) {
  const r = spawnSync(process.execPath, args, { env, stdio: 'inherit' });
  if (r.error) throw r.error;
  // The status is null when a signal ended the child; that counts as a failure, not as success.
  return r.status ?? 1;
}

const built = run([
  'node_modules/vite/bin/vite.js',
  'build',
  '--outDir',
  distDir,
  '--emptyOutDir',
  '--logLevel',
  'warn',
]);
if (built !== 0) process.exit(built);
process.exit(run(['node_modules/@playwright/test/cli.js', 'test', ...process.argv.slice(2)]));
