import type { Locator, Page, TestInfo } from '@playwright/test';
import { expect, resetSim, setColorScheme, shot, signIn, switchLanguage, test } from './support';

// Texts people read or quote are never cut short: titles beside their icons, the journal's
// summary tiles in the list pane, the entry list's status chips, requisition numbers beside a badge.

const top = (page: Page) => page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').last();

/** Each element's text fits its box (no ellipsis, nothing squeezed), and nothing covers its own icon. */
async function expectWhole(els: Locator): Promise<void> {
  await expect(els.first()).toBeVisible();
  const cut = await els.evaluateAll((nodes) =>
    nodes
      .filter((n) => {
        const el = n as HTMLElement;
        const inner = (el.shadowRoot?.querySelector('.toolbar-title') as HTMLElement | null) ?? el;
        return inner.scrollWidth > inner.clientWidth + 1;
      })
      .map((n) => (n as HTMLElement).innerText),
  );
  expect(cut).toEqual([]);
}

async function shots(page: Page, info: TestInfo, name: string): Promise<void> {
  await shot(page, info, name);
  await setColorScheme(page, 'dark');
  await shot(page, info, `${name}-dark`);
  await setColorScheme(page, 'light');
}

async function openCashbook(page: Page, email: string): Promise<void> {
  await signIn(page, email);
  await page.locator('#shell-tab-modules').click();
  await page.locator('[data-module="cashbook"]').click();
  await expect(top(page).locator('.cb-ledger-top')).toBeVisible();
}

test.beforeEach(async ({ page }) => {
  await resetSim();
  await setColorScheme(page, 'light');
});

for (const [email, lang] of [
  ['office@tessaro.test', 'id'],
  ['hq@tessaro.test', 'id'],
  ['crew@tessaro.test', 'en'],
  ['office@tessaro.test', 'en'],
] as const) {
  test(`cashbook for ${email} (${lang}): the title, the badge, the tiles and the chips read whole`, async ({
    page,
  }, info) => {
    await page.goto('/');
    if (lang === 'en') await switchLanguage(page, 'en');
    await openCashbook(page, email);
    await expectWhole(top(page).locator('ion-title'));
    const badge = top(page).locator('.cb-badge');
    if ((await badge.count()) > 0) {
      // The count sits beside the icon's top corner, not over the icon, and inside its button,
      // which clips what stands outside it ("110" read as "11"). Read once the header has laid
      // itself out for the count that just arrived.
      const placement = async () => {
        const icon = (await top(page).locator('.cb-approvals-button ion-icon').boundingBox())!;
        const b = (await badge.boundingBox())!;
        const button = (await top(page).locator('.cb-approvals-button').boundingBox())!;
        return {
          besideIcon: b.x + 2 >= icon.x + icon.width * 0.6,
          insideButton: b.x + b.width <= button.x + button.width,
        };
      };
      await expect.poll(placement).toEqual({ besideIcon: true, insideButton: true });
    }
    await expectWhole(top(page).locator('.cb-tile-label, .cb-tile-amount'));
    await shots(page, info, `clip-journal-${email.split('@')[0]}-${lang}`);

    await top(page).locator('.cb-all-entries-button').click();
    await expect(top(page).locator('.cb-chip').first()).toBeVisible();
    await expectWhole(top(page).locator('.cb-chip'));
    await shots(page, info, `clip-entries-${email.split('@')[0]}-${lang}`);
  });
}

test('requisition numbers read whole beside their priority badge', async ({ page }, info) => {
  await signIn(page, 'office@tessaro.test');
  await page.locator('#shell-tab-modules').click();
  await page.locator('[data-module="requisitions"]').click();
  const urgent = top(page)
    .locator('.req-tile')
    .filter({ has: page.locator('.req-priority') });
  await expect(urgent.first()).toBeVisible();
  await expectWhole(top(page).locator('.req-tile-no'));
  await shots(page, info, 'clip-requisitions');
});
