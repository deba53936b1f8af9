// Bad answers, restarts and sign-out as a user meets them: a broken answer is an error, never a
// success; nothing of a signed-out user stays on the device; the queue never waits for a screen.
import type { Page } from '@playwright/test';
import { apiBaseUrl } from './env';
import {
  expect,
  test,
  expectSignInScreen,
  goOffline,
  goOnline,
  loginForm,
  resetSim,
  setColorScheme,
  shot,
  signIn,
  simFault,
  signOut,
  simRequests,
  simRevoke,
} from './support';

const banner = (page: Page) => page.locator('.error-banner');

test.beforeEach(async ({ page }) => {
  await resetSim();
  await setColorScheme(page, 'light');
});

test('a sign-in answer without a token stays on the sign-in screen with the error', async ({
  page,
}, testInfo) => {
  for (const body of [{ user: { id: 101, name: 'Budi Santoso' } }, { token: '', user: { id: 101 } }, '']) {
    await simFault({ path: '/auth/login', method: 'POST', kind: 'status', status: 200, body });
    await signIn(page, 'crew@tessaro.test');
    await expect(banner(page)).toHaveText('Permintaan gagal.');
    await expectSignInScreen(page);
    await expect(page.locator('#shell-tab-account')).toHaveCount(0);
  }
  await shot(page, testInfo, 'sign-in-without-token');
  // The next, proper answer signs in.
  await loginForm.submit(page).click();
  await expect(page.locator('#shell-tab-account')).toBeVisible();
});

test('a redirect of the sign-in to another origin is an error, and nothing goes there', async ({ page }) => {
  // The same simulated server under another name is another origin, one that answers as the server would.
  const elsewhere = apiBaseUrl.replace('127.0.0.1', 'localhost');
  await page.route(`${apiBaseUrl}/auth/login`, (route) =>
    route.fulfill({
      status: 307,
      headers: { location: `${elsewhere}/auth/login`, 'access-control-allow-origin': '*' },
    }),
  );
  await signIn(page, 'crew@tessaro.test');
  await expect(banner(page)).toHaveText('Permintaan gagal.');
  await expectSignInScreen(page);
  expect((await simRequests()).filter((r) => r.path === '/auth/login')).toEqual([]);
});

async function openLineUp(page: Page): Promise<void> {
  await page.locator('#shell-tab-modules').click();
  await page.locator('[data-module="noon_reports"]').click();
}

test('an unreadable line-up list shows the error with a retry, not "no reports"', async ({
  page,
}, testInfo) => {
  await signIn(page, 'crew@tessaro.test');
  await expect(page.locator('#shell-tab-account')).toBeVisible();
  for (const [i, body] of [{ data: [{ uuid: 'x', vessel_name: 5 }] }, { data: 'laporan' }].entries()) {
    await simFault({ path: '/fleet/noon-reports', method: 'GET', kind: 'status', status: 200, body });
    if (i === 0) await openLineUp(page);
    else await page.locator('.state-message ion-button').click();
    const error = page.locator('.state-message');
    await expect(error).toContainText('Jawaban server tidak dapat dibaca.');
    await expect(error.getByRole('button', { name: 'Coba lagi' })).toBeVisible();
    await expect(page.getByText('Belum ada laporan line up.')).toHaveCount(0);
  }
  await shot(page, testInfo, 'lineup-unreadable-light');
  await setColorScheme(page, 'dark');
  await shot(page, testInfo, 'lineup-unreadable-dark');
  await page.locator('.state-message').getByRole('button', { name: 'Coba lagi' }).click();
  await expect(page.locator('.nrv-card')).toHaveCount(2);
});

test('5 MB of server text in a tile and in a report open at once, cut with an ellipsis', async ({
  page,
}, testInfo) => {
  const huge = 'Ж'.repeat(5 * 1024 * 1024);
  // The list's first report carries a 5 MB vessel name and impossible figures.
  await page.route(`${apiBaseUrl}/fleet/noon-reports`, async (route) => {
    const answer = await route.fetch();
    const json = (await answer.json()) as { data: Array<Record<string, unknown>> };
    Object.assign(json.data[0], { vessel_name: huge, speed_kn: 1e308, distance_24h_nm: 1e308 });
    await route.fulfill({ response: answer, json });
  });
  // Its detail carries 5 MB of remarks without a single space.
  await page.route(`${apiBaseUrl}/fleet/noon-reports/*`, async (route) => {
    const answer = await route.fetch();
    const json = (await answer.json()) as { data: Record<string, unknown> };
    Object.assign(json.data, { remarks: huge, vessel_name: huge, rob_fo_l: 1e308 });
    await route.fulfill({ response: answer, json });
  });
  await signIn(page, 'crew@tessaro.test');
  await openLineUp(page);
  const tile = page.locator('.nrv-card').first();
  await expect(tile).toContainText('ЖЖЖ…');
  const tileText = (await tile.textContent()) ?? '';
  expect(tileText.length).toBeLessThan(1000);
  expect(tileText).not.toMatch(/Infinity|e\+/);
  await shot(page, testInfo, 'lineup-long-text-list');

  await tile.locator('ion-item').click();
  const remarks = page.locator('.nrv-remarks');
  await expect(remarks).toContainText('ЖЖЖ…');
  expect(((await remarks.textContent()) ?? '').length).toBeLessThan(5000);
  await expect(page.locator('.detail-row', { hasText: 'Kapal' }).first()).toContainText('ЖЖЖ…');
  await expect(page.locator('.nrv-ledger .closing').first()).toHaveText('—');
  // The screen still answers: the share button is there and the page scrolls to it.
  await page.locator('.nrv-share').scrollIntoViewIfNeeded();
  await expect(page.locator('.nrv-share')).toBeVisible();
  await shot(page, testInfo, 'lineup-long-text-detail');
  await setColorScheme(page, 'dark');
  await shot(page, testInfo, 'lineup-long-text-detail-dark');
});

/** The app comes back to the foreground: the page becomes visible again. */
async function resumeApp(page: Page): Promise<void> {
  await page.evaluate(() => {
    const set = (v: string) =>
      Object.defineProperty(document, 'visibilityState', { value: v, configurable: true });
    set('hidden');
    document.dispatchEvent(new Event('visibilitychange'));
    set('visible');
    document.dispatchEvent(new Event('visibilitychange'));
  });
}

/** The files the app keeps in its cache directory (the browser keeps them in IndexedDB). */
function cacheFiles(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const open = indexedDB.open('Disc');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('FileStorage')) return resolve([]);
          const keys = db.transaction('FileStorage').objectStore('FileStorage').getAllKeys();
          keys.onsuccess = () =>
            resolve((keys.result as string[]).filter((k) => k.startsWith('/CACHE/') && /\.[a-z]+$/i.test(k)));
          keys.onerror = () => reject(keys.error);
        };
      }),
  );
}

test('after sign-out, and after the server ends the session, no shared file of the user remains', async ({
  page,
}) => {
  for (const end of ['sign-out', 'revoked'] as const) {
    await signIn(page, 'crew@tessaro.test');
    await openLineUp(page);
    await page.locator('.nrv-card').first().locator('ion-item').click();
    const download = page.waitForEvent('download');
    await page.locator('.nrv-share').click();
    await download;
    await expect
      .poll(() => cacheFiles(page))
      .toEqual([expect.stringMatching(/^\/CACHE\/shared\/LineUp-.*\.pdf$/)]);
    if (end === 'sign-out') {
      await page.locator('ion-back-button').last().click();
      await page.locator('ion-back-button').last().click();
      await signOut(page);
    } else {
      await simRevoke('crew@tessaro.test');
      await page.locator('ion-back-button').last().click();
      // Back in the foreground the list reads again and meets the 401.
      await resumeApp(page);
      await expectSignInScreen(page);
    }
    await expect.poll(() => cacheFiles(page)).toEqual([]);
  }
});

/** Files a report through the form with its defaults, the network cut once the form is read. */
async function fileReportOffline(page: Page): Promise<void> {
  await page.locator('.nrv-add').click();
  const save = page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden) #lineup-save');
  await expect(save).toBeVisible();
  await goOffline(page);
  await save.dispatchEvent('click');
  await expect(page.locator('ion-toast').last()).toContainText('Laporan disimpan dan menunggu dikirim.');
  await expect(page.locator('.nrv-queued')).toHaveCount(1);
}

const reportPosts = async () =>
  (await simRequests()).filter((r) => r.method === 'POST' && r.path === '/fleet/noon-reports');

test('after a restart a queued report is sent while the user stays on the home tab', async ({ page }) => {
  await signIn(page, 'crew@tessaro.test');
  await openLineUp(page);
  await expect(page.locator('.nrv-card')).toHaveCount(2);
  await fileReportOffline(page);
  // The offline attempt has failed; the next try is due in 30 s.
  await expect(page.locator('.nrv-queued')).toContainText(/Gagal terkirim — dicoba lagi \d\d:\d\d/);
  expect(await reportPosts()).toEqual([]);

  // The app is closed; it starts again with the network back and stays on Home.
  await goOnline(page);
  const before = (await simRequests()).length;
  await page.reload();
  await expect(page.locator('#shell-tab-home')).toHaveAttribute('aria-selected', 'true');
  await expect(page.locator('#shell-pane-home .dash-name')).toHaveText('Budi Santoso');
  expect(await reportPosts()).toEqual([]);
  // Past the retry wait of the failed offline attempt, on the sync's own schedule. The clock
  // moves on while waiting: the sync may start only once the stored queue has been read.
  await page.clock.fastForward('01:05');
  await expect
    .poll(async () => {
      const statuses = (await reportPosts()).map((r) => r.status);
      if (statuses.length === 0) await page.clock.fastForward('01:00');
      return statuses;
    })
    .toEqual([201]);
  await expect(page.locator('#shell-tab-home')).toHaveAttribute('aria-selected', 'true');
  // No line-up screen was opened in this run.
  const since = (await simRequests()).slice(before);
  expect(since.some((r) => r.method === 'GET' && r.path.startsWith('/fleet/noon-reports'))).toBe(false);
});

/** Reads and rewrites a file of the app's documents directory (the browser keeps them in IndexedDB). */
function editDocument(page: Page, path: string, edit: string | null): Promise<string | null> {
  return page.evaluate(
    ([key, replacement]) =>
      new Promise<string | null>((resolve, reject) => {
        const open = indexedDB.open('Disc');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const store = open.result.transaction('FileStorage', 'readwrite').objectStore('FileStorage');
          const get = store.get(key);
          get.onerror = () => reject(get.error);
          get.onsuccess = () => {
            const entry = get.result as { content: string } | undefined;
            if (!entry) return resolve(null);
            if (replacement === null) return resolve(entry.content);
            const put = store.put({ ...entry, content: replacement, size: replacement.length });
            put.onsuccess = () => resolve(entry.content);
            put.onerror = () => reject(put.error);
          };
        };
      }),
    [path, edit] as const,
  );
}

function documentPaths(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const open = indexedDB.open('Disc');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const keys = open.result.transaction('FileStorage').objectStore('FileStorage').getAllKeys();
          keys.onsuccess = () =>
            resolve((keys.result as string[]).filter((k) => k.startsWith('/DOCUMENTS/')));
          keys.onerror = () => reject(keys.error);
        };
      }),
  );
}

test('a queue file with one unreadable item keeps sending the others and says how many could not be read', async ({
  page,
}, testInfo) => {
  await signIn(page, 'crew@tessaro.test');
  await openLineUp(page);
  await expect(page.locator('.nrv-card')).toHaveCount(2);
  await fileReportOffline(page);
  await expect(page.locator('.nrv-queued')).toContainText(/Gagal terkirim — dicoba lagi \d\d:\d\d/);

  // Damage from outside: a second good report, and between the two an item nobody can read.
  const manifestPath = '/DOCUMENTS/outbox/outbox.json';
  const queued = JSON.parse((await editDocument(page, manifestPath, null))!) as {
    items: Array<Record<string, unknown>>;
  };
  const second = { ...queued.items[0], id: '0b0e4f6a-5d1c-4c8e-9f1a-2b3c4d5e6f70' };
  const damaged = JSON.stringify({ version: 1, items: [queued.items[0], { id: 5 }, second] });
  await editDocument(page, manifestPath, damaged);

  await goOnline(page);
  await page.reload();
  const toast = page.locator('ion-toast');
  await expect(toast).toContainText('Kiriman di antrean yang tidak dapat dibaca: 1.');
  await expect(page.locator('#shell-tab-home')).toHaveAttribute('aria-selected', 'true');
  await shot(page, testInfo, 'outbox-damaged-light');
  await setColorScheme(page, 'dark');
  await shot(page, testInfo, 'outbox-damaged-dark');

  await page.clock.fastForward('01:05');
  await expect.poll(async () => (await reportPosts()).map((r) => r.status)).toEqual([201, 201]);
  // Once its readable items are carried over and the user was told, the damaged copy goes: it
  // would keep the user's payloads past sign-out.
  await expect
    .poll(async () => (await documentPaths(page)).filter((p) => p.startsWith(`${manifestPath}.damaged-`)))
    .toEqual([]);
});
