/*
 * Drives the cash entry form and the approval queue in a browser page and checks the outcome on
 * screen and in the requests the simulator logged. Both tests start from a reset simulator in
 * light colours, sign in, and reach the cashbook through the modules tab. The helpers look inside
 * the page on top of the router outlet, as pages left below stay in the document. The offline test
 * depends on an earlier visit to the form with signal.
 */
import type { Page } from '@playwright/test';
import {
  expect,
  goOffline,
  goOnline,
  resetSim,
  setColorScheme,
  shot,
  signIn,
  simRequests,
  test,
} from './support';

// The cash entry form as crew use it at sea, and the office's reject from the approval queue.

const top = (page: Page) => page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').last();
/**
 * Skips modals that Ionic has marked hidden, so a count of zero means that no dialog is open.
 */
const dialog = (page: Page) => page.locator('ion-modal.text-dialog:not(.overlay-hidden)');

async function openCashbook(page: Page): Promise<void> {
  await page.locator('#shell-tab-modules').click();
  await page.locator('[data-module="cashbook"]').click();
  await expect(top(page).locator('.cb-ledger-top')).toBeVisible();
}

async function newExpense(page: Page): Promise<void> {
  await top(page).locator('.cb-fab').click();
  await page.locator('ion-action-sheet').getByRole('button', { name: 'Pengeluaran', exact: true }).click();
  await expect(top(page).locator('.cb-form')).toBeVisible();
}

test.beforeEach(async ({ page }) => {
  await resetSim();
  await setColorScheme(page, 'light');
});

test('after a restart without signal the expense form offers the stored categories; the hint shows the amount sent', async ({
  page,
}, info) => {
  await signIn(page, 'crew@tessaro.test');
  await openCashbook(page);
  // This first visit, with signal, is what leaves categories in storage for the form to offer
  // later.
  await newExpense(page);
  await expect(top(page).locator('#cb-category')).toBeVisible();
  await top(page).locator('ion-back-button').click();
  await expect(top(page).locator('.cb-ledger-top')).toBeVisible();

  await goOffline(page);
  // The reload drops what the page held in memory, so the categories shown next have to come from
  // storage.
  await page.reload();
  await openCashbook(page);
  await newExpense(page);
  const form = top(page).locator('.cb-form');
  await expect(top(page).locator('.state-stale')).toHaveText(/^Data tersimpan · \d{1,2} \w{3} \d\d:\d\d/);
  await form.locator('#cb-category').click();
  await page.locator('.cb-category-search input').fill('makanan');
  await page.locator('.cb-category-choice').first().click();
  await expect(form.locator('#cb-category')).toContainText('Bahan makanan');

  await form.locator('#cb-amount input').fill('12.5');
  await expect(form.locator('.cb-amount-preview')).toHaveText('Rp 12,5');
  // Here the dots group thousands and the comma starts the decimals. In 12.5 above, the dot is
  // followed by a single digit and is read as a decimal point, giving 12,5.
  await form.locator('#cb-amount input').fill('1.250.000,75');
  await expect(form.locator('.cb-amount-preview')).toHaveText('Rp 1.250.000,75');
  await shot(page, info, 'cashbook-form-offline-stored');
  await setColorScheme(page, 'dark');
  await shot(page, info, 'cashbook-form-offline-stored-dark');
  await goOnline(page);
});

test('the office cannot reject from the queue without a reason; with one the entry leaves the queue', async ({
  page,
}, info) => {
  await signIn(page, 'office@tessaro.test');
  await openCashbook(page);
  await top(page).locator('.cb-approvals-button').click();
  const tiles = top(page).locator('.cb-queue-tile');
  await expect(tiles.first()).toBeVisible();
  const tile = tiles.filter({ has: page.locator('.cb-act-reject') }).first();
  // Kept because the tile locator is evaluated afresh on each use and would settle on another
  // entry once this one is gone.
  const uuid = (await tile.getAttribute('data-uuid'))!;
  await tile.locator('.cb-act-reject').click();

  const confirm = dialog(page).locator('.text-dialog-confirm');
  await expect(dialog(page)).toContainText('Tolak entri');
  await expect(confirm).toHaveAttribute('disabled', '');
  await dialog(page).locator('textarea').fill('   ');
  await expect(confirm).toHaveAttribute('disabled', '');
  await shot(page, info, 'cashbook-reject-empty');
  await setColorScheme(page, 'dark');
  await shot(page, info, 'cashbook-reject-empty-dark');
  await setColorScheme(page, 'light');
  await dialog(page).locator('.text-dialog-cancel').click();
  await expect(dialog(page)).toHaveCount(0);
  // The simulator was reset before the test, so zero covers both the disabled button and the
  // cancel.
  expect((await simRequests()).filter((r) => r.path.endsWith('/reject'))).toHaveLength(0);

  await tile.locator('.cb-act-reject').click();
  // The blanks typed before the cancel must not come back.
  await expect(dialog(page).locator('textarea')).toHaveValue('');
  await dialog(page).locator('textarea').fill('  Nota buram ');
  await confirm.click();
  await expect(top(page).locator(`.cb-queue-tile[data-uuid="${uuid}"]`)).toHaveCount(0);
  const sent = (await simRequests()).filter((r) => r.path.endsWith('/reject'));
  // The reason is trimmed before it is sent, and the list of one shows that a single reject went
  // out.
  expect(sent.map((r) => (r.body as { reason?: string }).reason)).toEqual(['Nota buram']);
});
