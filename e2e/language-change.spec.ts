/*
 * Two browser journeys run against a simulated server that is reset before each test, so the
 * requests and records they look for come from their own steps. The locator helpers find tabs,
 * panes, the open sheet and the fault screen by id or class, because visible labels change with
 * the language. The first journey switches language twice and runs the same shell check after each
 * switch; that check ends on the account tab, where the next step carries on. The second leaves a
 * send hanging, breaks a row's DOM and follows the queued report through a reload.
 */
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

// Changing the language from the profile, and what the app shows if a fault ever gets loose.

const tab = (page: Page, id: 'home' | 'modules' | 'account') => page.locator(`#shell-tab-${id}`);
const pane = (page: Page, id: 'home' | 'modules' | 'account') => page.locator(`#shell-pane-${id}`);
/**
 * Ionic keeps a closed modal in the DOM under overlay-hidden, so the filter leaves only the sheet
 * that is open now.
 */
const sheet = (page: Page) => page.locator('ion-modal.choice-sheet:not(.overlay-hidden)');
const fault = (page: Page) => page.locator('.app-fault');

/** Faults the page itself raised (not failed requests). */
function pageErrors(page: Page): string[] {
  // Returned empty and filled later by the listener, so call this before the steps to watch and
  // read the array after them.
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  return errors;
}

/**
 * The row label must be in the language showing now: 'Bahasa' on the way out, 'Language' on the
 * way back. The exact match keeps 'Bahasa' from also matching the value 'Bahasa Indonesia'.
 */
async function chooseLanguage(page: Page, row: string, choice: string): Promise<void> {
  await tab(page, 'account').click();
  await pane(page, 'account').getByText(row, { exact: true }).click();
  await sheet(page).getByText(choice, { exact: true }).click();
}

/** The shell is back on Home, and each tab reads in the given language. */
async function expectShellIn(
  page: Page,
  texts: { tabs: string[]; home: string; group: string; language: string; value: string },
  testInfo: Parameters<typeof shot>[1],
  name: string,
): Promise<void> {
  await expect(page.locator('.shell-nav [role="tab"]')).toHaveText(texts.tabs);
  // Checked before any tab is clicked, since the steps below move the selection themselves.
  await expect(tab(page, 'home')).toHaveAttribute('aria-selected', 'true');
  await expect(pane(page, 'home').locator('ion-title')).toHaveText(texts.home);
  await expect(pane(page, 'home').locator('.dash-name')).toHaveText('Kapten Agus Salim');
  await shot(page, testInfo, `${name}-home`);
  await tab(page, 'modules').click();
  await expect(pane(page, 'modules').locator('.modules-group-header').first()).toHaveText(texts.group);
  await shot(page, testInfo, `${name}-modules`);
  await tab(page, 'account').click();
  const languageRow = pane(page, 'account').locator('ion-item', { hasText: texts.language });
  await expect(languageRow).toContainText(texts.value);
  await shot(page, testInfo, `${name}-account`);
}

test.beforeEach(async ({ page }) => {
  await resetSim();
  await setColorScheme(page, 'light');
});

test('the language changes from the profile at once, the shell reopening on Home, and back', async ({
  page,
}, testInfo) => {
  const errors = pageErrors(page);
  await signIn(page, 'master@tessaro.test');
  await expect(pane(page, 'home').locator('.dash-name')).toHaveText('Kapten Agus Salim');

  await chooseLanguage(page, 'Bahasa', 'English');
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  await expectShellIn(
    page,
    {
      tabs: ['Home', 'MyTessaro', 'Account'],
      home: 'Home',
      group: 'FLEET MANAGEMENT',
      language: 'Language',
      value: 'English',
    },
    testInfo,
    'language-english',
  );

  // The new screens work as before: the sheet opens again and the hardware back pops one page.
  await pane(page, 'account').getByText('Change password', { exact: true }).click();
  await expect(page.locator('ion-title', { hasText: 'Change password' })).toBeVisible();
  // Ionic listens for a document event of this name, so dispatching it plays the device's back key
  // in a browser.
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
  await expect(tab(page, 'account')).toBeVisible();
  await expect(page).toHaveURL(/\/$/);
  // A retrying check passes the first time it holds, so a second, late pop would slip by. The
  // pause gives it time to happen before the tab is checked again.
  await page.waitForTimeout(300);
  await expect(tab(page, 'account')).toBeVisible();

  await chooseLanguage(page, 'Language', 'Bahasa Indonesia');
  await expect(page.locator('html')).toHaveAttribute('lang', 'id');
  await expectShellIn(
    page,
    {
      tabs: ['Beranda', 'MyTessaro', 'Akun'],
      home: 'Beranda',
      group: 'MANAJEMEN ARMADA',
      language: 'Bahasa',
      value: 'Bahasa Indonesia',
    },
    testInfo,
    'language-indonesian',
  );
  await expect(fault(page)).toHaveCount(0);
  expect(errors).toEqual([]);
});

for (const scheme of ['light', 'dark'] as const) {
  test(`a fault in a screen shows the message with a reload; queued work survives the reload (${scheme})`, async ({
    page,
  }, testInfo) => {
    await setColorScheme(page, scheme);
    await signIn(page, 'crew@tessaro.test');
    // A line-up report waits in the outbox: its send hangs until the app goes away.
    await tab(page, 'modules').click();
    await pane(page, 'modules').locator('[data-module="noon_reports"]').click();
    await page.locator('.nrv-add').click();
    // Ionic keeps earlier pages in the DOM as hidden, so the button is looked up on the page in
    // view.
    const save = page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden) #lineup-save');
    await expect(save).toBeVisible();
    await simFault({ path: '/fleet/noon-reports', method: 'POST', kind: 'hang' });
    // Fires the click straight at the element, without Playwright's checks for visibility,
    // movement or overlap.
    await save.dispatchEvent('click');
    await expect(page.locator('.nrv-add')).toBeVisible();
    // The list returns without waiting for the answer, so the request log is what shows that the
    // send has really begun.
    await expect
      .poll(async () =>
        (await simRequests()).some((r) => r.method === 'POST' && r.path === '/fleet/noon-reports'),
      )
      .toBe(true);
    await expect(page.locator('.lineup-form-page')).toHaveCount(0);
    await page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden) ion-back-button').click();
    await tab(page, 'account').click();

    // A node React still counts on is gone (as Ionic does to a sheet while it closes): the next
    // change of that row fails while React commits it.
    await page.evaluate(() => {
      // If no row matches, nothing is removed and the wait for the fault screen below fails.
      const row = [...document.querySelectorAll('#shell-pane-account ion-item')].find((i) =>
        i.textContent?.includes('Versi aplikasi'),
      );
      row?.querySelector('ion-icon[slot="end"]')?.remove();
    });
    await pane(page, 'account').getByText('Versi aplikasi').click();
    await expect(fault(page)).toBeVisible();
    await expect(fault(page).locator('h1')).toHaveText('Terjadi kesalahan');
    await expect(fault(page)).toContainText('Data yang menunggu dikirim tetap tersimpan di perangkat ini.');
    await shot(page, testInfo, `app-fault-${scheme}`);

    await fault(page).getByRole('button', { name: 'Muat ulang' }).click();
    await expect(tab(page, 'home')).toHaveAttribute('aria-selected', 'true');
    await expect(fault(page)).toHaveCount(0);
    // The report that was on its way goes now.
    await expect
      .poll(
        async () => {
          // Counts stored records, not requests: the hung POST is already in the request log and
          // would prove nothing.
          const res = await simFetch('/submission-records');
          return ((await res.json()) as { data: unknown[] }).data.length;
        },
        { timeout: 15_000 },
      )
      .toBe(1);
  });
}
