/*
 * Takes the voyage list and its detail page through filtering, opening, loss of connection and
 * pull to refresh. The tests reach the list through the modules hub, as a user would, and wait for
 * the expected number of tiles before going on. The sim's request log confirms which queries the
 * filters sent and whether a retry got through, while goOffline aborts calls in the browser so
 * that they leave no trace in that log.
 */
import type { Page } from '@playwright/test';
import {
  expect,
  goOffline,
  goOnline,
  pullToRefresh,
  resetSim,
  setColorScheme,
  shot,
  signIn,
  simRequests,
  test,
} from './support';
import { testNow } from './env';

const chip = (page: Page, name: string) => page.locator('.voyage-chip', { hasText: name });
const tiles = (page: Page) => page.locator('.voyage-tile');

/**
 * Returns once the page title is visible, which can be before the voyages have arrived; callers
 * therefore wait for tiles next.
 */
async function openVoyages(page: Page, email: string): Promise<void> {
  await signIn(page, email);
  await page.locator('#shell-tab-modules').click();
  await page.locator('[data-module="voyages"]').click();
  await expect(page.locator('ion-title', { hasText: 'Pelayaran' }).last()).toBeVisible();
}

test.beforeEach(async ({ page }) => {
  await resetSim();
  await setColorScheme(page, 'light');
});

test('voyages are browsed by status and open in full', async ({ page }, testInfo) => {
  await openVoyages(page, 'office@tessaro.test');
  await expect(tiles(page)).toHaveCount(6);
  await shot(page, testInfo, 'voyages-all-light');

  await chip(page, 'Berjalan').click();
  await expect(tiles(page)).toHaveCount(1);
  await expect(tiles(page).first()).toContainText('V-2026-014 · TB Bima 01');
  await expect(tiles(page).first()).toContainText('IDBPN → IDSRI');
  await expect(tiles(page).first()).toContainText('ATD 18 Des 2026  ·  ETA 23 Des 2026');

  // The chip says "Selesai" (done) and so does each voyage's own label (closed).
  await chip(page, 'Selesai').click();
  await expect(tiles(page)).toHaveCount(2);
  await expect(tiles(page).locator('.voyage-pill', { hasText: 'Selesai' })).toHaveCount(2);

  await chip(page, 'Dibatalkan').click();
  await expect(tiles(page)).toHaveCount(1);
  await expect(tiles(page).first()).toContainText('IDSUB → —');
  // Missing values appear as a dash, as with the destination and ETA of this voyage. Its departure
  // is labelled ETD, whereas the active voyage above shows ATD.
  await expect(tiles(page).first()).toContainText('ETD 20 Nov 2026  ·  ETA —');
  // The first load has no status in its query, which becomes null. Each chip then adds one
  // request, giving exactly four in click order. The log is read before "Semua" is chosen again,
  // so a repeated unfiltered load cannot disturb the list.
  const sent = (await simRequests())
    .filter((r) => r.path === '/fleet/voyages')
    .map((r) => r.query.status ?? null);
  expect(sent).toEqual([null, 'active', 'completed', 'cancelled']);

  // A voyage whose id holds a slash still opens.
  await chip(page, 'Semua').click();
  await tiles(page).filter({ hasText: 'V-2026-007' }).click();
  await expect(page.locator('.voyage-detail-title')).toHaveText('V-2026-007');
  await expect(page.locator('.detail-row', { hasText: 'Keterangan' })).toContainText('—');
  // The slash in the id must travel as %2F; a bare one would split the id into two path segments.
  // Status 200 shows that the sim found the voyage by it.
  expect(
    (await simRequests()).some((r) => r.path === '/fleet/voyages/voy-0006-bima%2Flama' && r.status === 200),
  ).toBe(true);
  // The list page underneath stays in the document, so the back button of the detail page is the
  // last one.
  await page.locator('ion-back-button').last().click();

  await tiles(page).filter({ hasText: 'V-2026-014' }).click();
  const detail = page.locator('.voyage-detail');
  await expect(detail).toContainText('Domestik');
  await expect(detail.locator('.detail-row', { hasText: 'Laycan' })).toContainText(
    '17 Desember 2026 – 19 Desember 2026',
  );
  // Indonesian number format: a point groups the thousands and a comma marks the decimals, so
  // 7500.5 reads 7.500,5.
  await expect(detail.locator('.detail-row', { hasText: 'Kuantitas' })).toContainText('7.500,5 MT');
  await shot(page, testInfo, 'voyage-detail-light');
  await setColorScheme(page, 'dark');
  await shot(page, testInfo, 'voyage-detail-dark');
  await page.locator('ion-back-button').last().click();
  await shot(page, testInfo, 'voyages-all-dark');
});

test('offline: the stored list with its time, an error with a retry, and a detail that can be fetched again', async ({
  page,
}, testInfo) => {
  await openVoyages(page, 'crew@tessaro.test');
  await expect(tiles(page)).toHaveCount(2);
  // Cut off after the unfiltered list has been shown, since that is the list expected from storage
  // further down.
  await goOffline(page);

  // A filter never read before has nothing stored: the error and its retry.
  await chip(page, 'Direncanakan').click();
  await expect(page.locator('.state-message')).toContainText('Tidak ada koneksi ke server.');
  await shot(page, testInfo, 'voyages-offline-error');

  // The list read before comes from storage, under the banner with its time.
  await chip(page, 'Semua').click();
  // The year comes from the test clock, not this machine's, because the page runs on the sim's
  // time. With 2026 the pattern accepts "Data per 18 Des 2026 09:05".
  await expect(page.locator('.state-stale')).toContainText(
    new RegExp(`Tidak terhubung · Data per \\d+ \\w+ ${new Date(testNow()).getFullYear()} \\d\\d:\\d\\d`),
  );
  await expect(tiles(page)).toHaveCount(2);
  await shot(page, testInfo, 'voyages-offline-stale');

  // A voyage in the stored list does not bring its detail along: the detail page needs a request
  // of its own, which fails offline.
  await tiles(page).first().click();
  await expect(page.locator('.state-message')).toContainText('Tidak ada koneksi ke server.');
  await goOnline(page);
  await page.locator('.state-message ion-button', { hasText: 'Coba lagi' }).click();
  await expect(page.locator('.voyage-detail-title')).toHaveText('V-2026-014');
  await page.locator('ion-back-button').last().click();

  await chip(page, 'Direncanakan').click();
  await expect(page.locator('.state-message')).toContainText('Tidak ada data pelayaran untuk filter ini.');
  // An empty answer and a failure share the same message area; the missing retry button tells them
  // apart.
  await expect(page.locator('.state-message ion-button')).toHaveCount(0);
});

test('a pull offline on a detail ends at its first failure and says so; the voyage stays', async ({
  page,
}, testInfo) => {
  await openVoyages(page, 'crew@tessaro.test');
  await tiles(page).first().click();
  await expect(page.locator('.voyage-detail-title')).toHaveText('V-2026-014');
  await goOffline(page);

  // The measured time includes the 600 ms pause inside pullToRefresh as well as the drag, the
  // toast and the end of the refresher.
  const pulled = Date.now();
  await pullToRefresh(page);
  await expect(page.locator('ion-toast').last()).toContainText('Tidak ada koneksi ke server.');
  const refresher = page.locator('.ion-page:not(.ion-page-hidden) ion-refresher').last();
  await expect(refresher).not.toHaveClass(/refresher-refreshing/, { timeout: 3000 });
  // The whole retry ladder would take over half a minute.
  expect(Date.now() - pulled).toBeLessThan(5000);
  await expect(page.locator('.voyage-detail-title')).toHaveText('V-2026-014');
  await shot(page, testInfo, 'voyage-detail-pull-offline');

  // The retries behind it bring the voyage once the server answers again.
  await goOnline(page);
  // The detail opened at the start accounts for one logged request, and the aborted ones are not
  // in the log. A second entry therefore means that a retry got through without any further action
  // on the page. The trailing slash in the prefix keeps list requests out of the count.
  await expect
    .poll(async () => (await simRequests()).filter((r) => r.path.startsWith('/fleet/voyages/')).length, {
      timeout: 10_000,
    })
    .toBeGreaterThan(1);
});
