import type { Page } from '@playwright/test';
import {
  expect,
  goOffline,
  goOnline,
  resetSim,
  seriousViolations,
  setColorScheme,
  shot,
  signIn,
  simFetch,
  test,
} from './support';
import { rgbPng } from '../sim/core/png';

// A queued item the sync sends while its list is open shows as filed there at once, with no pull;
// a pull sends what waits before it reads. The entry list offline says how old its copy is.

const top = (page: Page) => page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').last();

async function posted(path: string): Promise<number> {
  const res = await simFetch('/submission-records');
  return ((await res.json()) as { data: Array<{ path: string }> }).data.filter((r) => r.path === path).length;
}

/** Both schemes of what is on screen now, light first. */
async function shotBoth(page: Page, info: Parameters<typeof shot>[1], name: string): Promise<void> {
  await shot(page, info, `${name}-light`);
  await setColorScheme(page, 'dark');
  await shot(page, info, `${name}-dark`);
  await setColorScheme(page, 'light');
}

/** What a pull on the page's refresher does. */
async function pullToRefresh(page: Page): Promise<void> {
  await top(page)
    .locator('ion-refresher')
    .evaluate((el) =>
      el.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete: () => undefined } })),
    );
}

test.beforeEach(async ({ page }) => {
  await resetSim();
  await setColorScheme(page, 'light');
});

test('an incident queued offline shows as filed once the sync sends it, and a pull sends the next at once', async ({
  page,
}, info) => {
  const list = page.locator('.incident-page');
  const queued = list.locator('.incident-queued');
  const tiles = list.locator('.incident-tile');
  const form = () => top(page).locator('.incident-form');
  const choose = async (select: string, option: string) => {
    await form().locator(select).click();
    await page.locator('ion-popover').getByText(option, { exact: true }).click();
    await expect(page.locator('ion-popover')).toHaveCount(0);
  };
  const fileOffline = async (title: string) => {
    await list.locator('.incident-add').click();
    await expect(form()).toBeVisible();
    await goOffline(page);
    await choose('#incident-type', 'Lainnya');
    await choose('#incident-severity', 'Rendah');
    await form().locator('#incident-title input').fill(title);
    await form().locator('#incident-description textarea').fill('Air di tangga akomodasi.');
    await form().locator('#incident-save').click();
    await expect(queued).toHaveCount(1);
    await expect(queued).toContainText(title);
  };

  await signIn(page, 'crew@tessaro.test');
  await page.locator('#shell-tab-modules').click();
  await page.locator('[data-module="incidents"]').click();
  await expect(tiles.first()).toBeVisible();

  await fileOffline('Tangga licin');
  await shotBoth(page, info, 'incidents-queued-offline');

  // Signal again; the list stays open and nobody pulls: the sync's next pass sends it.
  await goOnline(page);
  await page.clock.fastForward('01:01');
  await expect(queued).toHaveCount(0, { timeout: 15_000 });
  await expect(tiles.first()).toContainText('Tangga licin');
  await expect(tiles.first()).toContainText('Dilaporkan');
  expect(await posted('/fleet/incidents')).toBe(1);
  await shotBoth(page, info, 'incidents-just-filed');

  // The next waits for its retry; a pull sends it now and shows it filed.
  await fileOffline('Pintu palka macet');
  await goOnline(page);
  await pullToRefresh(page);
  await expect(queued).toHaveCount(0);
  await expect(tiles.first()).toContainText('Pintu palka macet');
  expect(await posted('/fleet/incidents')).toBe(2);
});

test('a cash entry queued offline with its list open: the stored copy says its age, and the sent entry shows as filed', async ({
  page,
}, info) => {
  await signIn(page, 'crew@tessaro.test');
  await page.locator('#shell-tab-modules').click();
  await page.locator('[data-module="cashbook"]').click();
  await expect(top(page).locator('.cb-ledger-top')).toBeVisible();
  await top(page).locator('.cb-all-entries-button').click();
  const entries = top(page).locator('.cb-entry-tile');
  await expect(entries.first()).toBeVisible();
  // Fresh from the server: no banner.
  await expect(top(page).locator('.state-stale')).toHaveCount(0);

  // An expense filed from the list (the crew's only type there), the signal lost on the way.
  await top(page).locator('.cb-new-entry').click();
  const form = top(page).locator('.cb-form');
  await expect(form).toBeVisible();
  await form.locator('#cb-payee input').fill('Toko Sembako Makmur');
  await form.locator('#cb-amount input').fill('75.000');
  await expect(form.locator('.cb-amount-preview')).toHaveText('Rp 75.000');
  await form.locator('#cb-category').click();
  await page.locator('.cb-category-search input').fill('makanan');
  await page.locator('.cb-category-choice').first().click();
  await expect(form.locator('#cb-category')).toContainText('Kru › Bahan makanan');
  await form.locator('#cb-reference input').fill('INV-78');
  await form.locator('#cb-description textarea').fill('Belanja sayur');
  await goOffline(page);
  const chooser = page.waitForEvent('filechooser');
  await form.locator('#cb-gallery').click();
  await (
    await chooser
  ).setFiles([{ name: 'nota.png', mimeType: 'image/png', buffer: rgbPng(48, 48, () => [200, 40, 40]) }]);
  await expect(form.locator('.cb-thumb')).toHaveCount(1);
  await form.locator('#cb-submit').click();
  await expect(page.locator('ion-toast').last()).toContainText('Pengeluaran disimpan dan menunggu dikirim.');

  // Back on the list, read again offline: the stored copy says how old it is.
  const banner = top(page).locator('.state-stale');
  await expect(banner).toContainText(/^Data per \d{1,2} \w+ \d{4} \d\d:\d\d$/);
  await expect(entries.first()).toBeVisible();
  const queued = top(page).locator('.cb-queued');
  await expect(queued).toHaveCount(1);
  await expect(queued).toContainText('Toko Sembako Makmur');
  expect(await seriousViolations(page)).toEqual([]);
  await shotBoth(page, info, 'cashbook-list-queued-offline');

  // Signal again; the list stays open and nobody pulls: the sync's next pass sends it.
  await goOnline(page);
  await page.clock.fastForward('01:01');
  await expect(queued).toHaveCount(0, { timeout: 15_000 });
  await expect(entries.first()).toContainText('Bahan makanan');
  await expect(entries.first()).toContainText('75.000');
  await expect(top(page).locator('.state-stale')).toHaveCount(0);
  expect(await posted('/fleet/cashbook/entries')).toBe(1);
  await shotBoth(page, info, 'cashbook-list-just-filed');
});
