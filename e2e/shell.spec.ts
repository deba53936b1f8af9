/*
 * Drives the signed-in shell in a browser against the simulated back office: the dashboard on the
 * home tab, the modules hub and the account tab. A test sets up faults or account changes before
 * the request they are meant to hit, signs in as a seeded user, and then reads the panes through
 * the small locator helpers. Since signIn returns without waiting for its result, the user's name
 * on the dashboard serves as the sign that loading has finished. The sim's request log shows
 * whether the dashboard was fetched again or kept.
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
  signOut,
  simFault,
  simRequests,
  simUser,
  switchLanguage,
  test,
  seriousViolations,
} from './support';

/**
 * Text and tiles are looked up inside one pane, so the same words in another tab's content do not
 * count as a match.
 */
const tab = (page: Page, id: 'home' | 'modules' | 'account') => page.locator(`#shell-tab-${id}`);
const pane = (page: Page, id: 'home' | 'modules' | 'account') => page.locator(`#shell-pane-${id}`);
const dashName = (page: Page) => pane(page, 'home').locator('.dash-name');
const tile = (page: Page, key: string) => pane(page, 'modules').locator(`[data-module="${key}"]`);
const groupHeaders = (page: Page) => pane(page, 'modules').locator('.modules-group-header');

/**
 * Counts from the sim's log, which the reset before each test empties. Requests aborted in the
 * browser by goOffline do not reach the sim and so do not add to the count.
 */
async function dashboardLoads(): Promise<number> {
  return (await simRequests()).filter((r) => r.path === '/dashboard').length;
}

/** Scroll offset of a tab's content. */
function scrollTopOf(page: Page, id: string): Promise<number> {
  // The callback runs in the browser and cannot see this function's variables, so the id is handed
  // over as an argument. An ion-content scrolls an inner element, which getScrollElement delivers
  // through a promise; the host's own scrollTop would not show the offset.
  return page.evaluate(async (paneId) => {
    const content = document.querySelector(`#shell-pane-${paneId} ion-content`) as HTMLIonContentElement;
    return (await content.getScrollElement()).scrollTop;
  }, id);
}

// The reset also drops faults a previous test left unused and undoes its simUser changes. It must
// come before the sign-in, because it discards tokens too.
test.beforeEach(async ({ page }) => {
  await resetSim();
  await setColorScheme(page, 'light');
});

test.describe('each kind of user', () => {
  // Labels and counts pair up by position: the first entry means Draf 2, Ditolak 1, Diproses 3.
  // Given an array, toHaveText also checks the number of elements, so an extra or missing tile
  // fails as well.
  const users = [
    {
      email: 'crew@tessaro.test',
      name: 'Budi Santoso',
      scope: 'Kapal · TB Bima 01',
      tiles: ['Draf', 'Ditolak', 'Diproses'],
      counts: ['2', '1', '3'],
    },
    {
      email: 'crew2@tessaro.test',
      name: 'Dewi Lestari',
      scope: 'Kapal · TB Bima 01 · BG Samudra 301',
      tiles: ['Draf', 'Ditolak', 'Diproses'],
      counts: ['0', '0', '1'],
    },
    {
      email: 'hq@tessaro.test',
      name: 'Hendra Gunawan',
      scope: 'Kantor pusat · seluruh armada',
      tiles: ['Tug aktif', 'Tongkang aktif', 'Kru di kapal', 'Kru aktif', 'Pelayaran'],
      counts: ['2', '2', '23', '31', '3'],
    },
  ];
  for (const u of users) {
    test(`${u.email}: name, scope and figures`, async ({ page }, testInfo) => {
      await signIn(page, u.email);
      await expect(dashName(page)).toHaveText(u.name);
      await expect(pane(page, 'home').locator('.dash-scope')).toHaveText(u.scope);
      await expect(pane(page, 'home').locator('.dash-count .dash-tile-label')).toHaveText(u.tiles);
      await expect(pane(page, 'home').locator('.dash-count .dash-tile-value')).toHaveText(u.counts);
      // An absence check passes at once on a page that is still loading. It proves something here
      // because the name and figures were awaited first.
      await expect(pane(page, 'home').locator('.dash-notice')).toHaveCount(0);
      await shot(page, testInfo, `home-${u.email.split('@')[0]}`);
    });
  }

  test('office staff see the server cards and no entry counters', async ({ page }, testInfo) => {
    await signIn(page, 'office@tessaro.test');
    await expect(dashName(page)).toHaveText('Rina Wijaya');
    // Tiles without the dash-count class are the server's cards, so the five counted below cannot
    // include an entry counter.
    const cards = pane(page, 'home').locator('.dash-tile:not(.dash-count)');
    await expect(cards).toHaveCount(5);
    await expect(cards.first()).toContainText('Menunggu persetujuan');
    await expect(cards.first().locator('.dash-tile-description')).toHaveClass(/tone-warning/);
    await expect(pane(page, 'home').getByText('Entri saya')).toHaveCount(0);
    // Without `exact`, getByText matches substrings and ignores case, so a card text that merely
    // contains "armada" would break this check.
    await expect(pane(page, 'home').getByText('Armada', { exact: true })).toHaveCount(0);
    await shot(page, testInfo, 'home-office');
  });

  test('an account with no vessel is told so, and nothing else', async ({ page }, testInfo) => {
    await signIn(page, 'novessel@tessaro.test');
    await expect(dashName(page)).toHaveText('Tono Darat');
    await expect(pane(page, 'home').locator('.dash-notice')).toHaveText(
      'Belum ada penugasan kapal aktif untuk akun ini. Hubungi kantor pusat untuk penempatan.',
    );
    // The plain class matches counters and server cards alike, so neither kind may appear beside
    // the notice.
    await expect(pane(page, 'home').locator('.dash-tile')).toHaveCount(0);
    await shot(page, testInfo, 'home-no-vessel');
  });
});

test.describe('modules hub', () => {
  test('groups in order with upper-cased headers; a tile opens its module over the tabs', async ({
    page,
  }, testInfo) => {
    await signIn(page, 'crew@tessaro.test');
    await expect(dashName(page)).toHaveText('Budi Santoso');
    await tab(page, 'modules').click();
    await expect(tab(page, 'modules')).toHaveAttribute('aria-selected', 'true');
    await expect(tile(page, 'voyages')).toBeVisible();
    // allTextContents does not wait, hence the visible tile awaited before it. It returns the text
    // in the document, which CSS text-transform does not alter, so the headers must really be
    // written in capitals.
    const headers = await groupHeaders(page).allTextContents();
    const order = ['IT', 'MANAJEMEN ARMADA', 'KEUANGAN', 'SUMBER DAYA MANUSIA'];
    // The expected order is cut down to the headers present, so a group this user lacks does not
    // matter. With MANAJEMEN ARMADA and SUMBER DAYA MANUSIA shown, the filter yields those two in
    // that order; a swapped pair, a duplicate or an unknown header fails. An empty list would
    // pass, which the next check rules out.
    expect(headers).toEqual(order.filter((h) => headers.includes(h)));
    expect(headers).toContain('MANAJEMEN ARMADA');
    // the crew have no tracker or device usage, whatever is built
    await expect(tile(page, 'tracking')).toHaveCount(0);
    await expect(tile(page, 'device_usage')).toHaveCount(0);
    await shot(page, testInfo, 'modules-crew');

    await tile(page, 'voyages').click();
    // Ionic keeps the page underneath in the document, so the title of the page just opened is the
    // last match.
    await expect(page.locator('ion-title', { hasText: 'Pelayaran' }).last()).toBeVisible();
    await page.goBack();
    await expect(tab(page, 'modules')).toHaveAttribute('aria-selected', 'true');
    await expect(tile(page, 'voyages')).toBeVisible();
  });

  test('a user without menus sees no module tiles that need a menu', async ({ page }) => {
    // Must come before the sign-in, so that the app receives the account with its menus already
    // emptied.
    await simUser('crew@tessaro.test', { mobileMenus: [] });
    await signIn(page, 'crew@tessaro.test');
    await tab(page, 'modules').click();
    // evaluateAll takes whatever is there without waiting; before the hub is drawn it would give
    // an empty list and the test would pass for nothing.
    await expect(pane(page, 'modules').locator('.modules-body')).toBeVisible();
    const keys = await pane(page, 'modules')
      .locator('[data-module]')
      .evaluateAll((els) => els.map((e) => e.getAttribute('data-module')));
    // The certificates tile may show without a menu, so it is left out of the comparison:
    // `certificates` alone leaves an empty list and passes, while `voyages` beside it fails.
    expect(keys.filter((k) => k !== 'certificates')).toEqual([]);
  });

  test('English headers are upper-cased too', async ({ page }, testInfo) => {
    // The language button belongs to the sign-in screen, so the app is opened first. signIn then
    // finds its form already visible and does not load the page again.
    await page.goto('/');
    await switchLanguage(page, 'en');
    await signIn(page, 'hq@tessaro.test');
    await tab(page, 'modules').click();
    // With no header drawn yet, the loop below would run zero times and pass.
    await expect(groupHeaders(page).first()).toBeVisible();
    for (const h of await groupHeaders(page).allTextContents()) expect(h).toBe(h.toUpperCase());
    // An array given to toContainText may match a subset of the elements, so other groups can
    // stand beside this one.
    await expect(groupHeaders(page)).toContainText(['FLEET MANAGEMENT']);
    await shot(page, testInfo, 'modules-hq-en');
  });
});

test('tabs keep their scroll position and loaded data', async ({ page }) => {
  // The low window makes the dashboard taller than its view; without that overflow it could not
  // scroll as far as 150.
  await page.setViewportSize({ width: 390, height: 420 });
  await signIn(page, 'master@tessaro.test');
  await expect(dashName(page)).toHaveText('Kapten Agus Salim');
  expect(await dashboardLoads()).toBe(1);
  await page.evaluate(async () => {
    const content = document.querySelector('#shell-pane-home ion-content') as HTMLIonContentElement;
    await content.scrollToPoint(0, 150);
  });
  // Waits until the offset has really been reached, so that the tab changes start from a known
  // position.
  await expect.poll(() => scrollTopOf(page, 'home')).toBe(150);

  await tab(page, 'modules').click();
  await expect(pane(page, 'home')).toBeHidden();
  await tab(page, 'account').click();
  await tab(page, 'home').click();
  await expect(pane(page, 'home')).toBeVisible();
  // Read once, without polling: the offset has to be right as soon as the pane is visible again.
  // The load count still at 1 shows that the content was kept and not fetched anew.
  expect(await scrollTopOf(page, 'home')).toBe(150);
  expect(await dashboardLoads()).toBe(1);
});

test.describe('dashboard states', () => {
  test('a failed first load shows the error page; its retry loads the figures', async ({
    page,
  }, testInfo) => {
    // Set before the sign-in because the first dashboard request follows it directly. simFault's
    // default count of 1 uses the fault up on that request, so the retry gets the seeded figures.
    await simFault({
      path: '/dashboard',
      kind: 'status',
      status: 503,
      body: { message: 'Server sedang sibuk.' },
    });
    await signIn(page, 'crew@tessaro.test');
    await expect(pane(page, 'home').locator('.dash-error-message')).toHaveText('Server sedang sibuk.');
    await shot(page, testInfo, 'home-error');
    expect(await seriousViolations(page)).toEqual([]);
    await pane(page, 'home').getByRole('button', { name: 'Coba lagi' }).click();
    await expect(dashName(page)).toHaveText('Budi Santoso');
    await expect(pane(page, 'home').locator('.dash-error')).toHaveCount(0);
  });

  test('an answer the app cannot read ends in the error page, not a spinner', async ({ page }) => {
    // The status is a success, but the body lacks the shape the dashboard needs. The message
    // expected below is therefore the app's own and not one from the server.
    await simFault({
      path: '/dashboard',
      kind: 'status',
      status: 200,
      body: { data: { vessels: 'TB Bima 01' } },
    });
    await signIn(page, 'crew@tessaro.test');
    await expect(pane(page, 'home').locator('.dash-error-message')).toHaveText(
      'Data beranda dari server tidak dapat dibaca.',
    );
    await expect(pane(page, 'home').locator('.dash-spinner')).toHaveCount(0);
    // The first fault is spent by now. This one meets the next retry, and the retry after that
    // finds no fault left.
    await simFault({ path: '/dashboard', kind: 'broken' });
    await pane(page, 'home').getByRole('button', { name: 'Coba lagi' }).click();
    await expect(pane(page, 'home').locator('.dash-error-message')).not.toBeEmpty();
    await pane(page, 'home').getByRole('button', { name: 'Coba lagi' }).click();
    await expect(dashName(page)).toHaveText('Budi Santoso');
  });

  test('a failed reload keeps the figures with a notice; the refresh button clears it', async ({
    page,
  }, testInfo) => {
    await signIn(page, 'crew@tessaro.test');
    await expect(dashName(page)).toHaveText('Budi Santoso');
    await goOffline(page);
    await pane(page, 'home').getByRole('button', { name: 'Muat ulang' }).click();
    await expect(pane(page, 'home').locator('.dash-notice')).toHaveText('Tidak ada koneksi ke server.');
    await expect(dashName(page)).toHaveText('Budi Santoso');
    await shot(page, testInfo, 'home-reload-failed');
    await goOnline(page);
    await pane(page, 'home').getByRole('button', { name: 'Muat ulang' }).click();
    await expect(pane(page, 'home').locator('.dash-notice')).toHaveCount(0);
  });

  test('pull to refresh reloads the figures', async ({ page }) => {
    await signIn(page, 'crew@tessaro.test');
    await expect(dashName(page)).toHaveText('Budi Santoso');
    expect(await dashboardLoads()).toBe(1);
    // The box is null for an element that is not visible; the name awaited above means the pane is
    // shown.
    const box = (await pane(page, 'home').locator('ion-content').boundingBox())!;
    const x = box.x + box.width / 2;
    await page.mouse.move(x, box.y + 20);
    await page.mouse.down();
    // Sixteen moves of 20 pixels, from 20 to 320, give a pull of 300 pixels in total. The steps in
    // between let the gesture follow a drag instead of a single jump.
    for (let y = 20; y <= 320; y += 20) await page.mouse.move(x, box.y + y);
    await page.mouse.up();
    await expect.poll(dashboardLoads).toBe(2);
    await expect(dashName(page)).toHaveText('Budi Santoso');
  });

  test('after an offline restore, figures the server answered carry no offline notice', async ({
    page,
  }, testInfo) => {
    await signIn(page, 'crew@tessaro.test');
    await expect(dashName(page)).toHaveText('Budi Santoso');
    // Cuts off just the `/auth/me` request. After the reload the app must restore its user without
    // that answer, while the dashboard request still reaches the sim.
    await page.route('**/api/v1/auth/me', (route) => route.abort('internetdisconnected'));
    await page.reload();
    await expect(dashName(page)).toHaveText('Budi Santoso');
    // The figures are the server's own: the session is online again.
    await expect(pane(page, 'home').locator('.dash-notice')).toHaveCount(0);
    await tab(page, 'account').click();
    await expect(pane(page, 'account').getByText('Mode luring')).toHaveCount(0);
    await shot(page, testInfo, 'home-offline-restore');
  });

  test('an offline restore whose figures came from the server shows only the connection notice after a failed reload', async ({
    page,
  }) => {
    await signIn(page, 'crew@tessaro.test');
    await expect(dashName(page)).toHaveText('Budi Santoso');
    await page.route('**/api/v1/auth/me', (route) => route.abort('internetdisconnected'));
    await page.reload();
    await expect(dashName(page)).toHaveText('Budi Santoso');
    await goOffline(page);
    await pane(page, 'home').getByRole('button', { name: 'Muat ulang' }).click();
    // The array form compares the whole list of notices, so a second one about offline mode would
    // fail the test.
    await expect(pane(page, 'home').locator('.dash-notice')).toHaveText(['Tidak ada koneksi ke server.']);
  });
});

test('sign-out and sign-in as another user shows only that user’s dashboard', async ({ page }) => {
  await signIn(page, 'crew@tessaro.test');
  await expect(dashName(page)).toHaveText('Budi Santoso');
  await expectSignedIn(page, 'Budi Santoso');
  await signOut(page);
  // the next user's first answer is slow: the previous user's figures must not show meanwhile
  await simFault({ path: '/dashboard', kind: 'delay', delayMs: 1500 });
  await signIn(page, 'hq@tessaro.test');
  // signOut leaves the Account tab selected, so this also checks that the selection does not carry
  // over to the next user.
  await expect(tab(page, 'home')).toHaveAttribute('aria-selected', 'true');
  await expect(pane(page, 'home').locator('.dash-spinner')).toBeVisible();
  // Counts elements in the whole document, hidden panes included. It has to run during the 1500 ms
  // delay, while the spinner stands in for the new figures.
  await expect(page.getByText('Budi Santoso')).toHaveCount(0);
  await expect(dashName(page)).toHaveText('Hendra Gunawan');
  await expect(pane(page, 'home').locator('.dash-scope')).toHaveText('Kantor pusat · seluruh armada');
  await expectSignedIn(page, 'Hendra Gunawan');
});

test.describe('looks', () => {
  for (const scheme of ['light', 'dark'] as const) {
    for (const lang of ['id', 'en'] as const) {
      test(`the three tabs, ${scheme}, ${lang}: screenshots and no serious accessibility fault`, async ({
        page,
      }, testInfo) => {
        // Replaces the light scheme set before each test, and does so before the app is opened.
        await setColorScheme(page, scheme);
        await page.goto('/');
        if (lang === 'en') await switchLanguage(page, 'en');
        await signIn(page, 'master@tessaro.test');
        await expect(dashName(page)).toHaveText('Kapten Agus Salim');
        await shot(page, testInfo, `home-${scheme}-${lang}`);
        // The check examines the page as currently shown, so it is repeated after each tab change.
        expect(await seriousViolations(page)).toEqual([]);
        await tab(page, 'modules').click();
        await expect(tile(page, 'voyages')).toBeVisible();
        await shot(page, testInfo, `modules-${scheme}-${lang}`);
        expect(await seriousViolations(page)).toEqual([]);
        await tab(page, 'account').click();
        await expect(pane(page, 'account').locator('.account-name')).toHaveText('Kapten Agus Salim');
        await shot(page, testInfo, `account-${scheme}-${lang}`);
        expect(await seriousViolations(page)).toEqual([]);
      });
    }
  }

  test('700 wide: stat and count tiles in three columns', async ({ page }, testInfo) => {
    await page.setViewportSize({ width: 700, height: 900 });
    await signIn(page, 'hq@tessaro.test');
    await expect(dashName(page)).toHaveText('Hendra Gunawan');
    const tiles = pane(page, 'home').locator('.dash-count');
    const tops = await tiles.evaluateAll((els) => els.map((e) => Math.round(e.getBoundingClientRect().top)));
    // Tiles of one row share the same top edge. Five tiles in three columns give tops such as 200,
    // 200, 200, 300, 300, of which three equal the first; two columns would give two. Rounding
    // evens out fractions of a pixel.
    expect(tops.filter((t) => t === tops[0])).toHaveLength(3);
    await shot(page, testInfo, 'home-hq-700');
    await tab(page, 'modules').click();
    await shot(page, testInfo, 'modules-hq-700');
  });
});
