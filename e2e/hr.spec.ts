/*
 * Drives the HR screens in a browser against a simulated server, covering attendance, leave,
 * overtime and payslips for several kinds of account. Tests enter through openHr, act on the page,
 * and check the text shown; those that submit something also compare the requests the simulator
 * recorded. The hook has to reset the simulator first, because the overtime test expects exactly
 * one recorded claim. Texts are Indonesian unless a test switches the language before signing in.
 */
import type { Page } from '@playwright/test';
import {
  clearSimFaults,
  expect,
  goOffline,
  goOnline,
  resetSim,
  setColorScheme,
  shot,
  signIn,
  simFault,
  simRequests,
  switchLanguage,
  test,
} from './support';

const toast = (page: Page, text: string) => page.locator('ion-toast').getByText(text);
/**
 * Ionic can keep earlier pages in the DOM, so several titles may match; the last one belongs to
 * the page pushed most recently.
 */
const title = (page: Page, text: string | RegExp) => page.locator('ion-title', { hasText: text }).last();
const entry = (page: Page, text: string) => page.locator('.hr-hub ion-item', { hasText: text });

/**
 * Accepts the title in either language, so it also works after switchLanguage. Waiting for it lets
 * callers query the hub straight away.
 */
async function openHr(page: Page, email: string): Promise<void> {
  await signIn(page, email);
  await page.locator('#shell-tab-modules').click();
  await page.locator('[data-module="hr"]').click();
  await expect(title(page, /^(Kepegawaian|Human Resources)$/)).toBeVisible();
}

/**
 * Covered pages have back buttons too: the visible filter drops the hidden ones and last takes the
 * topmost.
 */
async function back(page: Page): Promise<void> {
  await page.locator('ion-back-button:visible').last().click();
}

test.beforeEach(async ({ page }) => {
  await resetSim();
  await setColorScheme(page, 'light');
});

test('office staff: attendance of the month, then leave asked for today and cancelled', async ({
  page,
}, testInfo) => {
  // 00:30 in Jakarta: still the 26th in UTC, so a day made in UTC would be the wrong one.
  await page.clock.setFixedTime(new Date('2026-12-26T17:30:00Z'));
  // Sign-in comes after the clock is set, so the app never runs with the real date. Only the date
  // is fixed; timers keep running, so toasts and waits still work.
  await openHr(page, 'office@tessaro.test');
  // An array makes toHaveText check the number and order of the entries, so an extra one fails as
  // well.
  await expect(page.locator('.hr-hub ion-item')).toHaveText(['Slip gaji', 'Cuti', 'Lembur', 'Absensi']);
  await expect(page.locator('.hr-note')).toHaveCount(0);
  await shot(page, testInfo, 'hr-hub-office');

  await entry(page, 'Absensi').click();
  await expect(page.locator('.hr-summary')).toContainText(
    /^Desember 2026 · hadir \d+ · terlambat \d+ · absen \d+$/,
  );
  await expect(page.locator('.hr-late').first()).toContainText('· terlambat 12 menit');
  await shot(page, testInfo, 'hr-attendance');
  await back(page);

  await entry(page, 'Cuti').click();
  await expect(page.locator('.hr-header')).toHaveText(['Sisa cuti', 'Riwayat']);
  await expect(page.locator('.hr-row', { hasText: 'Cuti Tahunan' })).toContainText('9 hari');
  await shot(page, testInfo, 'hr-leave');
  await page.locator('.hr-fab').click();
  const sheet = page.locator('.hr-sheet');
  await expect(sheet).toBeVisible();
  // No leave type is chosen yet, so the form cannot be submitted.
  await expect(sheet.locator('ion-button', { hasText: 'Ajukan' })).toHaveAttribute('disabled', '');
  await sheet.locator('ion-select').click();
  await page.locator('ion-popover ion-item', { hasText: 'Cuti Sakit' }).click();
  await expect(sheet.locator('.hr-docs')).toBeVisible();
  await expect(sheet).toContainText('27 Des 2026');
  // The surrounding spaces are deliberate: the field must keep them after a failure, while the
  // request must carry the trimmed reason.
  await sheet.locator('ion-textarea textarea').fill('  urusan keluarga ');
  await shot(page, testInfo, 'hr-leave-form');
  // The server files it but the answer is lost (every time: the browser itself sends a request
  // again when a kept-alive connection closes unanswered): the sheet stays as it was, and a
  // second tap once the link is back files nothing new.
  await simFault({ path: '/hr/leaves', method: 'POST', kind: 'lost', count: -1 });
  await sheet.locator('ion-button', { hasText: 'Ajukan' }).click();
  await expect(toast(page, 'Tidak ada koneksi ke server.')).toBeVisible();
  await clearSimFaults();
  await expect(sheet.locator('ion-textarea textarea')).toHaveValue('  urusan keluarga ');
  await shot(page, testInfo, 'hr-leave-form-failed');
  await sheet.locator('ion-button', { hasText: 'Ajukan' }).click();
  await expect(toast(page, 'Pengajuan cuti: diajukan.')).toBeVisible({ timeout: 15_000 });
  await expect(sheet).toHaveCount(0);
  const made = (await simRequests()).filter((r) => r.path === '/hr/leaves' && r.method === 'POST');
  // The key is taken from the first attempt and then expected in every body, which proves that the
  // second tap reuses it instead of making a new one.
  const key = (made[0].body as { client_uuid?: string }).client_uuid;
  // The pattern is a version 4 UUID: the third group starts with 4 and the fourth with 8, 9, a or
  // b.
  expect(key).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  // One attempt was lost and one was answered; the browser may have repeated the lost one, so the
  // exact number is left open.
  expect(made.length).toBeGreaterThanOrEqual(2);
  expect(made.map((r) => r.body)).toEqual(
    Array(made.length).fill({
      leave_type_id: 2,
      start_date: '2026-12-27',
      end_date: '2026-12-27',
      reason: 'urusan keluarga',
      client_uuid: key,
    }),
  );
  const mine = page.locator('.hr-request').first();
  await expect(mine).toContainText('Cuti Sakit');
  await expect(mine).toContainText('27 Des – 27 Des 2026 · 1 hari · Diajukan');
  // The server received the request at least twice, yet one row exists: attempts with the same key
  // count as one request.
  await expect(page.locator('.hr-request', { hasText: '27 Des – 27 Des 2026' })).toHaveCount(1);

  await mine.locator('ion-button', { hasText: 'Batal' }).click();
  await page.locator('ion-alert button', { hasText: 'Batalkan' }).click();
  await expect(toast(page, 'Pengajuan dibatalkan.')).toBeVisible();
  await expect(page.locator('.hr-request').first()).toContainText('Dibatalkan');
  // A cancelled request can't be cancelled again, so its row has no button left.
  await expect(page.locator('.hr-request').first().locator('ion-button')).toHaveCount(0);
  await setColorScheme(page, 'dark');
  await shot(page, testInfo, 'hr-leave-dark');
});

test('crew with an employee profile: overtime claimed in hours, payslips opened; no attendance', async ({
  page,
}, testInfo) => {
  await openHr(page, 'master@tessaro.test');
  await expect(page.locator('.hr-hub ion-item')).toHaveText(['Slip gaji', 'Cuti', 'Lembur']);
  await expect(page.locator('.hr-note')).toHaveText('Absensi hanya tersedia untuk staf kantor.');

  await entry(page, 'Lembur').click();
  await expect(page.locator('.hr-request').first()).toContainText('2j 30m');
  await page.locator('.hr-fab').click();
  const sheet = page.locator('.hr-sheet');
  const hours = sheet.locator('ion-input input');
  await expect(hours).toHaveValue('1');
  const submit = sheet.locator('ion-button', { hasText: 'Ajukan' });
  // These cover zero, a value just over sixteen hours, a word, and a fraction too small to count:
  // 0,004 hours is 0.24 minutes, which rounds to none.
  for (const bad of ['0', '16,01', 'dua', '0,004']) {
    await hours.fill(bad);
    await expect(submit).toHaveAttribute('disabled', '');
  }
  // The decimal sign is a comma: 1,5 hours is sent as 90 minutes and listed as 1j 30m.
  await hours.fill('1,5');
  await expect(submit).not.toHaveAttribute('disabled', '');
  await shot(page, testInfo, 'hr-overtime-form');
  await submit.click();
  await expect(toast(page, 'Pengajuan lembur terkirim.')).toBeVisible();
  const sent = (await simRequests()).filter((r) => r.path === '/hr/overtime' && r.method === 'POST');
  expect(sent.map((r) => (r.body as { minutes: number }).minutes)).toEqual([90]);
  await expect(page.locator('.hr-request').first()).toContainText('1j 30m');
  await shot(page, testInfo, 'hr-overtime');
  await back(page);

  await entry(page, 'Slip gaji').click();
  const first = page.locator('ion-item.md', { hasText: 'dibayar' }).first();
  // Thousands are grouped with dots, as in Rp 1.500.000; at least one group is required.
  await expect(first).toContainText(/Rp \d{1,3}(\.\d{3})+/);
  await shot(page, testInfo, 'hr-payslips');
  await first.click();
  await expect(title(page, 'Rincian gaji')).toBeVisible();
  await expect(page.locator('.hr-breakdown')).toContainText('Hadir');
  await expect(page.locator('.hr-deduction')).toHaveCount(2);
  // The sign is the typographic minus, not a hyphen, so the pattern must use the same character.
  await expect(page.locator('.hr-deduction').first()).toHaveText(/^− Rp \d/);
  await expect(page.locator('.hr-net')).toContainText('Gaji bersih');
  await shot(page, testInfo, 'hr-payslip');
});

test('an account not linked to an employee record is told so, without a retry', async ({
  page,
}, testInfo) => {
  await openHr(page, 'hq@tessaro.test');
  await entry(page, 'Slip gaji').click();
  await expect(page.locator('.hr-message')).toHaveText(/Akun ini belum terhubung ke data kepegawaian/);
  // Asking again would not link the account, so the message must come without a button.
  await expect(page.locator('.hr-message ion-button')).toHaveCount(0);
  await shot(page, testInfo, 'hr-not-linked');
});

test('offline: stored lists with their time, a breakdown that cannot be read, in English', async ({
  page,
}, testInfo) => {
  await page.goto('/');
  await switchLanguage(page, 'en');
  await openHr(page, 'master@tessaro.test');
  // Opening payslips and overtime while online leaves a stored copy of the payslip list for later.
  // Leave is not opened here on purpose, so that it has no copy.
  await entry(page, 'Payslip').click();
  await expect(page.locator('ion-item.md', { hasText: 'paid' }).first()).toBeVisible();
  await back(page);
  await entry(page, 'Overtime').click();
  await expect(page.locator('.hr-request').first()).toContainText('2h 30m');
  await back(page);

  await goOffline(page);
  await entry(page, 'Payslip').click();
  await expect(page.locator('.state-stale')).toContainText(
    /^Stored data · \d+ \w{3} \d{2}:\d{2} — no connection\.$/,
  );
  await shot(page, testInfo, 'hr-payslips-offline');
  await page.locator('ion-item.md', { hasText: 'paid' }).first().click();
  // Only the list was read online, not this payslip's breakdown, so there is nothing stored to
  // show.
  await expect(page.locator('.hr-failed')).toBeVisible();
  // Two steps back: from the breakdown to the list, then from the list to the hub.
  await back(page);
  await back(page);
  // Attendance is never stored: the leave lists are, once read.
  await entry(page, 'Leave').click();
  await expect(page.locator('.hr-message')).toBeVisible();
  await expect(page.locator('.hr-message ion-button', { hasText: 'Try again' })).toBeVisible();
  await goOnline(page);
  await page.locator('.hr-message ion-button', { hasText: 'Try again' }).click();
  await expect(page.locator('.hr-header')).toHaveText(['Leave remaining', 'History']);
  // The retry brought a fresh answer, so the mark for stored data must be absent.
  await expect(page.locator('.state-stale')).toHaveCount(0);
  await setColorScheme(page, 'dark');
  await shot(page, testInfo, 'hr-leave-en-dark');
});
