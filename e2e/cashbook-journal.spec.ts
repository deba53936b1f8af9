/*
 * Checks the cashbook journal as crew and office see it: figures, filters, periods, accounts,
 * offline copies, exports and very long lists. Expected figures are not written into the tests but
 * read from the simulator's API with a login of their own, and then formatted the way the page
 * should show them. Those reads carry a worker header, which lets the tests tell them apart from
 * the app's own requests. Dates follow the test clock and the Jakarta calendar, so the
 * expectations move with the day of the run.
 */
import { readFileSync } from 'node:fs';
import type { Download, Page } from '@playwright/test';
import { format } from 'date-fns';
import { enUS, id } from 'date-fns/locale';
import { unzipStored } from '../sim/core/xlsx';
import { pdfPages } from '../src/testing/pdf-text';
import { apiBaseUrl, currentWorker, testNow } from './env';
import {
  demoPassword,
  expect,
  goOffline,
  goOnline,
  resetSim,
  setColorScheme,
  shot,
  signIn,
  signOut,
  simFault,
  simFetch,
  simRequests,
  switchLanguage,
  test,
  cssRgb,
} from './support';
import { ovraTheme } from '../src/theme';

/**
 * Colours are checked against the theme itself, so a changed palette does not break the tests
 * while a wrong status colour does.
 */
const light = ovraTheme('light');

type Json = Record<string, unknown>;

/**
 * The Unicode minus sign used in the amounts; an ordinary hyphen would not match it.
 */
const M = '\u2212';

/** A Jakarta calendar day, `offset` days from today, as "yyyy-MM-dd". */
function jakartaDay(offset = 0): string {
  // The en-CA format yields the year-month-day form directly. The time zone matters: at 18:00 UTC
  // it is already 01:00 the next day in Jakarta. Adding whole days in milliseconds is exact
  // because Jakarta has no daylight saving.
  return new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Jakarta' }).format(
    new Date(testNow() + offset * 86_400_000),
  );
}

/**
 * Builds the date from its parts in local time. Passing "2025-03-01" to Date would mean midnight
 * UTC, which formats as 28 February anywhere west of it. Months count from zero, hence the minus
 * one.
 */
function localDate(day: string): Date {
  const [y, m, d] = day.split('-').map(Number);
  return new Date(y, m - 1, d);
}

/**
 * Writes a period as the header line shows it: 2025-03-05 to 2025-04-04 becomes "5 Mar – 4 Apr",
 * with an en dash and month names in the given language.
 */
function period(from: string, to: string, lang: 'id' | 'en' = 'id'): string {
  const f = (day: string) => format(localDate(day), 'd MMM', { locale: lang === 'en' ? enUS : id });
  return `${f(from)} – ${f(to)}`;
}

/** The default period: the day 31 days before now, to today. */
const defaultFrom = () => jakartaDay(-31);

/** The journal as the server computes it for this worker, read through the API. */
async function serverJournal(
  email: string,
  query: { account: number; from: string; to: string; pending?: boolean; order?: 'asc' | 'desc' },
): Promise<Json> {
  // The worker header directs the call to this worker's own simulator state, and also marks the
  // read so that journalQueries can leave it out.
  const headers = { 'content-type': 'application/json', 'x-sim-worker': String(currentWorker()) };
  // Signs in separately to get a token, so the session in the browser page plays no part in it.
  const login = await fetch(`${apiBaseUrl}/auth/login`, {
    method: 'POST',
    headers,
    body: JSON.stringify({ email, password: demoPassword, client: 'mobile', accepted_legal: true }),
  });
  const { token } = (await login.json()) as { token: string };
  // Left out, the options mean pending entries included and newest first, the same as the app's
  // first read.
  const q = `account_id=${query.account}&from=${query.from}&to=${query.to}&include_pending=${
    query.pending === false ? 0 : 1
  }&order=${query.order ?? 'desc'}`;
  const res = await fetch(`${apiBaseUrl}/fleet/cashbook/journal?${q}`, {
    headers: { ...headers, Authorization: `Bearer ${token}` },
  });
  return ((await res.json()) as { data: Json }).data;
}

const rows = (page: Page) => page.locator('.cb-row');
const headerLine = (page: Page) => page.locator('.cb-headerline');
const tiles = (page: Page) => page.locator('.cb-tile');

/**
 * The title also proves the language, so the English test passes its own; the default is the
 * Indonesian one.
 */
async function openJournal(page: Page, email: string, title = 'Kas kapal'): Promise<void> {
  await signIn(page, email);
  await page.locator('#shell-tab-modules').click();
  await page.locator('[data-module="cashbook"]').click();
  await expect(page.locator('ion-title', { hasText: title }).last()).toBeVisible();
}

/** Scrolls the ledger to its end (the list builds its rows as they come into view). */
async function scrollToEnd(page: Page): Promise<void> {
  // One jump is not enough: reaching the bottom builds more rows, which moves the end further
  // down. Up to forty rounds are made, with a short pause for the rows to appear, stopping as soon
  // as the closing part is visible. After that the caller's own check on the end of the ledger
  // decides.
  for (let i = 0; i < 40; i++) {
    await page.locator('ion-content.cb-content').evaluate(async (el: HTMLIonContentElement) => {
      // Ionic scrolls inside its own element, so its method is used rather than the window's; a
      // duration of 0 jumps without animation.
      await el.scrollToBottom(0);
    });
    await page.waitForTimeout(60);
    if (await page.locator('.cb-ledger-bottom').isVisible()) return;
  }
}

async function scrollToTop(page: Page): Promise<void> {
  await page.locator('ion-content.cb-content').evaluate(async (el: HTMLIonContentElement) => {
    await el.scrollToTop(0);
  });
}

/** The journal reads the app sent (the test's own reads name the worker). */
const journalQueries = async () =>
  (await simRequests())
    .filter((r) => r.path === '/fleet/cashbook/journal' && !r.headers['x-sim-worker'])
    .map((r) => r.query);

/**
 * Exports the shown period in one format and returns the download with its bytes. The wait for the
 * download starts before the clicks so that a quick answer is not missed, and asking for the path
 * waits until the file is complete.
 */
async function download(page: Page, item: 'pdf' | 'xlsx'): Promise<{ file: Download; bytes: Buffer }> {
  const done = page.waitForEvent('download');
  await page.locator('.cb-export-button').click();
  await page.locator(`.cb-export-${item}`).click();
  const file = await done;
  return { file, bytes: readFileSync(await file.path()) };
}

test.beforeEach(async ({ page }) => {
  await resetSim();
  await setColorScheme(page, 'light');
});

test('the crew read their cash box: days, running balances, drafts, order, pending and a closed month', async ({
  page,
}, testInfo) => {
  const today = jakartaDay();
  const from = defaultFrom();
  // Read with the same account, period and order that the page uses by default, so its rows and
  // totals can be compared one to one.
  const server = await serverJournal('crew@tessaro.test', { account: 1, from, to: today });
  const serverRows = server.rows as Json[];
  await openJournal(page, 'crew@tessaro.test');

  await expect(headerLine(page)).toContainText('TB Bima 01 · IDR');
  await expect(headerLine(page)).toContainText(period(from, today));
  await expect(tiles(page).nth(0)).toContainText('Saldo akhir');
  // Rounds to whole rupiah and puts a dot before each group of three digits counted from the
  // right: 1234567.5 becomes 1234568 and then "Rp 1.234.568".
  const money = (v: unknown) =>
    `Rp ${Math.round(Number(v))
      .toString()
      .replace(/\B(?=(\d{3})+(?!\d))/g, '.')}`;
  await expect(tiles(page).nth(0)).toContainText(money(server.closing));
  await expect(tiles(page).nth(1)).toContainText(money(server.opening));
  await expect(tiles(page).nth(2)).toContainText(money(server.total_in));
  await expect(tiles(page).nth(3)).toContainText(money(server.total_out));
  // Newest first: the closing bracket on top, then the days.
  await expect(page.locator('.cb-ledger-top .cb-bracket-closing')).toContainText(
    `Masuk ${money(server.total_in)} · Keluar ${money(server.total_out)}`,
  );
  const first = serverRows[0];
  await expect(rows(page).first()).toContainText(first.entry_no as string);
  await expect(rows(page).first()).toContainText(`saldo ${money(first.balance)}`);
  await expect(page.locator('.cb-day').first()).toContainText(
    format(localDate(first.entry_date as string), 'EEEE d MMM', { locale: id }).toUpperCase(),
  );
  // A draft is shown in orange with its status, and without a balance.
  const draft = page.locator('.cb-row.cb-uncounted').first();
  await expect(draft).toContainText('Draf');
  await expect(draft).not.toContainText('saldo');
  await expect(draft.locator('.cb-row-amount')).toContainText(M);
  await expect(draft.locator('.cb-row-status')).toHaveCSS('color', cssRgb(light.status.orange));
  await expect(page.locator('.cb-row-amount.cb-in').first()).toHaveCSS('color', cssRgb(light.status.green));
  // Hundreds of rows, but only those in view are built.
  expect(await page.locator('.cb-ledger *').count()).toBeLessThan(800);
  await shot(page, testInfo, 'cashbook-journal-light');
  await scrollToEnd(page);
  // The opening bracket closes the list when the newest entries come first.
  await expect(page.locator('.cb-ledger-bottom .cb-bracket-opening')).toContainText(money(server.opening));
  await expect(page.locator('.cb-footer-pending')).toHaveText(
    `${server.pending_count} entri draft, belum diperhitungkan ke saldo.`,
  );
  // The default period touches no closed month here, so the line about locked months must be
  // absent.
  await expect(page.locator('.cb-footer-locked')).toHaveCount(0);
  await shot(page, testInfo, 'cashbook-journal-end-light');
  await scrollToTop(page);

  // Oldest first: the opening bracket on top, and a dot on the filter button.
  await page.locator('.cb-filter-button').click();
  const sheet = page.locator('ion-modal.cb-filter-sheet');
  await expect(sheet).toContainText('Terbaru dulu');
  await shot(page, testInfo, 'cashbook-filters-light');
  await sheet.locator('.cb-order-asc ion-radio').click();
  // The sheet is still open: a choice takes effect at once, without a button to confirm it.
  // Waiting for the ledger between the steps also keeps the requests in the order checked further
  // down.
  await expect(page.locator('.cb-ledger-top .cb-bracket-opening')).toBeVisible();
  // The last row of the server's newest-first answer has to be the first one now.
  await expect(rows(page).first()).toContainText(serverRows.at(-1)!.entry_no as string);
  await expect(page.locator('.cb-filter-button .cb-dot')).toBeVisible();
  // Pending off: no drafts at all.
  await sheet.locator('.cb-pending-toggle ion-toggle').click();
  await expect(page.locator('.cb-ledger-top .cb-bracket-opening')).toBeVisible();
  await expect(page.locator('.cb-row.cb-uncounted')).toHaveCount(0);
  await sheet.locator('.cb-pending-toggle ion-toggle').click();
  await sheet.locator('.cb-order-desc ion-radio').click();
  await page.keyboard.press('Escape');
  await expect(sheet).toBeHidden();
  await expect(page.locator('.cb-ledger-top .cb-bracket-closing')).toBeVisible();
  // With both settings back at their defaults, the button must no longer hint at an active filter.
  await expect(page.locator('.cb-filter-button .cb-dot')).toHaveCount(0);

  // A period in a closed month, picked in the period dialog.
  const closed = `${jakartaDay().slice(0, 7)}-01`;
  // The first day of the month three months back. Date carries a negative month into the previous
  // year, so February, index 1, gives -2 and lands on 1 November.
  const monthStart = new Date(localDate(closed).getFullYear(), localDate(closed).getMonth() - 3, 1);
  const sepFrom = format(monthStart, 'yyyy-MM-dd');
  // Day 0 of the following month is the last day of this one, whatever its length: 30 for
  // November.
  const sepTo = format(new Date(monthStart.getFullYear(), monthStart.getMonth() + 1, 0), 'yyyy-MM-dd');
  // For a user of one cash box this line opens the period dialog; with several it opens the
  // account picker.
  await headerLine(page).locator('.cb-headerline-main').click();
  const dialog = page.locator('ion-modal.cb-dialog');
  await expect(dialog).toContainText('Periode');
  // Filled in the wrong way round on purpose: the month's last day goes into the start field and
  // its first day into the end field.
  await dialog.locator('.cb-date-from input').fill(sepTo);
  await dialog.locator('.cb-date-to input').fill(sepFrom);
  await shot(page, testInfo, 'cashbook-period-light');
  await dialog.locator('.cb-period-apply').click();
  await expect(headerLine(page)).toContainText(period(sepFrom, sepTo));
  await scrollToEnd(page);
  await expect(page.locator('.cb-footer-locked')).toHaveText(`Bulan yang ditutup: ${sepFrom.slice(0, 7)}`);
  await expect(page.locator('.cb-footer-locked')).toHaveCSS('color', cssRgb(light.status.orange));

  // The full list is compared, so an extra read fails as much as a missing one. Going back to an
  // earlier setting asks the server again: the fourth query repeats the second, and the fifth
  // repeats the first.
  expect(await journalQueries()).toEqual([
    { account_id: '1', from, to: today, include_pending: '1', order: 'desc' },
    { account_id: '1', from, to: today, include_pending: '1', order: 'asc' },
    { account_id: '1', from, to: today, include_pending: '0', order: 'asc' },
    { account_id: '1', from, to: today, include_pending: '1', order: 'asc' },
    { account_id: '1', from, to: today, include_pending: '1', order: 'desc' },
    // A start after the end is taken the right way round.
    { account_id: '1', from: sepFrom, to: sepTo, include_pending: '1', order: 'desc' },
  ]);
  await scrollToTop(page);
  await setColorScheme(page, 'dark');
  await shot(page, testInfo, 'cashbook-closed-month-dark');
  await scrollToEnd(page);
  await shot(page, testInfo, 'cashbook-closed-month-end-dark');
});

test('the office picks another cash box, in English, in dollars', async ({ page }, testInfo) => {
  // The language is switched before signing in, so the whole session runs in English.
  await page.goto('/');
  await switchLanguage(page, 'en');
  await openJournal(page, 'office@tessaro.test', 'Vessel cashbook');
  await expect(headerLine(page)).toContainText('TB Bima 01 · IDR');
  await expect(page.locator('.cb-row-balance').first()).toContainText('bal. Rp');
  // More than one account: the line opens the account picker, with each balance.
  await headerLine(page).locator('.cb-headerline-main').click();
  const picker = page.locator('ion-modal.cb-account-sheet');
  await expect(picker.locator('.cb-account-choice')).toHaveCount(3);
  // Dollar balances use commas for thousands and show two decimals, unlike the whole rupiah
  // amounts.
  await expect(picker.locator('.cb-account-choice').nth(2)).toContainText(
    /MV Lestari\s*USD · \$[\d,]+\.\d\d/,
  );
  await shot(page, testInfo, 'cashbook-accounts-en-light');
  await picker.locator('.cb-account-choice', { hasText: 'MV Lestari' }).click();
  await expect(headerLine(page)).toContainText('MV Lestari · USD');
  const today = jakartaDay();
  // Account 3 is the box just picked, as the app's own queries confirm below.
  const server = await serverJournal('office@tessaro.test', { account: 3, from: defaultFrom(), to: today });
  const first = (server.rows as Json[])[0];
  await expect(rows(page).first()).toContainText(first.entry_no as string);
  await expect(page.locator('.cb-day').first()).toContainText(
    format(localDate(first.entry_date as string), 'EEEE d MMM', { locale: enUS }).toUpperCase(),
  );
  await expect(tiles(page).nth(0)).toContainText(/CLOSING BALANCE\s*\$[\d,]+\.\d\d/i);
  // One read for the account shown first and one for the account picked; opening the picker reads
  // no journal.
  expect((await journalQueries()).map((q) => q.account_id)).toEqual(['1', '3']);
  await shot(page, testInfo, 'cashbook-usd-en-light');
  await setColorScheme(page, 'dark');
  await shot(page, testInfo, 'cashbook-usd-en-dark');
  await page.locator('.cb-filter-button').click();
  await expect(page.locator('ion-modal.cb-filter-sheet')).toContainText(
    'Entries not yet counted toward the balance.',
  );
  await shot(page, testInfo, 'cashbook-filters-en-dark');
});

test('offline, the stored copy with its notice; without a copy the error and a retry', async ({
  page,
}, testInfo) => {
  await openJournal(page, 'crew@tessaro.test');
  // The rows must be on screen before the signal goes, since this read is what leaves the stored
  // copy used later.
  await expect(rows(page).first()).toBeVisible();
  await goOffline(page);

  // Oldest first was never read: nothing stored, the error and its retry.
  await page.locator('.cb-filter-button').click();
  const sheet = page.locator('ion-modal.cb-filter-sheet');
  await sheet.locator('.cb-order-asc ion-radio').click();
  await page.keyboard.press('Escape');
  await expect(page.locator('.state-message')).toContainText('Tidak ada koneksi ke server.');
  await expect(page.locator('.state-message ion-button')).toContainText('Coba lagi');
  // With no journal on the page there is nothing to export, so the button is gone altogether.
  await expect(page.locator('.cb-export-button')).toHaveCount(0);
  await shot(page, testInfo, 'cashbook-offline-error');

  // Newest first was read before: the stored copy, with the orange notice.
  await page.locator('.cb-filter-button').click();
  await sheet.locator('.cb-order-desc ion-radio').click();
  await page.keyboard.press('Escape');
  await expect(page.locator('.cb-offline')).toHaveText('Offline — menampilkan data tersimpan.');
  await expect(page.locator('.cb-offline')).toHaveCSS('color', cssRgb(light.status.orange));
  await expect(rows(page).first()).toBeVisible();
  await shot(page, testInfo, 'cashbook-offline-stored');
  await setColorScheme(page, 'dark');
  await shot(page, testInfo, 'cashbook-offline-stored-dark');

  // Back online: the retry reads the server again and the notice goes.
  await goOnline(page);
  await page.locator('.cb-filter-button').click();
  await sheet.locator('.cb-order-asc ion-radio').click();
  await page.keyboard.press('Escape');
  // This order was not stored earlier, so seeing it now, opening bracket on top, means that the
  // server was read again.
  await expect(page.locator('.cb-ledger-top .cb-bracket-opening')).toBeVisible();
  await expect(page.locator('.cb-offline')).toHaveCount(0);
});

test('a journal opened offline for the first time says so and opens once the server answers', async ({
  page,
}, testInfo) => {
  await signIn(page, 'crew@tessaro.test');
  await page.locator('#shell-tab-modules').click();
  // The modules page is opened with signal and the cashbook is not, so nothing of the journal has
  // been stored for this user.
  await goOffline(page);
  await page.locator('[data-module="cashbook"]').click();
  await expect(page.locator('.state-message')).toContainText('Tidak ada koneksi ke server.');
  // The list of cash boxes could not be read either, so the line asks for a choice instead of
  // naming one.
  await expect(headerLine(page)).toContainText('Pilih kas');
  await shot(page, testInfo, 'cashbook-offline-first');
  await goOnline(page);
  await page.locator('.state-message ion-button', { hasText: 'Coba lagi' }).click();
  await expect(headerLine(page)).toContainText('TB Bima 01 · IDR');
  await expect(rows(page).first()).toBeVisible();
});

test('the period is exported as PDF and Excel and shared; a broken file is refused', async ({
  page,
}, testInfo) => {
  const today = jakartaDay();
  const from = defaultFrom();
  const server = await serverJournal('crew@tessaro.test', { account: 1, from, to: today });
  await openJournal(page, 'crew@tessaro.test');
  await expect(rows(page).first()).toBeVisible();

  const pdf = await download(page, 'pdf');
  expect(pdf.file.suggestedFilename()).toBe(`cashbook-${from}_${today}.pdf`);
  // A PDF file begins with these five characters, so an error page saved under the right name
  // would fail here.
  expect(pdf.bytes.subarray(0, 5).toString()).toBe('%PDF-');
  const text = pdfPages(pdf.bytes)
    .map((p) => p.text)
    .join(' ');
  expect(text).toContain('JURNAL KAS');
  expect(text).toContain('TB Bima 01');
  // The first five entries are looked for in the joined text of the pages; the Excel check below
  // covers the full list in order.
  for (const r of (server.rows as Json[]).slice(0, 5)) expect(text).toContain(r.entry_no as string);

  const xlsx = await download(page, 'xlsx');
  expect(xlsx.file.suggestedFilename()).toBe(`cashbook-${from}_${today}.xlsx`);
  // An Excel file is a zip archive, and its rows are in the XML of the first worksheet. Picking
  // out the entry numbers by pattern keeps their order in the sheet, so missing, repeated or
  // reordered rows show up.
  const sheet = unzipStored(xlsx.bytes).get('xl/worksheets/sheet1.xml')!.toString('utf8');
  expect([...sheet.matchAll(/CB\/BIMA01\/\d{4}\/\d{3}/g)].map((m) => m[0])).toEqual(
    (server.rows as Json[]).map((r) => r.entry_no),
  );
  const exports = (await simRequests()).filter((r) => r.path === '/fleet/cashbook/journal/export');
  expect(exports.map((r) => r.query.format)).toEqual(['pdf', 'xlsx']);

  // While an export runs the button is busy and no second one can start.
  await simFault({ path: '/fleet/cashbook/journal/export', kind: 'delay', delayMs: 1500 });
  const slow = page.waitForEvent('download');
  await page.locator('.cb-export-button').click();
  await page.locator('.cb-export-pdf').click();
  await expect(page.locator('.cb-export-button')).toHaveAttribute('disabled', '');
  await expect(page.locator('.cb-export-spinner')).toBeVisible();
  await shot(page, testInfo, 'cashbook-exporting');
  // The spinner may go only after the download has come, so that is awaited first.
  await slow;
  await expect(page.locator('.cb-export-spinner')).toHaveCount(0);

  // An empty answer is refused, not shared.
  await simFault({ path: '/fleet/cashbook/journal/export', kind: 'status', status: 200, body: '' });
  await page.locator('.cb-export-button').click();
  await page.locator('.cb-export-pdf').click();
  await expect(page.locator('ion-toast').last()).toContainText(
    'Gagal mengekspor: server mengirim berkas kosong.',
  );
  // A failed export must free the button again, or the user could not try a second time.
  await expect(page.locator('.cb-export-button')).not.toHaveAttribute('disabled', '');
  await shot(page, testInfo, 'cashbook-export-failed');
  await simFault({ path: '/fleet/cashbook/journal/export', kind: 'broken' });
  await page.locator('.cb-export-button').click();
  await page.locator('.cb-export-xlsx').click();
  // The message names the format asked for, here Excel.
  await expect(page.locator('ion-toast').last()).toContainText(
    'Gagal mengekspor: server tidak mengirim berkas Excel.',
  );
});

test('without a cash box the vessel is told why; the next user never sees the last one', async ({
  page,
}, testInfo) => {
  await openJournal(page, 'master@tessaro.test');
  await expect(page.locator('.state-message')).toContainText('Kapal ini belum punya kas.');
  // The request succeeded but returned no box, so the message differs from the offline one while
  // the header line reads the same.
  await expect(headerLine(page)).toContainText('Pilih kas');
  await expect(page.locator('.cb-export-button')).toHaveCount(0);
  await shot(page, testInfo, 'cashbook-no-account');
  // Pages further down may still be in the document with back buttons of their own; the last one
  // belongs to the page on top.
  await page.locator('ion-back-button').last().click();
  await signOut(page);

  // A user of two boxes picks the second; the next user of the device starts on their own.
  await openJournal(page, 'crew2@tessaro.test');
  await headerLine(page).locator('.cb-headerline-main').click();
  await page.locator('.cb-account-choice', { hasText: 'BG Samudra 301' }).click();
  await expect(headerLine(page)).toContainText('BG Samudra 301 · IDR');
  await page.locator('ion-back-button').last().click();
  await signOut(page);
  await openJournal(page, 'crew@tessaro.test');
  // The box picked by the previous user must not carry over: this user starts on TB Bima 01, and
  // the entry numbers show that the rows belong to it too.
  await expect(headerLine(page)).toContainText('TB Bima 01 · IDR');
  await expect(rows(page).first()).toContainText('CB/BIMA01/');
});

test('a month of thousands of rows keeps the page small', async ({ page }) => {
  // Set up before signing in, so that the first read already gets the long journal: 5000 rows over
  // 31 days, about 161 a day.
  await simFetch('/cashbook/long-journal', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ rows: 5000, days: 31 }),
  });
  await openJournal(page, 'crew@tessaro.test');
  await expect(rows(page).first()).toContainText('CB/LONG/');
  // With one element or more per row, 5000 rows would go far past this limit, so it holds only if
  // rows out of view are not built.
  expect(await page.locator('body *').count()).toBeLessThan(800);
  await scrollToEnd(page);
  await expect(page.locator('.cb-ledger-bottom .cb-bracket-opening')).toBeVisible();
  // Counted again at the end, because rows scrolled past have to be taken out of the document as
  // new ones are added.
  expect(await page.locator('body *').count()).toBeLessThan(800);
});
