import type { Page } from '@playwright/test';
import {
  expect,
  test,
  simFetch,
  resetSim,
  setColorScheme,
  shot,
  signIn,
  simFault,
  simRequests,
} from './support';

// Queued work leaves the device whatever the screen: the mandatory update screen blocks use,
// not delivery.

async function records(): Promise<number> {
  const res = await simFetch('/submission-records');
  return ((await res.json()) as { data: unknown[] }).data.length;
}

async function setUpdateMode(mode: 'none' | 'mandatory'): Promise<void> {
  const res = await simFetch('/app-version', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ mode }),
  });
  expect(res.ok).toBe(true);
}

/** Files a line-up report with the form's defaults; its send hangs until the app goes away. */
async function fileReportThatHangs(page: Page): Promise<void> {
  await page.locator('#shell-tab-modules').click();
  await page.locator('#shell-pane-modules [data-module="noon_reports"]').click();
  await page.locator('.nrv-add').click();
  const save = page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden) #lineup-save');
  await expect(save).toBeVisible();
  await simFault({ path: '/fleet/noon-reports', method: 'POST', kind: 'hang' });
  await save.dispatchEvent('click');
  await expect(page.locator('.nrv-add')).toBeVisible();
  await expect
    .poll(async () =>
      (await simRequests()).some((r) => r.method === 'POST' && r.path === '/fleet/noon-reports'),
    )
    .toBe(true);
}

test.beforeEach(async ({ page }) => {
  await resetSim();
  await setColorScheme(page, 'light');
});

test('a report still queued at a restart reaches the server behind the mandatory update screen', async ({
  page,
}, testInfo) => {
  await signIn(page, 'crew@tessaro.test');
  await fileReportThatHangs(page);
  expect(await records()).toBe(0);

  // The app is closed mid-send and started again; the server now insists on an update.
  await setUpdateMode('mandatory');
  await page.reload();
  await expect(page.getByText('Pembaruan wajib')).toBeVisible();
  // Well before the outbox's one-minute timer: the queue went at start.
  await expect.poll(records, { timeout: 10_000 }).toBe(1);
  await expect(page.getByText('Pembaruan wajib')).toBeVisible();
  await expect(page.locator('#shell-tab-home')).toHaveCount(0);
  await shot(page, testInfo, 'update-gate-after-send');
});
