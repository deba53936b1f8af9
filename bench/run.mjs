// npm run bench: start-up of the production build at 4x CPU throttling and a 390 px
// viewport, against an empty Ionic React page built with the same toolchain and measured
// in the same run; gzipped bytes loaded at start; then every bench/*.bench.ts script.
import { spawn, spawnSync } from 'node:child_process';
import {
  createReadStream,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { createServer } from 'node:http';
import { dirname, extname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import react from '@vitejs/plugin-react';
import { build } from 'vite';
import { findChromium, noChromiumMessage } from '../scripts/find-chromium.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const benchDir = join(root, 'bench');
const buildDir = join(benchDir, '.build');
const runs = Number(process.env.BENCH_RUNS ?? 5);
const simPort = Number(process.env.BENCH_SIM_PORT ?? 8798);
const appPort = Number(process.env.BENCH_APP_PORT ?? 4198);
const refPort = appPort + 1;
const cpuRate = 4;
const viewport = { width: 390, height: 844 };
// The sign-in screen is interactive once its field and its hydrated submit button are there.
const signInReady = `(() => {
  const input = document.querySelector('input[name="email"]');
  const submit = document.querySelector('ion-button[type="submit"].hydrated');
  return input && submit && input.getBoundingClientRect().height > 0 && !input.disabled ? performance.now() : false;
})()`;
// The signed-in page: the plain page of the user, or the home shell's tab bar.
const signedInReady = `(() => {
  const el = document.querySelector('.signed-in-name, ion-tab-bar, [role="tablist"]');
  return el && el.getBoundingClientRect().height > 0 ? performance.now() : false;
})()`;
const referenceReady = `(() => {
  const el = document.getElementById('ref-ready');
  return el && el.getBoundingClientRect().height > 0 && document.querySelector('ion-content.hydrated') ? performance.now() : false;
})()`;

const browserPath = findChromium();
if (!browserPath) {
  console.error(noChromiumMessage);
  process.exit(1);
}

const children = [];
const servers = [];
function cleanUp() {
  for (const c of children) c.kill();
  for (const s of servers) s.close();
}
process.on('exit', cleanUp);
for (const sig of ['SIGINT', 'SIGTERM']) {
  process.on(sig, () => {
    cleanUp();
    process.exit(130);
  });
}

async function buildAll() {
  const apiBaseUrl = `http://127.0.0.1:${simPort}/api/v1`;
  process.env.VITE_API_BASE_URL = apiBaseUrl;
  await build({
    root,
    configFile: join(root, 'vite.config.ts'),
    logLevel: 'error',
    build: { outDir: join(buildDir, 'app'), emptyOutDir: true },
  });
  await build({
    root: join(benchDir, 'reference'),
    configFile: false,
    logLevel: 'error',
    plugins: [react()],
    build: { outDir: join(buildDir, 'reference'), emptyOutDir: true, target: 'es2022' },
  });
}

const types = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
  '.woff2': 'font/woff2',
  '.png': 'image/png',
};

/** A static server of one build with the single-page fallback, as a web host would serve it. */
function serve(dir, port) {
  return new Promise((resolveServer) => {
    const server = createServer((req, res) => {
      const path = decodeURIComponent((req.url ?? '/').split('?')[0]);
      let file = join(dir, path);
      if (!file.startsWith(dir) || !existsSync(file) || statSync(file).isDirectory())
        file = join(dir, 'index.html');
      res.writeHead(200, {
        'content-type': types[extname(file)] ?? 'application/octet-stream',
        'cache-control': 'no-store',
      });
      createReadStream(file).pipe(res);
    });
    server.listen(port, '127.0.0.1', () => resolveServer(server));
    servers.push(server);
  });
}

async function startSim() {
  const child = spawn(process.execPath, ['--import', 'tsx', 'sim/main.ts'], {
    cwd: root,
    env: { ...process.env, SIM_PORT: String(simPort), SIM_HOST: '127.0.0.1' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  children.push(child);
  await new Promise((ok, fail) => {
    child.stdout.on('data', (d) => {
      if (String(d).includes('Simulated back office')) ok();
    });
    child.on('exit', (code) => fail(new Error(`sim exited with ${code}`)));
  });
}

function median(values) {
  const s = [...values].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

/** One cold start in a fresh context: milliseconds from navigation to `ready`, and the JS/CSS loaded. */
async function measure(browser, url, ready, storageState) {
  const context = await browser.newContext({ viewport, storageState, timezoneId: 'Asia/Jakarta' });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
  const loaded = new Set();
  page.on('response', (r) => {
    const u = new URL(r.url());
    if (u.origin === new URL(url).origin && /\.(js|css)$/.test(u.pathname)) loaded.add(u.pathname);
  });
  await page.goto(url, { waitUntil: 'commit' });
  const handle = await page.waitForFunction(ready, undefined, { polling: 'raf', timeout: 60_000 });
  const ms = await handle.jsonValue();
  await context.close();
  return { ms, loaded: [...loaded] };
}

function gzBytes(dir, paths) {
  let js = 0;
  let css = 0;
  for (const p of paths) {
    const file = join(dir, p);
    if (!existsSync(file)) continue;
    const size = gzipSync(readFileSync(file)).length;
    if (p.endsWith('.css')) css += size;
    else js += size;
  }
  return { js, css };
}

/** A stored session, as a previous run of the app leaves it in the browser's storage. */
async function storedSession(browser, appUrl) {
  const context = await browser.newContext({ viewport });
  const page = await context.newPage();
  await page.goto(appUrl);
  await page.locator('input[name="email"]').fill('crew@tessaro.test');
  await page.locator('input[name="password"]').fill('tessaro123');
  await page.locator('ion-checkbox.legal-consent-box').click();
  await page.locator('ion-button[type="submit"]').click();
  try {
    await page.waitForFunction(signedInReady, undefined, { timeout: 30_000 });
  } catch (e) {
    await page.screenshot({ path: join(buildDir, 'sign-in-failed.png') });
    throw new Error(`sign-in for the stored session failed (see bench/.build/sign-in-failed.png): ${e}`);
  }
  const state = await context.storageState();
  await context.close();
  return state;
}

function runBenchScripts() {
  const scripts = readdirSync(benchDir)
    .filter((f) => f.endsWith('.bench.ts'))
    .sort();
  const out = [];
  for (const s of scripts) {
    console.log(`\n== bench/${s}`);
    const r = spawnSync('npx', ['tsx', join('bench', s)], { cwd: root, encoding: 'utf8', env: process.env });
    const text = (r.stdout ?? '') + (r.stderr ? `\n${r.stderr}` : '');
    process.stdout.write(text);
    out.push({ script: `bench/${s}`, exitCode: r.status, output: text });
  }
  return out;
}

function fmtKb(bytes) {
  return `${(bytes / 1024).toFixed(1)} KB`;
}

async function main() {
  console.log(`Building the app and the reference into bench/.build ...`);
  await buildAll();
  await startSim();
  await serve(join(buildDir, 'app'), appPort);
  await serve(join(buildDir, 'reference'), refPort);
  const appUrl = `http://127.0.0.1:${appPort}/`;
  const refUrl = `http://127.0.0.1:${refPort}/`;
  const browser = await chromium.launch({ executablePath: browserPath });
  const session = await storedSession(browser, appUrl);

  const samples = { reference: [], signIn: [], storedSession: [] };
  let loaded = { reference: [], signIn: [], storedSession: [] };
  // Interleaved, so that a slow moment of the machine weighs on all three alike.
  for (let i = 0; i < runs; i++) {
    const ref = await measure(browser, refUrl, referenceReady);
    const cold = await measure(browser, appUrl, signInReady);
    const warm = await measure(browser, appUrl, signedInReady, session);
    samples.reference.push(ref.ms);
    samples.signIn.push(cold.ms);
    samples.storedSession.push(warm.ms);
    if (i === 0) loaded = { reference: ref.loaded, signIn: cold.loaded, storedSession: warm.loaded };
  }
  await browser.close();

  const ref = median(samples.reference);
  const refBytes = gzBytes(join(buildDir, 'reference'), loaded.reference);
  const appBytes = gzBytes(join(buildDir, 'app'), loaded.signIn);
  const rows = [
    ['empty Ionic page (reference)', median(samples.reference), 1],
    ['cold start → sign-in interactive', median(samples.signIn), median(samples.signIn) / ref],
    ['stored session → signed-in page', median(samples.storedSession), median(samples.storedSession) / ref],
  ];
  console.log(`\nStart-up at ${cpuRate}x CPU throttling, ${viewport.width} px, median of ${runs} runs`);
  console.log('| measure | median ms | ratio to reference |');
  console.log('|---|---:|---:|');
  for (const [name, ms, ratio] of rows) console.log(`| ${name} | ${ms.toFixed(0)} | ${ratio.toFixed(2)} |`);
  console.log('\nGzipped bytes loaded at start');
  console.log('| build | JS | CSS | JS ratio to reference |');
  console.log('|---|---:|---:|---:|');
  console.log(`| reference | ${fmtKb(refBytes.js)} | ${fmtKb(refBytes.css)} | 1.00 |`);
  console.log(
    `| app (sign-in) | ${fmtKb(appBytes.js)} | ${fmtKb(appBytes.css)} | ${(appBytes.js / refBytes.js).toFixed(2)} |`,
  );

  cleanUp();
  children.length = 0;
  servers.length = 0;
  const extra = runBenchScripts();

  const result = {
    at: new Date().toISOString(),
    cpuThrottling: cpuRate,
    viewport,
    runs,
    startup: {
      referenceMs: { median: ref, samples: samples.reference },
      signInMs: {
        median: median(samples.signIn),
        samples: samples.signIn,
        ratio: median(samples.signIn) / ref,
      },
      storedSessionMs: {
        median: median(samples.storedSession),
        samples: samples.storedSession,
        ratio: median(samples.storedSession) / ref,
      },
    },
    gzipBytes: { reference: refBytes, app: appBytes, loaded },
    scripts: extra,
  };
  const outDir = join(benchDir, 'results');
  mkdirSync(outDir, { recursive: true });
  const file = join(outDir, `bench-${result.at.replace(/[:.]/g, '-')}.json`);
  writeFileSync(file, JSON.stringify(result, null, 2));
  console.log(`\nFigures written to ${file.slice(root.length + 1)}`);
  if (extra.some((e) => e.exitCode !== 0)) process.exitCode = 1;
}

main().catch((e) => {
  console.error(e);
  cleanUp();
  process.exit(1);
});
