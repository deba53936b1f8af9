import type { Locator, Page } from '@playwright/test';
import { expect, test, resetSim, setColorScheme, shot, signIn } from './support';

// A snack bar never covers what sits at the bottom of the screen: the tab bar and the
// floating action button stay visible and tappable under it.

const snackbar = (page: Page) => page.locator('ion-toast.app-snackbar .toast-wrapper');

async function box(locator: Locator) {
  const b = await locator.boundingBox();
  if (!b) throw new Error('not on screen');
  return b;
}

/** The snack bar's lower edge is at or above the control's upper edge, once it has settled. */
async function expectAbove(page: Page, control: Locator): Promise<void> {
  await expect(snackbar(page)).toBeVisible();
  await page.waitForTimeout(400);
  const bar = await box(snackbar(page));
  const under = await box(control);
  expect(bar.y + bar.height).toBeLessThanOrEqual(under.y + 0.5);
}

test.beforeEach(async ({ page }) => {
  await resetSim();
  await setColorScheme(page, 'light');
});

test('above the tab bar on the tabs', async ({ page }, testInfo) => {
  await signIn(page, 'master@tessaro.test');
  await page.locator('#shell-tab-account').click();
  await page.locator('#shell-pane-account').getByText('Versi aplikasi').click();
  await expect(snackbar(page)).toContainText('Aplikasi sudah versi terbaru.');
  await expectAbove(page, page.locator('.shell-nav'));
  await shot(page, testInfo, 'snackbar-tabs-light');
  await setColorScheme(page, 'dark');
  await shot(page, testInfo, 'snackbar-tabs-dark');
  // The tab under it still answers.
  await page.locator('#shell-tab-home').click();
  await expect(page.locator('#shell-tab-home')).toHaveAttribute('aria-selected', 'true');
});

test('above the floating button, after the page it follows has closed', async ({ page }, testInfo) => {
  await signIn(page, 'crew@tessaro.test');
  await page.locator('#shell-tab-modules').click();
  await page.locator('#shell-pane-modules [data-module="noon_reports"]').click();
  await page.locator('.nrv-add').click();
  const save = page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden) #lineup-save');
  await expect(save).toBeVisible();
  await save.dispatchEvent('click');
  await expect(snackbar(page)).toContainText('Laporan disimpan dan menunggu dikirim.');
  await expect(page.locator('.lineup-form-page')).toHaveCount(0);
  await expectAbove(page, page.locator('ion-fab'));
  await shot(page, testInfo, 'snackbar-fab-light');
  await setColorScheme(page, 'dark');
  await shot(page, testInfo, 'snackbar-fab-dark');
});
