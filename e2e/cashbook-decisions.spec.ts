/*
 * Makes decisions as the office user and checks that other views of the same entry follow without
 * a reload. The three tests cover the approval queue with the entry's detail, the journal with its
 * side pane, and the top-up requests. Entries are picked by the action they still offer and then
 * followed by uuid, because a decision changes which actions a tile has. Each test ends with an
 * accessibility check of the page it finished on.
 */
import type { Page } from '@playwright/test';
import { expect, resetSim, seriousViolations, setColorScheme, shot, signIn, test } from './support';

// A decision reaches everything that shows the entry, without a reload: its detail opened again
// after a decision in the queue, and the journal beside the pane the decision was made in.

const top = (page: Page) => page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').last();

async function openJournal(page: Page): Promise<void> {
  await signIn(page, 'office@tessaro.test');
  await page.locator('#shell-tab-modules').click();
  await page.locator('[data-module="cashbook"]').click();
  await expect(top(page).locator('.cb-ledger-top')).toBeVisible();
}

/**
 * An earlier toast may still be in the document, so the last one is taken.
 */
const toast = (page: Page) => page.locator('ion-toast').last();

test.beforeEach(async () => {
  await resetSim();
});

test('an entry verified from the queue shows its new status when its detail is opened again', async ({
  page,
}, testInfo) => {
  await openJournal(page);
  await top(page).locator('.cb-approvals-button').click();
  const tile = top(page)
    .locator('.cb-queue-tile')
    .filter({ has: page.locator('.cb-act-verify') })
    .first();
  const uuid = (await tile.getAttribute('data-uuid'))!;

  // Read once, so its detail is kept.
  await tile.locator('ion-item').click();
  await expect(top(page).locator('.cb-pill')).toHaveText('submitted');
  await page.goBack();
  // Once verified, the entry has no verify button and the first locator would move on to another
  // tile, so it is looked up by uuid from here.
  const again = top(page).locator(`.cb-queue-tile[data-uuid="${uuid}"]`);
  await again.locator('.cb-act-verify').click();
  await expect(toast(page)).toContainText(/Berhasil disimpan|Saved/);
  // Verifying does not take the entry out of the queue: the same tile now offers the next step,
  // the audit.
  await expect(again.locator('.cb-act-audit')).toBeVisible();

  await again.locator('ion-item').click();
  await expect(top(page).locator('.cb-pill')).toHaveText('verified');
  await expect(top(page).locator('.cb-act-audit')).toBeVisible();
  // The last history line must be there too, which a detail kept from the first visit could not
  // contain.
  await expect(top(page).locator('.cb-history-main').last()).toContainText('submitted → verified');
  await shot(page, testInfo, 'cashbook-detail-after-decision-light');
  await setColorScheme(page, 'dark');
  await shot(page, testInfo, 'cashbook-detail-after-decision-dark');
  // The dark scheme is still on, so this checks the dark page.
  expect(await seriousViolations(page)).toEqual([]);
});

test('a decision in the journal’s side pane updates the journal beside it', async ({ page }, testInfo) => {
  test.skip(testInfo.project.name !== 'tablet', 'the side pane is shown on a wide screen only');
  await openJournal(page);
  // A submitted entry counts toward the balance; rejected, it leaves the journal.
  const rows = top(page).locator('.cb-row:has(.cb-row-balance)');
  const pane = top(page).locator('.cb-detail-pane');
  let uuid: string | null = null;
  // Opens up to eight counted rows one after another, because the status is read from the pane. It
  // stops at the first submitted entry; if there is none, uuid stays null and the check after the
  // loop fails.
  for (let i = 0; i < 8 && uuid === null; i++) {
    await rows.nth(i).click();
    await expect(pane.locator('.cb-pill')).toBeVisible();
    if ((await pane.locator('.cb-pill').innerText()) === 'submitted')
      uuid = await rows.nth(i).getAttribute('data-uuid');
  }
  expect(uuid).not.toBeNull();
  // Found by uuid, since a position in the list would point at a different row after the rejected
  // one leaves.
  const row = top(page).locator(`.cb-row[data-uuid="${uuid}"]`);
  const closing = top(page).locator('.cb-bracket-closing .cb-bracket-amount');
  // Only the change matters here, so the old text is kept for comparison and no amount is worked
  // out.
  const closingBefore = await closing.innerText();
  await pane.locator('.cb-act-reject').click();
  const dialog = page.locator('ion-modal.text-dialog:not(.overlay-hidden)');
  await dialog.locator('textarea, input').first().fill('Nota buram');
  await dialog.locator('.text-dialog-confirm').click();
  await expect(toast(page)).toContainText(/Berhasil disimpan|Saved/);

  // The pane and the journal beside it both show the decision.
  await expect(pane.locator('.cb-pill')).toHaveText('rejected');
  await expect(row).toHaveCount(0);
  // The rejected entry no longer counts, so the closing balance must differ from the text read
  // before.
  await expect(closing).not.toHaveText(closingBefore);
  await shot(page, testInfo, 'cashbook-journal-pane-decision-light');
  await setColorScheme(page, 'dark');
  await shot(page, testInfo, 'cashbook-journal-pane-decision-dark');
  expect(await seriousViolations(page)).toEqual([]);
});

test('a top-up request is declined only with a reason, in the same dialog as a reject', async ({
  page,
}, testInfo) => {
  await openJournal(page);
  await top(page).locator('.cb-topups-button').click();
  const open = top(page)
    .locator('.cb-request')
    .filter({ has: page.locator('.cb-decline') });
  await expect(open.first()).toBeVisible();
  // The locator matches requests that can still be declined, so an answered one drops out of the
  // count even if it stays on the page: from 3 open requests, 2 must remain.
  const before = await open.count();
  await open.first().locator('.cb-decline').click();
  const dialog = page.locator('ion-modal.text-dialog');
  await expect(dialog).toBeVisible();
  const confirm = dialog.locator('ion-button', { hasText: 'Tolak' });
  // Blanks are no reason: the dialog stays, nothing is sent.
  await dialog.locator('textarea').fill('   ');
  await expect(confirm).toHaveAttribute('disabled', '');
  await shot(page, testInfo, 'cashbook-decline-empty');
  await dialog.locator('textarea').fill('Gunakan kas kantor agen');
  await confirm.click();
  await expect(toast(page)).toContainText('Permintaan ditolak.');
  await expect(open).toHaveCount(before - 1);
  expect(await seriousViolations(page)).toEqual([]);
});
