// npm run bench: start-up of the production build at 4x CPU throttling and a 390 px
// viewport, against an empty Ionic React page built with the same toolchain and measured
// in the same run; gzipped bytes loaded at start; then every bench/*.bench.ts script.
/* global document -- the functions handed to page.evaluate run in the page */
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
/**
 * The reference is served on the port after the app's, so both have to be free: 4198 and 4199 by
 * default.
 */
const refPort = appPort + 1;
/**
 * Delay in milliseconds for the one start-up case that imitates a slow link; the other cases run
 * without it.
 */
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
/**
 * Also waits for a hydrated ion-content, so the reference pays for starting Ionic's web components
 * as the app does. The returned page time counts from the start of the navigation, so it is the
 * start-up time itself.
 */
const referenceReady = `(() => {
  const el = document.getElementById('ref-ready');
  return el && el.getBoundingClientRect().height > 0 && document.querySelector('ion-content.hydrated') ? performance.now() : false;
})()`;

/**
 * Checked before the builds, so a machine without a browser stops at once.
 */
const browserPath = findChromium();
if (!browserPath) {
  console.error(noChromiumMessage);
  process.exit(1);
}

/**
 * The simulator process and the static servers are noted here as they start, so that cleanUp can
 * stop them from whichever way out is taken.
 */
const children = [];
const servers = [];
function cleanUp() {
  for (const c of children) c.kill();
  for (const s of servers) s.close();
}
// Exit handlers can only do synchronous work, which kill() and close() are.
process.on('exit', cleanUp);
// Without a listener these signals would end Node without an exit event, and the simulator would
// be left running.
for (const sig of ['SIGINT', 'SIGTERM']) {
  process.on(sig, () => {
    cleanUp();
    process.exit(130);
  });
}

async function buildAll() {
  const apiBaseUrl = `http://127.0.0.1:${simPort}/api/v1`;
  // Vite writes the address into the bundle during the build, so the simulator must later listen
  // on this same port.
  process.env.VITE_API_BASE_URL = apiBaseUrl;
  await build({
    root,
    configFile: join(root, 'vite.config.ts'),
    logLevel: 'error',
    build: { outDir: join(buildDir, 'app'), emptyOutDir: true },
  });
  // configFile: false keeps Vite from loading a config file, so the React plugin and the target
  // are given here.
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
      // Missing files and folders get index.html. The PDF benchmark needs this, as it opens a
      // noon-reports/filed address directly.
      if (!file.startsWith(dir) || !existsSync(file) || statSync(file).isDirectory())
        file = join(dir, 'index.html');
      res.writeHead(200, {
        'content-type': types[extname(file)] ?? 'application/octet-stream',
        'cache-control': 'no-store',
      });
      createReadStream(file).pipe(res);
    });
    // The promise resolves once the port is open, so a browser can connect as soon as serve()
    // returns.
    server.listen(port, '127.0.0.1', () => resolveServer(server));
    servers.push(server);
  });
}

async function startSim() {
  // Starts Node itself with the tsx loader, not through npx, so kill() reaches the simulator and
  // not a wrapper around it.
  const child = spawn(process.execPath, ['--import', 'tsx', 'sim/main.ts'], {
    cwd: root,
    env: { ...process.env, SIM_PORT: String(simPort), SIM_HOST: '127.0.0.1' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  children.push(child);
  // Ready when the simulator prints its greeting, so changing that text would leave this waiting.
  // An exit before the greeting rejects with the code; an exit after it has no effect, as the
  // promise is already settled.
  await new Promise((ok, fail) => {
    child.stdout.on('data', (d) => {
      if (String(d).includes('Simulated back office')) ok();
    });
    child.on('exit', (code) => fail(new Error(`sim exited with ${code}`)));
  });
}

/**
 * Sorts a copy. An even count gives the mean of the two middle values: 10, 20, 40 and 90 give 30.
 */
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
  // A new context has no cache and no storage beyond the session passed in, which is what makes
  // the start a cold one.
  const context = await browser.newContext({ viewport, storageState, timezoneId: 'Asia/Jakarta' });
  // Each API request held back, as over a ship's satellite link.
  if (latencyMs > 0)
    await context.route('**/api/v1/**', async (route) => {
      // Each request has its own timer: two requests sent together cost about 300 ms, two that
      // wait for each other about 600 ms. The route is set only when a delay is asked for, so the
      // other cases do not pay for interception.
      await sleep(latencyMs);
      await route.continue();
    });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  // Cache and throttling are set before the navigation, so they already apply to the first script.
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
  const loaded = new Set();
  page.on('response', (r) => {
    const u = new URL(r.url());
    // Keeps scripts and styles from the page's own origin. The API is on another port, hence
    // another origin, and the Set drops repeated paths.
    if (u.origin === new URL(url).origin && /\.(js|css)$/.test(u.pathname)) loaded.add(u.pathname);
  });
  // Returns as soon as the navigation is committed. The default would wait for the load event, and
  // the check for readiness would start late.
  await page.goto(url, { waitUntil: 'commit' });
  const handle = await page.waitForFunction(ready, undefined, { polling: 'raf', timeout: 60_000 });
  const ms = await handle.jsonValue();
  await context.close();
  return { ms, loaded: [...loaded] };
}

/**
 * Compresses each loaded file on its own and adds up the sizes. A path with no file in the build
 * is skipped, and whatever does not end in .css counts as JS.
 */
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
async function storedSession(browser, appUrl, email = 'crew@tessaro.test') {
  const context = await browser.newContext({ viewport });
  const page = await context.newPage();
  await page.goto(appUrl);
  await page.locator('input[name="email"]').fill(email);
  await page.locator('input[name="password"]').fill('tessaro123');
  await page.locator('ion-checkbox.legal-consent-box').click();
  await page.locator('ion-button[type="submit"]').click();
  // The storage is read only after the signed-in page shows, since before that the session may not
  // be stored yet. A failure leaves a screenshot, as the browser has no window to look at.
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

/**
 * Throws on an error status, so a list that could not be seeded stops the run and is not measured
 * at the wrong length.
 */
async function simControl(path, body) {
  const res = await fetch(`http://127.0.0.1:${simPort}/__sim${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body ?? {}),
  });
  if (!res.ok) throw new Error(`sim ${path}: ${res.status}`);
}

/**
 * For each list, the simulator's seeding path, the tile that opens it and the selector of a row.
 * The selectors have to follow the app's markup, or the waits below time out.
 */
const longLists = [
  { name: 'voyages', seed: '/voyages/bulk', tile: 'voyages', row: '.voyage-tile' },
  { name: 'line-up reports', seed: '/noon-reports/bulk', tile: 'noon_reports', row: '.nrv-card' },
];

/**
 * Signed in as office staff, the tap on a list's tile to its first row, for 30 and 2,000 rows.
 * Each sample is a fresh run of the app: a list, once read, is kept for the session.
 */
async function measureLists(browser, appUrl) {
  // Signed in once; each sample then starts from a copy of this stored state.
  const office = await storedSession(browser, appUrl, 'office@tessaro.test');
  const one = async (list, rows) => {
    await simControl(list.seed, { count: rows });
    const context = await browser.newContext({ viewport, storageState: office, timezoneId: 'Asia/Jakarta' });
    const page = await context.newPage();
    await page.goto(appUrl);
    // Start-up runs at full speed, and throttling begins after it, so only the way into the list
    // is slowed.
    await page.waitForFunction(signedInReady, undefined, { timeout: 60_000 });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
    await page.locator('#shell-tab-modules').click();
    await page.locator(`[data-module="${list.tile}"]`).waitFor();
    // Both readings use the page's clock. The span also holds Playwright's own click and wait
    // steps, for the short and the long list alike.
    const t0 = await page.evaluate(() => performance.now());
    await page.locator(`[data-module="${list.tile}"]`).click();
    await page.locator(list.row).first().waitFor({ state: 'visible', timeout: 120_000 });
    const ms = (await page.evaluate(() => performance.now())) - t0;
    // Elements, shadow roots included: of the list's own page, and of the whole document (which
    // also holds the home shell's tabs, kept mounted behind the list). The scroll height proves
    // that the whole list was read.
    const seen = await page.evaluate(() => {
      // An element counts as 1 plus whatever its shadow root holds, at any depth: a button whose
      // shadow root has three elements counts as 4.
      const count = (root) => {
        let n = 0;
        for (const el of root.querySelectorAll('*')) n += 1 + (el.shadowRoot ? count(el.shadowRoot) : 0);
        return n;
      };
      // Pages are stacked in the DOM, so the last one not hidden is taken as the one on top. Its
      // own element is added to the count below, as querySelectorAll returns descendants only.
      const pages = document.querySelectorAll('.ion-page:not(.ion-page-hidden)');
      const top = pages[pages.length - 1];
      const scroller = top?.querySelector('[data-virtuoso-scroller]');
      return {
        nodes: top ? count(top) + 1 : 0,
        documentNodes: count(document),
        scrollHeight: scroller?.scrollHeight ?? 0,
      };
    });
    await context.close();
    return { ms, ...seen };
  };
  const out = [];
  for (const list of longLists) {
    const small = { name: list.name, rows: 30, ms: [], ratio: [], nodes: 0, documentNodes: 0 };
    const big = { name: list.name, rows: 2000, ms: [], ratio: [], nodes: 0, documentNodes: 0 };
    await one(list, 30); // warm-up
    for (let i = 0; i < runs; i++) {
      const s = await one(list, 30);
      const b = await one(list, 2000);
      // 2,000 rows are about 67 times 30 rows. Asking for 20 times leaves room for row heights
      // that differ or are estimated, yet still catches a list that stopped after a first batch.
      if (b.scrollHeight < 20 * s.scrollHeight)
        throw new Error(`${list.name}: the 2,000-row list is not longer than the 30-row one`);
      small.ms.push(s.ms);
      // The short list is its own reference, so its ratio is 1 and both rows can go through the
      // same table code.
      small.ratio.push(1);
      big.ms.push(b.ms);
      big.ratio.push(b.ms / s.ms);
      for (const [row, m] of [
        [small, s],
        [big, b],
      ]) {
        // Keeps the highest count of the runs, since the question is how large the DOM can get.
        row.nodes = Math.max(row.nodes, m.nodes);
        row.documentNodes = Math.max(row.documentNodes, m.documentNodes);
      }
    }
    out.push(small, big);
  }
  // Removes the bulk rows, so the PDF benchmark does not work on them. It also ends the sessions
  // at the simulator.
  await simControl('/reset');
  return out;
}

/** A filed line-up report of the crew's vessel, as the list would show it first. */
async function firstFiledReport() {
  // Asks the API directly, because only the uuid is needed to open the report's page.
  const api = `http://127.0.0.1:${simPort}/api/v1`;
  const login = await fetch(`${api}/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      email: 'crew@tessaro.test',
      password: 'tessaro123',
      accepted_legal: true,
      client: 'mobile',
    }),
  });
  const { token } = await login.json();
  const list = await fetch(`${api}/fleet/noon-reports`, { headers: { authorization: `Bearer ${token}` } });
  const { data } = await list.json();
  if (!data?.length) throw new Error('the sim has no filed line-up report');
  return data[0].uuid;
}

/**
 * A run's first line-up PDF against a repeat: each run a fresh page opened on a filed report, the
 * share button pressed after a moment of reading, then pressed again; share to the download.
 */
async function measurePdf(browser, appUrl) {
  // Signed in anew: the lists' reset of the sim ended the earlier sessions.
  const session = await storedSession(browser, appUrl);
  const uuid = await firstFiledReport();
  const url = `${appUrl}noon-reports/filed/${encodeURIComponent(uuid)}`;
  // Entry i of each array belongs to run i, so a ratio compares two builds made on the same page.
  const out = { first: [], repeat: [], ratio: [], firstBuild: [], repeatBuild: [], buildRatio: [] };
  for (let i = -1; i < runs; i++) {
    const context = await browser.newContext({
      viewport,
      storageState: session,
      timezoneId: 'Asia/Jakarta',
      acceptDownloads: true,
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
    await page.goto(url);
    const share = page.locator('ion-button.nrv-share');
    await share.waitFor({ state: 'visible', timeout: 60_000 });
    await sleep(2000); // the crew member reads the page before sharing it
    const once = async () => {
      // Listening starts before the click; a quick download could otherwise finish unnoticed and
      // the wait would time out.
      const download = page.waitForEvent('download', { timeout: 60_000 });
      const t0 = await page.evaluate(() => performance.now());
      await share.click();
      await download;
      const ms = (await page.evaluate(() => performance.now())) - t0;
      // The button has to be enabled again before the next press, and this wait comes after the
      // time is taken.
      await page.locator('ion-button.nrv-share:not([disabled])').waitFor();
      // The PDF's own build, as the app measures it, apart from the button and the download.
      const built = await page.evaluate(
        () => performance.getEntriesByName('lineup-pdf').pop()?.duration ?? NaN,
      );
      // The build time is the latest lineup-pdf entry, so the repeat reads its own and not the
      // first one's. It is NaN if the app recorded none.
      return { ms, built };
    };
    const first = await once();
    // Same page as the first press, so whatever the app loads once for a PDF is already there and
    // the ratio shows its cost.
    const repeat = await once();
    await context.close();
    if (i < 0) continue;
    out.first.push(first.ms);
    out.repeat.push(repeat.ms);
    out.ratio.push(first.ms / repeat.ms);
    out.firstBuild.push(first.built);
    out.repeatBuild.push(repeat.built);
    out.buildRatio.push(first.built / repeat.built);
  }
  return out;
}

/**
 * The scripts run in alphabetical order, each finishing before the next starts, so they do not
 * compete for the processor.
 */
function runBenchScripts() {
  const scripts = readdirSync(benchDir)
    .filter((f) => f.endsWith('.bench.ts'))
    .sort();
  const out = [];
  for (const s of scripts) {
    console.log(`\n== bench/${s}`);
    // The output is captured so it can go into the results file as well, which means it appears
    // only when the script ends. A script killed by a signal has status null, which main counts as
    // a failure.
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
  // One session serves all the stored-session samples; each context gets its own copy of the
  // storage.
  const session = await storedSession(browser, appUrl);

  // Each app run is paired with a reference run just before it, so that a slow moment of the
  // machine weighs on both; a first round warms the browser and the servers and is dropped.
  const cases = [
    { key: 'signIn', name: 'cold start → sign-in interactive', url: appUrl, ready: signInReady },
    {
      key: 'storedSession',
      name: 'stored session → signed-in page',
      url: appUrl,
      ready: signedInReady,
      state: session,
    },
    {
      key: 'storedSessionLatency',
      name: `stored session, ${latency} ms per API request`,
      url: appUrl,
      ready: signedInReady,
      state: session,
      latency,
    },
  ];
  // One set of arrays per case key, with the reference times measured for that case.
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
      // The file list comes from the first counted sign-in pair. Each start is uncached, so one
      // run is enough to see what is fetched.
      if (i === 0 && c.key === 'signIn') loaded = { reference: ref.loaded, signIn: app.loaded };
    }
  }
  const lists = await measureLists(browser, appUrl);
  const pdf = await measurePdf(browser, appUrl);
  await browser.close();

  const refBytes = gzBytes(join(buildDir, 'reference'), loaded.reference);
  const appBytes = gzBytes(join(buildDir, 'app'), loaded.signIn);
  console.log(
    `\nStart-up at ${cpuRate}x CPU throttling, ${viewport.width} px, ${runs} pairs after a warm-up`,
  );
  console.log('| measure | median ms | ratio min | ratio median | ratio max |');
  console.log('|---|---:|---:|---:|---:|');
  // The printed reference time uses the sign-in pairs alone; the ratios of the other cases rest on
  // their own reference runs.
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
  console.log('\nLong lists at 4x CPU: tap to the first row, and the DOM nodes (shadow roots included)');
  console.log(
    '| list | rows | tap → first row ms | ratio to 30 rows (min / median / max) | list page nodes | document nodes |',
  );
  console.log('|---|---:|---:|---:|---:|---:|');
  for (const l of lists) {
    const r = spread(l.ratio);
    console.log(
      `| ${l.name} | ${l.rows} | ${median(l.ms).toFixed(0)} | ${r.min.toFixed(2)} / ${r.median.toFixed(2)} / ${r.max.toFixed(2)} | ${l.nodes} | ${l.documentNodes} |`,
    );
  }

  console.log(`\nLine-up PDF at 4x CPU, a run's first against a repeat (${runs} runs)`);
  console.log('| measure | first ms | repeat ms | ratio min | ratio median | ratio max |');
  console.log('|---|---:|---:|---:|---:|---:|');
  for (const [name, first, repeat, ratio] of [
    ['the PDF built', pdf.firstBuild, pdf.repeatBuild, pdf.buildRatio],
    ['share pressed → download', pdf.first, pdf.repeat, pdf.ratio],
  ]) {
    const r = spread(ratio);
    console.log(
      `| ${name} | ${median(first).toFixed(0)} | ${median(repeat).toFixed(0)} | ${r.min.toFixed(2)} | ${r.median.toFixed(2)} | ${r.max.toFixed(2)} |`,
    );
  }

  // Stops the simulator and the servers before the scripts, which start their own. Emptying the
  // arrays keeps the exit handler from stopping them a second time.
  cleanUp();
  children.length = 0;
  servers.length = 0;
  const extra = runBenchScripts();

  // Start-up and PDF figures keep their raw samples next to the ratio spreads, so a later reader
  // can work out other statistics.
  const result = {
    at: new Date().toISOString(),
    cpuThrottling: cpuRate,
    viewport,
    runs,
    startup: Object.fromEntries(
      cases.map((c) => [
        c.key,
        {
          name: c.name,
          ms: samples[c.key].ms,
          referenceMs: samples[c.key].refMs,
          ratio: spread(samples[c.key].ratio),
        },
      ]),
    ),
    lists,
    pdf: {
      build: { firstMs: pdf.firstBuild, repeatMs: pdf.repeatBuild, ratio: spread(pdf.buildRatio) },
      share: { firstMs: pdf.first, repeatMs: pdf.repeat, ratio: spread(pdf.ratio) },
    },
    gzipBytes: { reference: refBytes, app: appBytes, loaded },
    scripts: extra,
  };
  const outDir = join(benchDir, 'results');
  mkdirSync(outDir, { recursive: true });
  const file = join(outDir, `bench-${result.at.replace(/[:.]/g, '-')}.json`);
  writeFileSync(file, JSON.stringify(result, null, 2));
  // Cuts the root and its separator off the path, leaving bench/results/ and the file name.
  console.log(`\nFigures written to ${file.slice(root.length + 1)}`);
  // No figure measured in this script fails the run; a bench script that ends with a code other
  // than 0 does.
  if (extra.some((e) => e.exitCode !== 0)) process.exitCode = 1;
}

// Open servers and the simulator would keep Node alive after an error, so it cleans up and exits
// explicitly.
main().catch((e) => {
  console.error(e);
  cleanUp();
  process.exit(1);
});
