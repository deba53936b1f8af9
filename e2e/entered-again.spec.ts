/*
 * Leaves screens and enters them again, then checks that the second visit shows fresh data. Some
 * tests change the simulated server between visits through `simControl`, so an outdated screen
 * would show the wrong content. Others compare the number of GET requests in the simulator's log,
 * which catches a missing read even when the data is unchanged. Several counts are absolute, so an
 * extra visit or read added to a flow shifts the numbers after it.
 */
import type { Page } from '@playwright/test';
import {
  expect,
  goOffline,
  goOnline,
  resetSim,
  setColorScheme,
  shot,
  signIn,
  simFault,
  simFetch,
  simRequests,
  test,
} from './support';

// Screens left and entered again in one run of the app, without a page load between: the router
// keeps a left page alive and shows it again, and the screen must read its data again.

const title = (page: Page, text: string | RegExp) => page.locator('ion-title', { hasText: text }).last();
/**
 * Limited to the HR hub, so the same words on another page still in the DOM do not match.
 */
const entry = (page: Page, text: string) => page.locator('.hr-hub ion-item', { hasText: text });

async function openHr(page: Page, email: string): Promise<void> {
  await signIn(page, email);
  await page.locator('#shell-tab-modules').click();
  await page.locator('[data-module="hr"]').click();
  await expect(title(page, /^(Kepegawaian|Human Resources)$/)).toBeVisible();
}

async function back(page: Page): Promise<void> {
  // Pages kept alive have back buttons of their own: `:visible` drops the hidden ones, and
  // `last()` takes the topmost of those left.
  await page.locator('ion-back-button:visible').last().click();
}

/**
 * The path must match exactly, so a read of `/hr/payslips/<id>` does not count towards
 * `/hr/payslips`, nor does a POST to the same path.
 */
async function reads(path: string): Promise<number> {
  return (await simRequests()).filter((r) => r.method === 'GET' && r.path === path).length;
}

/**
 * Changes the server's state without going through the page, so the app learns of it only by
 * reading again. A refused request fails the test here rather than at a later, less clear
 * assertion.
 */
async function simControl(path: string, body: unknown): Promise<void> {
  const res = await simFetch(path, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(res.ok).toBe(true);
}

test.beforeEach(async ({ page }) => {
  await resetSim();
  await setColorScheme(page, 'light');
});

test('HR: a leave the office approved meanwhile, the stored copy offline, and attendance read again on entering', async ({
  page,
}, info) => {
  await openHr(page, 'office@tessaro.test');
  await entry(page, 'Cuti').click();
  const open = page
    .locator('.hr-request')
    .filter({ hasText: 'Diajukan' })
    .filter({ has: page.locator('ion-button') });
  await expect(open).toHaveCount(1);
  // `open` is evaluated afresh at each use and stops matching once the status changes. The text
  // before the first " · " is therefore kept to find the same request again: "A · B" gives "A".
  const before = (await open.locator('p').innerText()).split(' · ')[0];
  expect(await reads('/hr/leaves')).toBe(1);
  await back(page);

  await simControl('/hr/leaves/decide', { user_id: 104, status: 'approved' });
  await entry(page, 'Cuti').click();
  // Polled, because the click returns before the request has reached the log.
  await expect.poll(() => reads('/hr/leaves')).toBe(2);
  const decided = page.locator('.hr-request').filter({ hasText: before }).first();
  await expect(decided).toContainText('Disetujui');
  await expect(decided.locator('ion-button')).toHaveCount(0);
  await back(page);

  await goOffline(page);
  await entry(page, 'Cuti').click();
  await expect(page.locator('.state-stale:visible')).toContainText('Data tersimpan');
  // Approval arrived with the second read, so seeing it offline proves that read replaced the
  // stored copy; the first read's copy would still say "Diajukan".
  await expect(decided).toContainText('Disetujui');
  await shot(page, info, 'hr-leave-entered-again-offline');
  await back(page);
  await goOnline(page);

  await entry(page, 'Absensi').click();
  await expect(page.locator('.hr-summary')).toBeVisible();
  await back(page);
  await entry(page, 'Absensi').click();
  // Nothing changed between the two visits, so only the log can show the second read: one per
  // visit makes 2.
  await expect.poll(() => reads('/hr/attendance/history')).toBe(2);
});

test('HR: an account linked meanwhile shows its payslips; back from a payslip the list is read again', async ({
  page,
}) => {
  await openHr(page, 'hq@tessaro.test');
  await entry(page, 'Slip gaji').click();
  await expect(page.locator('.hr-message')).toHaveText(/belum terhubung/);
  await back(page);

  await simControl('/hr/link', { user_id: 105 });
  await entry(page, 'Slip gaji').click();
  const rows = page.locator('ion-item:visible').filter({ hasText: 'Rp' });
  await expect(rows.first()).toBeVisible();
  // The visit that ended in the "not linked" message counts as the first read. No polling is
  // needed, since visible rows mean the second has been answered.
  expect(await reads('/hr/payslips')).toBe(2);
  await rows.first().click();
  await expect(page.locator('.hr-net')).toBeVisible();
  await back(page);
  // Polled, unlike the count above: the kept list can show its old rows before the third read is
  // logged.
  await expect.poll(() => reads('/hr/payslips')).toBe(3);
  await expect(rows.first()).toBeVisible();
  // The same payslip opened again is read again.
  await rows.first().click();
  await expect(page.locator('.hr-net')).toBeVisible();
  const slips = (await simRequests()).filter((r) => r.path.startsWith('/hr/payslips/'));
  // The trailing slash in the filter leaves out reads of the list, so two openings of one payslip
  // give exactly 2.
  expect(slips).toHaveLength(2);
});

test('cashbook: an entry whose read failed is read again when opened again', async ({ page }, info) => {
  test.skip(info.project.name === 'tablet', 'beside the list the entry is no page of its own');
  // A locator is resolved at each use, so this one constant follows the top page from journal to
  // list to entry.
  const top = page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').last();
  await signIn(page, 'crew@tessaro.test');
  await page.locator('#shell-tab-modules').click();
  await page.locator('[data-module="cashbook"]').click();
  await top.locator('.cb-all-entries-button').click();
  const tile = top.locator('.cb-entry-tile').first();
  await expect(tile).toBeVisible();
  // Set only after the list is showing, so that the failure meets the opening of an entry. No
  // later step clears it; the last check can pass only if the second read is no longer answered
  // with the 404.
  await simFault({
    path: '/fleet/cashbook/entries/',
    method: 'GET',
    kind: 'status',
    status: 404,
    body: { message: 'Entri sedang dipindah' },
  });
  await tile.click();
  await expect(top.locator('.state-message')).toContainText('Entri sedang dipindah');
  await back(page);
  await tile.click();
  await expect(top.locator('.cb-detail')).toBeVisible();
});

test('stock: each opening starts with an empty search field and no selection; back from an item keeps them', async ({
  page,
}, info) => {
  // On the tablet the item opens beside the list and its tile is marked; on the phone it is a page
  // of its own, so only there is the way back from an item tested.
  const twoPane = info.project.name === 'tablet';
  await signIn(page, 'crew@tessaro.test');
  await page.locator('#shell-tab-modules').click();
  await page.locator('[data-module="inventory"]').click();
  const search = page.locator('.inv-list-page .search-field input');
  const tiles = page.locator('.inv-list-page .inv-tile');
  await search.fill('tali');
  await search.press('Enter');
  await expect(tiles.first()).toContainText(/tali/i);
  await tiles.first().click();
  if (twoPane) await expect(tiles.first()).toHaveAttribute('aria-current', 'true');
  else {
    await expect(page.locator('.inv-detail-page .inv-detail')).toBeVisible();
    await page.locator('.inv-detail-page ion-back-button').click();
    await expect(search).toHaveValue('tali');
  }
  // This leaves the list itself, not an item, and is what must empty the search field and drop the
  // selection.
  await page.locator('.inv-list-page ion-back-button').click();
  await page.locator('[data-module="inventory"]').click();
  await expect(search).toHaveValue('');
  // The list keeps the query last applied.
  await expect(tiles.first()).toContainText(/tali/i);
  await expect(page.locator('.inv-list-page .inv-tile[aria-current="true"]:visible')).toHaveCount(0);
});

// `open` holds the taps that lead from the modules tab to the list. Only the last is repeated
// after going back: for cash entries that is the button in the cashbook, since back leads there
// and not to the modules.
for (const list of [
  {
    name: 'line-up reports',
    path: '/fleet/noon-reports',
    open: ['[data-module="noon_reports"]'],
    row: '.nrv-card',
  },
  { name: 'incidents', path: '/fleet/incidents', open: ['[data-module="incidents"]'], row: '.incident-tile' },
  {
    name: 'cash entries',
    path: '/fleet/cashbook/entries',
    open: ['[data-module="cashbook"]', '.cb-all-entries-button'],
    row: '.cb-entry-list ion-item',
  },
]) {
  test(`${list.name}: the list is read again each time it is opened`, async ({ page }) => {
    await signIn(page, 'crew@tessaro.test');
    await page.locator('#shell-tab-modules').click();
    const tap = (target: string) => page.locator(`${target}:visible`).last().click();
    for (const target of list.open) await tap(target);
    await expect(page.locator(`${list.row}:visible`).first()).toBeVisible();
    // Taken as a starting point instead of a fixed number, so the test does not depend on how many
    // reads the first opening made.
    const before = await reads(list.path);
    await back(page);
    // Waits for the screen that holds the last tap's target: the cashbook when there were two
    // taps, the modules pane when there was one.
    if (list.open.length > 1) await expect(page.locator('.cb-all-entries-button:visible')).toBeVisible();
    else await expect(page.locator(`#shell-pane-modules ${list.open[0]}`)).toBeVisible();
    // Opened again from the screen it was opened from.
    await tap(list.open[list.open.length - 1]);
    await expect.poll(() => reads(list.path)).toBeGreaterThan(before);
  });
}
