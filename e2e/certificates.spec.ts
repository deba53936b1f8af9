/*
 * Drives the certificate screens in a browser against a simulated server and checks what a user
 * reads there: the vessel list, one certificate in full, the expiring view and the user's own
 * certificates. The small locator helpers look inside the page on top of the stack, so a test can
 * push a page, check it and go back with the same helpers. Expected dates are computed from the
 * test's own "now", to match expiries seeded relative to the sim's reset. Besides the screen,
 * tests read the sim's request log to prove what was asked again and what was answered from
 * memory. Before each test the sim is reset and the light scheme is set.
 */
import type { Page } from '@playwright/test';
import { format } from 'date-fns';
import { enUS, id } from 'date-fns/locale';
import {
  expect,
  goOffline,
  goOnline,
  pullToRefresh,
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
  seriousViolations,
  cssRgb,
} from './support';
import { testNow } from './env';
import { ovraTheme } from '../src/theme';

/**
 * Source of the expected colour for a reminder that was sent; it matches the page just while the
 * light scheme is on.
 */
const light = ovraTheme('light');

// The page on top of the stack: pages pushed before it stay in the DOM, hidden.
const top = (page: Page) => page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').last();
/**
 * Being a locator, this is looked up again at each use, so it follows whichever page is on top by
 * then.
 */
const tiles = (page: Page) => top(page).locator('.cert-tile');
/**
 * The name matches anywhere in the tile's text and may fit several tiles. A click needs exactly
 * one, so where a name recurs the caller filters further, by vessel or certificate number.
 */
const tile = (page: Page, name: string) => tiles(page).filter({ hasText: name });
/**
 * The whole label must match, since a plain string would also match inside a longer label. The
 * name goes into the pattern unescaped, so it must hold no regex characters.
 */
const chip = (page: Page, name: string) =>
  top(page).locator('.cert-chip', { hasText: new RegExp(`^${name}$`) });
// The first title: while a page is pushed the shell, with two titles, is still on top.
const title = (page: Page) => top(page).locator('ion-title').first();
/**
 * Limited to the top page, because a hidden page below can have a back button of its own.
 */
const back = (page: Page) => top(page).locator('ion-back-button');
const message = (page: Page) => top(page).locator('.state-message');

/** The seeded expiries are days from the sim's reset, counted in UTC calendar days. */
function dayFromToday(days: number): Date {
  const now = new Date(testNow());
  // Date.UTC carries days outside the month over, so negative offsets work: 5 January with -40
  // becomes 26 November.
  const utc = new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate() + days));
  // The calendar day as written, whatever the zone of the browser.
  return new Date(utc.getUTCFullYear(), utc.getUTCMonth(), utc.getUTCDate());
}
/**
 * Short form, as on tiles and reminder rows. Indonesian unless 'en' is passed, and that must agree
 * with the language the app is showing.
 */
const short = (days: number, lang: 'id' | 'en' = 'id') =>
  format(dayFromToday(days), 'd MMM yyyy', { locale: lang === 'en' ? enUS : id });
/**
 * Long form, as in the rows of the detail page; it has no language choice, so it fits the
 * Indonesian screens alone.
 */
const long = (days: number) => format(dayFromToday(days), 'd MMMM yyyy', { locale: id });

/**
 * Signs in and goes through the modules tab to the vessel list. The heading must be in the app's
 * current language. Waiting for it matters: until the list page is on top, the helpers would still
 * look inside the shell.
 */
async function openCertificates(page: Page, email: string, heading = 'Sertifikat'): Promise<void> {
  await signIn(page, email);
  await page.locator('#shell-tab-modules').click();
  await page.locator('#shell-pane-modules [data-module="certificates"]').click();
  await expect(title(page)).toHaveText(heading);
}

/** The office renews a certificate in the back office: a new version for that many days. */
async function renew(uuid: string, days: number): Promise<void> {
  // Goes straight to the sim, past the app, so the page under test goes on showing what it had
  // read until it asks again.
  const res = await simFetch('/certificates/renew', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ uuid, days }),
  });
  // Stops here if the sim refuses the renewal, instead of at a later and less clear mismatch on
  // screen.
  expect(res.ok).toBe(true);
}

/**
 * The path is compared whole, so the default counts reads of the list and leaves out those of a
 * single certificate or of the expiring view.
 */
async function certificateRequests(path = '/fleet/certificates') {
  return (await simRequests()).filter((r) => r.path === path);
}

test.beforeEach(async ({ page }) => {
  // The tests expect exact seeded counts and day offsets, so a renewal made by one must not reach
  // the next.
  await resetSim();
  await setColorScheme(page, 'light');
});

test('the office browses the fleet by status; quick chip changes keep the newest answer', async ({
  page,
}, testInfo) => {
  await openCertificates(page, 'office@tessaro.test');
  // Most urgent first: the load line of TB Arjuna 02 expired 40 days ago.
  const first = tiles(page).first();
  await expect(first).toContainText('International Load Line Certificate');
  await expect(first.locator('.cert-tile-sub')).toHaveText(/^TB Arjuna 02 · Statutori · LL\/02\//);
  // The date and the day count are separate pieces of the tile, and their text runs together
  // without a space.
  await expect(first.locator('.cert-trailing')).toHaveText(`${short(-40)}40 hari lewat`);
  await shot(page, testInfo, 'certificates-all-light');

  await chip(page, 'Kedaluwarsa').click();
  // The count must settle first: all() takes the tiles present at that moment and does not wait
  // for the new list.
  await expect(tiles(page)).toHaveCount(4);
  for (const t of await tiles(page).all())
    await expect(t.locator('.cert-trailing-days')).toContainText('hari lewat');

  await chip(page, 'Tanpa masa berlaku').click();
  await expect(tiles(page)).toHaveCount(5);
  // The text breaks onto two lines for real; no backslash is shown.
  const none = tiles(page).first().locator('.cert-trailing-none');
  // innerText keeps the rendered line break, which toHaveText would fold into a space.
  expect(await none.innerText()).toBe('Tanpa\nmasa berlaku');
  // boundingBox() gives null for an element that is not visible; the guard lets the expectation
  // fail on that null instead of the test throwing on box.height.
  const box = await none.boundingBox();
  expect(box && box.height).toBeGreaterThan(20);
  await shot(page, testInfo, 'certificates-no-expiry-light');

  // The chosen chip reads again.
  await chip(page, 'Tanpa masa berlaku').click();
  // The count was 5 already, so it can't prove a new read; the proof is 'unlimited' standing twice
  // in the request list below.
  await expect(tiles(page)).toHaveCount(5);

  // "Expired" is slow to answer, "Healthy" is tapped before it comes: the healthy list stays.
  await simFault({ path: '/fleet/certificates', kind: 'delay', delayMs: 1500 });
  await chip(page, 'Kedaluwarsa').click();
  await chip(page, 'Aman').click();
  await expect(tiles(page).first()).toBeVisible();
  // Outlasts the 1500 ms delay, so the late "expired" answer has had its chance to replace the
  // list. Without the wait the checks below would pass before it came.
  await page.waitForTimeout(2000);
  await expect(chip(page, 'Aman')).toHaveAttribute('aria-pressed', 'true');
  await expect(chip(page, 'Kedaluwarsa')).toHaveAttribute('aria-pressed', 'false');
  await expect(tiles(page).filter({ hasText: 'hari lewat' })).toHaveCount(0);
  // A list with no overdue tile could also be an empty one, hence the lower bound. The crew of one
  // vessel sees 3 healthy certificates, so more than 3 must include other vessels.
  const healthy = await tiles(page).count();
  expect(healthy).toBeGreaterThan(3);

  await chip(page, 'Semua').click();
  await expect(tiles(page).first()).toContainText('International Load Line Certificate');
  // A request for all certificates carries no status; null stands for that, so it shows up in the
  // comparison.
  const sent = (await certificateRequests()).map((r) => r.query.status ?? null);
  // In order: the first load, Kedaluwarsa, Tanpa masa berlaku twice, the delayed Kedaluwarsa, Aman
  // and Semua. The overtaken request is listed too, because it was sent even though its answer was
  // not shown.
  expect(sent).toEqual([null, 'expired', 'unlimited', 'unlimited', 'expired', 'healthy', null]);
  // Status travels alone: no other parameter is added to a list request.
  expect((await certificateRequests()).every((r) => Object.keys(r.query).length <= 1)).toBe(true);

  await setColorScheme(page, 'dark');
  await shot(page, testInfo, 'certificates-all-dark');
});

/**
 * The label is looked for in the whole row, value included, so it must be text that no second row
 * contains.
 */
const row = (page: Page, label: string) =>
  top(page).locator('.detail-row', { hasText: label }).locator('.detail-row-value');
/**
 * The direct-child steps leave out the reminder badges further down, which share the cert-badge
 * class.
 */
const badges = (page: Page) => top(page).locator('.cert-detail > .cert-badges .cert-badge');

test('a certificate in full: versions, reminders sent and due, revocation, superseded and the PDF', async ({
  page,
}, testInfo) => {
  await openCertificates(page, 'crew@tessaro.test');
  await expect(tiles(page)).toHaveCount(9);
  // A revoked certificate shows this word in place of its date and day count.
  await expect(tile(page, 'Safety Management Certificate').locator('.cert-trailing')).toHaveText('Dicabut');

  await tile(page, 'Certificate of Class').click();
  await expect(top(page).locator('.cert-detail-name')).toHaveText('Certificate of Class');
  // Given a list, toHaveText checks number and order as well: status, category, then version.
  await expect(badges(page)).toHaveText(['Aman', 'Klasifikasi', 'Versi 3']);
  await expect(row(page, 'Kapal')).toHaveText('TB Bima 01');
  await expect(row(page, 'Penerbit')).toHaveText('Biro Klasifikasi Indonesia');
  // Issued five years of 365 days before the expiry: 200 - 1825 = 1625 days ago.
  await expect(row(page, 'Diterbitkan')).toHaveText(long(200 - 5 * 365));
  await expect(row(page, 'Berlaku sampai')).toHaveText(long(200));
  await expect(row(page, 'Survei berikutnya')).toHaveText(long(20));
  await expect(row(page, 'Sisa waktu')).toHaveText('200 hari');
  await expect(row(page, 'Catatan')).toContainText('Hubungi surveyor BKI');
  const versions = top(page).locator('.cert-version');
  await expect(versions).toHaveCount(3);
  await expect(versions.locator('.cert-version-no')).toHaveText(['v1', 'v2', 'v3']);
  await expect(versions.nth(0)).toContainText('BKI/01/2016/077');
  await expect(versions.nth(0).locator('.cert-version-superseded')).toHaveText('Digantikan');
  await expect(versions.nth(1).locator('.cert-version-revoked')).toHaveText('Dicabut');
  // The current version bears neither mark, while v1 is superseded and v2 revoked.
  await expect(versions.nth(2).locator('.cert-version-revoked, .cert-version-superseded')).toHaveCount(0);
  await expect(top(page).locator('.cert-reminders .cert-note')).toHaveText(
    'Menggunakan jadwal pengingat standar.',
  );
  // No tick on any step: with 200 days left, even the 30-day reminder is still far off.
  await expect(top(page).locator('.cert-reminders .cert-badge')).toHaveText(['30 hari', '14 hari', '7 hari']);
  await expect(top(page).locator('.cert-pdf')).toContainText('PDF · 2.5 MB');
  await expect(top(page).locator('.cert-pdf')).toContainText('Buka melalui panel web untuk mengunduh.');
  await shot(page, testInfo, 'certificate-detail-light');
  await setColorScheme(page, 'dark');
  await shot(page, testInfo, 'certificate-detail-dark');
  await top(page).locator('.cert-reminders').scrollIntoViewIfNeeded();
  await shot(page, testInfo, 'certificate-detail-history-dark');
  // Back to light before the ladder's colour is compared with the light theme further down.
  await setColorScheme(page, 'light');
  await back(page).click();

  // A custom reminder on top of the standard ladder; the 14-day mail has not gone out yet.
  await tile(page, 'Safety Radio Certificate').click();
  await expect(top(page).locator('.cert-reminders .cert-note')).toHaveText(
    'Pengingat khusus 45 hari sebelum kedaluwarsa, digabung dengan jadwal standar.',
  );
  const ladder = top(page).locator('.cert-reminders .cert-badge');
  // This certificate has 20 days left, so the 45-day reminder fell 25 days ago and the 30-day one
  // 10 days ago, while the 14-day one is due in 6 days. The rows below list those sent and the
  // next one due; the 7-day step appears just here.
  await expect(ladder).toHaveText(['45 hari ✓', '30 hari ✓', '14 hari', '7 hari']);
  // Browsers report a computed colour in rgb() form, so the theme's value is converted before
  // comparing.
  await expect(ladder.first()).toHaveCSS('color', cssRgb(light.status.green));
  // Send times are moments, shown in local (Jakarta) time.
  await expect(top(page).locator('.cert-reminder-row')).toHaveText([
    `45 hari · ${short(-25)} 08:15 · email`,
    `30 hari · ${short(-10)} 08:15 · push`,
    '14 hari · belum terkirim',
  ]);
  await expect(top(page).locator('.cert-pdf-size')).toHaveText('PDF · 0.4 MB');
  await shot(page, testInfo, 'certificate-reminders-light');
  await back(page).click();

  await tile(page, 'Safety Management Certificate').click();
  // Revocation takes the place of the usual status, so it comes first among the badges.
  await expect(badges(page).first()).toHaveText('Dicabut');
  await expect(top(page).locator('.cert-revoked-title')).toHaveText(`Dicabut · ${long(-9)}`);
  await expect(top(page).locator('.cert-revoked-reason')).toHaveText(
    'Audit ISM menemukan ketidaksesuaian mayor pada prosedur darurat.',
  );
  await expect(top(page).locator('.cert-pdf')).toContainText('PDF · 0.1 MB');
  await shot(page, testInfo, 'certificate-revoked-light');
  await back(page).click();

  // The old version of a renewed certificate: superseded, with both versions in its history.
  await tile(page, 'Ship Sanitation').filter({ hasText: 'SSCEC/BPN/2026/0412' }).click();
  // The superseded mark takes the third place, where a current renewed certificate shows its
  // version number.
  await expect(badges(page)).toHaveText(['Kedaluwarsa', 'Kesehatan', 'Digantikan']);
  await expect(row(page, 'Sisa waktu')).toHaveText('5 hari terlewat');
  await expect(top(page).locator('.cert-version')).toHaveCount(2);
  await back(page).click();

  // Stored as the end of the day in UTC: shown on that day, not the next one in Jakarta.
  await tile(page, 'International Load Line Certificate').click();
  await expect(row(page, 'Berlaku sampai')).toHaveText(long(60));
  await back(page).click();

  await tile(page, 'International Tonnage Certificate').click();
  // Checked first because it proves the detail has loaded; the zero counts that follow would also
  // hold on a page still empty.
  await expect(row(page, 'Berlaku sampai')).toHaveText('Tanpa masa berlaku');
  await expect(top(page).locator('.detail-row', { hasText: 'Sisa waktu' })).toHaveCount(0);
  await expect(top(page).locator('.cert-reminders')).toHaveCount(0);
  await expect(top(page).locator('.cert-history')).toHaveCount(0);
  await back(page).click();
  await expect(title(page)).toHaveText('Sertifikat');
});

test('certificates expiring within a horizon: one request per horizon, with the reminder ladder', async ({
  page,
}, testInfo) => {
  await openCertificates(page, 'office@tessaro.test');
  await top(page).getByRole('button', { name: 'Akan kedaluwarsa' }).click();
  await expect(title(page)).toHaveText('Akan kedaluwarsa');
  await expect(chip(page, '90 hari')).toHaveAttribute('aria-pressed', 'true');
  // Looked up again at each use, so it still finds the summary after a certificate has been pushed
  // on top and closed.
  const summary = top(page).locator('.cert-summary');
  await expect(summary).toHaveText(
    '13 sertifikat perlu diperbarui. Pengingat dikirim 30, 14, 7 hari sebelum kedaluwarsa.',
  );
  await shot(page, testInfo, 'certificates-expiring-light');

  // From here the taps are 30, 90, 30 and 30 again. Neither returning to a horizon nor tapping the
  // chosen one may send a request, unlike the status chips of the vessel list, which read again.
  await chip(page, '30 hari').click();
  await expect(summary).toHaveText(/^8 sertifikat perlu diperbarui\./);
  await chip(page, '90 hari').click();
  await expect(summary).toHaveText(/^13 sertifikat/);
  await chip(page, '30 hari').click();
  await expect(summary).toHaveText(/^8 sertifikat/);
  await chip(page, '30 hari').click();

  // A horizon's tile opens the certificate.
  await tile(page, 'Safety Equipment Certificate').filter({ hasText: 'TB Arjuna 02' }).click();
  await expect(top(page).locator('.cert-detail-name')).toHaveText('Safety Equipment Certificate');
  await expect(row(page, 'Sisa waktu')).toHaveText('5 hari');
  await back(page).click();
  // The 30-day choice survives a visit to a certificate; leaving the view itself drops it, as the
  // next opening shows.
  await expect(summary).toHaveText(/^8 sertifikat/);
  await back(page).click();

  // Opened again: back at 90 days, answered from what was read before.
  await top(page).getByRole('button', { name: 'Akan kedaluwarsa' }).click();
  await expect(chip(page, '90 hari')).toHaveAttribute('aria-pressed', 'true');
  await expect(top(page).locator('.cert-summary')).toHaveText(/^13 sertifikat/);
  const asked = (await certificateRequests('/fleet/certificates/expiring')).map((r) => r.query.days);
  // Two reads for all the taps and both openings. Query values are strings, so the days are
  // compared as '90' and '30'.
  expect(asked).toEqual(['90', '30']);

  // A server without a ladder, and one answering for another horizon than asked.
  await simFault({
    path: '/fleet/certificates/expiring',
    kind: 'status',
    status: 200,
    body: {
      data: [
        {
          uuid: 'x-1',
          name: 'Sertifikat Uji',
          vessel_name: 'TB Bima 01',
          status: 'warn',
          expires_at: '2027-03-31',
          days_until_expiry: 94,
        },
      ],
    },
  });
  // The horizon must be one not read yet. 90 or 30 would be answered from memory and never meet
  // the prepared answer.
  await chip(page, '180 hari').click();
  // With no reminder steps in the answer, the sentence about reminders is dropped and the count
  // stands alone.
  await expect(top(page).locator('.cert-summary')).toHaveText('1 sertifikat perlu diperbarui.');
  // "31 Mar 2027" and "94 hari" run together here.
  await expect(tile(page, 'Sertifikat Uji').locator('.cert-trailing')).toHaveText('31 Mar 202794 hari');
  await simFault({
    path: '/fleet/certificates/expiring',
    kind: 'status',
    status: 200,
    body: { data: [], meta: { horizon_days: 45, reminder_ladder: [30] } },
  });
  await chip(page, '60 hari').click();
  // 60 days were asked for, but the answer says 45, and the message names the horizon that was
  // actually answered.
  await expect(message(page)).toHaveText('Tidak ada sertifikat yang kedaluwarsa dalam 45 hari.');
  await shot(page, testInfo, 'certificates-expiring-none-light');
  await setColorScheme(page, 'dark');
  // 90 days was read earlier, so the dark picture shows a filled list again.
  await chip(page, '90 hari').click();
  await shot(page, testInfo, 'certificates-expiring-dark');
});

const crewTiles = (page: Page) => top(page).locator('.crew-tile');

test('my certificates: attention first, then from the stored copy when offline', async ({
  page,
}, testInfo) => {
  await openCertificates(page, 'crew@tessaro.test');
  await top(page).getByRole('button', { name: 'Sertifikat saya' }).click();
  await expect(title(page)).toHaveText('Sertifikat saya');
  // The expired certificate leads, the one with 18 days left follows, and the one without an
  // expiry closes the list.
  await expect(crewTiles(page).locator('h2')).toHaveText([
    'Basic Safety Training',
    'Medical Fitness Certificate',
    'Survival Craft and Rescue Boats',
    'Certificate of Competency ANT-III',
    'Buku Pelaut',
  ]);
  await expect(crewTiles(page).nth(0).locator('.crew-tile-status')).toHaveText(
    `Kedaluwarsa · berlaku s/d ${short(-4)}`,
  );
  await expect(crewTiles(page).nth(1).locator('.crew-tile-status')).toHaveText(
    `Segera habis · berlaku s/d ${short(18)} · 18 hari lagi`,
  );
  // This certificate shows no number line at all, not an empty one.
  await expect(crewTiles(page).nth(1).locator('.crew-tile-no')).toHaveCount(0);
  await expect(crewTiles(page).nth(4).locator('.crew-tile-status')).toHaveText('Tanpa batas');
  await expect(crewTiles(page).nth(0).locator('.crew-tile-status')).toHaveCSS('color', 'rgb(186, 26, 26)');
  // The banner belongs to stored data; a list fresh from the server must not show it.
  await expect(top(page).locator('.state-stale')).toHaveCount(0);
  await shot(page, testInfo, 'certificates-mine-light');
  await back(page).click();

  // Opened again offline: the stored list, sorted, under the banner with the time it was stored.
  await goOffline(page);
  await top(page).getByRole('button', { name: 'Sertifikat saya' }).click();
  // The time of storing isn't known beforehand, so only its form is checked: day, three-letter
  // month, hours and minutes.
  await expect(top(page).locator('.state-stale')).toHaveText(
    /^Data tersimpan · \d{1,2} \w{3} \d\d:\d\d — tidak ada koneksi\.$/,
  );
  await expect(crewTiles(page)).toHaveCount(5);
  await expect(crewTiles(page).first().locator('h2')).toHaveText('Basic Safety Training');
  await shot(page, testInfo, 'certificates-mine-stale-light');
  await setColorScheme(page, 'dark');
  await shot(page, testInfo, 'certificates-mine-stale-dark');
  await goOnline(page);
  const reads = (await simRequests()).filter((r) => r.path === '/fleet/crew-certificates');
  // One read reached the sim, the online one, and it carried no parameters; the second opening was
  // served from the stored copy.
  expect(reads.map((r) => r.query)).toEqual([{}]);
});

test('my certificates without a stored copy: the error, a retry, and an account with none', async ({
  page,
}, testInfo) => {
  // This user has not opened their own list in this test, so nothing is stored to fall back on
  // once offline.
  await openCertificates(page, 'master@tessaro.test');
  await goOffline(page);
  await top(page).getByRole('button', { name: 'Sertifikat saya' }).click();
  await expect(message(page)).toContainText('Tidak ada koneksi ke server.');
  await shot(page, testInfo, 'certificates-mine-error-light');
  await goOnline(page);
  await message(page).getByRole('button', { name: 'Coba lagi' }).click();
  await expect(crewTiles(page).locator('h2')).toHaveText([
    'Medical Fitness Certificate',
    'GMDSS General Operator',
    'Certificate of Competency ANT-I',
    'Ship Security Officer',
  ]);
  // Two steps back, from the own list to the vessel list and on to the shell, before signing out.
  await back(page).click();
  await back(page).click();
  await signOut(page);

  await openCertificates(page, 'office@tessaro.test');
  await top(page).getByRole('button', { name: 'Sertifikat saya' }).click();
  // An empty answer is a normal result, not a failure, so there is a message but no retry button.
  await expect(message(page)).toHaveText('Tidak ada sertifikat terdaftar untuk akun ini.');
  await expect(message(page).getByRole('button')).toHaveCount(0);
});

test('offline and server errors: the vessel lists show the error with a retry, a detail can be read again', async ({
  page,
}, testInfo) => {
  await openCertificates(page, 'crew@tessaro.test');
  // The list must be there before the connection goes; otherwise its absence below would prove
  // nothing.
  await expect(tiles(page)).toHaveCount(9);
  await goOffline(page);
  // Vessel certificates are never stored: the error and its retry, the list gone.
  await chip(page, 'Aman').click();
  await expect(message(page)).toContainText('Tidak ada koneksi ke server.');
  await expect(tiles(page)).toHaveCount(0);
  await shot(page, testInfo, 'certificates-offline-light');
  await setColorScheme(page, 'dark');
  await shot(page, testInfo, 'certificates-offline-dark');
  await setColorScheme(page, 'light');
  await goOnline(page);
  await message(page).getByRole('button', { name: 'Coba lagi' }).click();
  // The retry asks with the chip still chosen: 3 healthy certificates, not all 9.
  await expect(tiles(page)).toHaveCount(3);
  await expect(chip(page, 'Aman')).toHaveAttribute('aria-pressed', 'true');

  // The expiring view offline: the error, then read again.
  await goOffline(page);
  await top(page).getByRole('button', { name: 'Akan kedaluwarsa' }).click();
  await expect(message(page)).toContainText('Tidak ada koneksi ke server.');
  await goOnline(page);
  await message(page).getByRole('button', { name: 'Coba lagi' }).click();
  // Of the crew's own vessel only 3 fall within 90 days, against 13 for the office.
  await expect(top(page).locator('.cert-summary')).toHaveText(/^3 sertifikat/);
  await back(page).click();

  // A server error on one certificate: its message, then the same screen reads it again.
  await simFault({
    path: '/fleet/certificates/cert-1-klass',
    kind: 'status',
    status: 404,
    body: { message: 'Sertifikat tidak ditemukan.', code: 'not_found' },
  });
  await chip(page, 'Semua').click();
  await tile(page, 'Certificate of Class').click();
  await expect(message(page)).toContainText('Sertifikat tidak ditemukan.');
  await shot(page, testInfo, 'certificate-detail-error-light');
  // The prepared error was spent on the first request, so the retry gets the real certificate.
  await message(page).getByRole('button', { name: 'Coba lagi' }).click();
  await expect(top(page).locator('.cert-detail-name')).toHaveText('Certificate of Class');
  await back(page).click();

  // An answer without a certificate is an error, never a blank healthy certificate.
  await simFault({
    path: '/fleet/certificates/cert-1-iopp',
    kind: 'status',
    status: 200,
    body: { data: null },
  });
  await tile(page, 'International Oil Pollution').click();
  // The status is 200 and the body carries no message, so this text is the app's own.
  await expect(message(page)).toContainText('Gagal memuat sertifikat.');
  await expect(top(page).locator('.cert-badge')).toHaveCount(0);
});

test('in English, and a new user of the device starts afresh', async ({ page }, testInfo) => {
  await page.goto('/');
  // Switched before signing in, so the heading to wait for is the English one.
  await switchLanguage(page, 'en');
  await openCertificates(page, 'office@tessaro.test', 'Certificates');
  await expect(top(page).locator('.cert-chip')).toHaveText([
    'All',
    'Expired',
    'Due soon',
    'Attention',
    'Healthy',
    'No expiry',
  ]);
  await expect(tiles(page).first().locator('.cert-trailing')).toHaveText(`${short(-40, 'en')}40 days over`);
  await chip(page, 'Due soon').click();
  // A certificate with 0 days left still counts as due soon; it is not yet expired.
  await expect(tiles(page).first().locator('.cert-trailing-days')).toHaveText('0 days');
  await shot(page, testInfo, 'certificates-due-soon-en-light');

  await chip(page, 'All').click();
  // The office sees several vessels, so the vessel's name is needed to settle on one tile.
  await tile(page, 'Safety Radio Certificate').filter({ hasText: 'TB Bima 01' }).click();
  // The category reads "Statutori" in English too; the status beside it is translated.
  await expect(badges(page)).toHaveText(['Expiring soon', 'Statutori']);
  await expect(row(page, 'Time remaining')).toHaveText('20 days');
  await expect(top(page).locator('.cert-reminder-row').last()).toHaveText('14 days · not sent');
  await shot(page, testInfo, 'certificate-detail-en-light');
  await setColorScheme(page, 'dark');
  await shot(page, testInfo, 'certificate-detail-en-dark');
  await setColorScheme(page, 'light');
  await back(page).click();

  await top(page).getByRole('button', { name: 'Expiring' }).click();
  await expect(top(page).locator('.cert-chip')).toHaveText(['30 days', '60 days', '90 days', '180 days']);
  await expect(top(page).locator('.cert-summary')).toHaveText(
    '13 certificates need renewing. Reminders go out 30, 14, 7 days before expiry.',
  );
  await shot(page, testInfo, 'certificates-expiring-en-light');
  await back(page).click();
  // Left on "Expired" on purpose: the next user must find "All" chosen, which shows that the
  // choice did not outlive the sign-out.
  await chip(page, 'Expired').click();
  await expect(tiles(page)).toHaveCount(4);
  await back(page).click();
  await signOut(page);

  // The crew member of TB Bima 01 signs in on the same device: the whole list, of their vessel only.
  await openCertificates(page, 'crew@tessaro.test', 'Certificates');
  await expect(chip(page, 'All')).toHaveAttribute('aria-pressed', 'true');
  await expect(tiles(page)).toHaveCount(9);
  await top(page).getByRole('button', { name: 'My certificates' }).click();
  await expect(crewTiles(page).first().locator('.crew-tile-status')).toHaveText(
    `Expired · valid to ${short(-4, 'en')}`,
  );
  await shot(page, testInfo, 'certificates-mine-en-light');
  await setColorScheme(page, 'dark');
  await shot(page, testInfo, 'certificates-mine-en-dark');
});

test('a renewal made in the back office is seen after pulling to refresh', async ({ page }, testInfo) => {
  await openCertificates(page, 'crew@tessaro.test');
  // Opened once before the renewal, so the app already holds the old certificate when it is opened
  // again.
  await tile(page, 'Safety Equipment Certificate').click();
  await expect(badges(page)).toHaveText(['Kedaluwarsa', 'Statutori']);
  await back(page).click();
  await renew('cert-1-equipment', 730);

  // Opened again: the certificate read before, at once and without asking.
  await tile(page, 'Safety Equipment Certificate').click();
  await expect(badges(page)).toHaveText(['Kedaluwarsa', 'Statutori']);
  // Two openings, one request. The pull that follows is what fetches the renewed version.
  expect(await certificateRequests('/fleet/certificates/cert-1-equipment')).toHaveLength(1);
  await pullToRefresh(page);
  await expect(badges(page)).toHaveText(['Aman', 'Statutori', 'Versi 2']);
  await expect(row(page, 'Sisa waktu')).toHaveText('730 hari');
  await expect(top(page).locator('.cert-version')).toHaveCount(2);
  await shot(page, testInfo, 'certificate-renewed-light');
  await back(page).click();

  // The list keeps what it showed until it is pulled too.
  await expect(tile(page, 'Safety Equipment Certificate').locator('.cert-trailing')).toHaveText(
    `${short(-12)}12 hari lewat`,
  );
  await pullToRefresh(page);
  await expect(tile(page, 'Safety Equipment Certificate').locator('.cert-trailing')).toHaveText(
    `${short(730)}730 hari`,
  );
  // The first load and the pull. Opening the certificate twice and coming back added no read of
  // the list.
  expect(await certificateRequests()).toHaveLength(2);

  // The expiring view reads its horizon again when pulled; the list shown stays meanwhile.
  await top(page).getByRole('button', { name: 'Akan kedaluwarsa' }).click();
  // The crew had 3 here before the renewal. The equipment certificate, 12 days overdue, was among
  // them and now has 730 days left, which leaves 2.
  await expect(top(page).locator('.cert-summary')).toHaveText(/^2 sertifikat/);
  // Moves the radio certificate from 20 days to 400, beyond the 90-day horizon, so the pull brings
  // 2 down to 1.
  await renew('cert-1-radio', 400);
  await pullToRefresh(page);
  await expect(top(page).locator('.cert-summary')).toHaveText(/^1 sertifikat/);
  const asked = (await certificateRequests('/fleet/certificates/expiring')).map((r) => r.query.days);
  // The same horizon twice: a pull reads again even though the answer was already held.
  expect(asked).toEqual(['90', '90']);
});

test('every certificate screen reads well and works from the keyboard, light and dark', async ({ page }) => {
  await openCertificates(page, 'crew@tessaro.test');
  // Both rounds begin and end on the vessel list, so the second repeats the same path in dark.
  for (const scheme of ['light', 'dark'] as const) {
    await setColorScheme(page, scheme);
    // Waits for real content, so that the check does not run on a screen still loading. The other
    // screens below wait for theirs in the same way.
    await expect(tiles(page).first()).toBeVisible();
    // Comparing with an empty list makes a failure print the violations found.
    expect(await seriousViolations(page)).toEqual([]);

    await tile(page, 'Safety Radio Certificate').click();
    await expect(top(page).locator('.cert-detail-name')).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);
    await back(page).click();

    await top(page).getByRole('button', { name: 'Akan kedaluwarsa' }).click();
    await expect(top(page).locator('.cert-summary')).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);
    await back(page).click();

    await top(page).getByRole('button', { name: 'Sertifikat saya' }).click();
    await expect(crewTiles(page).first()).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);
    await back(page).click();
  }

  // The chips are buttons the keyboard reaches and presses.
  await chip(page, 'Aman').focus();
  // Enter here and the space bar below, since a button must answer to both. The counts, 3 healthy
  // and then all 9, show that the key changed the list and not just the focus.
  await page.keyboard.press('Enter');
  await expect(chip(page, 'Aman')).toHaveAttribute('aria-pressed', 'true');
  await expect(tiles(page)).toHaveCount(3);
  await chip(page, 'Semua').focus();
  await page.keyboard.press(' ');
  await expect(tiles(page)).toHaveCount(9);
});
