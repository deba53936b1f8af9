// Bad answers, restarts and sign-out as a user meets them: a broken answer is an error, never a
// success; nothing of a signed-out user stays on the device; the queue never waits for a screen.
import { expect, test, type Page } from '@playwright/test';
import { apiBaseUrl } from './env';
import { expectSignInScreen, resetSim, setColorScheme, signIn, simRequests } from './support';

const banner = (page: Page) => page.locator('.error-banner');

test.beforeEach(async ({ page }) => {
  await resetSim();
  await setColorScheme(page, 'light');
});

test('a redirect of the sign-in to another origin is an error, and nothing goes there', async ({ page }) => {
  // The same simulated server under another name is another origin, one that answers as the server would.
  const elsewhere = apiBaseUrl.replace('127.0.0.1', 'localhost');
  await page.route(`${apiBaseUrl}/auth/login`, (route) =>
    route.fulfill({
      status: 307,
      headers: { location: `${elsewhere}/auth/login`, 'access-control-allow-origin': '*' },
    }),
  );
  await signIn(page, 'crew@tessaro.test');
  await expect(banner(page)).toHaveText('Permintaan gagal.');
  await expectSignInScreen(page);
  expect((await simRequests()).filter((r) => r.path === '/auth/login')).toEqual([]);
});
