import type { Page, Route } from '@playwright/test';
import { currentWorker } from './env';
import { expect, test, expectSignedIn, resetSim, setColorScheme, shot, signIn } from './support';

// Records whose server id holds characters an address must encode, opened from their lists: the
// detail request names the record in exactly one encoded path segment. The sim's own ids are
// plain, so the list and detail answers are the sim's with the first record's id swapped.

const oddId = 'rq/F3 x?#%';

interface DetailCase {
  module: string;
  user: [string, string];
  endpoint: string;
  listPage: string;
  detailPage: string;
  tile: string;
  detail: string;
  name: string;
}

const cases: DetailCase[] = [
  {
    module: 'requisitions',
    user: ['office@tessaro.test', 'Rina Wijaya'],
    endpoint: '/fleet/requisitions',
    listPage: 'req-list-page',
    detailPage: 'req-detail-page',
    tile: '.req-tile',
    detail: '.req-detail',
    name: '.req-detail-no',
  },
  {
    module: 'purchase_orders',
    user: ['office@tessaro.test', 'Rina Wijaya'],
    endpoint: '/fleet/purchase-orders',
    listPage: 'po-list-page',
    detailPage: 'po-detail-page',
    tile: '.po-tile',
    detail: '.po-detail',
    name: '.po-detail-no',
  },
  {
    module: 'inventory',
    user: ['crew@tessaro.test', 'Budi Santoso'],
    endpoint: '/fleet/inventory',
    listPage: 'inv-list-page',
    detailPage: 'inv-detail-page',
    tile: '.inv-tile',
    detail: '.inv-detail',
    name: '.inv-detail-name',
  },
  {
    module: 'equipment',
    user: ['office@tessaro.test', 'Rina Wijaya'],
    endpoint: '/fleet/equipment',
    listPage: 'eq-list-page',
    detailPage: 'eq-detail-page',
    tile: '.eq-tile',
    detail: '.eq-detail',
    name: '.eq-detail-name',
  },
];

/** The sim's answer to the same request, for this worker's state. */
async function simAnswer(route: Route, url?: string): Promise<Record<string, unknown>> {
  const res = await route.fetch({
    url,
    headers: { ...route.request().headers(), 'x-sim-worker': String(currentWorker()) },
  });
  return (await res.json()) as Record<string, unknown>;
}

/**
 * Gives the first listed record the odd id, and answers its detail when asked for by exactly one
 * encoded segment; any other form of the id gets the sim's own answer (a 404). Returns the detail
 * paths the app asked for.
 */
async function withOddId(page: Page, endpoint: string, extra: Record<string, unknown> = {}) {
  const asked: string[] = [];
  let realId = '';
  const api = `/api/v1${endpoint}`;
  await page.route(
    (url) => url.pathname === api || url.pathname.startsWith(`${api}/`),
    async (route) => {
      const path = new URL(route.request().url()).pathname;
      if (route.request().method() !== 'GET') return route.continue();
      if (path === api) {
        const answer = await simAnswer(route);
        const rows = answer.data as Array<Record<string, unknown>>;
        realId = String(rows[0].uuid);
        rows[0] = { ...rows[0], uuid: oddId };
        return route.fulfill({ json: answer });
      }
      // Other reads under the endpoint ("meta") are not the record's.
      if (path.startsWith(`${api}/rq`)) asked.push(path.slice('/api/v1'.length));
      if (path !== `${api}/${encodeURIComponent(oddId)}`) return route.continue();
      const origin = new URL(route.request().url()).origin;
      const answer = await simAnswer(route, `${origin}${api}/${encodeURIComponent(realId)}`);
      const data = { ...(answer.data as Record<string, unknown>), uuid: oddId, ...extra };
      return route.fulfill({ json: { ...answer, data } });
    },
  );
  return asked;
}

test.beforeEach(async ({ page }) => {
  await resetSim();
  await setColorScheme(page, 'light');
});

for (const c of cases) {
  test(`${c.module}: a record whose id holds "/", " ", "?", "#" and "%" opens from its list, twice`, async ({
    page,
  }, info) => {
    const asked = await withOddId(page, c.endpoint);
    await signIn(page, c.user[0]);
    await expectSignedIn(page, c.user[1]);
    await page.locator('#shell-tab-modules').click();
    await page.locator(`#shell-pane-modules [data-module="${c.module}"]`).click();
    const first = page.locator(`.${c.listPage} ${c.tile}`).first();
    await expect(first).toBeVisible();
    const detail = page.locator(`${c.detail}:visible`);
    for (let round = 0; round < 2; round++) {
      await first.click();
      await expect(detail.locator(c.name)).toBeVisible();
      await expect(page.locator('.state-message:visible')).toHaveCount(0);
      if (info.project.name === 'phone') {
        await page.locator(`.${c.detailPage} ion-back-button`).click();
        await expect(first).toBeVisible();
      }
    }
    expect(asked[0]).toBe(`${c.endpoint}/rq%2FF3%20x%3F%23%25`);
    expect(new Set(asked).size).toBe(1);
  });
}

test('the stock item shows the specification the server sends', async ({ page }, info) => {
  await withOddId(page, '/fleet/inventory', { specification: 'Ø 20 mm, 3 strand' });
  await signIn(page, 'crew@tessaro.test');
  await expectSignedIn(page, 'Budi Santoso');
  await page.locator('#shell-tab-modules').click();
  await page.locator('#shell-pane-modules [data-module="inventory"]').click();
  await page.locator('.inv-list-page .inv-tile').first().click();
  const inv = page.locator('.inv-detail:visible');
  await expect(inv).toContainText('Spesifikasi & harga');
  await expect(inv.locator('.detail-row').filter({ hasText: 'Spesifikasi' }).first()).toContainText(
    'Ø 20 mm, 3 strand',
  );
  await shot(page, info, 'inv-detail-specification');
});
