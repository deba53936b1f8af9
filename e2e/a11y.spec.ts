/*
 * Scans the sign-in screen with axe in the light and the dark scheme at three moments: untouched,
 * after an empty submit and after a refused sign-in. Each scan must give an empty list, and each
 * state is awaited first because axe judges the DOM as it stands.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, loginForm, resetSim, setColorScheme, signIn, test } from './support';

/**
 * Returns the rule, its help text and the selectors of the nodes rather than a count, so a failed
 * comparison with [] prints where to look.
 */
async function seriousViolations(page: Page) {
  const result = await new AxeBuilder({ page }).analyze();
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({
      id: v.id,
      impact: v.impact,
      help: v.help,
      nodes: v.nodes.map((n) => n.target.join(' ')),
    }));
}

test.beforeEach(async () => {
  await resetSim();
});

for (const scheme of ['light', 'dark'] as const) {
  test(`the sign-in screen has no serious accessibility faults (${scheme})`, async ({ page }) => {
    await setColorScheme(page, scheme);
    await page.goto('/');
    await expect(loginForm.email(page)).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);
    // With the field messages, the consent message and the error banner shown.
    await loginForm.submit(page).click();
    await expect(page.getByText('Email wajib diisi', { exact: true })).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);
    await signIn(page, 'crew@tessaro.test', 'nope');
    await expect(page.locator('.error-banner')).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);
  });
}
