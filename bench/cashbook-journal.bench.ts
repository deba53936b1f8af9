// Cash journal benchmark. A journal of 5,000 rows over 120 days:
// 1. grouping it by day with the day nets, as a ratio to one plain pass over the same rows
//    (goal: at most 100 ms at 1x CPU);
// 2. in the built app at 390 px, the time from applying the period to the first visible rows and
//    the number of DOM nodes, each against the same journal with no rows, in the same run
//    (goal: at most 800 nodes whatever the row count).
// Run: npx tsx bench/cashbook-journal.bench.ts
import { createReadStream, existsSync, statSync } from 'node:fs';
import { mkdir, writeFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, resolve } from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { build } from 'vite';
import { startSim } from '../sim/testing';
import { findChromium, noChromiumMessage } from '../scripts/find-chromium.mjs';
import { CashbookJournal } from '../src/modules/cashbook/cashbook';
import { groupByDay } from '../src/modules/cashbook/journal-ledger';

/**
 * BENCH_RUNS sets the number of counted repetitions, 5 by default; the grouping loop and the page
 * loop each run once more and drop their first round.
 */
const runs = Number(process.env.BENCH_RUNS ?? 5);
const rowCount = 5000;
const days = 120;
const root = resolve(import.meta.dirname, '..');

/**
 * Sorts a copy, so the caller's samples keep their order. An even count gives the mean of the two
 * middle values: [4, 1, 3, 2] gives 2.5.
 */
function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

function journalJson(): Record<string, unknown> {
  const rows = [];
  for (let i = 0; i < rowCount; i++) {
    // Row i lies floor(i * 120 / 5000) days before the first day: rows 0 to 41 share that day, row
    // 42 falls on the day before, and row 4999 is 119 days back. Date accepts the negative day
    // numbers this gives and rolls them into earlier months.
    const d = new Date(2026, 11, 27 - Math.floor((i * days) / rowCount));
    // Put together from the local date parts, because toISOString would convert local midnight to
    // UTC and name the previous day in zones east of Greenwich.
    const day = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    // Every 25th row is money in and the others are money out, from 50,000 up to 949,000 in steps
    // of 1,000. Every 17th row is an uncounted draft, so row 425 is both a receipt and a draft.
    rows.push({
      uuid: `r${i}`,
      entry_no: `CB/LONG/${i}`,
      entry_date: day,
      description: `Belanja ${i}`,
      in: i % 25 === 0 ? '25000000.00' : null,
      out: i % 25 === 0 ? null : `${50_000 + (i % 900) * 1000}.00`,
      balance: `${1_000_000 + i}.00`,
      counted: i % 17 !== 0,
      status: i % 17 === 0 ? 'draft' : 'audited',
    });
  }
  return { account: { vessel_name: 'TB Bima 01', currency: 'IDR' }, rows };
}

/** Grouping and nets of fresh journals (the app works them out once per journal read). */
function groupingTimes(): { groupMs: number; passMs: number } {
  const json = journalJson();
  const group: number[] = [];
  const pass: number[] = [];
  for (let i = 0; i < runs + 1; i++) {
    // Parsing happens before the clock starts, so it does not count towards the grouping time.
    const journal = CashbookJournal.fromJson(json as never);
    let t0 = performance.now();
    const groups = groupByDay(journal.rows);
    const g = performance.now() - t0;
    t0 = performance.now();
    let sum = 0;
    // The reference pass reads the same two amounts per row that a day net needs, with a missing
    // side taken as 0, but builds no groups.
    for (const r of journal.rows) sum += (r.in ?? 0) - (r.out ?? 0);
    const p = performance.now() - t0;
    if (i === 0 || groups.length === 0 || Number.isNaN(sum)) continue; // warm-up
    group.push(g);
    pass.push(p);
  }
  return { groupMs: median(group), passMs: median(pass) };
}

const types: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
};

function serve(dir: string): Promise<Server> {
  return new Promise((ok) => {
    const server = createServer((req, res) => {
      // The query string is cut off before decoding, so an encoded question mark in a path stays
      // part of the path.
      let file = join(dir, decodeURIComponent((req.url ?? '/').split('?')[0]));
      // A path with no file behind it gets index.html, which lets the app's own router handle
      // addresses that exist only in the browser.
      if (!file.startsWith(dir) || !existsSync(file) || statSync(file).isDirectory())
        file = join(dir, 'index.html');
      res.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' });
      createReadStream(file).pipe(res);
    });
    // Port 0 lets the system pick a free port, so the caller has to read the real one from
    // server.address() once the promise resolves.
    server.listen(0, '127.0.0.1', () => ok(server));
  });
}

/**
 * The en-CA locale writes dates as YYYY-MM-DD, the form the date inputs take. Jakarta is also the
 * zone given to the browser context, so both agree on today, and it has no daylight saving, so
 * adding 86,400,000 ms moves exactly one day.
 */
function jakartaDay(offset: number): string {
  return new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Jakarta' }).format(
    new Date(Date.now() + offset * 86_400_000),
  );
}

/** Applies the 120-day period and waits for what the journal shows first. */
async function openPeriod(page: Page, ready: string): Promise<{ ms: number; nodes: number }> {
  await page.locator('.cb-period-button').click();
  const dialog = page.locator('ion-modal.cb-dialog');
  // Both ends belong to the period, so 119 days back up to today makes 120 days.
  await dialog.locator('.cb-date-from input').fill(jakartaDay(-(days - 1)));
  await dialog.locator('.cb-date-to input').fill(jakartaDay(0));
  await page.waitForTimeout(300);
  // Start and end are both read from the page's own clock; Node's performance.now() has another
  // origin and could not be subtracted from it.
  const t0 = await page.evaluate(() => performance.now());
  await dialog.locator('.cb-period-apply').click();
  // The check runs once per animation frame and returns the page time of the first frame in which
  // the element has a height; false keeps it polling.
  const handle = await page.waitForFunction(
    (sel) => {
      const el = document.querySelector(sel);
      return el && el.getBoundingClientRect().height > 0 ? performance.now() : false;
    },
    ready,
    { polling: 'raf', timeout: 60_000 },
  );
  const ms = ((await handle.jsonValue()) as number) - t0;
  // Counts elements of the light DOM, since querySelectorAll does not enter shadow roots.
  const nodes = await page.evaluate(() => document.body.querySelectorAll('*').length);
  // The next round clicks the period button again, so the dialog has to be gone before this
  // returns.
  await dialog.waitFor({ state: 'hidden' });
  return { ms, nodes };
}

async function main(): Promise<void> {
  const grouping = groupingTimes();

  const chromiumPath = findChromium();
  if (!chromiumPath) throw new Error(noChromiumMessage);
  const sim = await startSim();
  const outDir = join(root, 'bench', '.build', 'cashbook-app');
  // Vite writes VITE_ variables into the bundle while building, so the simulator must already be
  // running and its address set before build() is called.
  process.env.VITE_API_BASE_URL = sim.apiUrl;
  await build({
    root,
    configFile: join(root, 'vite.config.ts'),
    logLevel: 'error',
    build: { outDir, emptyOutDir: true },
  });
  const server = await serve(outDir);
  const appUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  const seed = (rows: number) =>
    fetch(`${sim.origin}/__sim/cashbook/long-journal`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ rows, days }),
    });

  const browser = await chromium.launch({ executablePath: chromiumPath });
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    timezoneId: 'Asia/Jakarta',
  });
  const page = await context.newPage();
  await seed(0);
  await page.goto(appUrl);
  await page.locator('input[name="email"]').fill('crew@tessaro.test');
  await page.locator('input[name="password"]').fill('tessaro123');
  await page.locator('ion-checkbox.legal-consent-box').click();
  await page.locator('ion-button[type="submit"]').click();
  await page.locator('#shell-tab-modules').click();
  await page.locator('[data-module="cashbook"]').click();
  await page.locator('.cb-headerline').waitFor();

  const long: Array<{ ms: number; nodes: number }> = [];
  const empty: Array<{ ms: number; nodes: number }> = [];
  // Interleaved, so that a slow moment of the machine weighs on both alike.
  for (let i = 0; i < runs + 1; i++) {
    await seed(0);
    // The empty journal never shows a row, so its notice is the sign to wait for.
    const e = await openPeriod(page, '.cb-no-movements');
    await seed(rowCount);
    const l = await openPeriod(page, '.cb-row');
    if (i === 0) continue; // warm-up: the screen's code and pdf-free chunks are loaded
    empty.push(e);
    long.push(l);
  }
  // Rows present in the DOM after the last long round, to compare with the 5,000 in the journal.
  const rowsShown = await page.locator('.cb-row').count();
  await browser.close();
  server.close();
  await sim.stop();

  // Times are medians, but node counts are the highest of the rounds, so a single round above the
  // goal is enough to show.
  const result = {
    runs,
    rows: rowCount,
    days,
    grouping: { ...grouping, ratio: grouping.groupMs / grouping.passMs, goalMs: 100 },
    render: {
      longMs: median(long.map((x) => x.ms)),
      emptyMs: median(empty.map((x) => x.ms)),
      ratio: median(long.map((x) => x.ms)) / median(empty.map((x) => x.ms)),
      longNodes: Math.max(...long.map((x) => x.nodes)),
      emptyNodes: Math.max(...empty.map((x) => x.nodes)),
      nodeGoal: 800,
      rowsBuilt: rowsShown,
    },
  };
  console.log(`Cash journal of ${rowCount} rows over ${days} days, median of ${runs} runs`);
  console.table({
    'grouping and nets, ms': {
      value: grouping.groupMs.toFixed(2),
      reference: `${grouping.passMs.toFixed(2)} (one plain pass)`,
      ratio: result.grouping.ratio.toFixed(1),
    },
    'period applied → first rows, ms': {
      value: result.render.longMs.toFixed(0),
      reference: `${result.render.emptyMs.toFixed(0)} (no rows)`,
      ratio: result.render.ratio.toFixed(2),
    },
    'DOM nodes': {
      value: result.render.longNodes,
      reference: `${result.render.emptyNodes} (no rows)`,
      ratio: (result.render.longNodes / result.render.emptyNodes).toFixed(2),
    },
  });
  await mkdir(join(root, 'bench', 'results'), { recursive: true });
  const out = join(
    'bench',
    'results',
    `cashbook-journal-${new Date().toISOString().replace(/[:.]/g, '-')}.json`,
  );
  await writeFile(join(root, out), JSON.stringify(result, null, 2));
  console.log(`written ${out}`);
  // Exactly 100 ms and exactly 800 nodes still pass. Setting exitCode lets the process end by
  // itself, and bench/run.mjs reads the code to mark the whole run as failed.
  if (grouping.groupMs > 100 || result.render.longNodes > 800) process.exitCode = 1;
}

await main();
