/*
 * Drives the incident screens in a browser against a simulated server, from filing a report to
 * completing its follow-up actions. Most tests start with openList, act through the form, list or
 * detail, and then compare the page with what the simulator received. Reports pass through a queue
 * on the device, so tests control the connection, the page clock and the visibility event to
 * decide when a send happens. Two logs serve as evidence: records gives the submissions as parsed
 * fields and files, simRequests the requests themselves. Tests on a tablet read the detail in a
 * pane beside the list, elsewhere on a page of its own.
 */
import type { Page } from '@playwright/test';
import {
  expect,
  test,
  simFetch,
  goOffline,
  goOnline,
  resetSim,
  setColorScheme,
  shot,
  signIn,
  simRequests,
  simRevoke,
  switchLanguage,
  seriousViolations,
} from './support';
import { rgbPng, type Rgb } from '../sim/core/png';

// Incidents: reported offline through the outbox with photos, the list with its queue, the
// detail, and the user's follow-up actions.

interface SimRecord {
  path: string;
  client_uuid: string;
  /**
   * Pairs instead of an object, so that the order in which the fields were sent can be checked.
   */
  fields: Array<[string, string]>;
  files: Array<{ field: string; filename: string; mimetype: string; size: number }>;
}

/**
 * The simulator keeps submissions of other kinds in the same log, so the path filter leaves just
 * the incident reports.
 */
async function records(): Promise<SimRecord[]> {
  const res = await simFetch('/submission-records');
  return ((await res.json()) as { data: SimRecord[] }).data.filter((r) => r.path === '/fleet/incidents');
}

/**
 * Must be called before the submission it is meant to hit. The fault object goes through
 * unchanged; the tests give a status, a count and a path.
 */
async function submissionFault(fault: Record<string, unknown>): Promise<void> {
  await simFetch('/submission-faults', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(fault),
  });
}

/** A small PNG of one colour, as a gallery would hand it over. */
function png(rgb: Rgb, side = 64): Buffer {
  // The callback ignores the pixel position, so the image is one flat colour; different colours
  // give files with different content.
  return rgbPng(side, side, () => rgb);
}

// The page on top (closed pages may still be in the stack).
const top = (page: Page) => page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').last();
/**
 * Found by class and not through top, because the list stays in the page while a form or detail
 * lies above it.
 */
const list = (page: Page) => page.locator('.incident-page');
/**
 * Reports still waiting on the device; tiles below are the incidents read from the server. A
 * report that is sent leaves the first group and appears in the second.
 */
const queued = (page: Page) => list(page).locator('.incident-queued');
const tiles = (page: Page) => list(page).locator('.incident-tile');
/**
 * Bound to the top page, so a closed form that is still in the stack can't match.
 */
const formPage = (page: Page) => top(page).locator('.incident-form');

/**
 * Waiting for a tile means the list has been read once. Tests that go offline afterwards depend on
 * that.
 */
async function openList(page: Page, email = 'crew@tessaro.test'): Promise<void> {
  await signIn(page, email);
  await page.locator('#shell-tab-modules').click();
  await page.locator('[data-module="incidents"]').click();
  await expect(tiles(page).first()).toBeVisible();
}

/**
 * The exact match keeps an option from being confused with a longer one containing it. The popover
 * must be gone before returning, or the next choice could find two of them.
 */
async function choose(page: Page, select: string, option: string): Promise<void> {
  await formPage(page).locator(select).click();
  await page.locator('ion-popover').getByText(option, { exact: true }).click();
  await expect(page.locator('ion-popover')).toHaveCount(0);
}

/** Picks files through the gallery's file input, as the browser's picker would. */
async function pickFromGallery(page: Page, files: Array<{ name: string; buffer: Buffer }>): Promise<void> {
  // The wait starts before the click and is awaited after it: started later, it could miss the
  // event, and awaited here, it would block the click that causes it.
  const chooser = page.waitForEvent('filechooser');
  await formPage(page).locator('#incident-gallery').click();
  await (await chooser).setFiles(files.map((f) => ({ ...f, mimeType: 'image/png' })));
}

/** The app comes back to the foreground: the page becomes visible again. */
async function resumeApp(page: Page): Promise<void> {
  await page.evaluate(() => {
    // The real property is a getter on the prototype, so an own property on the document shadows
    // it. It has to be configurable because it is defined twice, once for each state.
    const set = (v: string) =>
      Object.defineProperty(document, 'visibilityState', { value: v, configurable: true });
    set('hidden');
    document.dispatchEvent(new Event('visibilitychange'));
    set('visible');
    document.dispatchEvent(new Event('visibilitychange'));
  });
}

/** What a pull on the page's refresher does. */
async function pullToRefresh(page: Page, refresher: ReturnType<Page['locator']>): Promise<void> {
  // The event is dispatched directly, without a gesture. The detail carries an empty complete
  // function because Ionic's event has one and handlers call it when they finish.
  await refresher.evaluate((el) =>
    el.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete: () => undefined } })),
  );
}

async function expectToast(page: Page, text: string): Promise<void> {
  const shown = () =>
    page.evaluate(() =>
      [...document.querySelectorAll('ion-toast')].map((t) =>
        String((t as unknown as { message?: unknown }).message),
      ),
    );
  // A toast goes away by itself, so the polling starts at 50 ms to catch it. The messages are
  // joined, so the text is found even when several toasts are open.
  await expect.poll(async () => (await shown()).join(' | '), { intervals: [50, 100, 200] }).toContain(text);
}

test.beforeEach(async ({ page }) => {
  await resetSim();
  await setColorScheme(page, 'light');
});

test('a report filed offline with photos is queued at the top, survives a restart, and is sent once', async ({
  page,
}, info) => {
  await openList(page);
  // Hundreds of incidents, drawn a screenful at a time.
  expect(await tiles(page).count()).toBeLessThan(40);
  // Limits all elements of the page, so heavy tiles would fail here even when their number is
  // small.
  expect(await list(page).locator('*').count()).toBeLessThan(800);
  await shot(page, info, 'incidents-list-light');

  // The form's metadata is read online; then the signal goes.
  await list(page).locator('.incident-add').click();
  await expect(formPage(page)).toBeVisible();
  // This user gets no vessel to choose, yet the report sent later carries vessel_id 1.
  await expect(formPage(page).locator('#incident-vessel-id')).toHaveCount(0);
  // The connection drops only after the form is visible, since it needs its lists of types and
  // severities.
  await goOffline(page);
  await choose(page, '#incident-type', 'Kebakaran');
  await choose(page, '#incident-severity', 'Tinggi');
  // Typed with spaces around it; the queue, the list and the request must show the trimmed title.
  await formPage(page).locator('#incident-title input').fill('  Asap dari panel listrik  ');
  await formPage(page).locator('#incident-description textarea').fill('Asap tipis dari panel utama.');
  await formPage(page).locator('#incident-location-text input').fill('Ruang panel');
  await formPage(page).locator('#incident-injuries').click();
  // The names differ in the case of their extension. Neither survives: the files are sent as 0.png
  // and 1.png.
  await pickFromGallery(page, [
    { name: 'IMG_1.PNG', buffer: png([200, 40, 40]) },
    { name: 'IMG_2.png', buffer: png([40, 120, 200]) },
  ]);
  await expect(formPage(page).locator('.incident-thumb img')).toHaveCount(2);
  await expect(formPage(page).locator('.incident-photo-count')).toHaveText('2/5');
  await shot(page, info, 'incident-form-filled');

  await formPage(page).locator('#incident-save').click();
  await expectToast(page, 'Laporan disimpan dan menunggu dikirim.');
  await expect(list(page).locator('.incident-heading')).toHaveText('Menunggu dikirim (1)');
  await expect(queued(page)).toHaveCount(1);
  await expect(queued(page)).toContainText('Asap dari panel listrik');
  await expect(queued(page)).toContainText('Belum terkirim');
  // The entry also gives the reason it is still waiting.
  await expect(queued(page)).toContainText('Tidak ada koneksi ke server.');
  await expect(list(page).locator('.state-stale')).toContainText(
    /Data tersimpan · \d+ \w+ \d\d:\d\d — tidak ada koneksi\./,
  );
  await shot(page, info, 'incidents-queued-offline');

  // The next run of the app, still without signal: the report waits, the form opens from its copy.
  await page.reload();
  // No sign-in follows the reload: the session is kept on the device, as the queue is.
  await page.locator('#shell-tab-modules').click();
  await page.locator('[data-module="incidents"]').click();
  await expect(queued(page)).toHaveCount(1);
  await list(page).locator('.incident-add').click();
  await expect(formPage(page)).toBeVisible();
  // The form was read online once before the reload, so it opens from that copy and says so.
  await expect(top(page).locator('.state-stale')).toContainText('Data tersimpan');
  await shot(page, info, 'incident-form-stored-copy');
  await top(page).locator('ion-back-button').click();
  await expect(queued(page)).toHaveCount(1);

  // Signal again, after the retry wait: the resume sends it once and the list reads again.
  await goOnline(page);
  // Moves the page's clock by 31 seconds without really waiting. The resume that follows then
  // finds the report due.
  await page.clock.fastForward('00:31');
  await resumeApp(page);
  await expect(queued(page)).toHaveCount(0);
  await expect(tiles(page).first()).toContainText('Asap dari panel listrik');
  await expect(tiles(page).first()).toContainText('Dilaporkan');
  // A second resume with an empty queue must send nothing; the counts below would show a
  // duplicate.
  await resumeApp(page);
  const sent = await records();
  expect(sent).toHaveLength(1);
  // Compares names only, in order, because the time and the key differ from run to run.
  expect(sent[0].fields.map(([k]) => k)).toEqual([
    'vessel_id',
    'type',
    'severity',
    'title',
    'description',
    'location_text',
    'occurred_at',
    'injuries',
    'client_uuid',
  ]);
  // Form fields are text, so the vessel number and the ticked injuries box both arrive as strings.
  expect(Object.fromEntries(sent[0].fields)).toMatchObject({
    vessel_id: '1',
    type: 'fire',
    severity: 'high',
    title: 'Asap dari panel listrik',
    injuries: '1',
  });
  // Both files share one field name, and their names are their positions, which keeps the order in
  // which they were picked.
  expect(sent[0].files.map((f) => [f.field, f.filename])).toEqual([
    ['attachments[]', '0.png'],
    ['attachments[]', '1.png'],
  ]);
  // The requests are counted as well as the records, so a repeated attempt would be noticed here.
  const posts = (await simRequests()).filter((r) => r.method === 'POST' && r.path === '/fleet/incidents');
  expect(posts.length).toBe(1);
  await shot(page, info, 'incidents-after-send');
});

test('a refused report shows the server’s message; a queued report is discarded only after the warning', async ({
  page,
}, info) => {
  await openList(page);
  await submissionFault({
    kind: 'status',
    status: 422,
    count: 1,
    path: '/fleet/incidents',
    body: { message: 'Kapal sedang docking; laporan tidak diterima.', code: 'validation_failed', errors: {} },
  });
  // The fault is already in place and applies once, so it meets this report's first attempt.
  await list(page).locator('.incident-add').click();
  await choose(page, '#incident-type', 'Lainnya');
  await choose(page, '#incident-severity', 'Rendah');
  await formPage(page).locator('#incident-title input').fill('Tangga licin');
  await formPage(page).locator('#incident-description textarea').fill('Air di tangga akomodasi.');
  await formPage(page).locator('#incident-save').click();
  await expect(queued(page)).toHaveCount(1);
  await expect(queued(page)).toContainText('Ditolak server — perlu diperbaiki');
  await expect(queued(page)).toContainText('Kapal sedang docking; laporan tidak diterima.');
  // A 422 is final: the report stays in the queue for the user to deal with and is not treated as
  // waiting for a connection.
  await expect(queued(page)).toHaveAttribute('data-state', 'failedPermanent');
  await shot(page, info, 'incidents-refused');

  await queued(page).getByRole('button', { name: 'Hapus dari antrean' }).click();
  const dialog = page.locator('ion-alert');
  await expect(dialog).toContainText('Hapus laporan?');
  await expect(dialog).toContainText('Menghapusnya berarti laporan hilang sepenuhnya');
  await shot(page, info, 'incidents-discard-dialog');
  await dialog.getByRole('button', { name: 'Batal' }).click();
  // The first alert must be gone before the second opens, or the locator could match both.
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expect(queued(page)).toHaveCount(1);
  await queued(page).getByRole('button', { name: 'Hapus dari antrean' }).click();
  // The exact name selects the confirming button alone; by default a longer name containing the
  // word would match too.
  await page.locator('ion-alert').getByRole('button', { name: 'Hapus', exact: true }).click();
  await expect(queued(page)).toHaveCount(0);
  await expect(list(page).locator('.incident-heading')).toHaveCount(0);
  // A resume would send whatever is still queued. The count of one below is the refused attempt,
  // so the discarded report was not tried again.
  await resumeApp(page);
  await expect(tiles(page).first()).toContainText('Tali tunda putus saat manuver');
  const posts = (await simRequests()).filter((r) => r.method === 'POST' && r.path === '/fleet/incidents');
  expect(posts.length).toBe(1);
});

test('a queued report belongs to its user: it outlives a revoked session and is counted before a sign-out', async ({
  page,
}, info) => {
  await openList(page);
  await list(page).locator('.incident-add').click();
  // The form is opened while online because this test has no stored copy of it yet.
  await expect(formPage(page)).toBeVisible();
  await goOffline(page);
  await choose(page, '#incident-type', 'Nyaris celaka');
  await choose(page, '#incident-severity', 'Sedang');
  await formPage(page).locator('#incident-title input').fill('Hampir terjatuh dari tangga');
  await formPage(page).locator('#incident-description textarea').fill('Anak tangga lepas.');
  await formPage(page).locator('#incident-save').click();
  await expect(queued(page)).toHaveCount(1);

  // The office ends the session; the next answer the app gets says so.
  await simRevoke('crew@tessaro.test');
  // The session was ended while the app was offline, so it learns of this only now, when the
  // resume makes it ask the server.
  await goOnline(page);
  await resumeApp(page);
  await expect(page.locator('input[name="email"]')).toBeVisible();
  // Signing in again sends the user's queue when it is due; should it go now, the server is busy.
  await submissionFault({ kind: 'status', status: 503, count: 1, path: '/fleet/incidents' });
  // The same user has to sign in, as the queue belongs to that account. If the report is sent at
  // once, the 503 keeps it queued, so the warning still has something to count.
  await signIn(page, 'crew@tessaro.test');
  await page.locator('#shell-tab-modules').click();
  await page.locator('[data-module="incidents"]').click();
  await expect(queued(page)).toHaveCount(1);
  await expect(queued(page)).toContainText('Hampir terjatuh dari tangga');

  // Signing out would delete it: the warning counts it.
  await top(page).locator('ion-back-button').click();
  await page.locator('#shell-tab-account').click();
  await page.locator('#shell-pane-account').getByRole('button', { name: 'Keluar', exact: true }).click();
  await expect(page.locator('ion-alert')).toContainText('Laporan yang belum terkirim dari perangkat ini: 1.');
  await shot(page, info, 'incidents-sign-out-warning');
  // Declining keeps both the session and the report, which the rest of the test needs.
  await page.locator('ion-alert').getByRole('button', { name: 'Batal' }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);

  // The 503 may not have been used if no attempt was due. Left in place, it would hit the send
  // expected below.
  await simFetch('/submission-faults', { method: 'DELETE' });
  // If an attempt did fail with the 503, this passes its retry wait.
  await page.clock.fastForward('00:31');
  await page.locator('#shell-tab-modules').click();
  await page.locator('[data-module="incidents"]').click();
  await resumeApp(page);
  await expect(queued(page)).toHaveCount(0);
  await expect(tiles(page).first()).toContainText('Hampir terjatuh dari tangga');
  // Comparing the whole list of titles also proves that exactly one report arrived.
  expect((await records()).map((r) => r.fields.find(([k]) => k === 'title')?.[1])).toEqual([
    'Hampir terjatuh dari tangga',
  ]);
});

test('the form checks what is entered: required fields, a time later than now, the photo limit', async ({
  page,
}, info) => {
  // This account has to choose its vessel, unlike the default one, so the vessel check can be
  // tested too.
  await openList(page, 'crew2@tessaro.test');
  await list(page).locator('.incident-add').click();
  // Spaces alone count as an empty title, so its message must appear with the others.
  await formPage(page).locator('#incident-title input').fill('   ');
  await formPage(page).locator('#incident-save').click();
  for (const text of [
    'Pilih kapal',
    'Pilih jenis insiden',
    'Pilih tingkat keparahan',
    'Judul wajib diisi',
    'Uraian wajib diisi',
  ])
    await expect(formPage(page)).toContainText(text);
  await shot(page, info, 'incident-form-errors');

  // The picker offers no day after today, and today no minute after the present one.
  const today = await page.evaluate(() => {
    // The date is built inside the page, so it uses the page's clock and time zone, not those of
    // the test process.
    const d = new Date();
    const p = (n: number) => String(n).padStart(2, '0');
    // getMonth starts at zero, hence the added one; padding turns 5 March into 03-05, the form the
    // picker uses.
    return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
  });
  const pickerMax = () =>
    page
      .locator('ion-modal.incident-picker ion-datetime')
      .evaluate((el) => String((el as HTMLIonDatetimeElement).max));
  await formPage(page).locator('#incident-occurred-at').click();
  // The first step limits the day with a date alone. The second step changes the limit to a date
  // and time such as 2026-03-05T14:07:00, so the value is polled.
  await expect.poll(pickerMax).toBe(today);
  await page.locator('.incident-picker-next').click();
  await expect.poll(pickerMax).toMatch(new RegExp(`^${today}T\\d\\d:\\d\\d:00$`));
  await page.locator('.incident-picker-done').click();
  await expect(page.locator('ion-modal.incident-picker')).toBeHidden();
  // Accepting the picker without changes gives the present minute, which must not count as later
  // than now.
  await expect(formPage(page)).not.toContainText('Waktu kejadian tidak boleh melewati saat ini.');
  // Choosing a vessel removes its message at once, without another save.
  await choose(page, '#incident-vessel-id', 'BG Samudra 301');
  await expect(formPage(page)).not.toContainText('Pilih kapal');

  // Five photos at most, whatever is picked.
  const six = Array.from({ length: 6 }, (_, i) => ({ name: `p${i}.png`, buffer: png([i * 40, 90, 90]) }));
  await pickFromGallery(page, six);
  await expect(formPage(page).locator('.incident-thumb')).toHaveCount(5);
  // With five photos present, the camera button answers with the limit instead of adding a sixth.
  await formPage(page).locator('#incident-camera').click();
  await expect(formPage(page).locator('.incident-form-error')).toHaveText('Maksimal 5 foto.');
  // Removing one frees a place, which the counter shows as 4/5.
  await formPage(page).locator('.incident-thumb-remove').first().click();
  await expect(formPage(page).locator('.incident-photo-count')).toHaveText('4/5');
  // Save was tapped on an incomplete form, and nothing may have left the device.
  expect((await simRequests()).some((r) => r.method === 'POST' && r.path === '/fleet/incidents')).toBe(false);
});

test('an incident in full: actions, photos through the token, a document and the history', async ({
  page,
}, info) => {
  const twoPane = info.project.name === 'tablet';
  await openList(page);
  await tiles(page).first().locator('ion-item').click();
  // Both layouts use the same classes inside, so only the container differs and the checks below
  // serve both.
  const detail = twoPane ? list(page).locator('.incident-detail-pane') : top(page);
  await expect(detail.locator('.incident-detail-title')).toHaveText('Tali tunda putus saat manuver');
  if (twoPane) await expect(tiles(page).first()).toHaveClass(/incident-tile-selected/);
  const body = detail.locator('.incident-detail');
  await expect(body.locator('.incident-row', { hasText: 'Dilaporkan oleh' })).toContainText('Budi Santoso');
  await expect(body.locator('.incident-row', { hasText: 'Pelayaran' })).toContainText('V-2026-014');
  await expect(body.locator('.incident-row', { hasText: 'Akibat' })).toContainText('Kerusakan properti');
  await expect(body.locator('.incident-action-card')).toHaveCount(3);
  await expect(body.locator('.incident-action-card p.incident-overdue')).toHaveCount(2);
  await expect(body.locator('.incident-action-card').first()).toContainText(
    /Korektif · Terbuka · Budi Santoso · Jatuh tempo \d+ \w+ \d{4}/,
  );
  // The count is asserted first because all() does not wait: taken too early, the loop could run
  // over an empty list and check nothing.
  await expect(body.locator('img.authed-image')).toHaveCount(2);
  for (const img of await body.locator('img.authed-image').all())
    expect(await img.evaluate((el) => (el as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
  await expect(body.locator('.incident-document')).toHaveCount(1);
  await expect(body.locator('.incident-history')).toHaveCount(3);
  // No space stands between the status and the date, because they are separate elements whose
  // texts are joined.
  await expect(body.locator('.incident-history').last()).toHaveText(
    /^Perlu tindakan\d+ \w+ \d{4}, \d\d:\d\d · Rina Wijaya$/,
  );
  await shot(page, info, 'incident-detail-light');
  await body.locator('.incident-history').last().scrollIntoViewIfNeeded();
  await shot(page, info, 'incident-detail-bottom');
  const attachmentGets = (await simRequests()).filter((r) =>
    r.path.startsWith('/fleet/incidents/attachments/'),
  );
  // Exactly two requests, one for each photo, both with the authorization header. The simulator's
  // log shows a placeholder for the token.
  expect(attachmentGets.map((r) => r.headers.authorization)).toEqual(['Bearer <token>', 'Bearer <token>']);

  // Offline, an incident never opened cannot be read; the retry reads it once the signal is back.
  if (!twoPane) await top(page).locator('ion-back-button').click();
  await goOffline(page);
  // The second incident has not been opened yet, so nothing of it is held that could be shown
  // offline.
  await tiles(page).nth(1).locator('ion-item').click();
  const second = twoPane ? list(page).locator('.incident-detail-pane') : top(page);
  await expect(second.locator('.state-message')).toContainText('Tidak ada koneksi ke server.');
  // The user must see a readable message, not the name of the exception behind it.
  await expect(second.locator('.state-message')).not.toContainText('ApiException');
  await shot(page, info, 'incident-detail-offline');
  await goOnline(page);
  await second.getByRole('button', { name: 'Coba lagi' }).click();
  await expect(second.locator('.incident-detail-title')).toHaveText('Tumpahan minyak kecil di kamar mesin');
  await expect(second.locator('.incident-row', { hasText: 'Verifikasi' })).toContainText('Terbukti efektif');
  // Opened again in this run: no second request.
  const reads = async () =>
    (await simRequests()).filter((r) => r.path === '/fleet/incidents/inc-0412-bima').length;
  // Counted before the first incident is opened again; an equal count afterwards means it was
  // shown from what the app already held.
  const before = await reads();
  if (!twoPane) await top(page).locator('ion-back-button').click();
  await tiles(page).first().locator('ion-item').click();
  await expect(
    (twoPane ? list(page).locator('.incident-detail-pane') : top(page)).locator('.incident-detail-title'),
  ).toHaveText('Tali tunda putus saat manuver');
  expect(await reads()).toBe(before);

  // A refresh without signal keeps the incident on screen and says why it is not newer.
  const again = twoPane ? list(page).locator('.incident-detail-pane') : top(page);
  await goOffline(page);
  await pullToRefresh(page, again.locator('ion-refresher'));
  await expectToast(page, 'Tidak ada koneksi ke server.');
  // The failed refresh may only add the toast; the content already shown must not give way to an
  // error.
  await expect(again.locator('.incident-detail-title')).toHaveText('Tali tunda putus saat manuver');
});

test('my follow-ups: overdue only, marked done with notes, and the incident opened from one', async ({
  page,
}, info) => {
  await openList(page);
  await list(page).locator('.incident-follow-ups').click();
  // A locator is looked up anew each time it is used, so this one follows the list as it goes from
  // four entries to one and then three.
  const actions = top(page).locator('.incident-my-action');
  await expect(actions).toHaveCount(4);
  await expect(actions.first()).toContainText(/Jatuh tempo \d+ \w+ \d{4} — terlambat/);
  await expect(actions.first().locator('.incident-overdue')).toHaveCount(1);
  // An audit finding belongs to no incident; an action waiting for verification cannot be marked done.
  await expect(actions.filter({ hasText: 'Lengkapi rambu bahaya' }).locator('.incident-view')).toHaveCount(0);
  await expect(actions.filter({ hasText: 'Ganti seal pompa lambung' }).locator('.incident-done')).toHaveCount(
    0,
  );
  await shot(page, info, 'follow-ups-all');

  await top(page).locator('.incident-filter').click();
  await expect(actions).toHaveCount(1);
  // The label names what the next tap will do, so with the filter on it offers to show everything.
  await expect(top(page).locator('.incident-filter')).toHaveAttribute('aria-label', 'Tampilkan semua');
  await actions.first().locator('.incident-done').click();
  const dialog = page.locator('ion-alert');
  await expect(dialog).toContainText('Tandai selesai');
  await dialog.locator('textarea').fill('  Tali baru terpasang  ');
  await shot(page, info, 'follow-ups-done-dialog');
  await dialog.getByRole('button', { name: 'Selesai' }).click();
  await expectToast(page, 'Tindak lanjut ditandai selesai.');
  // The only overdue action is done, so the filtered list must be empty and say so.
  await expect(top(page)).toContainText('Tidak ada tindak lanjut yang terlambat.');
  await shot(page, info, 'follow-ups-none-overdue');
  // The trailing slash leaves out requests for the incident list itself, whose path ends before
  // it.
  const sent = (await simRequests()).filter((r) => r.path.startsWith('/fleet/incidents/'));
  const calls = sent.map((r) => `${r.method} ${r.path} ${JSON.stringify(r.query)}`);
  const done = calls.indexOf('POST /fleet/incidents/actions/act-0412-1/complete {}');
  // indexOf gives -1 when the call is missing. Position zero is excluded too, because the next
  // check needs the call before it.
  expect(done).toBeGreaterThan(0);
  // Starts one call before the completion: the filtered read, the completion, then a second read
  // that keeps the filter. Calls after these would fail the comparison.
  expect(calls.slice(done - 1)).toEqual([
    'GET /fleet/incidents/my-actions {"overdue":"1"}',
    'POST /fleet/incidents/actions/act-0412-1/complete {}',
    'GET /fleet/incidents/my-actions {"overdue":"1"}',
  ]);
  expect(sent.find((r) => r.method === 'POST')?.body).toEqual({ notes: 'Tali baru terpasang' });

  // With the filter off, three of the four remain: a completed action leaves the list.
  await top(page).locator('.incident-filter').click();
  await expect(actions).toHaveCount(3);
  await actions.filter({ hasText: 'Briefing keselamatan' }).locator('.incident-view').click();
  await expect(top(page).locator('.incident-detail-title')).toHaveText('Tali tunda putus saat manuver');
  // This incident also holds the action just completed, so its card must show the new state.
  await expect(top(page).locator('.incident-action-card').first()).toContainText('Selesai');
});

test('without a stored copy the form asks to be opened once online, then opens', async ({ page }, info) => {
  await openList(page);
  // The list was read online but the form was not, so there is no copy to open it from.
  await goOffline(page);
  await list(page).locator('.incident-add').click();
  const offline = top(page).locator('#incident-form-offline');
  await expect(offline).toContainText('Daftar jenis insiden belum tersedia di perangkat ini.');
  await shot(page, info, 'incident-form-no-copy');
  await goOnline(page);
  await offline.getByRole('button', { name: 'Coba lagi' }).click();
  await expect(formPage(page)).toBeVisible();
  // The retry read the form from the server, so it must not be marked as stored data.
  await expect(top(page).locator('.state-stale')).toHaveCount(0);
});

for (const scheme of ['light', 'dark'] as const) {
  test(`every screen in English, ${scheme}`, async ({ page }, info) => {
    // Replaces the light scheme set by the hook, before the first page is loaded.
    await setColorScheme(page, scheme);
    await page.goto('/');
    await switchLanguage(page, 'en');
    await openList(page);
    await expect(list(page).locator('ion-title')).toHaveText('Incidents');
    await shot(page, info, `en-${scheme}-list`);
    expect(await seriousViolations(page)).toEqual([]);
    await tiles(page).first().locator('ion-item').click();
    // The last match works in both layouts, whether the detail is a pane or a page.
    await expect(page.locator('.incident-detail-title').last()).toBeVisible();
    await expect(page.locator('.incident-detail').last()).toContainText('Photo evidence');
    await expect(page.locator('.incident-detail img.authed-image').last()).toBeVisible();
    await shot(page, info, `en-${scheme}-detail`);
    expect(await seriousViolations(page)).toEqual([]);
    // Only the phone has the detail on a page above the list; it has to be closed before the
    // list's buttons can be reached.
    if (info.project.name === 'phone') await top(page).locator('ion-back-button').click();
    await list(page).locator('.incident-add').click();
    await expect(formPage(page)).toBeVisible();
    await shot(page, info, `en-${scheme}-form`);
    expect(await seriousViolations(page)).toEqual([]);
    await formPage(page).locator('#incident-save').click();
    await expect(formPage(page)).toContainText('A title is required');
    // Checked again after the failed save, because the messages it adds were not on the page
    // before.
    expect(await seriousViolations(page)).toEqual([]);
    await formPage(page).locator('#incident-occurred-at').click();
    await expect(page.locator('ion-modal.incident-picker ion-datetime')).toBeVisible();
    await shot(page, info, `en-${scheme}-form-day`);
    await page.locator('.incident-picker-next').click();
    await shot(page, info, `en-${scheme}-form-time`);
    // The picker covers the form, so it is cancelled before the form's back button is used.
    await page.locator('ion-modal.incident-picker').getByRole('button', { name: 'Cancel' }).click();
    await top(page).locator('ion-back-button').click();
    await list(page).locator('.incident-follow-ups').click();
    // Four again, as in the follow-up test before any is completed: this count depends on the
    // reset in the hook.
    await expect(top(page).locator('.incident-my-action')).toHaveCount(4);
    await expect(top(page).locator('.incident-my-action').first()).toContainText(' — overdue');
    await shot(page, info, `en-${scheme}-follow-ups`);
    expect(await seriousViolations(page)).toEqual([]);
  });
}
