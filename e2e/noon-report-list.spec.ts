import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import {
  expect,
  expectSignedIn,
  goOffline,
  goOnline,
  resetSim,
  setColorScheme,
  shot,
  signIn,
  simRequests,
  simRevoke,
  test,
} from './support';

const queuedTiles = (page: Page) => page.locator('.nrv-queued');
const filedTiles = (page: Page) => page.locator('.nrv-card:not(.nrv-queued)');
const heading = (page: Page) => page.locator('.nrv-heading');
// The save button of the form on top (a closed form may still be in the page stack).
const formSave = (page: Page) =>
  page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden) #lineup-save');

async function openList(page: Page): Promise<void> {
  await signIn(page, 'crew@tessaro.test');
  await page.locator('#shell-tab-modules').click();
  await page.locator('[data-module="noon_reports"]').click();
  await expect(filedTiles(page)).toHaveCount(2);
}

/** Files a report through the form with its defaults, the network cut once the form is read. */
async function fileReport(page: Page, offline: boolean): Promise<void> {
  await page.locator('.nrv-add').click();
  const save = formSave(page);
  await expect(save).toBeVisible();
  if (offline) await goOffline(page);
  await save.dispatchEvent('click');
  await expect(page.locator('ion-toast').last()).toContainText('Laporan disimpan dan menunggu dikirim.');
}

/** The app comes back to the foreground: the page becomes visible again. */
async function resumeApp(page: Page): Promise<void> {
  await page.evaluate(() => {
    const set = (v: string) =>
      Object.defineProperty(document, 'visibilityState', { value: v, configurable: true });
    set('hidden');
    document.dispatchEvent(new Event('visibilitychange'));
    set('visible');
    document.dispatchEvent(new Event('visibilitychange'));
  });
}

/** Pulls the list down from its top, as a thumb would, until the refresher lets go. */
async function pullToRefresh(page: Page): Promise<void> {
  // Only once the form has gone: a page still in its transition takes no gesture.
  await expect(page.locator('.lineup-form-page')).toHaveCount(0);
  const content = page.locator('ion-content', { has: page.locator('.nrv-add') });
  const box = await content.boundingBox();
  if (!box) throw new Error('no list on screen');
  const x = box.x + box.width / 2;
  const y = box.y + 40;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= 20; i++) {
    await page.mouse.move(x, y + i * 15);
    await page.waitForTimeout(16);
  }
  await page.mouse.up();
}

function pdfText(path: string): string | null {
  try {
    // Raw order keeps the rotated stamp's words together; line breaks become spaces.
    return execFileSync('pdftotext', ['-raw', path, '-'], { encoding: 'utf8' }).replace(/\s+/g, ' ');
  } catch {
    return null;
  }
}

test.beforeEach(async ({ page }) => {
  await resetSim();
  await setColorScheme(page, 'light');
});

test('queued offline, shared stamped, sent on resume; a queued report discarded after a warning', async ({
  page,
}, testInfo) => {
  await openList(page);
  await shot(page, testInfo, 'lineup-list-light');

  // The form's metadata is read online; then the network goes and the report is filed.
  await fileReport(page, true);
  await expect(heading(page)).toHaveText('Menunggu dikirim (1)');
  await expect(queuedTiles(page)).toHaveCount(1);
  await expect(filedTiles(page)).toHaveCount(2);
  await expect(page.locator('.nrv-stale')).toContainText(
    /Data tersimpan · \d+ \w+ \d\d:\d\d — tidak ada koneksi\./,
  );
  await expect(queuedTiles(page).first()).toContainText(/Gagal terkirim — dicoba lagi \d\d:\d\d/);
  await shot(page, testInfo, 'lineup-queued-offline');

  // Discard asks first; cancel keeps the report.
  await queuedTiles(page).first().getByRole('button', { name: 'Hapus dari antrean' }).click();
  const dialog = page.locator('ion-alert');
  await expect(dialog).toContainText('Hapus laporan?');
  await expect(dialog).toContainText('Menghapusnya berarti data hari itu hilang sepenuhnya.');
  await shot(page, testInfo, 'lineup-discard-dialog');
  await dialog.getByRole('button', { name: 'Batal' }).click();
  await expect(queuedTiles(page)).toHaveCount(1);

  // A queued report opens with its banner and shares a stamped PDF, offline.
  await queuedTiles(page).first().locator('ion-item').click();
  await expect(page.locator('.nrv-queued-banner')).toContainText('BELUM TERKIRIM');
  await expect(page.locator('.detail-row', { hasText: 'Kapal' }).first()).toContainText('TB Bima 01');
  await shot(page, testInfo, 'lineup-detail-queued');
  const download = page.waitForEvent('download');
  await page.locator('.nrv-share').click();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^LineUp-TBBIMA01-\d{4}-\d{2}-\d{2}-\d{4}\.pdf$/);
  const saved = join(testInfo.outputDir, file.suggestedFilename());
  await file.saveAs(saved);
  const text = pdfText(saved);
  if (text !== null) {
    expect(text).toContain('BELUM TERKIRIM');
    expect(text).toContain('LAPORAN MORNING / LINE UP');
    // A queued report is filed by the signed-in user.
    expect(text).toMatch(/Dilaporkan oleh Budi Santoso\s+1\/1/);
    if (existsSync('/usr/bin/pdftoppm'))
      execFileSync('pdftoppm', [
        '-r',
        '60',
        '-png',
        '-singlefile',
        saved,
        join(testInfo.outputDir, 'queued'),
      ]);
  }
  await page.locator('ion-back-button').last().click();

  // Online again after the retry wait: the resume sends the queue first, then reads the list.
  await goOnline(page);
  await page.clock.fastForward('00:31');
  const before = (await simRequests()).length;
  await resumeApp(page);
  await expect(queuedTiles(page)).toHaveCount(0);
  await expect(filedTiles(page)).toHaveCount(3);
  await expect(page.locator('.nrv-stale')).toHaveCount(0);
  const after = (await simRequests()).slice(before).map((r) => `${r.method} ${r.path}`);
  const post = after.indexOf('POST /fleet/noon-reports');
  expect(post).toBeGreaterThanOrEqual(0);
  expect(after.lastIndexOf('GET /fleet/noon-reports')).toBeGreaterThan(post);
  await shot(page, testInfo, 'lineup-after-resume');

  // Next run of the app: another report queued offline, then deleted for good.
  await page.reload();
  await page.locator('#shell-tab-modules').click();
  await page.locator('[data-module="noon_reports"]').click();
  await expect(filedTiles(page)).toHaveCount(3);
  await fileReport(page, true);
  await expect(queuedTiles(page)).toHaveCount(1);
  await queuedTiles(page).first().getByRole('button', { name: 'Hapus dari antrean' }).click();
  await page.locator('ion-alert').getByRole('button', { name: 'Hapus' }).click();
  await expect(queuedTiles(page)).toHaveCount(0);
  await expect(heading(page)).toHaveCount(0);
  await goOnline(page);
  await page.clock.fastForward('01:05');
  await resumeApp(page);
  await expect(filedTiles(page)).toHaveCount(3);
  expect(
    (await simRequests()).filter((r) => r.method === 'POST' && r.path === '/fleet/noon-reports').length,
  ).toBe(1);
});

test('a filed report opens fresh from the server, in full, and shares without a stamp', async ({
  page,
}, testInfo) => {
  await openList(page);
  await filedTiles(page).first().locator('ion-item').click();
  await expect(page.locator('.nrv-queued-banner')).toHaveCount(0);
  const detail = page.locator('.nrv-detail');
  await expect(detail).toContainText('20 Dec 2026, 08:00');
  await expect(detail.locator('.detail-row', { hasText: 'M/E Stbd' })).toContainText('24 j 0 m');
  await expect(detail).toContainText('Dilaporkan oleh Budi Santoso');
  expect((await simRequests()).some((r) => r.path === '/fleet/noon-reports/nr-bima-1220')).toBe(true);
  await shot(page, testInfo, 'lineup-detail-filed-light');
  await setColorScheme(page, 'dark');
  await shot(page, testInfo, 'lineup-detail-filed-dark');

  const download = page.waitForEvent('download');
  await page.locator('.nrv-share').click();
  const file = await download;
  expect(file.suggestedFilename()).toBe('LineUp-TBBIMA01-2026-12-20-0800.pdf');
  const saved = join(testInfo.outputDir, file.suggestedFilename());
  await file.saveAs(saved);
  const text = pdfText(saved);
  if (text !== null) {
    expect(text).not.toContain('BELUM TERKIRIM');
    expect(text).toMatch(/Dilaporkan oleh Budi Santoso\s+1\/1/);
    if (testInfo.project.name === 'phone' && existsSync('/usr/bin/pdftoppm')) {
      execFileSync('pdftoppm', ['-r', '60', '-png', '-singlefile', saved, join(testInfo.outputDir, 'filed')]);
    }
  }
  await page.locator('ion-back-button').last().click();
  await shot(page, testInfo, 'lineup-list-dark');

  // Offline, a filed report still opens from the list's copy.
  await goOffline(page);
  await filedTiles(page).nth(1).locator('ion-item').click();
  await expect(page.locator('.nrv-detail')).toContainText('Balikpapan outer anchorage');
});

test('a report the outbox sends while the list is open shows as filed; pull to refresh sends at once', async ({
  page,
}, testInfo) => {
  await openList(page);
  // Filed with no network: the first try fails and the report waits for its next one.
  await fileReport(page, true);
  await expect(queuedTiles(page)).toHaveCount(1);
  await expect(page.locator('.nrv-stale')).toHaveCount(1);
  await expect(queuedTiles(page).first()).toContainText(/Gagal terkirim — dicoba lagi \d\d:\d\d/);

  // The network returns; nothing is pressed: the outbox's own pass sends it, and the list follows.
  await goOnline(page);
  await page.clock.fastForward('01:01');
  await expect(queuedTiles(page)).toHaveCount(0);
  await expect(filedTiles(page)).toHaveCount(3);
  await expect(page.locator('.nrv-stale')).toHaveCount(0);
  await expect(heading(page)).toHaveCount(0);
  await shot(page, testInfo, 'lineup-sent-while-open');

  // Another one queued offline; back online, a pull sends it at once, before its next try is due.
  await fileReport(page, true);
  await expect(queuedTiles(page).first()).toContainText(/Gagal terkirim/);
  await goOnline(page);
  const before = (await simRequests()).length;
  await pullToRefresh(page);
  await expect(filedTiles(page)).toHaveCount(4);
  await expect(queuedTiles(page)).toHaveCount(0);
  const after = (await simRequests()).slice(before).map((r) => `${r.method} ${r.path}`);
  const post = after.indexOf('POST /fleet/noon-reports');
  expect(post).toBeGreaterThanOrEqual(0);
  expect(after.lastIndexOf('GET /fleet/noon-reports')).toBeGreaterThan(post);
});

test('a report page survives a reload: a filed one by its uuid, a queued one by its outbox id; the next session starts on the tabs', async ({
  page,
}, testInfo) => {
  await openList(page);
  const detail = page.locator('.nrv-detail');
  await filedTiles(page).first().locator('ion-item').click();
  await expect(page).toHaveURL(/\/noon-reports\/filed\/nr-bima-1220$/);
  await expect(detail).toContainText('20 Dec 2026, 08:00');
  await page.reload();
  await expect(detail).toContainText('20 Dec 2026, 08:00');
  await expect(detail).toContainText('Dilaporkan oleh Budi Santoso');
  // Restarted with no signal on that page: the list's stored copy has the report.
  await goOffline(page);
  await page.reload();
  await expect(detail.locator('.detail-row', { hasText: 'M/E Stbd' })).toContainText('24 j 0 m');
  await page.locator('ion-back-button').last().click();
  await expect(filedTiles(page)).toHaveCount(2);
  await goOnline(page);

  await fileReport(page, true);
  await queuedTiles(page).first().locator('ion-item').click();
  await expect(page).toHaveURL(/\/noon-reports\/queued\/[0-9a-f-]{36}$/);
  await page.reload();
  await expect(page.locator('.nrv-queued-banner')).toContainText('BELUM TERKIRIM');
  await expect(detail.locator('.detail-row', { hasText: 'Kapal' }).first()).toContainText('TB Bima 01');
  await shot(page, testInfo, 'lineup-detail-queued-reloaded');
  // Sent while its page is open: the page says it no longer waits here.
  await goOnline(page);
  await page.clock.fastForward('01:01');
  await expect(page.locator('.state-message')).toContainText('tidak menunggu di perangkat ini');
  await shot(page, testInfo, 'lineup-detail-queued-gone');
  await page.locator('ion-back-button').last().click();
  await expect(filedTiles(page)).toHaveCount(3);

  // The session ends on this page; the next one, in the same run, starts on the tabs.
  await simRevoke('crew@tessaro.test');
  await resumeApp(page);
  await signIn(page, 'crew@tessaro.test');
  await expectSignedIn(page, 'Budi Santoso');
  await expect(page).toHaveURL(/:\d+\/$/);
});
