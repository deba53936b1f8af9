/*
 * Drives the line-up form in a browser against a simulated server and judges the result by what
 * that server stored, not only by the screen. The usual path is openForm, edits to inputs found by
 * their data-key, a press on save, then a poll of records(), because saving only queues the report
 * and the outbox sends it later. The simulator is state shared by the tests, and several count its
 * records or requests exactly, so they depend on the reset before each one. Toasts are the other
 * signal; they vanish by themselves, so they are polled at short intervals.
 */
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
  simFault,
  simFetch,
  simRequests,
  test,
} from './support';

// The line-up form, filled as the crew would: GPS, tracker, track motion and weather, the ledger.

interface SimRecord {
  /**
   * Ties a stored record to its entry in the /submissions tally, which is how the tests tell one
   * sending from two.
   */
  client_uuid: string;
  /**
   * Pairs instead of an object, so the order of the fields can be checked and a repeated name
   * would still show.
   */
  fields: Array<[string, string]>;
}

/**
 * Asks the simulator again on each call, so it can be polled. The cast checks nothing at run time.
 */
async function records(): Promise<SimRecord[]> {
  const res = await simFetch('/submission-records');
  return ((await res.json()) as { data: SimRecord[] }).data;
}

/**
 * Returns once the form's title shows, which also happens when the metadata request fails. A test
 * that needs the prefilled values must wait for a field such as rob_open_fo_l itself.
 */
async function openForm(page: Page, email: string, name: string): Promise<void> {
  await signIn(page, email);
  await expectSignedIn(page, name);
  await page.locator('#shell-tab-modules').click();
  await page.locator('#shell-pane-modules [data-module="noon_reports"]').click();
  await page.locator('.nrv-add').click();
  await expect(page.locator('.lineup-form-page ion-title')).toHaveText('Buat laporan line up');
}

const form = (page: Page) => page.locator('.lineup-form-page');
/**
 * The key sits inside a quoted attribute value, so the dot in engine_hours.11 is plain text and
 * not a class selector.
 */
const field = (page: Page, key: string) =>
  form(page).locator(`[data-key="${key}"] input, [data-key="${key}"] textarea`);
// The toasts on screen now (each stays a few seconds).
async function expectToast(page: Page, text: string | RegExp, timeout = 8_000): Promise<void> {
  // The text is read from the element's message property, inside the browser, for all toasts
  // present at that moment.
  const shown = () =>
    page.evaluate(() =>
      [...document.querySelectorAll('ion-toast')].map((t) =>
        String((t as unknown as { message?: unknown }).message),
      ),
    );
  // Joining lets a text match whichever toast carries it. A pattern anchored with ^ and $ is
  // stricter: it fails on "A | B" and passes only once the other toast has gone.
  const joined = async () => (await shown()).join(' | ');
  // A string is compared literally, so its dots and brackets need no escaping; a RegExp is for
  // texts with a changing part.
  if (typeof text === 'string')
    await expect.poll(joined, { intervals: [50, 100, 200], timeout }).toContain(text);
  else await expect.poll(joined, { intervals: [50, 100, 200], timeout }).toMatch(text);
}

async function fill(page: Page, key: string, value: string): Promise<void> {
  // Replaces the whole value, prefilled or typed, instead of adding to it.
  await field(page, key).fill(value);
}

test.beforeEach(async ({ page }) => {
  // Without the reset, records left by an earlier test would break exact counts such as toBe(1).
  await resetSim();
  await setColorScheme(page, 'light');
});

// The order of the steps matters: the tracker writes the position first and the GPS then
// overwrites it, so each source can be told apart by its latitude.
test('one-vessel crew files a whole report with GPS, tracker, motion and weather; sent once, fields in order', async ({
  page,
  context,
}, info) => {
  // Must come before the GPS button is pressed; without a grant the browser refuses and no
  // position is filled.
  await context.grantPermissions(['geolocation']);
  // More digits than the form keeps: -1.123456 becomes -1.1235, 116.98765 becomes 116.9877, and
  // the accuracy of 4.5 is shown as ±5 m.
  await context.setGeolocation({ latitude: -1.123456, longitude: 116.98765, accuracy: 4.5 });
  await openForm(page, 'crew@tessaro.test', 'Budi Santoso');
  await expect(form(page).locator('ion-input[disabled]').first()).toBeVisible();
  await expect(field(page, 'rob_open_fo_l')).toHaveValue('19539.5');
  await shot(page, info, 'lineup-form-top');

  await form(page).locator('#lineup-use-fix').click();
  await expectToast(page, 'Posisi terisi dari tracker kapal (45 menit lalu).');
  // Differs from the GPS latitude on purpose of the check below: -1.1235 can only appear if the
  // GPS value replaced this one.
  await expect(field(page, 'lat')).toHaveValue('-1.1020');

  await form(page).locator('#lineup-use-gps').click();
  await expect(field(page, 'lat')).toHaveValue('-1.1235');
  await expect(field(page, 'lon')).toHaveValue('116.9877');
  // The value depends on the recorded track, so only its presence is checked.
  await expect(field(page, 'distance_24h_nm')).not.toHaveValue('');
  await expectToast(
    page,
    /Posisi terisi dari GPS perangkat \(akurasi ±5 m\)\. Haluan tidak terbaca saat kapal diam\. Jarak & kecepatan diisi dari jejak terekam\./,
  );

  await form(page).locator('#lineup-average-weather').click();
  // Anchored at both ends, so this also waits for the GPS toast to leave the screen. The number of
  // hours is left open.
  await expectToast(page, /^Terisi 6 kolom dari \d+ jam terekam\.$/);
  await expect(field(page, 'wind_dir')).toHaveValue('SE');

  await fill(page, 'location_name', '  Selat Makassar ');
  // The key carries the engine's id, 11. In the payload it turns into index 0 with
  // vessel_engine_id 11, and the decimal comma becomes a point: 23.5.
  await fill(page, 'engine_hours.11', '23,5');
  await fill(page, 'foc_me_l', '1820');
  // Agrees with the other two fuel figures: 19539.5 at opening less 1820 used is 17719.5.
  await fill(page, 'rob_fo_l', '17719.5');
  await fill(page, 'remarks', 'Tunda normal');
  await shot(page, info, 'lineup-form-filled');
  await form(page).locator('#lineup-save').click();
  await expectToast(page, 'Laporan disimpan dan menunggu dikirim.');
  await expect(page.locator('.nrv-add')).toBeVisible();

  // The list is back before the report has necessarily arrived, hence the poll.
  await expect.poll(async () => (await records()).length).toBe(1);
  const [rec] = await records();
  const names = rec.fields.map(([k]) => k);
  const reportedAt = rec.fields.find(([k]) => k === 'reported_at')?.[1];
  expect(reportedAt).toMatch(/T01:00:00\.000Z$/);
  // Compares names and order exactly, so an extra field fails too. Inputs left blank must be
  // absent: recv_fw_barge_mt is on the form but not in this list.
  expect(names).toEqual([
    'vessel_id',
    'reported_at',
    'period_from',
    'route_text',
    'location_name',
    'lat',
    'lon',
    'speed_kn',
    'distance_24h_nm',
    'wind_dir',
    'wind_speed_kn',
    'wind_force_bft',
    'sea_state',
    'swell_min_m',
    'swell_max_m',
    'rob_open_fo_l',
    'foc_me_l',
    'rob_fo_l',
    'rob_open_lo40_l',
    'rob_open_lo10_l',
    'rob_open_fw_mt',
    'remarks',
    'engine_hours[0][vessel_engine_id]',
    'engine_hours[0][hours]',
    'client_uuid',
  ]);
  const get = (k: string) => rec.fields.find(([n]) => n === k)?.[1];
  expect([
    get('vessel_id'),
    get('location_name'),
    get('lat'),
    get('engine_hours[0][vessel_engine_id]'),
  ]).toEqual(['1', 'Selat Makassar', '-1.1235', '11']);
  expect(get('engine_hours[0][hours]')).toBe('23.5');
  const counts = (await (await simFetch('/submissions')).json()) as {
    data: Record<string, number>;
  };
  // One stored record alone would not rule out a repeated post; the tally for its uuid does.
  expect(counts.data[rec.client_uuid]).toBe(1);
});

test('two-vessel crew must choose; a letters field blocks the save, a comma is fine', async ({
  page,
}, info) => {
  await openForm(page, 'crew2@tessaro.test', 'Dewi Lestari');
  // Pressed with no vessel chosen: the field is marked invalid and the form stays open.
  await form(page).locator('#lineup-save').click();
  await expect(form(page).locator('#lineup-vessel')).toHaveClass(/ion-invalid/);
  await form(page).locator('#lineup-vessel').click();
  await page
    .locator('ion-popover ion-radio, ion-popover ion-item')
    .filter({ hasText: 'BG Samudra 301' })
    .first()
    .click();
  // This input appearing shows that the form has taken up the chosen vessel, so filling can start.
  await expect(field(page, 'me_running_hours')).toBeVisible();
  await fill(page, 'speed_kn', '7,5');
  // A single value that is not a number holds back the whole report, including the valid speed.
  await fill(page, 'lat', 'enam');
  await form(page).locator('#lineup-save').click();
  await expect(form(page).locator('[data-key="lat"]')).toContainText('Bukan angka');
  await shot(page, info, 'lineup-form-number-error');
  // Checked once, without polling; the error text above shows that the save has already been
  // handled.
  expect(await records()).toEqual([]);
  await fill(page, 'lat', '-0,5');
  await form(page).locator('#lineup-save').click();
  await expectToast(page, 'Laporan disimpan dan menunggu dikirim.');
  await expect.poll(async () => (await records()).length).toBe(1);
  const [rec] = await records();
  const get = (k: string) => rec.fields.find(([n]) => n === k)?.[1];
  expect([get('vessel_id'), get('speed_kn'), get('lat')]).toEqual(['3', '7.5', '-0.5']);
});

test('saved offline: queued, then sent once when the network returns', async ({ page }) => {
  // The wait for the outbox alone may take 75 seconds, on top of sign-in and filling.
  test.setTimeout(120_000);
  await openForm(page, 'crew@tessaro.test', 'Budi Santoso');
  // The metadata has to be in before the network is cut, or there would be no form to fill.
  await expect(field(page, 'rob_open_fo_l')).toBeVisible();
  await goOffline(page);
  await fill(page, 'remarks', 'Offline');
  await form(page).locator('#lineup-save').click();
  await expectToast(page, 'Laporan disimpan dan menunggu dikirim.');
  await expect(page.locator('.nrv-add')).toBeVisible();
  // The list shows it queued; the first try failed without a network.
  await expect(page.getByText(/Gagal terkirim/)).toBeVisible();
  // records() still answers while the page is offline, so an empty list means that nothing was
  // sent.
  expect(await records()).toEqual([]);
  await goOnline(page);
  // Nothing to press: the outbox sends on its own timer.
  await expect.poll(async () => (await records()).length, { timeout: 75_000 }).toBe(1);
  const [rec] = await records();
  expect(rec.fields.find(([k]) => k === 'remarks')?.[1]).toBe('Offline');
  const counts = (await (await simFetch('/submissions')).json()) as {
    data: Record<string, number>;
  };
  // The failed first try and the later one share one uuid, and it must be counted once.
  expect(counts.data[rec.client_uuid]).toBe(1);
});

test('a second report in the same run starts from a fresh form', async ({ page }) => {
  await openForm(page, 'crew@tessaro.test', 'Budi Santoso');
  await fill(page, 'remarks', 'First');
  await form(page).locator('#lineup-save').click();
  // Waiting for the first report to arrive fixes the order that the last check expects.
  await expect.poll(async () => (await records()).length).toBe(1);
  await page.locator('.nrv-add').click();
  await expect(field(page, 'remarks')).toHaveValue('');
  // The busy state of the earlier save must not carry over to the new form.
  await expect(form(page).locator('#lineup-save')).not.toHaveAttribute('disabled');
  await fill(page, 'remarks', 'Second');
  await form(page).locator('#lineup-save').click();
  await expect.poll(async () => (await records()).length).toBe(2);
  const remarks = (await records()).map((r) => r.fields.find(([k]) => k === 'remarks')?.[1]);
  expect(remarks).toEqual(['First', 'Second']);
});

test('a metadata failure shows the offline view, and retry loads the form', async ({ page }, info) => {
  // Set before the form opens, since opening it sends the request. With count 1 only the first
  // answer is a 503, so the retry gets through.
  await simFault({ path: '/fleet/noon-reports/meta', kind: 'status', status: 503, count: 1 });
  await openForm(page, 'crew@tessaro.test', 'Budi Santoso');
  await expect(page.locator('#lineup-offline')).toContainText('Data kapal belum tersedia di perangkat ini.');
  await shot(page, info, 'lineup-form-offline');
  await page.locator('#lineup-offline ion-button').click();
  await expect(field(page, 'rob_open_fo_l')).toBeVisible();
  const metas = (await simRequests()).filter((r) => r.path === '/fleet/noon-reports/meta');
  // Exactly two requests, the failed one and the retry, both without a vessel_id.
  expect(metas.map((r) => r.query.vessel_id)).toEqual([undefined, undefined]);
});

test('GPS blocked by the browser: the permanent-refusal text; no position is written', async ({
  page,
  context,
}) => {
  await context.clearPermissions();
  await openForm(page, 'crew@tessaro.test', 'Budi Santoso');
  await form(page).locator('#lineup-use-gps').click();
  // Without a grant the headless browser answers "denied": it will not prompt again.
  await expectToast(page, 'Izin lokasi ditolak permanen. Buka Pengaturan aplikasi untuk mengizinkannya.');
  await expect(field(page, 'lat')).toHaveValue('');
});

for (const scheme of ['light', 'dark'] as const) {
  test(`looks right in ${scheme}`, async ({ page }, info) => {
    // Overrides the light scheme from beforeEach, before sign-in.
    await setColorScheme(page, scheme);
    await openForm(page, 'crew@tessaro.test', 'Budi Santoso');
    await expect(field(page, 'rob_open_fo_l')).toBeVisible();
    await shot(page, info, `lineup-form-${scheme}`);
    await form(page).locator('.lineup-ledger[data-group="fo"]').scrollIntoViewIfNeeded();
    await fill(page, 'rob_fo_l', '100');
    await shot(page, info, `lineup-form-ledger-${scheme}`);
    await form(page).locator('#lineup-period-from').click();
    await expect(page.locator('ion-modal.lineup-picker ion-datetime')).toBeVisible();
    await shot(page, info, `lineup-form-picker-${scheme}`);
  });
}

test('a south latitude and a west longitude set with the hemisphere buttons reach the server negative', async ({
  page,
}, info) => {
  await openForm(page, 'crew@tessaro.test', 'Budi Santoso');
  await fill(page, 'lat', '6.5');
  // The button changes the sign of what was typed: 6.5 becomes -6.5.
  await form(page).getByRole('button', { name: 'Lintang selatan' }).click();
  await expect(field(page, 'lat')).toHaveValue('-6.5');
  await fill(page, 'lon', '106,8');
  await form(page).getByRole('button', { name: 'Bujur barat' }).click();
  await form(page).getByRole('button', { name: 'Bujur timur' }).click();
  // West and then east gives back the typed text, comma included; the value is not reformatted on
  // the way.
  await expect(field(page, 'lon')).toHaveValue('106,8');
  await form(page).getByRole('button', { name: 'Bujur barat' }).click();
  await expect(form(page).getByRole('button', { name: 'Bujur barat' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await form(page).locator('[data-key="lat"]').scrollIntoViewIfNeeded();
  await shot(page, info, 'lineup-form-hemispheres');
  await form(page).locator('#lineup-save').click();
  await expectToast(page, 'Laporan disimpan dan menunggu dikirim.');
  await expect.poll(async () => (await records()).length).toBe(1);
  const [rec] = await records();
  const get = (k: string) => rec.fields.find(([n]) => n === k)?.[1];
  expect([get('lat'), get('lon')]).toEqual(['-6.5', '-106.8']);
});

test('long labels wrap instead of being cut, and the previous report is named where its values show', async ({
  page,
}) => {
  await openForm(page, 'crew@tessaro.test', 'Budi Santoso');
  await expect(field(page, 'rob_open_fo_l')).toHaveValue('19539.5');
  const labels = form(page).locator('.lineup-label');
  // Guards the next check: with no labels found, the list of cut ones would be empty and pass.
  expect(await labels.count()).toBeGreaterThan(40);
  // One pixel of tolerance for rounding: at a client width of 200, a scroll width of 201 passes
  // and 202 is reported. Returning the texts lets a failure name the labels.
  const cut = await labels.evaluateAll((els) =>
    els.filter((el) => el.scrollWidth > el.clientWidth + 1).map((el) => el.textContent),
  );
  expect(cut).toEqual([]);
  await expect(form(page).locator('[data-key="recv_fw_barge_mt"] .lineup-label')).toHaveText(
    'Air tawar ke tongkang (t)',
  );
  await expect(form(page).locator('[data-key="location_name"]')).toContainText(
    'laporan lalu: Selat Makassar',
  );
  await expect(form(page).locator('[data-key="lat"]')).toContainText(/laporan lalu: -?\d+\.\d{4}/);
  await expect(form(page).locator('[data-key="lon"]')).toContainText(/laporan lalu: -?\d+\.\d{4}/);
  await expect(form(page).locator('[data-key="rob_open_fo_l"]')).toContainText('laporan lalu: 19539.5');
});

test('leaving a typed form asks first, by the back button and the device back; an untouched form asks nothing', async ({
  page,
}, info) => {
  // The device's back button, as Android hands it to the app.
  await page.addInitScript(() => {
    // Has to be registered before the first navigation, because Ionic reads this config as it
    // starts.
    Object.assign(window, { Ionic: { config: { hardwareBackButton: true } } });
  });
  const deviceBack = () => page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
  const dialog = page.locator('ion-alert.discard-guard');
  await openForm(page, 'crew@tessaro.test', 'Budi Santoso');
  // Waiting for the prefilled value proves that values set by the form itself do not count as
  // typing.
  await expect(field(page, 'rob_open_fo_l')).toHaveValue('19539.5');
  await form(page).locator('ion-back-button').click();
  await expect(page.locator('.nrv-add')).toBeVisible();
  await expect(dialog).toHaveCount(0);

  await page.locator('.nrv-add').click();
  await fill(page, 'remarks', 'Setengah jalan');
  await form(page).locator('ion-back-button').click();
  await expect(dialog).toContainText('Buang perubahan?');
  await shot(page, info, 'lineup-form-discard');
  await dialog.getByRole('button', { name: 'Batal' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(field(page, 'remarks')).toHaveValue('Setengah jalan');

  await deviceBack();
  await expect(dialog).toContainText('Buang perubahan?');
  await dialog.getByRole('button', { name: 'Buang' }).click();
  await expect(page.locator('.nrv-add')).toBeVisible();
  // The discarded report must not have reached the server.
  expect(await records()).toEqual([]);

  await page.locator('.nrv-add').click();
  await expect(field(page, 'remarks')).toHaveValue('');
  // The form was opened again but not touched, so the device back leaves without a dialog.
  await deviceBack();
  await expect(page.locator('.nrv-add')).toBeVisible();
  await expect(dialog).toHaveCount(0);
});
