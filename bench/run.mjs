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
const latency = Number(process.env.BENCH_LATENCY_MS ?? 300);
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

function spread(values) {
  const s = [...values].sort((a, b) => a - b);
  return { min: s[0], median: median(s), max: s[s.length - 1] };
}

const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

/** One cold start in a fresh context: milliseconds from navigation to `ready`, and the JS/CSS loaded. */
async function measure(browser, url, ready, storageState, latencyMs = 0) {
  const context = await browser.newContext({ viewport, storageState, timezoneId: 'Asia/Jakarta' });
  // Each API request held back, as over a ship's satellite link.
  if (latencyMs > 0)
    await context.route('**/api/v1/**', async (route) => {
      await sleep(latencyMs);
      await route.continue();
    });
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

async function simControl(path, body) {
  const res = await fetch(`http://127.0.0.1:${simPort}/__sim${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body ?? {}),
  });
  if (!res.ok) throw new Error(`sim ${path}: ${res.status}`);
}

/** Signed in as office staff, the tap on the voyages tile to the first row, for 30 and 2,000 rows. */
async function measureLists(browser, appUrl) {
  const context = await browser.newContext({ viewport, timezoneId: 'Asia/Jakarta' });
  const page = await context.newPage();
  await page.goto(appUrl);
  await page.locator('input[name="email"]').fill('office@tessaro.test');
  await page.locator('input[name="password"]').fill('tessaro123');
  await page.locator('ion-checkbox.legal-consent-box').click();
  await page.locator('ion-button[type="submit"]').click();
  await page.waitForFunction(signedInReady, undefined, { timeout: 30_000 });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
  const one = async (rows) => {
    await simControl('/voyages/bulk', { count: rows });
    await page.locator('#shell-tab-modules').click();
    const t0 = await page.evaluate(() => performance.now());
    await page.locator('[data-module="voyages"]').click();
    await page.locator('.voyage-tile').first().waitFor({ state: 'visible', timeout: 120_000 });
    const ms = (await page.evaluate(() => performance.now())) - t0;
    const nodes = await page.locator('*').count();
    await page.goBack();
    await page.locator('#shell-tab-modules').waitFor();
    return { ms, nodes };
  };
  const out = [];
  for (const rows of [30, 2000]) out.push({ name: 'voyages', rows, ms: [], ratio: [], nodes: 0 });
  await one(30); // warm-up: the list's code is loaded once
  for (let i = 0; i < runs; i++) {
    const small = await one(30);
    const big = await one(2000);
    out[0].ms.push(small.ms);
    out[0].ratio.push(1);
    out[0].nodes = small.nodes;
    out[1].ms.push(big.ms);
    out[1].ratio.push(big.ms / small.ms);
    out[1].nodes = Math.max(out[1].nodes, big.nodes);
  }
  await context.close();
  await simControl('/reset');
  return out;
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

  // Each app run is paired with a reference run just before it, so that a slow moment of the
  // machine weighs on both; a first round warms the browser and the servers and is dropped.
  const cases = [
    { key: 'signIn', name: 'cold start → sign-in interactive', url: appUrl, ready: signInReady },
    { key: 'storedSession', name: 'stored session → signed-in page', url: appUrl, ready: signedInReady, state: session },
    {
      key: 'storedSessionLatency',
      name: `stored session, ${latency} ms per API request`,
      url: appUrl,
      ready: signedInReady,
      state: session,
      latency,
    },
  ];
  const samples = Object.fromEntries(cases.map((c) => [c.key, { ms: [], ratio: [], refMs: [] }]));
  let loaded = { reference: [], signIn: [] };
  for (let i = -1; i < runs; i++) {
    for (const c of cases) {
      const ref = await measure(browser, refUrl, referenceReady);
      const app = await measure(browser, c.url, c.ready, c.state, c.latency ?? 0);
      if (i < 0) continue;
      samples[c.key].ms.push(app.ms);
      samples[c.key].refMs.push(ref.ms);
      samples[c.key].ratio.push(app.ms / ref.ms);
      if (i === 0 && c.key === 'signIn') loaded = { reference: ref.loaded, signIn: app.loaded };
    }
  }
  const lists = await measureLists(browser, appUrl);
  await browser.close();

  const refBytes = gzBytes(join(buildDir, 'reference'), loaded.reference);
  const appBytes = gzBytes(join(buildDir, 'app'), loaded.signIn);
  console.log(`\nStart-up at ${cpuRate}x CPU throttling, ${viewport.width} px, ${runs} pairs after a warm-up`);
  console.log('| measure | median ms | ratio min | ratio median | ratio max |');
  console.log('|---|---:|---:|---:|---:|');
  console.log(`| empty Ionic page (reference) | ${median(samples.signIn.refMs).toFixed(0)} | 1 | 1 | 1 |`);
  for (const c of cases) {
    const r = spread(samples[c.key].ratio);
    console.log(
      `| ${c.name} | ${median(samples[c.key].ms).toFixed(0)} | ${r.min.toFixed(2)} | ${r.median.toFixed(2)} | ${r.max.toFixed(2)} |`,
    );
  }
  console.log('\nGzipped bytes loaded at start');
  console.log('| build | JS | CSS | JS ratio to reference |');
  console.log('|---|---:|---:|---:|');
  console.log(`| reference | ${fmtKb(refBytes.js)} | ${fmtKb(refBytes.css)} | 1.00 |`);
  console.log(
    `| app (sign-in) | ${fmtKb(appBytes.js)} | ${fmtKb(appBytes.css)} | ${(appBytes.js / refBytes.js).toFixed(2)} |`,
  );
  console.log('\nLong lists at 4x CPU: tap to the first row, and the page\'s DOM nodes');
  console.log('| list | rows | tap → first row ms | ratio to 30 rows (min / median / max) | DOM nodes |');
  console.log('|---|---:|---:|---:|---:|');
  for (const l of lists) {
    const r = spread(l.ratio);
    console.log(
      `| ${l.name} | ${l.rows} | ${median(l.ms).toFixed(0)} | ${r.min.toFixed(2)} / ${r.median.toFixed(2)} / ${r.max.toFixed(2)} | ${l.nodes} |`,
    );
  }

  cleanUp();
  children.length = 0;
  servers.length = 0;
  const extra = runBenchScripts();

  const result = {
    at: new Date().toISOString(),
    cpuThrottling: cpuRate,
    viewport,
    runs,
    startup: Object.fromEntries(
      cases.map((c) => [
        c.key,
        { name: c.name, ms: samples[c.key].ms, referenceMs: samples[c.key].refMs, ratio: spread(samples[c.key].ratio) },
      ]),
    ),
    lists,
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
