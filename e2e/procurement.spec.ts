/*
 * Walks the purchase order, inventory and equipment modules through search, detail, failed reads
 * and offline use, against a simulated server. Each test signs in and opens its list through one
 * helper, then compares what the screen shows with the GET queries the simulator recorded. Those
 * comparisons take the whole log in order, so one surplus request fails a test, and they rely on
 * the reset before each test. Stored copies exist only for searches made while online, which is
 * why the tests search first and cut the network later. On the tablet project the detail sits
 * beside the list, so going back is a phone-only step.
 */
import type { Page, TestInfo } from '@playwright/test';
import {
  expect,
  test,
  expectSignedIn,
  goOffline,
  goOnline,
  resetSim,
  setColorScheme,
  shot,
  signIn,
  simFault,
  simRequests,
  switchLanguage,
  seriousViolations,
} from './support';

// Purchase orders, the vessel stock and the equipment register: search, filters, stored copies
// offline, and the detail beside the list on a tablet.

const twoPane = (info: TestInfo) => info.project.name === 'tablet';

/**
 * The last argument is the CSS class of the list page, and its visible title marks the end of the
 * navigation. Sign-in happens in here, so the tests in English switch the language before calling
 * it.
 */
async function openModule(
  page: Page,
  email: string,
  name: string,
  key: string,
  page_: string,
): Promise<void> {
  await signIn(page, email);
  await expectSignedIn(page, name);
  await page.locator('#shell-tab-modules').click();
  await page.locator(`#shell-pane-modules [data-module="${key}"]`).click();
  await expect(page.locator(`.${page_} ion-title`).first()).toBeVisible();
}

/**
 * Returns the query of each GET on exactly this path, oldest first, since the simulator's log
 * began. A read of a single record has a longer path and is not counted, so opening a detail
 * leaves the expected list unchanged. A read without parameters appears as {}.
 */
async function queries(path: string): Promise<Array<Record<string, string>>> {
  return (await simRequests()).filter((r) => r.method === 'GET' && r.path === path).map((r) => r.query);
}

/** Screenshots in both schemes, each with no serious accessibility fault. */
async function shots(page: Page, info: TestInfo, name: string): Promise<void> {
  await shot(page, info, name);
  expect(await seriousViolations(page)).toEqual([]);
  await setColorScheme(page, 'dark');
  await shot(page, info, `${name}-dark`);
  expect(await seriousViolations(page)).toEqual([]);
  // Puts the light scheme back, because the next call takes its first screenshot on the assumption
  // that the page is light.
  await setColorScheme(page, 'light');
}

/** Back from a pushed detail on a phone; nothing to do beside the list on a tablet. */
async function back(page: Page, info: TestInfo, detailPage: string): Promise<void> {
  if (twoPane(info)) return;
  await page.locator(`.${detailPage} ion-back-button`).click();
  // Waits until the detail has left the DOM, so the next step does not act on a list that is still
  // behind a page in transition.
  await expect(page.locator(`.${detailPage}`)).toHaveCount(0);
}

test.beforeEach(async ({ page }) => {
  await resetSim();
  await setColorScheme(page, 'light');
});

test('the office searches purchase orders and reads one in rupiah and one in dollars', async ({
  page,
}, info) => {
  await openModule(page, 'office@tessaro.test', 'Rina Wijaya', 'purchase_orders', 'po-list-page');
  const tiles = page.locator('.po-list-page .po-tile');
  await expect(tiles.first()).toBeVisible();
  await shots(page, info, 'po-list');

  const search = page.locator('.po-list-page .search-field input');
  await search.fill('samudra');
  // Gives a search triggered by typing time to show up. The log must still hold only the opening
  // read, as this list searches on Enter, unlike the inventory and equipment lists below.
  await page.waitForTimeout(300);
  expect(await queries('/fleet/purchase-orders')).toEqual([{}]);
  await search.press('Enter');
  // This retrying check has to come before the loop below: allInnerTexts reads the tiles once
  // without waiting, and could otherwise pick up the rows of the previous list or none at all.
  await expect(tiles.first()).toContainText('PT Samudra Teknik Mandiri');
  expect(await queries('/fleet/purchase-orders')).toEqual([{}, { q: 'samudra' }]);
  for (const text of await tiles.allInnerTexts()) expect(text).toContain('Samudra');
  // The same search again reads again.
  await search.press('Enter');
  await expect.poll(() => queries('/fleet/purchase-orders')).toHaveLength(3);

  const idr = tiles.filter({ hasText: 'PO-2024-0106' });
  // Issued at 05:30 +07:00 on 13 March: that day in Jakarta.
  await expect(idr).toContainText('13 Mar 2024');
  // Rupiah totals have dots between groups of three digits and no decimals: "Rp 1.250.000" passes,
  // "Rp 1250000" and "Rp 1.250,00" do not.
  await expect(idr.locator('.po-tile-total')).toHaveText(/^Rp \d{1,3}(\.\d{3})*$/);
  await idr.click();
  // The locator is evaluated again at each use, so the same constant serves the dollar order
  // opened later.
  const detail = page.locator('.po-detail:visible');
  await expect(detail.locator('.po-detail-no')).toHaveText('PO-2024-0106');
  await expect(detail).toContainText('13 Maret 2024');
  await expect(detail.locator('.po-line-price').first()).toHaveText(/^Rp [\d.]+$/);
  // An order already in rupiah has no exchange rate row; the dollar order below must show one.
  await expect(detail.locator('.detail-row').filter({ hasText: 'Kurs ke IDR' })).toHaveCount(0);
  // Only the tablet keeps the list on screen beside the detail, so only there can the open tile be
  // checked as current.
  if (twoPane(info)) await expect(idr).toHaveAttribute('aria-current', 'true');
  await shots(page, info, 'po-detail-idr');
  await back(page, info, 'po-detail-page');

  await search.fill('wartsila');
  await search.press('Enter');
  const usd = tiles.filter({ hasText: 'PO-2024-0103' });
  await usd.click();
  await expect(detail.locator('.po-detail-no')).toHaveText('PO-2024-0103');
  // Dollar amounts use commas for thousands and two decimals, as in "$12,345.67", while the
  // exchange rate checked next keeps the Indonesian style, "15.750,0".
  await expect(detail.locator('.po-detail-total')).toHaveText(/^\$[\d,]+\.\d\d$/);
  await expect(detail.locator('.detail-row').filter({ hasText: 'Kurs ke IDR' })).toContainText('15.750,0');
  await expect(detail.locator('.po-line-price').first()).toHaveText(/^\$\d+\.\d\d$/);
  await expect(detail).toContainText('Dokumen PDF tersedia di panel.');
  await shots(page, info, 'po-detail-usd');
  await back(page, info, 'po-detail-page');

  // Offline: the stored copy of that search, marked with its time; a new search has none.
  await goOffline(page);
  // The field still holds "wartsila", so Enter repeats a search that was answered online and has a
  // stored copy. "Cummins", typed further down, was never answered and ends in the error message.
  await search.press('Enter');
  await expect(page.locator('.po-list-page .state-stale')).toHaveText(
    /^Data per \d{1,2} \w{3} \d{4} \d\d:\d\d$/,
  );
  await expect(usd).toBeVisible();
  await shots(page, info, 'po-list-offline');
  await search.fill('cummins');
  await search.press('Enter');
  await expect(page.locator('.po-list-page .state-message')).toContainText('Tidak ada koneksi ke server.');
  await goOnline(page);
  // The retry button repeats the search that failed, without the text being entered again.
  await page.locator('.po-list-page .state-message ion-button').click();
  await expect(tiles.first()).toContainText('Cummins');
});

test('a failed order opens on a second try', async ({ page }, info) => {
  await page.goto('/');
  await switchLanguage(page, 'en');
  await openModule(page, 'office@tessaro.test', 'Rina Wijaya', 'purchase_orders', 'po-list-page');
  // Set before the tile is tapped so that the first read of the order fails. The test does not
  // lift the fault, so the second try counts on it answering one request only.
  await simFault({
    path: '/fleet/purchase-orders/po-direct',
    kind: 'status',
    status: 404,
    body: { message: 'Gone for now' },
  });
  const tile = page.locator('.po-list-page .po-tile').filter({ hasText: 'PO-2024-0900' });
  await expect(tile).toContainText('PT Samudra Teknik Mandiri');
  // An order without a total shows a dash and not a zero amount; the missing vessel in the detail
  // is treated the same way.
  await expect(tile.locator('.po-tile-total')).toHaveText('—');
  await tile.click();
  const message = page.locator('.state-message:visible');
  await expect(message).toContainText('Gone for now');
  await shot(page, info, 'po-detail-failed-en');
  await message.locator('ion-button').click();
  const detail = page.locator('.po-detail:visible');
  await expect(detail).toContainText('Items (0)');
  await expect(detail).toContainText('No items.');
  await expect(detail.locator('.detail-row').filter({ hasText: 'Vessel' })).toContainText('—');
  await shots(page, info, 'po-detail-empty-en');
});

test('crew browse the stock with a debounced search and the low-stock and critical filters', async ({
  page,
}, info) => {
  await openModule(page, 'crew@tessaro.test', 'Budi Santoso', 'inventory', 'inv-list-page');
  const tiles = page.locator('.inv-list-page .inv-tile');
  await expect(tiles.first()).toBeVisible();
  // Hundreds of rows are held, a few in the page.
  expect(await tiles.count()).toBeLessThan(40);
  await shots(page, info, 'inv-list');

  const search = page.locator('.inv-list-page .search-field input');
  // Keys come 80 ms apart, closer than the debounce, so the four letters must give one query for
  // "tali" and none for "t", "ta" or "tal".
  await search.pressSequentially('tali', { delay: 80 });
  await expect.poll(() => queries('/fleet/inventory')).toEqual([{}, { q: 'tali' }]);
  // The poll above stops as soon as the list matches; this pause lets a late extra request arrive
  // so that the exact check can catch it.
  await page.waitForTimeout(600);
  expect(await queries('/fleet/inventory')).toEqual([{}, { q: 'tali' }]);
  for (const text of await tiles.allInnerTexts()) expect(text.toLowerCase()).toContain('tali');

  const chip = (id: string) => page.locator(`.inv-list-page .inv-chip[data-chip="${id}"]`);
  await chip('low').click();
  await expect(chip('low')).toHaveAttribute('aria-pressed', 'true');
  await expect(tiles.first()).toContainText('STOK RENDAH');
  await chip('critical').click();
  await expect(tiles.first()).toContainText('Kritis');
  // Pressing the active chip again does not switch it off but reads the same filter once more. The
  // three presses therefore add low, critical and critical to the log, each still with q=tali.
  // Critical also replaces low instead of joining it.
  await chip('critical').click();
  await expect
    .poll(() => queries('/fleet/inventory'))
    .toEqual([
      {},
      { q: 'tali' },
      { low: '1', q: 'tali' },
      { critical: '1', q: 'tali' },
      { critical: '1', q: 'tali' },
    ]);
  await shots(page, info, 'inv-list-critical');

  // A failed item opens on a second try.
  const first = tiles.first();
  // Read before the tap, while the list is certainly in front, to be compared with the name in the
  // detail.
  const name = (await first.locator('.inv-tile-name').innerText()).trim();
  // The path stops at "inv-" because the test does not know the first item's full id. It covers
  // item reads but not the list's own path, which has no such ending.
  await simFault({
    path: '/fleet/inventory/inv-',
    kind: 'status',
    status: 404,
    body: { message: 'Barang sedang dipindah' },
  });
  await first.click();
  const message = page.locator('.state-message:visible');
  await expect(message).toContainText('Barang sedang dipindah');
  await message.locator('ion-button').click();
  const detail = page.locator('.inv-detail:visible');
  await expect(detail.locator('.inv-detail-name')).toHaveText(name);
  await expect(detail).toContainText('Suku cadang kritis');
  await expect(detail).toContainText('Harga satuan');
  await expect(detail).toContainText(/\$\d+\.\d\d/);
  await shots(page, info, 'inv-detail');
  await back(page, info, 'inv-detail-page');

  // Offline: the stored copy under its banner.
  await goOffline(page);
  // Another press on the active chip repeats critical=1 with q=tali, which was read online, so
  // there is a stored copy to show.
  await chip('critical').click();
  await expect(page.locator('.inv-list-page .state-stale')).toHaveText(
    /^Data per \d{1,2} \w{3} \d{4} \d\d:\d\d$/,
  );
  await expect(tiles.first()).toBeVisible();
  await shots(page, info, 'inv-list-offline');
  // A text never searched before has no stored copy: the error, with a retry that reads it.
  await search.fill('jangkar');
  await search.press('Enter');
  await expect(page.locator('.inv-list-page .state-message')).toContainText('Tidak ada koneksi ke server.');
  await goOnline(page);
  await page.locator('.inv-list-page .state-message ion-button').click();
  // Back online the retry gets an answer with no rows, so the connection error must give way to
  // the message for an empty result.
  await expect(page.locator('.inv-list-page .state-message')).toHaveText(
    'Tidak ada data inventaris untuk filter ini.',
  );
});

test('the office looks up equipment grouped by vessel and category, in English', async ({ page }, info) => {
  await page.goto('/');
  await switchLanguage(page, 'en');
  await openModule(page, 'office@tessaro.test', 'Rina Wijaya', 'equipment', 'eq-list-page');
  const groups = page.locator('.eq-list-page .eq-group');
  await expect(groups.first()).toHaveText('TB BIMA 01 · MESIN INDUK');
  await shots(page, info, 'eq-list-en');

  const search = page.locator('.eq-list-page .search-field input');
  // The pause between keys is 60 ms, so the seven letters again have to collapse into a single
  // query.
  await search.pressSequentially('cummins', { delay: 60 });
  await expect.poll(() => queries('/fleet/equipment')).toEqual([{}, { q: 'cummins' }]);
  // Enter on a text the debounce has already searched must not ask again, so the log stays at two
  // entries. The purchase order list differs: there Enter repeats the read.
  await search.press('Enter');
  await page.waitForTimeout(600);
  expect(await queries('/fleet/equipment')).toEqual([{}, { q: 'cummins' }]);
  const tiles = page.locator('.eq-list-page .eq-tile');
  await tiles.first().click();
  const detail = page.locator('.eq-detail:visible');
  // Only the interface follows the chosen language: the equipment name stays Indonesian while
  // labels such as "Running hours" are English.
  await expect(detail.locator('.eq-detail-name')).toHaveText('Mesin induk kiri');
  await expect(detail).toContainText('Running hours');
  await expect(detail).toContainText(/\d+\.\d h/);
  // A specification whose value is itself an object appears as its JSON text.
  await expect(detail).toContainText('{"oli":"LF9009","bbm":"FF5052"}');
  await expect(detail.locator('.detail-section-title').filter({ hasText: 'Specifications' })).toHaveCount(1);
  await expect(detail.locator('.eq-cert-chip').first()).toBeVisible();
  if (twoPane(info)) await expect(tiles.first()).toHaveAttribute('aria-current', 'true');
  await shots(page, info, 'eq-detail-en');
  await back(page, info, 'eq-detail-page');

  // An empty answer stored earlier still says it is an old copy when offline.
  await search.fill('zzz');
  await search.press('Enter');
  // This online search stores an empty answer, which the offline steps below need; without it
  // "zzz" would have no copy at all.
  await expect(page.locator('.eq-list-page .state-message')).toHaveText('No equipment registered yet.');
  await goOffline(page);
  // Types a search offline and clears it straight away. The list must settle on the unfiltered
  // read, which was stored when the module opened, and show its banner.
  await search.fill('');
  await search.pressSequentially('zzz ', { delay: 20 });
  await page.locator('.eq-list-page .search-clear').click();
  await expect(page.locator('.eq-list-page .state-stale')).toHaveText(
    /^Data as of \d{1,2} \w{3} \d{4} \d\d:\d\d$/,
  );
  await search.fill('zzz');
  await search.press('Enter');
  // Banner and empty message must appear together: an empty stored answer is still a copy with a
  // time, not a failed read.
  await expect(page.locator('.eq-list-page .state-stale')).toBeVisible();
  await expect(page.locator('.eq-list-page .state-message')).toHaveText('No equipment registered yet.');
  await shots(page, info, 'eq-list-offline-empty-en');
  await goOnline(page);
});
