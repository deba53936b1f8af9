/*
 * Drives the requisition screens in a browser and checks each step twice: by what the page shows
 * and by what the simulated server logged. The locator helpers at the top are lazy, so one taken
 * early still finds the element after the page redraws. Tests sign in through one shared helper,
 * act on the list, detail or form, then read the request log to compare queries, bodies and
 * statuses. That log and the stored data are shared state, so a reset runs before each test and
 * the tests count on starting from it. Layout matters too: a wide window keeps list and detail
 * side by side, a narrow one needs a step back.
 */
import type { Page } from '@playwright/test';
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
  signOut,
  simFault,
  simRequests,
  simUser,
  switchLanguage,
  seriousViolations,
} from './support';

// Requisitions as the crew raise them and the office decides on them.

const tiles = (page: Page) => page.locator('.req-list-page .req-tile');
/**
 * The text match is a case-insensitive substring, so a vessel name can match several tiles;
 * callers that need one take the first. Long lists draw part of their tiles, so a count of zero
 * may also mean the tile is not scrolled into view.
 */
const tile = (page: Page, text: string) => tiles(page).filter({ hasText: text });
const chip = (page: Page, id: string) => page.locator(`.req-chip[data-chip="${id}"]`);
const search = (page: Page) => page.locator('.req-search-bar input');
/**
 * `:visible` leaves out a detail that is in the page but not displayed, which lets one locator
 * serve both the side pane and the separate page.
 */
const detail = (page: Page) => page.locator('.req-detail:visible');
const form = (page: Page) => page.locator('.req-form-page');
const line = (page: Page, i: number) => form(page).locator(`[data-line="${i}"]`);
const lineInput = (page: Page, i: number, field: string) =>
  line(page, i).locator(`[data-field="${field}"] input`);

/** A modal while it is presented; closed ones stay in the page, hidden. */
const shown = (page: Page, name: string) => page.locator(`ion-modal.${name}:not(.overlay-hidden)`);

/**
 * The shape of a version 4 UUID: the third group starts with 4 and the fourth with 8, 9, a or b.
 * Upper-case digits do not match.
 */
const uuidRe = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/**
 * Reads of the list in the order the server logged them. The path must match exactly, so a review,
 * a reject or the meta read does not count. Tests compare the whole array, so one unexpected
 * reload makes them fail.
 */
async function listQueries(): Promise<Array<Record<string, string>>> {
  return (await simRequests())
    .filter((r) => r.method === 'GET' && r.path === '/fleet/requisitions')
    .map((r) => r.query);
}

/**
 * Attempts that reached the server, whatever the answer: a refused one is here with its 422, while
 * one made offline leaves no entry.
 */
async function drafts() {
  return (await simRequests()).filter((r) => r.method === 'POST' && r.path === '/fleet/requisitions');
}

/**
 * Needs a signed-out page. The title is accepted in both languages because one test switches to
 * English before it signs in.
 */
async function openRequisitions(page: Page, email: string, name: string): Promise<void> {
  await signIn(page, email);
  await expectSignedIn(page, name);
  await page.locator('#shell-tab-modules').click();
  await page.locator('#shell-pane-modules [data-module="requisitions"]').click();
  await expect(page.locator('.req-list-page ion-title').first()).toHaveText(/Permintaan Barang|Requisitions/);
}

/** The toasts on screen now (each stays a few seconds). */
async function expectToast(page: Page, text: string): Promise<void> {
  // Reads the `message` property of the toast elements rather than their rendered text. The first
  // polls come 50, 100 and 200 ms apart, so a toast is caught before it closes itself. Messages
  // are joined, so an older toast still on screen does not hide the new one.
  const texts = () =>
    page.evaluate(() =>
      [...document.querySelectorAll('ion-toast')]
        .map((t) => String((t as unknown as { message?: unknown }).message))
        .join(' | '),
    );
  await expect.poll(texts, { intervals: [50, 100, 200] }).toContain(text);
}

async function choose(page: Page, select: string, option: string): Promise<void> {
  await form(page).locator(select).click();
  await page
    .locator('ion-popover ion-radio, ion-popover ion-item')
    .filter({ hasText: option })
    .first()
    .click();
  // Waits until the popover has left the page; otherwise it could take the next click, or the next
  // choice could find its options.
  await expect(page.locator('ion-popover')).toHaveCount(0);
}

/** Opens a requisition: beside the list on a tablet, as its own page on a phone. */
async function open(page: Page, text: string): Promise<void> {
  await tile(page, text).first().click();
  await expect(detail(page)).toBeVisible();
}

/**
 * With two panes the list never left the screen, so there is nothing to do. On a phone it waits
 * for the detail page to be removed, so that later checks act on the list.
 */
async function back(page: Page, twoPane: boolean): Promise<void> {
  if (twoPane) return;
  await page.locator('.req-detail-page ion-back-button').click();
  await expect(page.locator('.req-detail-page')).toHaveCount(0);
  await expect(page.locator('.req-list-page')).toBeVisible();
}

/**
 * A real mouse drag, 300 px down in steps of 20, because a pull gesture follows the moves between
 * press and release and not just the end point. It starts near the top of the list, at most 150 px
 * from its left edge.
 */
async function pullToRefresh(page: Page): Promise<void> {
  const box = (await page.locator('.req-list-page .req-list-content').boundingBox())!;
  const x = box.x + Math.min(box.width / 2, 150);
  await page.mouse.move(x, box.y + 20);
  await page.mouse.down();
  for (let y = 20; y <= 320; y += 20) await page.mouse.move(x, box.y + y);
  await page.mouse.up();
}

// The tests compare whole request logs and expect the first new draft to be numbered D001, so they
// depend on this reset and cannot share a run of the simulator's state.
test.beforeEach(async ({ page }) => {
  await resetSim();
  await setColorScheme(page, 'light');
});

test('crew raise a draft with a typed and a picked line; a lost answer sent again creates one draft', async ({
  page,
}, info) => {
  await openRequisitions(page, 'crew@tessaro.test', 'Budi Santoso');
  await expect(tiles(page).first()).toBeVisible();
  // A search the form must not outlive: after the save the field is empty with the filter.
  await search(page).fill('bim');
  await search(page).press('Enter');
  // Opening the page made the first read and Enter the second. Polling is needed because the
  // request leaves some time after the key press.
  await expect.poll(listQueries).toEqual([{ active: '1' }, { active: '1', q: 'bim' }]);

  // One vessel: straight to the form.
  await page.locator('.req-add').click();
  await expect(form(page).locator('ion-title')).toHaveText('Permintaan baru');
  // A sole line has no remove button; once a second is added, both get one. The form thus does not
  // drop below one line.
  await expect(line(page, 0).locator('.req-line-remove')).toHaveCount(0);
  await lineInput(page, 0, 'quantity').fill('12abc');
  await form(page).locator('.req-save').click();
  await expect(line(page, 0).locator('[data-field="name"]')).toContainText('Deskripsi wajib diisi');
  await expect(line(page, 0).locator('[data-field="quantity"]')).toContainText('Jumlah tidak valid');
  await shot(page, info, 'req-form-checks');
  // The failed checks stop the save inside the form, so the server saw no POST.
  expect(await drafts()).toEqual([]);

  await choose(page, '#req-priority', 'Mendesak');
  // The outer blanks stay in the field, as the check after the failed save shows, but are trimmed
  // in the request. Likewise the decimal comma is turned into a number: "1,5" is sent as 1.5.
  await lineInput(page, 0, 'name').fill('  Kawat las 2,6 mm ');
  await lineInput(page, 0, 'quantity').fill('1,5');
  await lineInput(page, 0, 'unit').fill('KG');
  // The marks go as the fields are corrected, without another save.
  await expect(line(page, 0).locator('.ion-invalid')).toHaveCount(0);

  await form(page).locator('.req-add-line').click();
  await expect(form(page).locator('.req-line-remove')).toHaveCount(2);
  await line(page, 1).locator('[data-field="stock"]').click();
  const sheet = shown(page, 'req-stock-sheet');
  await expect(sheet.locator('.req-stock-row').first()).toHaveText(/— tanpa tautan —/);
  // A few hundred items in the fleet, seventy on board: only those in view are drawn.
  expect(await sheet.locator('.req-stock-row').count()).toBeLessThan(40);
  await sheet.locator('.req-stock-search input').fill('tanpa kode');
  await expect(sheet).toContainText('Tidak ada data untuk filter ini.');
  await sheet.locator('.req-stock-search input').fill('impeller');
  await shot(page, info, 'req-form-picker');
  await sheet.locator('.req-stock-row', { hasText: 'Impeller pompa air laut' }).first().click();
  await expect(sheet).toHaveCount(0);
  // Picking an item fills the name and the unit from stock; the quantity is still typed by hand.
  await expect(line(page, 1).locator('.req-stock-value')).toHaveText('Impeller pompa air laut');
  await expect(lineInput(page, 1, 'name')).toHaveValue('Impeller pompa air laut');
  await expect(lineInput(page, 1, 'unit')).toHaveValue('PCS');
  await lineInput(page, 1, 'quantity').fill('2');
  await form(page).locator('[data-field="notes"] textarea').fill('Untuk docking bulan depan');
  await shot(page, info, 'req-form-filled');
  await setColorScheme(page, 'dark');
  await shot(page, info, 'req-form-filled-dark');
  await setColorScheme(page, 'light');

  // The server takes the draft but its answer never arrives.
  let lost = 0;
  // `route.fetch()` lets the request reach the server, then `abort` makes the page see a failure.
  // Going offline would not do, as the server would then have nothing to recognise on the second
  // try. Reads and later POSTs pass through untouched.
  await page.route('**/api/v1/fleet/requisitions', async (route) => {
    if (route.request().method() !== 'POST' || lost > 0) return route.fallback();
    lost++;
    await route.fetch();
    await route.abort('timedout');
  });
  await form(page).locator('.req-save').click();
  await expect(form(page).locator('.req-form-error')).toHaveText('Tidak ada koneksi ke server.');
  await expect(lineInput(page, 0, 'name')).toHaveValue('  Kawat las 2,6 mm ');
  await shot(page, info, 'req-form-offline');
  await page.unroute('**/api/v1/fleet/requisitions');

  await form(page).locator('.req-save').click();
  await expectToast(page, 'Permintaan tersimpan sebagai draf.');
  await expect(form(page)).toHaveCount(0);
  const posts = await drafts();
  // Both attempts are answered 201 and carry the same body, `client_uuid` included. That the
  // second made no new draft is shown further down, where no D002 tile exists.
  expect(posts.map((p) => p.status)).toEqual([201, 201]);
  expect(posts[1].body).toEqual(posts[0].body);
  const body = posts[0].body as Record<string, unknown>;
  expect(body.client_uuid).toMatch(uuidRe);
  // Comparing text instead of objects also pins the key order, numbers sent as numbers, and the
  // absence of `inventory_item_uuid` on the typed line. The random id is replaced by U; overriding
  // a spread key keeps its place, so it stays last.
  expect(JSON.stringify({ ...body, client_uuid: 'U' })).toBe(
    '{"vessel_id":1,"department":"engine","lines":[' +
      '{"line_category":"spare_part","name":"Kawat las 2,6 mm","quantity":1.5,"unit":"KG"},' +
      '{"line_category":"spare_part","inventory_item_uuid":"inv-1-004","name":"Impeller pompa air laut","quantity":2,"unit":"PCS"}],' +
      '"priority":"urgent","notes":"Untuk docking bulan depan","client_uuid":"U"}',
  );

  // The list starts again from its first filter, the search field empty, the one new draft on top.
  await expect(chip(page, 'active')).toHaveClass(/req-chip-selected/);
  await expect(search(page)).toHaveValue('');
  await expect(tiles(page).first()).toContainText('REQ-BIM-2026-D001');
  await expect(tiles(page).first()).toContainText('Draf');
  await expect(tiles(page).first()).toContainText('TB Bima 01 · engine · 2 item');
  await expect(tile(page, 'REQ-BIM-2026-D002')).toHaveCount(0);
  expect((await listQueries()).at(-1)).toEqual({ active: '1' });
  await shot(page, info, 'req-list-after-draft');
});

test('office search and chips send exactly the filter shown, in English', async ({ page }, info) => {
  await page.goto('/');
  await switchLanguage(page, 'en');
  await openRequisitions(page, 'office@tessaro.test', 'Rina Wijaya');
  await expect(page.locator('.req-add')).toHaveCount(0);
  await expect(tiles(page).first()).toBeVisible();
  await shot(page, info, 'req-list-en');

  await search(page).fill('lama');
  // Typing alone must send nothing. An absent request cannot be polled for, so the test gives a
  // wrong one 300 ms to turn up before reading the log.
  await page.waitForTimeout(300);
  expect(await listQueries()).toEqual([{ active: '1' }]);
  await search(page).press('Enter');
  await expect(page.locator('.req-list-page .state-message')).toHaveText('Nothing matches this filter.');
  await chip(page, 'submitted').click();
  await expect(page.locator('.req-list-page .state-message')).toHaveText('Nothing matches this filter.');
  // The search text outlives a change of chip, and this chip adds neither `active` nor `status`,
  // so the query is just `{ q: 'lama' }`. That is how the closed requisition, hidden by the other
  // two filters, is found.
  await chip(page, 'all').click();
  await expect(tiles(page)).toHaveCount(1);
  await expect(tiles(page).first()).toContainText('REQ-BIM-2025-LAMA');
  await expect(tiles(page).first()).toContainText('Closed');
  await expect(tiles(page).first()).toContainText('TB Bima 01 · engine · 4 items');
  await chip(page, 'active').click();
  await expect(page.locator('.req-list-page .state-message')).toBeVisible();
  await page.locator('.req-search-clear').click();
  await expect(search(page)).toHaveValue('');
  await expect(tiles(page).first()).toBeVisible();
  // The selected chip again reads the same filter anew.
  await chip(page, 'active').click();
  await expect(tiles(page).first()).toBeVisible();
  await chip(page, 'rejected').click();
  await expect(tiles(page).first()).toContainText('Rejected');
  // One entry per action, in order: open, Enter, submitted, all, active, clear, active again,
  // rejected. Clearing the field reads at once, without Enter, and so drops `q` from the queries
  // after it.
  await expect
    .poll(listQueries)
    .toEqual([
      { active: '1' },
      { active: '1', q: 'lama' },
      { status: 'submitted', q: 'lama' },
      { q: 'lama' },
      { active: '1', q: 'lama' },
      { active: '1' },
      { active: '1' },
      { status: 'rejected' },
    ]);

  // Every requisition of the fleet, drawn a screenful at a time.
  await chip(page, 'all').click();
  await expect(tiles(page).first()).toBeVisible();
  expect(await tiles(page).count()).toBeLessThan(40);
  const end = tile(page, 'REQ-BIM-2025-LAMA');
  // The last tile does not exist until it is scrolled near, so the loop moves 600 px at a time and
  // stops once it is drawn. After 20 rounds, 12,000 px, it gives up and the next check fails.
  for (let i = 0; i < 20 && (await end.count()) === 0; i++)
    await page.locator('.req-scroll').evaluate((el) => el.scrollBy(0, 600));
  await expect(end).toBeVisible();
  await expect(end).toContainText('Closed');
  await setColorScheme(page, 'dark');
  await shot(page, info, 'req-list-all-dark-en');
});

test('the office approves without a note and rejects with a reason the vessel reads; a decision it may not take is refused', async ({
  page,
}, info) => {
  // The same width decides in the accessibility tests whether a step back is needed. Without a
  // fixed viewport the width counts as 0, which selects the phone path.
  const twoPane = (page.viewportSize()?.width ?? 0) >= 840;
  await openRequisitions(page, 'office@tessaro.test', 'Rina Wijaya');
  await chip(page, 'submitted').click();
  await expect(tiles(page)).toHaveCount(6);
  if (twoPane) await expect(page.locator('.two-pane-empty')).toBeVisible();

  await open(page, 'TB Arjuna 02');
  await expect(detail(page).locator('.req-detail-no')).toHaveText(/REQ-ARJ-2026-\d+/);
  // The number is read from the screen and reused in the dialog and list checks, so the test does
  // not depend on which requisition of that vessel comes first.
  const arjuna = await detail(page).locator('.req-detail-no').innerText();
  await expect(detail(page).locator('.req-status-pill')).toHaveText('Diajukan');
  await expect(detail(page).locator('.req-approve')).toBeVisible();
  await expect(detail(page).locator('.req-reject')).toBeVisible();
  await shot(page, info, 'req-detail-submitted');
  await setColorScheme(page, 'dark');
  await shot(page, info, 'req-detail-submitted-dark');
  await setColorScheme(page, 'light');

  // Cancelling sends nothing.
  await detail(page).locator('.req-approve').click();
  const dialog = shown(page, 'text-dialog');
  await expect(dialog).toContainText(`Tandai ${arjuna} sebagai ditinjau?`);
  await dialog.locator('.text-dialog-cancel').click();
  await expect(dialog).toHaveCount(0);
  await detail(page).locator('.req-approve').click();
  // A note of blanks counts as none: the request logged below has neither a body nor a content
  // type.
  await dialog.locator('textarea').fill('   ');
  await shot(page, info, 'req-approve-dialog');
  await dialog.locator('.text-dialog-confirm').click();
  await expectToast(page, 'Permintaan ditandai ditinjau.');
  await expect(detail(page).locator('.req-status-pill')).toHaveText('Ditinjau');
  // A reviewed requisition can no longer be approved but can still be rejected, so one button goes
  // and the other stays.
  await expect(detail(page).locator('.req-approve')).toHaveCount(0);
  await expect(detail(page).locator('.req-reject')).toBeVisible();
  await expect(detail(page).locator('.req-history-entry').last()).toContainText('Diajukan → Ditinjau');
  const reviews = (await simRequests()).filter((r) => r.path.endsWith('/review'));
  expect(reviews.map((r) => [r.method, r.body, r.headers['content-type'], r.status])).toEqual([
    ['POST', undefined, undefined, 200],
  ]);
  // The list reloaded in place under its filter: the reviewed one has left it.
  await back(page, twoPane);
  await expect(tiles(page)).toHaveCount(5);
  await expect(tile(page, arjuna)).toHaveCount(0);

  await open(page, 'TB Bima 01');
  const bima = await detail(page).locator('.req-detail-no').innerText();
  await detail(page).locator('.req-reject').click();
  await expect(dialog).toContainText(`Tolak ${bima}?`);
  await expect(dialog.locator('textarea')).toBeFocused();
  await dialog.locator('textarea').fill('   ');
  // Unlike the approval note, the reason is required, and blanks do not satisfy it. It is trimmed
  // when sent, as the logged body shows.
  await expect(dialog.locator('.text-dialog-confirm button')).toBeDisabled();
  await dialog.locator('textarea').fill('  Anggaran kuartal ini habis; ajukan lagi bulan depan. ');
  await expect(dialog.locator('.text-dialog-confirm button')).toBeEnabled();
  await shot(page, info, 'req-reject-dialog');
  await dialog.locator('.text-dialog-confirm').click();
  await expectToast(page, 'Permintaan ditolak.');
  await expect(detail(page).locator('.req-status-pill')).toHaveText('Ditolak');
  // The label is matched whole, from start to end, so a row that merely contains the word
  // elsewhere is not picked.
  const rejectedRow = detail(page)
    .locator('.req-row')
    .filter({ has: page.locator('.req-row-label', { hasText: /^Ditolak$/ }) });
  await expect(rejectedRow.locator('.req-row-value')).toHaveText(/^\d{1,2} \w{3} \d{4} \d\d:\d\d$/);
  await expect(detail(page).locator('.req-actions ion-button')).toHaveCount(0);
  await expect(detail(page).locator('.req-no-actions')).toHaveCount(0);
  const rejects = (await simRequests()).filter((r) => r.path.endsWith('/reject'));
  expect(rejects.map((r) => r.body)).toEqual([
    { reason: 'Anggaran kuartal ini habis; ajukan lagi bulan depan.' },
  ]);
  await shot(page, info, 'req-detail-rejected');
  await back(page, twoPane);

  // The right was taken away after the screen offered the button: the server refuses.
  await open(page, 'BG Samudra 301');
  // Changes the user on the server only, after the detail is open, so the page still offers the
  // button. After the refusal the status must be unchanged and the button usable again.
  await simUser('office@tessaro.test', { roles: [] });
  await detail(page).locator('.req-reject').click();
  await dialog.locator('textarea').fill('Tidak perlu');
  await dialog.locator('.text-dialog-confirm').click();
  await expectToast(page, 'Anda tidak berhak memutuskan permintaan ini.');
  await expect(detail(page).locator('.req-status-pill')).toHaveText('Diajukan');
  await expect(detail(page).locator('.req-reject button')).toBeEnabled();
  await back(page, twoPane);

  // On board, the vessel reads the reason.
  await page.locator('.req-list-page ion-back-button').click();
  await signOut(page);
  await openRequisitions(page, 'crew@tessaro.test', 'Budi Santoso');
  await chip(page, 'rejected').click();
  await open(page, bima);
  await expect(detail(page).locator('.req-history-entry').last()).toContainText('Diajukan → Ditolak');
  await expect(detail(page).locator('.req-history-entry').last()).toContainText('Rina Wijaya · ');
  await expect(detail(page).locator('.req-history-entry').last()).toContainText(
    'Anggaran kuartal ini habis; ajukan lagi bulan depan.',
  );
  await expect(detail(page).locator('.req-actions ion-button')).toHaveCount(0);
  await shot(page, info, 'req-detail-crew-reads-reason');
});

test('offline: the stored list with its time, an error without one, and a draft that fails with a message', async ({
  page,
}, info) => {
  await openRequisitions(page, 'crew@tessaro.test', 'Budi Santoso');
  await expect(tiles(page).first()).toBeVisible();
  // `count()` does not wait, hence the check for a first tile before it. The number is compared
  // later with the tiles drawn from the stored copy.
  const online = await tiles(page).count();
  await goOffline(page);

  // Choosing the selected chip again forces a new read. It fails offline, and the copy stored for
  // this filter is shown with its time.
  await chip(page, 'active').click();
  await expect(page.locator('.req-list-page .state-stale')).toHaveText(
    /^Data per \d{1,2} \w{3} \d{4} \d\d:\d\d$/,
  );
  await expect(tiles(page)).toHaveCount(online);
  await shot(page, info, 'req-list-offline-stale');
  await setColorScheme(page, 'dark');
  await shot(page, info, 'req-list-offline-stale-dark');
  await setColorScheme(page, 'light');

  // This filter was not read while online, so there is no copy to fall back on and the error with
  // its retry button appears.
  await chip(page, 'all').click();
  await expect(page.locator('.req-list-page .state-message')).toContainText('Tidak ada koneksi ke server.');
  await expect(page.locator('.req-list-page .state-message ion-button')).toHaveText(/Coba lagi/);
  await shot(page, info, 'req-list-offline-error');

  // The form works without the stock list; saving fails with the message and keeps the entries.
  await page.locator('.req-add').click();
  await lineInput(page, 0, 'name').fill('Majun');
  await expect(line(page, 0).locator('[data-field="stock"]')).toHaveCount(0);
  await form(page).locator('.req-save').click();
  await expect(form(page).locator('.req-form-error')).toHaveText('Tidak ada koneksi ke server.');
  await expect(lineInput(page, 0, 'name')).toHaveValue('Majun');
  expect(await drafts()).toEqual([]);

  await goOnline(page);
  // The form that failed is saved again as it stands. One logged POST with 201 shows that the
  // offline try never reached the server.
  await form(page).locator('.req-save').click();
  await expectToast(page, 'Permintaan tersimpan sebagai draf.');
  await expect(tiles(page).first()).toContainText('REQ-BIM-2026-D001');
  expect((await drafts()).map((d) => d.status)).toEqual([201]);
});

test('the start-draft button comes back after a failed read of the vessels; the server’s refusal shows above the save button', async ({
  page,
}, info) => {
  // Set before signing in, so that the first read of this path meets the fault. The add button
  // depends on that read, and the pull repeats it.
  await simFault({ path: '/fleet/requisitions/meta', kind: 'status', status: 403 });
  await openRequisitions(page, 'crew2@tessaro.test', 'Dewi Lestari');
  await expect(tiles(page).first()).toBeVisible();
  // Zero buttons would also be true of a page still loading, so the tile check before it has to
  // come first.
  await expect(page.locator('.req-add')).toHaveCount(0);
  await pullToRefresh(page);
  await expect(page.locator('.req-add')).toBeVisible();

  // Two vessels: the crew choose one.
  await page.locator('.req-add').click();
  const sheet = shown(page, 'req-vessel-sheet');
  // Given an array, the check demands exactly these items in this order.
  await expect(sheet.locator('ion-item')).toHaveText(['TB Bima 01', 'BG Samudra 301']);
  await shot(page, info, 'req-vessel-sheet');
  await sheet.locator('ion-item', { hasText: 'BG Samudra 301' }).click();
  await expect(form(page).locator('ion-title')).toHaveText('Permintaan baru');
  await lineInput(page, 0, 'name').fill('Cat lambung hitam');
  await lineInput(page, 0, 'unit').fill('');

  // Reassigned meanwhile: the server refuses the vessel.
  await simUser('crew2@tessaro.test', { vesselIds: [1] });
  await form(page).locator('.req-save').click();
  await expect(form(page).locator('.req-form-error')).toHaveText(
    'Anda tidak dapat membuat permintaan untuk kapal ini.',
  );
  // The refusal concerns the vessel, not an entry, so no field is marked and the message stands
  // alone.
  await expect(form(page).locator('.ion-invalid')).toHaveCount(0);
  await shot(page, info, 'req-form-refused');
  const [refused] = await drafts();
  expect(refused.status).toBe(422);
  // The emptied unit is left out of the request instead of being sent as an empty string, and the
  // untouched quantity goes out as 1.
  expect((refused.body as { lines: unknown }).lines).toEqual([
    { line_category: 'spare_part', name: 'Cat lambung hitam', quantity: 1 },
  ]);
  await simUser('crew2@tessaro.test', { vesselIds: [1, 3] });
  await form(page).locator('.req-save').click();
  await expectToast(page, 'Permintaan tersimpan sebagai draf.');
  await expect(tiles(page).first()).toContainText('REQ-SAM-2026-D001');
});

// Registers one test per scheme. The scheme set inside runs after the shared setup, so it replaces
// the light one.
for (const scheme of ['light', 'dark'] as const) {
  test(`the list, the detail and the form have no serious accessibility faults (${scheme})`, async ({
    page,
  }) => {
    await setColorScheme(page, scheme);
    await openRequisitions(page, 'crew2@tessaro.test', 'Dewi Lestari');
    await expect(tiles(page).first()).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);
    await open(page, 'REQ-BIM-2026-0038');
    await expect(detail(page).locator('.req-no-actions')).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);
    await back(page, (page.viewportSize()?.width ?? 0) >= 840);
    await page.locator('.req-add').click();
    await shown(page, 'req-vessel-sheet').locator('ion-item', { hasText: 'TB Bima 01' }).click();
    await expect(lineInput(page, 0, 'name')).toBeVisible();
    await form(page).locator('.req-save').click();
    // Saving the untouched form brings up its error state for the scan. One field is marked, the
    // name, because the quantity already holds a valid value.
    await expect(line(page, 0).locator('.ion-invalid')).toHaveCount(1);
    expect(await seriousViolations(page)).toEqual([]);
  });
}
