/*
 * Follows cash entries from the form to the server: an expense queued offline and sent later, the
 * office's decisions on entries, and a top-up from request to fulfilment. What the app shows is
 * checked in the page, while what reached the server is read back from the simulator's submission
 * records. Those records are reset before each test, so their count tells whether an entry was
 * sent once. Later steps rely on the state left by earlier ones, so the order within a test
 * matters.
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
  signOut,
  simFetch,
  test,
} from './support';
import { rgbPng, type Rgb } from '../sim/core/png';

// Cash entries: an expense with receipts queued offline and sent once, the office's decisions
// in the approval queue and the detail, and a top-up asked for and answered.

interface SimRecord {
  path: string;
  client_uuid: string;
  /**
   * Name and value pairs rather than an object, so the order of the submitted fields can be
   * checked as well.
   */
  fields: Array<[string, string]>;
  files: Array<{ field: string; filename: string; mimetype: string; size: number }>;
}

/**
 * Reads the simulator's submission records and keeps those posted to the cash entry path, so other
 * kinds of submission do not disturb the counts. It takes no page, so it can also be called while
 * the app is offline.
 */
async function records(): Promise<SimRecord[]> {
  const res = await simFetch('/submission-records');
  return ((await res.json()) as { data: SimRecord[] }).data.filter(
    (r) => r.path === '/fleet/cashbook/entries',
  );
}

/**
 * Builds a square image of one colour. Giving each receipt its own colour makes their contents
 * differ, not just their file names.
 */
function png(rgb: Rgb, side = 48): Buffer {
  return rgbPng(side, side, () => rgb);
}

const top = (page: Page) => page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').last();

/**
 * Plays the app going to the background and coming back. visibilityState is a read-only getter on
 * the document's prototype, so a property of the same name is placed on the document itself. It
 * has to be configurable, or the second definition would throw. Both events are sent, so the app
 * sees a full change from hidden to visible.
 */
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

async function openJournal(page: Page, email: string): Promise<void> {
  await signIn(page, email);
  await page.locator('#shell-tab-modules').click();
  await page.locator('[data-module="cashbook"]').click();
  await expect(top(page).locator('.cb-ledger-top')).toBeVisible();
}

/**
 * Picks an entry of the action sheet by its exact label, then waits until the sheet has left the
 * document so that it cannot cover the next click.
 */
async function chooseInSheet(page: Page, text: string): Promise<void> {
  await page.locator('ion-action-sheet').getByRole('button', { name: text, exact: true }).click();
  await expect(page.locator('ion-action-sheet')).toHaveCount(0);
}

/**
 * The selector names the Ionic component; the text has to go into the native input or textarea
 * inside it.
 */
async function fill(page: Page, selector: string, value: string): Promise<void> {
  await top(page).locator(`${selector} input, ${selector} textarea`).first().fill(value);
}

test.beforeEach(async () => {
  await resetSim();
});

test('an expense filed offline with two receipts is queued, survives a restart, and is sent once', async ({
  page,
}, testInfo) => {
  await openJournal(page, 'crew@tessaro.test');
  // Crew may file an expense and ask for a top-up: the button offers both.
  await top(page).locator('.cb-fab').click();
  await chooseInSheet(page, 'Pengeluaran');
  const form = top(page).locator('.cb-form');
  await expect(form).toBeVisible();
  await expect(top(page).locator('ion-title').first()).toHaveText('Entri pengeluaran');

  // The amount is read the Indonesian way and shown as it will be sent.
  await fill(page, '#cb-payee', 'Toko Sembako Makmur');
  await fill(page, '#cb-amount', '150.000,5');
  await expect(form.locator('.cb-amount-preview')).toHaveText('Rp 150.000,5');
  await form.locator('#cb-category').click();
  await page.locator('.cb-category-search input').fill('makanan');
  await page.locator('.cb-category-choice').first().click();
  await expect(form.locator('#cb-category')).toContainText('Kru › Bahan makanan');
  await fill(page, '#cb-reference', 'INV-77');
  await fill(page, '#cb-description', 'Belanja bahan makanan');

  await goOffline(page);
  // Submitting without a receipt is refused only after the fields pass.
  await form.locator('#cb-submit').click();
  await expect(form.locator('.cb-error-box')).toHaveText('Minimal satu lampiran bukti wajib diunggah.');

  // The wait starts before the click, since a chooser that opened earlier than the wait would be
  // missed.
  const chooser = page.waitForEvent('filechooser');
  await form.locator('#cb-gallery').click();
  await (
    await chooser
  ).setFiles([
    { name: 'nota-1.png', mimeType: 'image/png', buffer: png([200, 40, 40]) },
    { name: 'nota-2.png', mimeType: 'image/png', buffer: png([40, 160, 60]) },
  ]);
  await expect(form.locator('.cb-thumb')).toHaveCount(2);
  await expect(form.locator('.cb-receipt-count')).toHaveText('2/10');
  await shot(page, testInfo, 'cashbook-form-light');
  await setColorScheme(page, 'dark');
  await shot(page, testInfo, 'cashbook-form-dark');
  await setColorScheme(page, 'light');

  await form.locator('#cb-submit').click();
  await expect(page.locator('ion-toast')).toContainText('Pengeluaran disimpan dan menunggu dikirim.');
  await expect(top(page).locator('.cb-ledger-top')).toBeVisible();

  await top(page).locator('.cb-all-entries-button').click();
  const queued = top(page).locator('.cb-queued');
  await expect(queued).toHaveCount(1);
  await expect(queued).toContainText('Toko Sembako Makmur');
  // The queue shows the amount as the plain decimal that will be submitted: 150.000,5 as typed has
  // become 150000.5.
  await expect(queued).toContainText('Belum terkirim · 150000.5');
  await expect(top(page).locator('.cb-list-heading')).toHaveText('Menunggu dikirim (1)');
  await shot(page, testInfo, 'cashbook-list-queued');
  // The entry exists on the device alone at this point; nothing may have reached the server.
  expect(await records()).toHaveLength(0);

  // A restart keeps the queued entry.
  await page.reload();
  await page.locator('#shell-tab-modules').click();
  await page.locator('[data-module="cashbook"]').click();
  await top(page).locator('.cb-all-entries-button').click();
  await expect(top(page).locator('.cb-queued')).toHaveCount(1);

  // Signal again, after the retry wait: the return to the foreground sends it.
  await goOnline(page);
  // Moves the page's clock on by 31 seconds, written as minutes and seconds, so the test does not
  // have to sit through the wait.
  await page.clock.fastForward('00:31');
  await resumeApp(page);
  await expect(top(page).locator('.cb-queued')).toHaveCount(0, { timeout: 15_000 });
  // A second return to the foreground must not send the entry again; the single record expected
  // below depends on that.
  await resumeApp(page);
  await expect(top(page).locator('.cb-entry-tile').first()).toContainText('Bahan makanan');
  // The list rounds to whole rupiah, so 150000.5 reads 150.001 here while the record keeps the
  // half.
  await expect(top(page).locator('.cb-entry-tile').first()).toContainText('150.001');
  const sent = await records();
  expect(sent).toHaveLength(1);
  // Names are compared in the order they were sent, so an added, missing or moved field fails the
  // test.
  expect(sent[0].fields.map(([k]) => k)).toEqual([
    'vessel_cash_account_id',
    'type',
    'entry_date',
    'amount',
    'expense_category_id',
    'payee',
    'description',
    'reference_no',
    'client_uuid',
  ]);
  expect(Object.fromEntries(sent[0].fields)).toMatchObject({
    amount: '150000.5',
    type: 'expense',
    payee: 'Toko Sembako Makmur',
  });
  // Both receipts go under the same bracketed name, the usual way to post a list of files in a
  // multipart form.
  expect(sent[0].files.map((f) => f.field)).toEqual(['attachments[]', 'attachments[]']);
  await shot(page, testInfo, 'cashbook-list-sent');
  await setColorScheme(page, 'dark');
  await shot(page, testInfo, 'cashbook-list-dark');

  // The entry in full.
  await top(page).locator('.cb-entry-tile').first().click();
  await expect(top(page).locator('.cb-pill')).toHaveText('submitted');
  await expect(top(page).locator('.cb-receipt')).toHaveCount(2);
  // Crew can read the entry in full but get no decision buttons on it.
  await expect(top(page).locator('.cb-act')).toHaveCount(0);
  await shot(page, testInfo, 'cashbook-detail-crew-dark');
});

test('the office verifies and rejects from the queue and audits from the detail; a stale step is refused', async ({
  page,
}, testInfo) => {
  await openJournal(page, 'office@tessaro.test');
  await top(page).locator('.cb-approvals-button').click();
  const tiles = top(page).locator('.cb-queue-tile');
  await expect(tiles.first()).toBeVisible();
  await expect(top(page).locator('.cb-count').first()).toContainText(/: \d+/);
  await shot(page, testInfo, 'cashbook-approvals');

  const submitted = tiles.filter({ has: page.locator('.cb-act-verify') }).first();
  // Read before the click, because the filter on the verify button stops matching this tile once
  // the step is done.
  const uuid = (await submitted.getAttribute('data-uuid'))!;
  await submitted.locator('.cb-act-verify').click();
  await expect(page.locator('ion-toast').last()).toContainText(/Berhasil disimpan|Saved/);
  // Waiting for the audit button also makes sure that this tile has left the verify filter before
  // the next one is picked with it.
  await expect(top(page).locator(`.cb-queue-tile[data-uuid="${uuid}"] .cb-act-audit`)).toBeVisible();

  // Reject with a reason.
  const other = tiles.filter({ has: page.locator('.cb-act-verify') }).first();
  const rejected = (await other.getAttribute('data-uuid'))!;
  await other.locator('.cb-act-reject').click();
  const dialog = page.locator('ion-modal.text-dialog:not(.overlay-hidden)');
  await dialog.locator('textarea').fill('Nota buram');
  await dialog.locator('.text-dialog-confirm').click();
  // A rejected entry leaves the queue, unlike the verified one, which stays for its audit.
  await expect(top(page).locator(`.cb-queue-tile[data-uuid="${rejected}"]`)).toHaveCount(0);

  // The detail, opened from the queue: audit, and the queue follows.
  await top(page).locator(`.cb-queue-tile[data-uuid="${uuid}"] ion-item`).click();
  await expect(top(page).locator('.cb-pill')).toHaveText('verified');
  // A verified entry can still be rejected instead of audited.
  await expect(top(page).locator('.cb-act-reject')).toBeVisible();
  await shot(page, testInfo, 'cashbook-detail-office');
  await setColorScheme(page, 'dark');
  await shot(page, testInfo, 'cashbook-detail-office-dark');
  await setColorScheme(page, 'light');
  // Someone else audits first: the fingerprint no longer matches.
  await simFetch('/cashbook/touch', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ uuid }),
  });
  // The page was loaded before the touch and still acts on what it read then. The audit must be
  // refused with a message that the entry has changed, and the status must stay verified.
  await top(page).locator('.cb-act-audit').click();
  await expect(page.locator('ion-toast').last()).toContainText(/diubah|changed/);
  await expect(top(page).locator('.cb-pill')).toHaveText('verified');
});

test('a top-up is asked for by the crew and fulfilled by the office into the request’s own cash box', async ({
  page,
}, testInfo) => {
  await openJournal(page, 'crew@tessaro.test');
  await top(page).locator('.cb-fab').click();
  await chooseInSheet(page, 'Minta top-up');
  await top(page).locator('.cb-raise').click();
  await page.locator('#cb-raise-amount input').fill('2.500.000');
  await page.locator('#cb-raise-reason textarea').fill('Persiapan docking');
  await page.locator('#cb-raise-send').click();
  await expect(page.locator('ion-toast').last()).toContainText('Permintaan top-up terkirim.');
  // The amount serves as the key: the office later finds the same request by Rp 2.500.000.
  const request = top(page).locator('.cb-request', { hasText: 'Rp 2.500.000' }).first();
  await expect(request).toContainText('Rp 2.500.000');
  // The crew may not fulfil or decline.
  await expect(request.locator('.cb-fulfil, .cb-decline')).toHaveCount(0);
  await shot(page, testInfo, 'cashbook-topups-crew');
  // Two steps back undo the two pages opened since the modules tab, the journal and the top-ups.
  await page.goBack();
  await page.goBack();
  await signOut(page);

  await openJournal(page, 'office@tessaro.test');
  await top(page).locator('.cb-topups-button').click();
  const req = top(page).locator('.cb-request', { hasText: 'Rp 2.500.000' }).first();
  await expect(req.locator('.cb-fulfil')).toBeVisible();
  await shot(page, testInfo, 'cashbook-topups-office');
  await req.locator('.cb-fulfil').click();
  const form = top(page).locator('.cb-form');
  await expect(form).toBeVisible();
  await fill(page, '#cb-payee', 'Kantor pusat');
  await fill(page, '#cb-amount', '2.500.000');
  // Stands in for a reference number, which this entry is sent without.
  await form.locator('#cb-no-reference').click();
  await fill(page, '#cb-description', 'Top-up docking');
  const chooser = page.waitForEvent('filechooser');
  await form.locator('#cb-gallery').click();
  await (
    await chooser
  ).setFiles([{ name: 'transfer.png', mimeType: 'image/png', buffer: png([30, 30, 200]) }]);
  await form.locator('#cb-submit').click();
  await expect(page.locator('ion-toast').last()).toContainText('Top-up disimpan dan menunggu dikirim.');
  // The toast only says that the entry is queued, and sending goes on in the background, so the
  // records are polled for up to 15 seconds. The length counts records even where the request uuid
  // is absent; the uuid itself is checked afterwards.
  await expect
    .poll(async () => (await records()).map((r) => Object.fromEntries(r.fields).topup_request_uuid), {
      timeout: 15_000,
    })
    .toHaveLength(1);
  const sent = Object.fromEntries((await records())[0].fields);
  // The form was never asked for a cash box: account 1 comes with the request. The whole amount
  // 2.500.000 goes out with a decimal place, as 2500000.0.
  expect(sent).toMatchObject({ vessel_cash_account_id: '1', type: 'topup', amount: '2500000.0' });
  expect(sent.topup_request_uuid).toBeTruthy();
  // Back to the journal and in again: the server now reports the request closed.
  await top(page).locator('ion-back-button').click();
  await expect(top(page).locator('.cb-ledger-top')).toBeVisible();
  await top(page).locator('.cb-topups-button').click();
  // The wording on the request changes to fulfilled, which ties the submitted entry back to the
  // request it answered.
  await expect(top(page).locator('.cb-request', { hasText: 'Rp 2.500.000' }).first()).toContainText(
    'Dipenuhi',
  );
  await shot(page, testInfo, 'cashbook-topups-fulfilled');
});
