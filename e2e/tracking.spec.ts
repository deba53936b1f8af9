/*
 * Checks the vessel tracker and the dashboard's fleet map from three sides: the text on the page,
 * the requests the sim recorded, and the pixels of a screenshot. The request log shows which
 * ranges were asked for and that map tiles are fetched without the session's token; the pixels
 * show whether tiles are really drawn and darkened. Requests are compared as exact lists counted
 * from the reset before each test, so an additional fetch by the app fails them. Slow answers are
 * simulated with a delay fault, followed by a wait longer than the delay.
 */
import type { Page } from '@playwright/test';
import { readPng } from './png';
import {
  expect,
  goOffline,
  resetSim,
  setColorScheme,
  shot,
  signIn,
  simFault,
  simFetch,
  simRequests,
  test,
} from './support';

/**
 * `authorization` is null when the tile request carried no such header, which is what the map test
 * demands.
 */
interface TileRequest {
  path: string;
  authorization: string | null;
}

/**
 * simFetch names the current worker, so tiles loaded by tests running in parallel are not mixed
 * in.
 */
async function tileRequests(): Promise<TileRequest[]> {
  const res = await simFetch('/tracking/tiles');
  return ((await res.json()) as { data: TileRequest[] }).data;
}

/** The tile requests once the map has stopped asking for more. */
async function settledTiles(page: Page): Promise<number> {
  // Starting at -1 means even a count of zero must be read twice. Readings of 0, 8, 12, 12 return
  // 12. The loop has no limit of its own; if the count kept growing, the test's timeout would end
  // it.
  let last = -1;
  for (;;) {
    const n = (await tileRequests()).length;
    if (n === last) return n;
    last = n;
    await page.waitForTimeout(600);
  }
}

/**
 * Returns whole query objects, oldest first, so a comparison covers the order of the requests and
 * also parameters that should be absent, such as `track`.
 */
async function trackingQueries(): Promise<Array<Record<string, string>>> {
  return (await simRequests()).filter((r) => r.path === '/fleet/tracking').map((r) => r.query);
}

const chip = (page: Page, text: string) => page.locator('.trk-chip', { hasText: text });

/**
 * Waits for the page title only; a caller that needs the vessels must wait for the list itself.
 */
async function openTracker(page: Page, email: string): Promise<void> {
  await signIn(page, email);
  await page.locator('#shell-tab-modules').click();
  await page.locator('[data-module="tracking"]').click();
  await expect(page.locator('ion-title', { hasText: 'Pelacakan Kapal' }).last()).toBeVisible();
}

/** The centre pixels of the loaded tiles in view (each tile has a white square there). */
async function tileCentres(page: Page): Promise<Array<[number, number, number]>> {
  const map = page.locator('.trk-map-panel .fleet-map');
  const box = (await map.boundingBox())!;
  // The rectangles are relative to the viewport, as is the screenshot taken next, so a tile's
  // centre can be looked up in the picture. Nothing may scroll in between.
  const centres = await map.locator('.leaflet-tile-loaded').evaluateAll((tiles) =>
    tiles.map((t) => {
      const r = t.getBoundingClientRect();
      return [r.left + r.width / 2, r.top + r.height / 2];
    }),
  );
  // Centres outside the panel or within 10 pixels of its edge are dropped, since other parts of
  // the page could be drawn there. A marker may still cover a centre, so callers ask whether some
  // tile has the colour, not all.
  const png = readPng(await page.screenshot());
  return centres
    .filter(
      ([x, y]) =>
        x > box.x + 10 && x < box.x + box.width - 10 && y > box.y + 10 && y < box.y + box.height - 10,
    )
    .map(([x, y]) => png.pixel(x, y));
}

/**
 * Compares channel by channel with a tolerance: 250, 255, 252 is near white, while 248 in one
 * channel is 7 off and fails.
 */
const near = (a: number[], b: number[], by = 6) => a.every((v, i) => Math.abs(v - b[i]) <= by);

test.beforeEach(async ({ page }) => {
  await resetSim();
  await setColorScheme(page, 'light');
});

test('the tracker lists the fleet without tiles; the map, on request, loads tiles without the token and the tracks', async ({
  page,
}, testInfo) => {
  await signIn(page, 'office@tessaro.test');
  await expect(page.locator('.trk-section .fleet-pin').first()).toBeVisible();
  // The dashboard map loads tiles of its own. Its count must have come to rest, or late ones would
  // look like tiles fetched by the tracker.
  const tilesBefore = await settledTiles(page);
  await page.locator('#shell-tab-modules').click();
  await page.locator('[data-module="tracking"]').click();
  await expect(page.locator('.trk-vessel')).toHaveCount(12);
  await expect(page.locator('.trk-list-head')).toContainText('Kapal (12)');
  await expect(page.locator('.trk-vessel', { hasText: 'BG Mitra 306' })).toContainText(
    'Belum ada posisi terekam.',
  );
  // A fix without coordinates is no fix.
  await expect(page.locator('.trk-vessel', { hasText: 'TB Wira 09' })).toContainText(
    'Belum ada posisi terekam.',
  );
  // An old position is still shown, but marked as stale.
  await expect(
    page.locator('.trk-vessel', { hasText: 'BG Nusantara 302' }).locator('.trk-age-stale'),
  ).toHaveText('Fix 9 jam lalu');
  await expect(page.locator('.trk-optin')).toContainText('Peta belum dimuat');
  await shot(page, testInfo, 'tracking-list');
  // The home tab's map has loaded its tiles; opening the tracker adds none.
  expect((await tileRequests()).length).toBe(tilesBefore);

  // The range is chosen while the map is still closed, so the map has to open with the chosen
  // range.
  await chip(page, '24 jam').click();
  await expect(page.locator('.trk-list-head')).toContainText('24 jam terakhir');
  await page.locator('.trk-optin ion-button').click();
  await expect(page.locator('.trk-map-panel .leaflet-tile-loaded').first()).toBeVisible();
  await expect(page.locator('.trk-muted', { hasText: 'Memuat jejak…' })).toHaveCount(0);
  // Ten markers for twelve vessels: the two checked above as having no recorded position get none.
  await expect(page.locator('.fleet-marker')).toHaveCount(10);
  // The first two requests come from the dashboard, the third from the chip. Neither opening the
  // tracker nor showing the map may add another.
  expect(await trackingQueries()).toEqual([{ range: '48h', track: '0' }, { range: '7d' }, { range: '24h' }]);
  const tiles = await tileRequests();
  expect(tiles.length).toBeGreaterThan(tilesBefore);
  expect(tiles.every((t) => t.authorization === null)).toBe(true);
  // Limits the zoom level to 0 to 12: a path starting /tiles/12/ can match, one starting
  // /tiles/13/ cannot.
  expect(tiles.every((t) => /^\/tiles\/([0-9]|1[0-2])\/\d+\/\d+\.png$/.test(t.path))).toBe(true);
  expect((await tileCentres(page)).some((p) => near(p, [255, 255, 255]))).toBe(true);
  await shot(page, testInfo, 'tracking-map-light');

  // Dark theme: the tiles (only they) go through the night filter; white reads about 13, 13, 13.
  await setColorScheme(page, 'dark');
  // Polled because the change of scheme takes a moment to reach the picture; each try takes a new
  // screenshot.
  await expect.poll(async () => (await tileCentres(page)).some((p) => near(p, [13, 13, 13]))).toBe(true);
  expect((await tileCentres(page)).some((p) => near(p, [255, 255, 255]))).toBe(false);
  await shot(page, testInfo, 'tracking-map-dark');

  await page.locator('ion-button', { hasText: 'Sembunyikan peta' }).click();
  await expect(page.locator('.trk-optin')).toBeVisible();
});

test('a slow answer of an earlier range never replaces the range the chips show', async ({ page }) => {
  await openTracker(page, 'office@tessaro.test');
  await expect(page.locator('.trk-vessel')).toHaveCount(12);
  // Set only once the list is there, so the delay cannot be used up by an earlier load. The
  // 24-hour request takes it and the 7-day request overtakes it.
  await simFault({ path: '/fleet/tracking', kind: 'delay', delayMs: 1500, count: 1 });
  await chip(page, '24 jam').click();
  await chip(page, '7 hari').click();
  await expect(page.locator('.trk-list-head')).toContainText('7 hari terakhir');
  // Longer than the 1500 ms delay, so the late 24-hour answer has had time to arrive before the
  // header and chip are checked again.
  await page.waitForTimeout(1800);
  await expect(page.locator('.trk-list-head')).toContainText('7 hari terakhir');
  await expect(chip(page, '7 hari')).toHaveClass(/trk-chip-selected/);
});

test('the dashboard map: the start-up race ends on 7 days, pins whose labels never overlap, and the tracker behind a tap', async ({
  page,
}, testInfo) => {
  // The lean first load answers last.
  await simFault({ path: '/fleet/tracking', kind: 'delay', delayMs: 1500, count: 1 });
  await signIn(page, 'hq@tessaro.test');
  const section = page.locator('.trk-section');
  await expect(section.locator('.dash-section-title')).toHaveText('Posisi kapal');
  await expect(section.locator('.fleet-pin').first()).toBeVisible();
  await expect(section.locator('.trk-card')).toHaveCount(12);
  await page.waitForTimeout(1800);
  // Read after the delayed first answer is due, and still exactly two requests: its late arrival
  // must not set off another load.
  expect(await trackingQueries()).toEqual([{ range: '48h', track: '0' }, { range: '7d' }]);

  // All rectangles are taken in one call, so they belong to the same layout and can be compared.
  const labels = await section.locator('.fleet-pin-label').evaluateAll((els) =>
    els.map((e) => {
      const r = e.getBoundingClientRect();
      return [r.left, r.top, r.right, r.bottom];
    }),
  );
  expect(labels.length).toBeGreaterThan(0);
  for (let i = 0; i < labels.length; i++)
    for (let j = i + 1; j < labels.length; j++) {
      const [a, b] = [labels[i], labels[j]];
      // Two labels are apart if one ends before the other begins on either axis. Touching edges
      // are allowed: one ending at x = 60 and another starting at 60 pass.
      const apart = a[0] >= b[2] || b[0] >= a[2] || a[1] >= b[3] || b[1] >= a[3];
      expect(apart).toBe(true);
    }
  await expect(section.locator('.trk-card', { hasText: 'BG Samudra 301' })).toContainText(
    'Jarak pandang 3,2 km',
  );
  // shot captures only the viewport, so the map must be scrolled into it first.
  await section.scrollIntoViewIfNeeded();
  await shot(page, testInfo, 'dashboard-fleet-map');
  await setColorScheme(page, 'dark');
  await shot(page, testInfo, 'dashboard-fleet-map-dark');

  await section.locator('.trk-map-tap').click();
  await expect(page.locator('ion-title', { hasText: 'Pelacakan Kapal' }).last()).toBeVisible();
  await expect(chip(page, '7 hari')).toHaveClass(/trk-chip-selected/);
  await expect(page.locator('.trk-list-head')).toContainText('7 hari terakhir');
});

test('offline: the stored copy with its time; the dashboard says the positions are stored', async ({
  page,
}, testInfo) => {
  await signIn(page, 'hq@tessaro.test');
  // The positions have to arrive before the connection is cut, otherwise there would be no stored
  // copy to fall back on.
  await expect(page.locator('.trk-section .fleet-pin').first()).toBeVisible();
  await goOffline(page);
  await page.locator('#shell-tab-modules').click();
  await page.locator('[data-module="tracking"]').click();
  // The same button can exist on pages lying underneath, so only visible ones are considered and
  // the last is taken.
  await page.locator('ion-button[title="Muat ulang"]:visible').last().click();
  // The time of the copy differs from run to run, so only its shape is checked; the anchors still
  // rule out any other text in the notice.
  await expect(page.locator('.trk-notice').first()).toContainText(
    /^Data per \d+ \w{3} \d{4} \d{2}:\d{2} — tidak dapat menghubungi server\.$/,
  );
  await expect(page.locator('.trk-vessel')).toHaveCount(12);
  await shot(page, testInfo, 'tracking-offline');
  await page.locator('ion-back-button:visible').last().click();
  await page.locator('#shell-tab-home').click();
  // Back on the dashboard, its map card must carry the warning too, though the reload was tapped
  // in the tracker.
  await expect(page.locator('.trk-map-card .trk-danger')).toHaveText(
    'Posisi terakhir tersimpan — server tidak terhubung.',
  );
});
