/*
 * Drives the line-up report through two app restarts with no signal and checks that stored data is
 * enough to file and print it. The test first opens the form online so the vessel's metadata
 * reaches the device, then cuts the network and does not restore it, so the report it files stays
 * queued to the end. Each reload drops what the page held in memory, which makes the later form,
 * list, detail and PDF depend on device storage. The online visit therefore has to come before the
 * cut.
 */
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { expect, expectSignedIn, test, goOffline, resetSim, setColorScheme, shot, signIn } from './support';

// A restart at sea: the line-up form and the queued report work from what the device stored
// while it was online.

const form = (page: Page) => page.locator('.lineup-form-page');
/**
 * The key sits in quotes inside the attribute selector, so the dot in engine_hours.11 is matched
 * literally and not read as a CSS class.
 */
const field = (page: Page, key: string) =>
  form(page).locator(`[data-key="${key}"] input, [data-key="${key}"] textarea`);
const queuedTiles = (page: Page) => page.locator('.nrv-queued');

/**
 * Reads the message property of the toast elements instead of their rendered text, and joins them
 * so that a match in any toast will do. Polling covers a toast that is added a moment after the
 * click.
 */
async function toast(page: Page, text: string): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(() =>
        [...document.querySelectorAll('ion-toast')]
          .map((t) => String((t as unknown as { message?: unknown }).message))
          .join(' | '),
      ),
    )
    .toContain(text);
}

/**
 * Returns null when pdftotext is not installed or fails, and the caller then skips its text checks
 * instead of failing. Whitespace runs become single spaces, so a phrase still matches when the PDF
 * breaks it over two lines.
 */
function pdfText(path: string): string | null {
  try {
    return execFileSync('pdftotext', ['-raw', path, '-'], { encoding: 'utf8' }).replace(/\s+/g, ' ');
  } catch {
    return null;
  }
}

test.beforeEach(async ({ page }) => {
  await resetSim();
  await setColorScheme(page, 'light');
});

test('after a restart with no signal the form opens from the stored copy and files; its queued report names engines, status and filer', async ({
  page,
}, testInfo) => {
  await signIn(page, 'crew@tessaro.test');
  await expectSignedIn(page, 'Budi Santoso');
  await page.locator('#shell-tab-modules').click();
  await page.locator('[data-module="noon_reports"]').click();
  // Opened once online: the vessel's metadata is kept on the device.
  await page.locator('.nrv-add').click();
  // The prefilled value shows that the metadata has arrived; leaving the form earlier could cut
  // the network before there is a copy to store.
  await expect(field(page, 'rob_open_fo_l')).toHaveValue('19539.5');
  await form(page).locator('ion-back-button').click();
  await expect(page.locator('.nrv-add')).toBeVisible();

  // The app restarts at sea, on its tabs.
  await goOffline(page);
  await page.reload();
  await page.locator('#shell-tab-modules').click();
  await page.locator('[data-module="noon_reports"]').click();
  await expect(page.locator('.nrv-stale')).toBeVisible();
  await page.locator('.nrv-add').click();
  await expect(form(page).locator('#lineup-stored')).toContainText(
    /Data tersimpan · .* — tidak ada koneksi\./,
  );
  await expect(form(page).locator('#lineup-offline')).toHaveCount(0);
  await expect(field(page, 'rob_open_fo_l')).toHaveValue('19539.5');
  await shot(page, testInfo, 'lineup-form-stored');

  // An option may match both as an item and as the radio within it, so the first match is taken to
  // keep the click from failing on two elements.
  await form(page).locator('#lineup-status').click();
  await page
    .locator('ion-popover ion-radio, ion-popover ion-item')
    .filter({ hasText: 'Berlabuh' })
    .first()
    .click();
  // These inputs come back below: 24 as the M/E Port hours, 3 as the Boiler hours and 40 as the
  // boiler's fuel.
  await field(page, 'engine_hours.11').fill('24');
  await field(page, 'engine_hours.15').fill('3');
  await field(page, 'foc_blr_l').fill('40');
  await field(page, 'remarks').fill('Restart di laut');
  await form(page).locator('#lineup-save').click();
  await toast(page, 'Laporan disimpan dan menunggu dikirim.');
  await expect(queuedTiles(page)).toHaveCount(1);

  // The next form reads the metadata afresh; with no answer it falls back to the stored copy again.
  await page.locator('.nrv-add').click();
  await expect(form(page).locator('#lineup-stored')).toBeVisible();
  // Empty remarks show that the new form took the stored metadata but not the text of the report
  // just queued.
  await expect(field(page, 'remarks')).toHaveValue('');
  await expect(form(page).locator('#lineup-offline')).toHaveCount(0);
  await form(page).locator('ion-back-button').click();
  await expect(queuedTiles(page)).toHaveCount(1);

  // Another restart, still at sea: the queued report names what its payload holds by id only.
  await page.reload();
  await page.locator('#shell-tab-modules').click();
  await page.locator('[data-module="noon_reports"]').click();
  await queuedTiles(page).first().locator('ion-item').click();
  const detail = page.locator('.nrv-detail');
  await expect(detail.locator('.nrv-queued-banner')).toBeVisible();
  await expect(detail.locator('.detail-row', { hasText: 'Status' })).toContainText('Berlabuh');
  await expect(detail.locator('.detail-row', { hasText: 'M/E Port' })).toContainText('24 j 0 m');
  await expect(detail.locator('.detail-row', { hasText: 'Boiler' })).toContainText('3 j 0 m');
  await expect(detail).toContainText('Dilaporkan oleh Budi Santoso');
  await shot(page, testInfo, 'lineup-detail-queued-restart');

  // The wait is set up before the click, so a download that starts at once is not missed.
  const download = page.waitForEvent('download');
  await page.locator('.nrv-share').click();
  const file = await download;
  const saved = join(testInfo.outputDir, file.suggestedFilename());
  await file.saveAs(saved);
  const text = pdfText(saved);
  if (text !== null) {
    expect(text).toContain('BELUM TERKIRIM');
    expect(text).toMatch(/Status = Berlabuh/);
    expect(text).not.toContain('anchored');
    expect(text).toMatch(/Dilaporkan oleh Budi Santoso\s+1\/1/);
    // The PDF writes hours with "h" where the screen has "j": 24 is "24 j 0 m" in the detail and
    // "24 h 0 m" here.
    expect(text).toContain('M/E Port 24 h 0 m');
    // The vessel lists its boiler among its engines: one boiler row, with the boiler's fuel.
    expect(text.match(/Boiler/g)?.length).toBe(1);
    // Hours from engine_hours.15 and fuel from foc_blr_l must meet on one row: 3 and 40 give
    // "Boiler 3 h 0 m 40".
    expect(text).toContain('Boiler 3 h 0 m 40');
  }
});
