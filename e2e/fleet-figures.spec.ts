import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { resetSim, setColorScheme, shot, signIn, switchLanguage } from './support';

const home = (page: Page) => page.locator('#shell-pane-home');
const provisions = (page: Page) => home(page).locator('.prov-section');
const provisionsCard = (page: Page, vessel: string) =>
  provisions(page).locator('.prov-card', { hasText: vessel });

async function seriousViolations(page: Page) {
  const result = await new AxeBuilder({ page }).analyze();
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({ id: v.id, nodes: v.nodes.map((n) => n.target.join(' ')) }));
}

test.beforeEach(async ({ page }) => {
  await resetSim();
  await setColorScheme(page, 'light');
});

test.describe('provisions on board', () => {
  test('head office sees every vessel by type, with the days of fuel at the last burn', async ({
    page,
  }, testInfo) => {
    await signIn(page, 'hq@tessaro.test');
    await expect(provisions(page).locator('.dash-section-title')).toHaveText('Persediaan di Kapal');
    await expect(provisions(page).locator('.prov-group-title')).toHaveText([
      'Kapal Tunda · 2',
      'Tongkang · 2',
      'Kapal Lain · 1',
    ]);

    const bima = provisionsCard(page, 'TB Bima 01');
    await expect(bima.locator('.prov-chip-label')).toHaveText([
      'FUEL OIL',
      'LUBE OIL 40',
      'LUBE OIL 10',
      'FRESH WATER',
    ]);
    await expect(bima.locator('.prov-chip').first()).toHaveText('FUEL OIL19539.5 L');
    await expect(bima.locator('.prov-fuel-line')).toHaveText('9.97 hari BBM  pada 1960.5 L/hari');
    await expect(bima.locator('.prov-days')).toHaveClass(/prov-days-ample/);
    await expect(bima.locator('.prov-time')).not.toHaveClass(/prov-time-old/);

    // Filed more than two days ago: the time is flagged.
    const arjuna = provisionsCard(page, 'TB Arjuna 02');
    await expect(arjuna.locator('.prov-time')).toHaveClass(/prov-time-old/);
    await expect(arjuna.locator('.prov-time')).toHaveText(/^\d{1,2} \w{3} \d\d:\d\d$/);
    await expect(arjuna.locator('.prov-days')).toHaveClass(/prov-days-short/);

    await expect(provisionsCard(page, 'BG Samudra 301').locator('.prov-days')).toHaveClass(/prov-days-low/);
    const nusantara = provisionsCard(page, 'BG Nusantara 302');
    await expect(nusantara.locator('.prov-text')).toHaveText(/^Belum ada laporan line up/);
    await expect(nusantara.locator('.prov-time, .prov-chip, .prov-fuel')).toHaveCount(0);
    // No levels and no burn sent: the days still show, without a burn of 0.
    const lestari = provisionsCard(page, 'MV Lestari');
    await expect(lestari.locator('.prov-text').first()).toHaveText(
      'Laporan terakhir tidak memuat angka ROB.',
    );
    await expect(lestari.locator('.prov-fuel-line')).toHaveText('12 hari BBM');

    await provisions(page).scrollIntoViewIfNeeded();
    await shot(page, testInfo, 'provisions-light');
    expect(await seriousViolations(page)).toEqual([]);
    await setColorScheme(page, 'dark');
    await shot(page, testInfo, 'provisions-dark');
    expect(await seriousViolations(page)).toEqual([]);
  });

  test('a crew member sees the own vessel, in English', async ({ page }, testInfo) => {
    await page.goto('/');
    await switchLanguage(page, 'en');
    await signIn(page, 'crew@tessaro.test');
    await expect(provisions(page).locator('.dash-section-title')).toHaveText('Provisions on board');
    await expect(provisions(page).locator('.prov-group-title')).toHaveText(['Tug boats · 1']);
    await expect(provisionsCard(page, 'TB Bima 01').locator('.prov-fuel-line')).toHaveText(
      '9.97 days of fuel  at 1960.5 L/day',
    );
    await expect(provisions(page).locator('.prov-indicative')).toHaveText(
      'At the last reported burn rate — indicative only.',
    );
    await provisions(page).scrollIntoViewIfNeeded();
    await shot(page, testInfo, 'provisions-crew-en');
  });

  test('an account without vessels has no provisions section', async ({ page }) => {
    await signIn(page, 'novessel@tessaro.test');
    await expect(home(page).locator('.dash-notice')).toContainText('Belum ada penugasan kapal aktif');
    await expect(provisions(page)).toHaveCount(0);
  });
});
