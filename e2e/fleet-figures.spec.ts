/*
 * Runs the home tab's provisions and data-usage sections and the device-usage screen against a
 * simulated server, and compares the drawn text, colours and notices with fixed expected figures.
 * The simulator is shared state: it is reset before each test, spoiled with a fault before the
 * request that should fail, and read back afterwards to see which requests the app made. Tests
 * with a fault rely on it spoiling one answer, so the following refresh or retry gets a good one.
 * Offline tests must first load online, because what they check afterwards is the copy stored by
 * that load.
 */
import type { Page } from '@playwright/test';
import { format } from 'date-fns';
import { enUS, id } from 'date-fns/locale';
import {
  expect,
  test,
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
  cssRgb,
} from './support';
import { testNow } from './env';
import { ovraTheme } from '../src/theme';

/**
 * The days-of-fuel checks in green and orange take their colours from the app's own theme, so a
 * palette change carries them along. The colours written as rgb literals further down have to be
 * changed by hand.
 */
const light = ovraTheme('light');

/**
 * Scoping to the home pane keeps elements with the same classes elsewhere in the page out of the
 * counts and single-element checks.
 */
const home = (page: Page) => page.locator('#shell-pane-home');
const provisions = (page: Page) => home(page).locator('.prov-section');
/**
 * hasText matches any part of the card's text, so a vessel name passed here must not also occur
 * inside another vessel's card.
 */
const provisionsCard = (page: Page, vessel: string) =>
  provisions(page).locator('.prov-card', { hasText: vessel });
const usage = (page: Page) => home(page).locator('.usage-section');
const usageCards = (page: Page) => usage(page).locator('.usage-card');
const usageCard = (page: Page, vessel: string) => usage(page).locator('.usage-card', { hasText: vessel });
/**
 * Searched from the page, not from the home pane, because Ionic presents a modal outside the
 * content that opened it.
 */
const sheet = (page: Page) => page.locator('ion-modal.usage-detail-sheet');
const segment = (page: Page, label: string) => sheet(page).locator('ion-segment-button', { hasText: label });
const refreshButton = (page: Page) => home(page).locator('ion-header ion-button');

/** A day counted from today in the fleet's time zone, as the cards label it. */
function fleetDay(offset: number, lang: 'id' | 'en' = 'id'): string {
  // Adding seven hours and then reading the UTC fields gives the calendar day at UTC+7 whatever
  // zone the test machine is in. With a clock of 20:00 UTC on 5 March the shifted time is 03:00 on
  // 6 March, so offset 0 is "6 Mar" and offset -1 is "5 Mar".
  const t = new Date(testNow() + 7 * 3_600_000 + offset * 86_400_000);
  // format() reads local fields, so the day is rebuilt as a local date; formatting the shifted
  // instant itself would add the machine's own offset a second time.
  const local = new Date(t.getUTCFullYear(), t.getUTCMonth(), t.getUTCDate());
  return format(local, 'd MMM', { locale: lang === 'en' ? enUS : id });
}

/** Scrolls the home tab so that the element stands at the top. */
async function scrollToTop(target: ReturnType<Page['locator']>): Promise<void> {
  await target.evaluate((el) => el.scrollIntoView({ block: 'start' }));
}

/**
 * Keeps just the query of each recorded request: a plain load shows as {} and the earlier period
 * as { period: 'last' }.
 */
async function dataUsageRequests(): Promise<Array<Record<string, string>>> {
  return (await simRequests()).filter((r) => r.path === '/fleet/data-usage').map((r) => r.query);
}

test.beforeEach(async ({ page }) => {
  // Several tests compare the whole list of recorded requests, so entries or unused faults left
  // from an earlier test would break them.
  await resetSim();
  await setColorScheme(page, 'light');
});

test.describe('provisions on board', () => {
  test('head office sees every vessel by type, with the days of fuel at the last burn', async ({
    page,
  }, testInfo) => {
    await signIn(page, 'hq@tessaro.test');
    await expect(provisions(page).locator('.dash-section-title')).toHaveText('Persediaan di Kapal');
    // An array makes toHaveText check number and order as well as text: three groups, and 2 + 2 +
    // 1 makes the five vessels that the usage section also shows.
    await expect(provisions(page).locator('.prov-group-title')).toHaveText([
      'Kapal Tunda · 2',
      'Tongkang · 2',
      'Kapal Lain · 1',
    ]);

    const bima = provisionsCard(page, 'TB Bima 01');
    await expect(bima.locator('.prov-chip-label')).toHaveText([
      'FUEL OIL',
      'LUBE OIL 40',
      'LUBE OIL 10',
      'FRESH WATER',
    ]);
    // Label and figure are separate elements with no space between them, so their joined text runs
    // together.
    await expect(bima.locator('.prov-chip').first()).toHaveText('FUEL OIL19539.5 L');
    // 19539.5 L divided by 1960.5 L a day is 9.966, shown as 9.97. Playwright collapses white
    // space on both sides for a string, so the double space here counts as one.
    await expect(bima.locator('.prov-fuel-line')).toHaveText('9.97 hari BBM  pada 1960.5 L/hari');
    await expect(bima.locator('.prov-days')).toHaveClass(/prov-days-ample/);
    // toHaveCSS compares the computed colour, which the browser reports as rgb, hence the
    // conversion of the theme value.
    await expect(bima.locator('.prov-days')).toHaveCSS('color', cssRgb(light.status.green));
    await expect(bima.locator('.prov-time')).not.toHaveClass(/prov-time-old/);

    // Filed more than two days ago: the time is flagged.
    const arjuna = provisionsCard(page, 'TB Arjuna 02');
    await expect(arjuna.locator('.prov-time')).toHaveClass(/prov-time-old/);
    // The time moves with the test clock, so its shape is checked instead of a fixed value.
    await expect(arjuna.locator('.prov-time')).toHaveText(/^\d{1,2} \w{3} \d\d:\d\d$/);
    await expect(arjuna.locator('.prov-days')).toHaveClass(/prov-days-short/);
    await expect(arjuna.locator('.prov-days')).toHaveCSS('color', cssRgb(light.status.orange));
    await expect(arjuna.locator('.prov-time')).toHaveCSS('font-weight', '600');

    // The third band after ample and short; the classes and the colours are checked separately,
    // since a class without its style rule would still pass the first check.
    await expect(provisionsCard(page, 'BG Samudra 301').locator('.prov-days')).toHaveClass(/prov-days-low/);
    await expect(provisionsCard(page, 'BG Samudra 301').locator('.prov-days')).toHaveCSS(
      'color',
      'rgb(186, 26, 26)',
    );
    // A vessel that has not reported keeps its card, with the message in place of time, levels and
    // fuel days, so that it is not mistaken for a vessel missing from the fleet.
    const nusantara = provisionsCard(page, 'BG Nusantara 302');
    await expect(nusantara.locator('.prov-text')).toHaveText(/^Belum ada laporan line up/);
    await expect(nusantara.locator('.prov-time, .prov-chip, .prov-fuel')).toHaveCount(0);
    // No levels and no burn sent: the days still show, without a burn of 0.
    const lestari = provisionsCard(page, 'MV Lestari');
    await expect(lestari.locator('.prov-text').first()).toHaveText(
      'Laporan terakhir tidak memuat angka ROB.',
    );
    // A string must match the element's whole text, so a trailing "pada 0 L/hari" would fail here.
    await expect(lestari.locator('.prov-fuel-line')).toHaveText('12 hari BBM');

    await scrollToTop(provisions(page));
    await shot(page, testInfo, 'provisions-light');
    // The check runs once in each scheme, because a result for the light colours says nothing
    // about the dark ones.
    expect(await seriousViolations(page)).toEqual([]);
    await setColorScheme(page, 'dark');
    await shot(page, testInfo, 'provisions-dark');
    expect(await seriousViolations(page)).toEqual([]);
  });

  test('a crew member sees the own vessel, in English', async ({ page }, testInfo) => {
    // The language is switched while signed out, which needs a loaded page first. The choice has
    // to survive the sign-in for the English texts below to appear.
    await page.goto('/');
    await switchLanguage(page, 'en');
    await signIn(page, 'crew@tessaro.test');
    await expect(provisions(page).locator('.dash-section-title')).toHaveText('Provisions on board');
    // One entry in the array also proves that no other group is drawn: the crew member gets one
    // tug, not the five vessels of head office.
    await expect(provisions(page).locator('.prov-group-title')).toHaveText(['Tug boats · 1']);
    await expect(provisionsCard(page, 'TB Bima 01').locator('.prov-fuel-line')).toHaveText(
      '9.97 days of fuel  at 1960.5 L/day',
    );
    await expect(provisions(page).locator('.prov-indicative')).toHaveText(
      'At the last reported burn rate — indicative only.',
    );
    await scrollToTop(provisions(page));
    await shot(page, testInfo, 'provisions-crew-en');
  });

  test('an account without vessels has no provisions section', async ({ page }) => {
    await signIn(page, 'novessel@tessaro.test');
    await expect(home(page).locator('.dash-notice')).toContainText('Belum ada penugasan kapal aktif');
    // Checked after the notice has appeared; before the dashboard is drawn a count of 0 would pass
    // without proving anything.
    await expect(provisions(page)).toHaveCount(0);
  });
});

test.describe('vessel data usage', () => {
  test('head office: a card per vessel with its last three days, and the whole cycle in a sheet', async ({
    page,
  }, testInfo) => {
    await signIn(page, 'hq@tessaro.test');
    await expect(usageCards(page)).toHaveCount(5);
    await expect(usage(page).locator('.dash-section-title')).toHaveText('Pemakaian Data');
    await expect(usage(page).locator('.dash-section-caption')).toHaveText(
      /^\d{1,2} \w{3} – \d{1,2} \w{3} \d{4}$/,
    );
    // No notice means that the figures are from a fresh answer; a stored copy would announce its
    // time here.
    await expect(usage(page).locator('.dash-notice')).toHaveCount(0);

    const bima = usageCard(page, 'TB Bima 01');
    await expect(bima.locator('.usage-used')).toHaveClass(/usage-band-near/);
    // Bars in the band colours; a day above the even daily share in amber, the others in primary.
    await expect(bima.locator('.usage-quota-track .usage-fill')).toHaveCSS(
      'background-color',
      'rgb(245, 158, 11)',
    );
    await expect(bima.locator('.usage-day-over .usage-fill').first()).toHaveCSS(
      'background-color',
      'rgb(245, 158, 11)',
    );
    await expect(bima.locator('.usage-day:not(.usage-day-over) .usage-fill').first()).toHaveCSS(
      'background-color',
      'rgb(79, 70, 229)',
    );
    // White space is trimmed before comparing, so the leading blank is not itself tested.
    await expect(bima.locator('.usage-quota')).toHaveText(' / 50 GB');
    await expect(bima.locator('.usage-caption')).toHaveText('86% dari kuota');
    // The three days run from oldest to newest, with today last.
    await expect(bima.locator('.usage-day-date')).toHaveText([fleetDay(-2), fleetDay(-1), fleetDay(0)]);
    await expect(bima.locator('.usage-day-over')).not.toHaveCount(0);
    // Its days come as UTC midnight: today is still today's bar.
    const arjuna = usageCard(page, 'TB Arjuna 02');
    await expect(arjuna.locator('.usage-used')).toHaveClass(/usage-band-over/);
    await expect(arjuna.locator('.usage-quota-track .usage-fill')).toHaveCSS(
      'background-color',
      'rgb(186, 26, 26)',
    );
    // Over the quota, the bar is full and no more.
    const fillOf = (card: ReturnType<Page['locator']>) =>
      card
        .locator('.usage-quota-track')
        .evaluate(
          (track) =>
            (track.firstElementChild as HTMLElement).offsetWidth / (track as HTMLElement).offsetWidth,
        );
    // offsetWidth is read once without retrying, so the card must already be drawn, which the
    // checks above ensure. At 105% the fill stops at the track's full width, a ratio of exactly 1,
    // while the caption still tells the real share.
    expect(await fillOf(arjuna)).toBe(1);
    // Two digits allow a difference below 0.005, which leaves room for offsetWidth rounding to
    // whole pixels: on a 300 px track half a pixel is about 0.0017.
    expect(await fillOf(bima)).toBeCloseTo(0.86, 2);
    await expect(arjuna.locator('.usage-caption')).toHaveText('105% dari kuota');
    // Midnight UTC is 07:00 on the same date at UTC+7, so these days get the same labels as those
    // of the other vessel.
    await expect(arjuna.locator('.usage-day-date')).toHaveText([fleetDay(-2), fleetDay(-1), fleetDay(0)]);
    for (const vessel of ['BG Samudra 301', 'MV Lestari']) {
      await expect(usageCard(page, vessel).locator('.usage-caption')).toHaveText('Tanpa kuota');
      // Without a quota there is nothing to divide by, so the limit, the bar and the marking of
      // days above the daily share are all left out.
      await expect(usageCard(page, vessel).locator('.usage-quota, .usage-quota-track')).toHaveCount(0);
      await expect(usageCard(page, vessel).locator('.usage-day-over')).toHaveCount(0);
    }
    await expect(usageCard(page, 'BG Samudra 301').locator('.usage-used')).toHaveClass(/usage-band-none/);
    await expect(usageCard(page, 'BG Nusantara 302').locator('.usage-used')).toHaveClass(/usage-band-ok/);
    await expect(usageCard(page, 'BG Nusantara 302').locator('.usage-quota-track .usage-fill')).toHaveCSS(
      'background-color',
      'rgb(22, 163, 74)',
    );
    await expect(usage(page).locator('.usage-footnote')).toHaveText(/^Pemakaian 3 hari terakhir\./);
    await scrollToTop(usage(page));
    await shot(page, testInfo, 'data-usage-light');
    expect(await seriousViolations(page)).toEqual([]);
    await setColorScheme(page, 'dark');
    await shot(page, testInfo, 'data-usage-dark');
    expect(await seriousViolations(page)).toEqual([]);
    // Back to light, because the next screenshot is named for the light scheme.
    await setColorScheme(page, 'light');

    // The sheet: this period, the last, and back to this without asking again.
    await bima.click();
    await expect(sheet(page).locator('.usage-sheet-title')).toHaveText('TB Bima 01');
    await expect(segment(page, 'Periode ini')).toHaveClass(/segment-button-checked/);
    // The card shows three days, while the sheet lists the whole cycle, days to come included.
    await expect(sheet(page).locator('.usage-day')).toHaveCount(31);
    // The amount changes with the test clock, so just the form is fixed: two decimals after an
    // Indonesian decimal comma.
    await expect(sheet(page).locator('.usage-cycle-used')).toHaveText(/^\d+,\d\d GB$/);
    await expect(sheet(page).locator('.usage-cycle-share')).toHaveText('86% dari kuota');
    // Days still ahead in the cycle are listed with nothing used.
    await expect(sheet(page).locator('.usage-day-empty').last()).toHaveText('0 MB');
    await shot(page, testInfo, 'data-usage-sheet-light');
    await setColorScheme(page, 'dark');
    await shot(page, testInfo, 'data-usage-sheet-dark');
    expect(await seriousViolations(page)).toEqual([]);
    await setColorScheme(page, 'light');

    await segment(page, 'Periode lalu').click();
    await expect(sheet(page).locator('.usage-cycle-share')).toHaveText('97% dari kuota');
    // The earlier cycle has 30 days against 31 now, which shows that the rows were replaced and
    // not merely the percentage.
    await expect(sheet(page).locator('.usage-day')).toHaveCount(30);
    await segment(page, 'Periode ini').click();
    await expect(sheet(page).locator('.usage-cycle-share')).toHaveText('86% dari kuota');
    // Two plain requests and one for the last period are the whole list at this point; if
    // switching back to this period asked again, a fourth would appear. The check has to stand
    // before the loop below, which opens further sheets.
    expect(await dataUsageRequests()).toEqual([{}, {}, { period: 'last' }]);
    await page.keyboard.press('Escape');
    // The sheet must be gone before the next card is clicked, since an open modal covers the
    // cards.
    await expect(sheet(page)).toBeHidden();

    // A link not metered last period, and one listed without its days.
    for (const vessel of ['BG Nusantara 302', 'MV Lestari']) {
      await usageCard(page, vessel).click();
      await expect(sheet(page).locator('.usage-sheet-title')).toHaveText(vessel);
      // Waiting for the rows of the current period first makes sure that the message afterwards
      // belongs to the last one.
      await expect(sheet(page).locator('.usage-day').first()).toBeVisible();
      await segment(page, 'Periode lalu').click();
      await expect(sheet(page).locator('.usage-sheet-message')).toHaveText(
        'Tidak ada pemakaian tercatat pada periode itu.',
      );
      await page.keyboard.press('Escape');
      await expect(sheet(page)).toBeHidden();
    }
  });

  test('in English', async ({ page }, testInfo) => {
    await page.goto('/');
    await switchLanguage(page, 'en');
    await signIn(page, 'hq@tessaro.test');
    await expect(usage(page).locator('.dash-section-title')).toHaveText('Data Usage');
    await expect(usageCard(page, 'TB Bima 01').locator('.usage-caption')).toHaveText('86% of quota');
    // The last date is today, with the English month name, for example "May" where Indonesian has
    // "Mei".
    await expect(usageCard(page, 'TB Bima 01').locator('.usage-day-date').last()).toHaveText(
      fleetDay(0, 'en'),
    );
    await expect(usageCard(page, 'MV Lestari').locator('.usage-caption')).toHaveText('No quota');
    await expect(usage(page).locator('.usage-footnote')).toHaveText(/^Last 3 days\./);
    await scrollToTop(usage(page));
    await shot(page, testInfo, 'data-usage-en');
    await usageCard(page, 'TB Arjuna 02').click();
    await expect(segment(page, 'This period')).toHaveClass(/segment-button-checked/);
    await segment(page, 'Last period').click();
    await expect(sheet(page).locator('.usage-cycle-share')).toHaveText('112% of quota');
    await shot(page, testInfo, 'data-usage-sheet-en');
  });

  test('offline: the stored copy with its time, the sheet from it, and the last period retried online', async ({
    page,
  }, testInfo) => {
    await signIn(page, 'hq@tessaro.test');
    // The cards must have arrived before the network is cut, or there would be no stored copy to
    // fall back on.
    await expect(usageCards(page)).toHaveCount(5);
    await goOffline(page);
    await refreshButton(page).click();
    // The direct-child selector picks the notice of the whole page; the usage section carries one
    // of the same class, checked next.
    await expect(home(page).locator('.dash-body > .dash-notice')).toHaveText('Tidak ada koneksi ke server.');
    await expect(usage(page).locator('.dash-notice')).toHaveText(
      /^Angka per \d{1,2} \w{3} \d\d:\d\d — tidak dapat menghubungi server\.$/,
    );
    await expect(usageCards(page)).toHaveCount(5);
    await scrollToTop(usage(page));
    await shot(page, testInfo, 'data-usage-offline');

    await usageCard(page, 'TB Bima 01').click();
    // All 31 days are there without a network, so the stored data covers the full cycle and not
    // just the three days on the card.
    await expect(sheet(page).locator('.usage-day')).toHaveCount(31);
    await segment(page, 'Periode lalu').click();
    // The last period was not opened while online, so there is no copy of it and the sheet says so
    // instead of showing this period's figures.
    await expect(sheet(page).locator('.usage-sheet-message')).toContainText(
      'Rincian periode tidak tersedia saat offline.',
    );
    await shot(page, testInfo, 'data-usage-sheet-offline');
    await goOnline(page);
    // The retry works inside the open sheet and keeps the chosen period; closing and reopening is
    // not needed.
    await sheet(page).getByRole('button', { name: 'Coba lagi' }).click();
    await expect(sheet(page).locator('.usage-cycle-share')).toHaveText('97% dari kuota');
    await page.keyboard.press('Escape');

    await refreshButton(page).click();
    // Counts over the whole home pane, so both the page's notice and the section's must have gone.
    await expect(home(page).locator('.dash-notice')).toHaveCount(0);
  });

  test('a first load that fails shows its message; the refresh brings the cards', async ({ page }) => {
    // Set before the sign-in, because the home tab loads the figures as soon as the user is in.
    await simFault({
      path: '/fleet/data-usage',
      kind: 'status',
      status: 503,
      body: { message: 'Server sedang sibuk.' },
    });
    await signIn(page, 'hq@tessaro.test');
    await expect(usage(page).locator('.dash-section-title')).toHaveText('Pemakaian Data');
    // For a failed status the message sent by the server is shown as it stands.
    await expect(usage(page).locator('.dash-notice')).toHaveText('Server sedang sibuk.');
    await expect(usageCards(page)).toHaveCount(0);
    await refreshButton(page).click();
    await expect(usageCards(page)).toHaveCount(5);
    await expect(usage(page).locator('.dash-notice')).toHaveCount(0);
  });

  test('an answer that cannot be read is an error, and never replaces the stored copy', async ({ page }) => {
    // The status is 200 and the JSON is valid, so the error can come only from the app checking
    // the fields: used_bytes holds a word where a number belongs.
    const unreadable = { data: [{ vessel_name: 'TB Bima 01', used_bytes: 'banyak' }] };
    await simFault({ path: '/fleet/data-usage', kind: 'status', status: 200, body: unreadable });
    await signIn(page, 'hq@tessaro.test');
    await expect(usage(page).locator('.dash-notice')).toHaveText(
      'Data pemakaian dari server tidak dapat dibaca.',
    );
    // This good answer is what the stored copy is made from; the second fault below depends on it.
    await refreshButton(page).click();
    await expect(usageCards(page)).toHaveCount(5);

    await simFault({ path: '/fleet/data-usage', kind: 'status', status: 200, body: unreadable });
    await refreshButton(page).click();
    // With a copy at hand the same unreadable answer now leads to the dated notice instead of the
    // error, and the 86% below shows that the copy was kept.
    await expect(usage(page).locator('.dash-notice')).toHaveText(/^Angka per /);
    await expect(usageCard(page, 'TB Bima 01').locator('.usage-caption')).toHaveText('86% dari kuota');
  });

  test('a user who may not track the fleet asks for no data usage', async ({ page }) => {
    await signIn(page, 'master@tessaro.test');
    await expect(provisions(page)).toBeVisible();
    await refreshButton(page).click();
    await expect(provisions(page)).toBeVisible();
    // Two dashboard loads prove that both the first load and the refresh took place, so the empty
    // list below covers both.
    expect((await simRequests()).filter((r) => r.path === '/dashboard')).toHaveLength(2);
    expect(await dataUsageRequests()).toEqual([]);
    // The section is absent altogether, rather than present with an error or an empty list.
    await expect(usage(page)).toHaveCount(0);
  });
});

test.describe('device usage', () => {
  // Ionic can keep the page underneath in the document, with its own title and content, so the
  // screen is recognised by the period chips in its header.
  const screen = (page: Page) => page.locator('.ion-page:has(> ion-header .device-periods)');
  const chip = (page: Page, label: string) => screen(page).locator('.device-chip', { hasText: label });
  const tiles = (page: Page) => screen(page).locator('.device-tile');
  const notices = (page: Page) => screen(page).locator('.device-notice');
  const deviceRequests = async () =>
    (await simRequests()).filter((r) => r.path === '/it/device-usage').map((r) => r.query);

  // hubShot runs between the tile appearing and the click on it, the one moment when the hub is on
  // screen. The function returns once the title is visible and does not wait for data, since some
  // callers have arranged for the fetch to fail.
  async function openDeviceUsage(
    page: Page,
    email = 'office@tessaro.test',
    hubShot?: () => Promise<unknown>,
  ) {
    await signIn(page, email);
    await page.locator('#shell-tab-modules').click();
    await expect(page.locator('[data-module="device_usage"]')).toBeVisible();
    await hubShot?.();
    await page.locator('[data-module="device_usage"]').click();
    await expect(screen(page).locator('ion-title')).toBeVisible();
  }

  test('office staff look at 30 days, then 7, and come back to the same page', async ({ page }, testInfo) => {
    await openDeviceUsage(page, 'office@tessaro.test', () => shot(page, testInfo, 'device-usage-hub'));
    await expect(screen(page).locator('ion-title')).toHaveText('Pemakaian Perangkat');
    await expect(chip(page, '30 hari')).toHaveAttribute('aria-pressed', 'true');
    // The heading counts every device in the answer, not the tiles drawn so far.
    await expect(screen(page).locator('.device-count')).toHaveText('Perangkat (36)');
    await expect(screen(page).locator('.device-days')).toHaveText('30 hari terakhir');
    // An array of one also rules out a second notice, such as the one for a stored copy.
    await expect(notices(page)).toHaveText([/^Angka dari pencatatan Netflow router kapal/]);
    const top = tiles(page).first();
    await expect(top.locator('.device-ip')).toHaveText('10.1.0.1');
    await expect(top.locator('.device-identity')).toHaveText([
      'Starlink router',
      '74:24:9f:1a:00:01',
      'Starlink',
    ]);
    await expect(top.locator('.device-vessel')).toHaveText('TB Bima 01');
    await expect(top.locator('.device-total')).toHaveText('40,2 GB');
    await expect(top.locator('.device-direction').first()).toHaveAttribute('title', 'Unduh');
    // A long list is drawn as it scrolls: far fewer tiles than devices.
    expect(await tiles(page).count()).toBeLessThan(36);
    await shot(page, testInfo, 'device-usage-30-light');
    expect(await seriousViolations(page)).toEqual([]);
    await setColorScheme(page, 'dark');
    await shot(page, testInfo, 'device-usage-30-dark');
    expect(await seriousViolations(page)).toEqual([]);
    await setColorScheme(page, 'light');

    // A duration of 0 jumps without an animation, so there is no scroll still under way when the
    // next check starts.
    await screen(page)
      .locator('ion-content')
      .evaluate(async (el: HTMLIonContentElement) => el.scrollToBottom(0));
    await expect(tiles(page).last().locator('.device-ip')).toHaveText('10.3.0.41');
    // The tiles drawn last may be taller than guessed: settle at the very end once more.
    await screen(page)
      .locator('ion-content')
      .evaluate(async (el: HTMLIonContentElement) => el.scrollToBottom(0));
    await shot(page, testInfo, 'device-usage-30-end');

    await chip(page, '7 hari').click();
    await expect(chip(page, '7 hari')).toHaveAttribute('aria-pressed', 'true');
    // Both periods list 36 devices, so this text, not the count, shows that the new page has
    // arrived.
    await expect(screen(page).locator('.device-days')).toHaveText('7 hari terakhir');
    await expect(screen(page).locator('.device-count')).toHaveText('Perangkat (36)');
    // Pressing the chip already chosen must not fetch again; the request list on the next line
    // would then hold a third entry.
    await chip(page, '7 hari').click();
    expect(await deviceRequests()).toEqual([{ days: '30' }, { days: '7' }]);
    await shot(page, testInfo, 'device-usage-7');

    // Back in the hub and in again: the page is there at once, nothing is fetched again.
    await screen(page).locator('ion-back-button').click();
    await page.locator('[data-module="device_usage"]').click();
    // The screen returns with the 7 days last chosen, not with the 30 it opens on at first.
    await expect(screen(page).locator('.device-days')).toHaveText('7 hari terakhir');
    expect(await deviceRequests()).toHaveLength(2);
  });

  test('in English, with the note the app has when the server sends none', async ({ page }, testInfo) => {
    await page.goto('/');
    await switchLanguage(page, 'en');
    // The answer is made thin on purpose: a device name and a caveat of blanks only, no hardware
    // address and no number of days.
    await simFault({
      path: '/it/device-usage',
      kind: 'status',
      status: 200,
      body: {
        data: [
          {
            ip_address: '10.1.0.20',
            device_name: '  ',
            vendor: 'Apple, Inc.',
            vessel: 'TB Bima 01',
            bytes_in: 1536,
            bytes_out: 512,
            bytes_total: 2048,
          },
        ],
        meta: { caveat: '  ' },
      },
    });
    await openDeviceUsage(page);
    await expect(screen(page).locator('ion-title')).toHaveText('Device Usage');
    await expect(chip(page, '30 days')).toHaveAttribute('aria-pressed', 'true');
    // A caveat of blanks counts as none, so the app's own translated note takes its place.
    await expect(notices(page)).toHaveText(['Netflow accounting is indicative, not a billing measurement.']);
    await expect(screen(page).locator('.device-count')).toHaveText('Devices (1)');
    // The blank name and the absent address leave no empty lines behind; the vendor alone remains.
    await expect(tiles(page).locator('.device-identity')).toHaveText(['Apple, Inc.']);
    await expect(tiles(page).locator('.device-vessel')).toHaveCount(0);
    // Sizes step by 1024: 1536 bytes are 1.5 KB, while 512 stays in bytes. The decimal comma is
    // expected in English too.
    await expect(tiles(page).locator('.device-direction')).toHaveText(['Download 1,5 KB', 'Upload 512 B']);
    await shot(page, testInfo, 'device-usage-en');
  });

  test('a server answering 14 days for 30 keeps the 30 chip and says the last 14 days', async ({ page }) => {
    await simFault({
      path: '/it/device-usage',
      kind: 'status',
      status: 200,
      body: { data: [], meta: { days: 14, caveat: 'Router baru dipasang 14 hari lalu.' } },
    });
    await openDeviceUsage(page);
    await expect(chip(page, '30 hari')).toHaveAttribute('aria-pressed', 'true');
    // The chip shows what the user asked for and this text what the server covered, so the two may
    // differ.
    await expect(screen(page).locator('.device-days')).toHaveText('14 hari terakhir');
    // The server's caveat comes first and the message about the empty list second.
    await expect(notices(page)).toHaveText([
      'Router baru dipasang 14 hari lalu.',
      'Tidak ada data pemakaian untuk periode ini.',
    ]);
  });

  test('offline: each period from its stored copy, a period never stored an error with its retry', async ({
    page,
  }, testInfo) => {
    await openDeviceUsage(page);
    await expect(screen(page).locator('.device-count')).toHaveText('Perangkat (36)');
    await goOffline(page);

    // Only the 30 days were loaded while online, so the week has no copy and must give an error
    // instead of the other period's figures.
    await chip(page, '7 hari').click();
    await expect(screen(page).locator('.state-message')).toContainText('Tidak ada koneksi ke server.');
    await shot(page, testInfo, 'device-usage-offline-error');
    await chip(page, '30 hari').click();
    await expect(notices(page).first()).toHaveText(
      /^Data per \d{1,2} \w{3} \d{4} \d\d:\d\d — tidak dapat menghubungi server\.$/,
    );
    // The caveat is stored with the data and moves to second place, behind the notice of the
    // copy's age.
    await expect(notices(page).nth(1)).toHaveText(/^Angka dari pencatatan Netflow/);
    await expect(screen(page).locator('.device-count')).toHaveText('Perangkat (36)');
    await shot(page, testInfo, 'device-usage-offline-stale');

    // Showing the stored 30 days must not clear the way for the week: it still has nothing to show
    // until a fetch succeeds.
    await chip(page, '7 hari').click();
    await expect(screen(page).locator('.state-message')).toContainText('Tidak ada koneksi ke server.');
    await goOnline(page);
    await screen(page).getByRole('button', { name: 'Coba lagi' }).click();
    await expect(screen(page).locator('.device-days')).toHaveText('7 hari terakhir');
    // One notice left is the caveat; the age notice goes once the figures are fresh.
    await expect(notices(page)).toHaveCount(1);

    // Now the week is stored too.
    await goOffline(page);
    // An explicit reload that fails falls back to the copy just stored and keeps the week
    // selected.
    await screen(page).getByRole('button', { name: 'Muat ulang' }).click();
    await expect(notices(page).first()).toHaveText(/^Data per /);
    await expect(screen(page).locator('.device-days')).toHaveText('7 hari terakhir');
  });

  test('a failed first fetch shows its message; the retry brings the page', async ({ page }) => {
    await simFault({
      path: '/it/device-usage',
      kind: 'status',
      status: 503,
      body: { message: 'Router tidak menjawab.' },
    });
    await openDeviceUsage(page);
    await expect(screen(page).locator('.state-message')).toContainText('Router tidak menjawab.');
    await screen(page).getByRole('button', { name: 'Coba lagi' }).click();
    await expect(screen(page).locator('.device-count')).toHaveText('Perangkat (36)');
  });

  test('an answer that cannot be read shows an error with its retry, not a spinner', async ({ page }) => {
    // A numeric ip_address under status 200 makes the answer fail on its content. The text
    // expected below is therefore the app's own, unlike the 503 case, where the server's message
    // is shown.
    await simFault({
      path: '/it/device-usage',
      kind: 'status',
      status: 200,
      body: { data: [{ ip_address: 10 }], meta: {} },
    });
    await openDeviceUsage(page);
    await expect(screen(page).locator('.state-message')).toContainText(
      'Data pemakaian perangkat dari server tidak dapat dibaca.',
    );
    await screen(page).getByRole('button', { name: 'Coba lagi' }).click();
    await expect(screen(page).locator('.device-count')).toHaveText('Perangkat (36)');
  });

  test('crew without the module have no tile for it', async ({ page }) => {
    await signIn(page, 'crew@tessaro.test');
    await page.locator('#shell-tab-modules').click();
    // Waiting for a tile the crew does have proves the hub is drawn, so the count of 0 that
    // follows means something.
    await expect(page.locator('[data-module="voyages"]')).toBeVisible();
    await expect(page.locator('[data-module="device_usage"]')).toHaveCount(0);
    // Sent there all the same, as a stale link would: refused without asking the server.
    await page.evaluate(() => {
      // pushState changes the address without firing popstate, so the event is dispatched by hand
      // to make the running app's router notice it. Loading the address instead would restart the
      // app.
      window.history.pushState({}, '', '/device-usage');
      window.dispatchEvent(new PopStateEvent('popstate'));
    });
    await expect(page.locator('.state-message')).toContainText('Anda tidak diizinkan melakukan itu.');
    // The empty list shows that the refusal was decided in the app, before a request went out.
    expect(await deviceRequests()).toEqual([]);
  });
});
