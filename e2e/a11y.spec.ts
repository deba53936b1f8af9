/*
 * Runs the serious-violations check on the sign-in screen at three stages per colour scheme: as
 * first shown, after an empty submit brings up the field messages, and after a refused sign-in
 * raises the error banner. Each stage is awaited before it is checked.
 */
import { expect, loginForm, resetSim, setColorScheme, signIn, test, seriousViolations } from './support';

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
