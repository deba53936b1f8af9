/*
 * Sign-in, session restore and sign-out are driven through the page, and what the screen shows is
 * paired with what the simulated server logged. The server is reset before each test, so an empty
 * list of auth calls means the test's own steps sent none. Injected faults and lost connections
 * have to be in place before the submit, reload or sign-out they should affect. Reloads stand for
 * a new start of the app and show what was kept on the device.
 */
import type { Page } from '@playwright/test';
import {
  expect,
  expectSignedIn,
  expectSignInScreen,
  goOffline,
  loginForm,
  resetSim,
  setColorScheme,
  shot,
  signIn,
  signOut,
  simFault,
  simRequests,
  simRevoke,
  switchLanguage,
  test,
} from './support';

const banner = (page: Page) => page.locator('.error-banner');
// The session's own calls; the update check at start is not the sign-in's business.
const authRequests = async () => (await simRequests()).filter((r) => r.path.startsWith('/auth'));
const consentError = (page: Page) => page.locator('.legal-consent-error');

test.beforeEach(async ({ page }) => {
  await resetSim();
  await setColorScheme(page, 'light');
});

test('first start shows the sign-in screen with no message and asks nothing of the server', async ({
  page,
}, testInfo) => {
  await page.goto('/');
  await expectSignInScreen(page);
  await expect(page.getByText('Masuk untuk melanjutkan')).toBeVisible();
  // An absent element also passes on a page that has not rendered yet, so this count means
  // something only after the sign-in screen has been seen.
  await expect(banner(page)).toHaveCount(0);
  await shot(page, testInfo, 'sign-in-light');
  // No reload here: with no theme chosen yet, the open page has to follow the system's change by
  // itself.
  await setColorScheme(page, 'dark');
  await expect(page.locator('html')).toHaveClass(/ion-palette-dark/);
  await shot(page, testInfo, 'sign-in-dark');
  expect(await authRequests()).toEqual([]);
});

test('the form is checked before anything is sent', async ({ page }, testInfo) => {
  await page.goto('/');
  await loginForm.submit(page).click();
  await expect(page.getByText('Email wajib diisi', { exact: true })).toBeVisible();
  await expect(page.getByText('Kata sandi wajib diisi', { exact: true })).toBeVisible();
  // An empty form does not get as far as the consent.
  await expect(consentError(page)).toHaveCount(0);
  await shot(page, testInfo, 'empty-submit');

  // Blanks are treated differently in the two fields: three spaces still count as a missing
  // e-mail, while a single space counts as a password.
  await loginForm.email(page).fill('   ');
  await loginForm.password(page).fill(' ');
  await loginForm.submit(page).click();
  await expect(page.getByText('Email wajib diisi', { exact: true })).toBeVisible();
  await expect(page.getByText('Kata sandi wajib diisi', { exact: true })).toHaveCount(0);

  // Without an @ the address is stopped by the form itself. Compare 'a@b' in the server error test
  // below, which gets through to the server.
  await loginForm.email(page).fill('crew.tessaro.test');
  await loginForm.submit(page).click();
  await expect(page.getByText('Email tidak valid', { exact: true })).toBeVisible();
  expect(await authRequests()).toEqual([]);
});

test('a valid form without consent asks for it; ticking the box clears the message at once', async ({
  page,
}, testInfo) => {
  await page.goto('/');
  await loginForm.email(page).fill('crew@tessaro.test');
  await loginForm.password(page).fill('tessaro123');
  await loginForm.submit(page).click();
  await expect(consentError(page)).toHaveText('Anda harus menyetujuinya sebelum masuk.');
  await shot(page, testInfo, 'missing-consent');
  await loginForm.consent(page).click();
  await expect(consentError(page)).toHaveCount(0);
  expect(await authRequests()).toEqual([]);
});

test('the consent sentence toggles the box, its links open the documents instead', async ({
  page,
  context,
}) => {
  await page.goto('/');
  const box = loginForm.consent(page);
  // A click lands in the middle of an element by default, which could be one of the links. Five
  // pixels in from the top left corner hits the plain words.
  await page.locator('.legal-consent-text').click({ position: { x: 5, y: 5 } });
  await expect(box).toHaveAttribute('aria-checked', 'true');
  // The wait starts before the click and is awaited after it; started later, it could miss a page
  // that opens quickly.
  const popup = context.waitForEvent('page');
  await page.getByRole('link', { name: 'Syarat & Ketentuan' }).click();
  const opened = await popup;
  expect(opened.url()).toMatch(/\/terms$/);
  await opened.close();
  // Still ticked, so the click on the link did not reach the toggle of the sentence around it.
  await expect(box).toHaveAttribute('aria-checked', 'true');
  await page.locator('.legal-consent-text').click({ position: { x: 5, y: 5 } });
  await expect(box).toHaveAttribute('aria-checked', 'false');
});

test('a server field error for the e-mail is shown in the banner', async ({ page }, testInfo) => {
  // This address passes the form's own check, so the refusal comes from the server.
  await signIn(page, 'a@b');
  await expect(banner(page)).toHaveText('Format email tidak valid.');
  await shot(page, testInfo, 'server-email-error');
  // The field error wins over the general message.
  await simFault({
    path: '/auth/login',
    kind: 'status',
    status: 422,
    body: {
      message: 'Data tidak valid.',
      code: 'validation_failed',
      errors: { email: ['Akun ini dinonaktifkan.'] },
    },
  });
  // The form still holds the address, password and consent from the first try, so submitting again
  // is enough to meet the injected answer.
  await loginForm.submit(page).click();
  await expect(banner(page)).toHaveText('Akun ini dinonaktifkan.');
});

test('a wrong password shows the server message and signs nobody out', async ({ page }, testInfo) => {
  await signIn(page, 'crew@tessaro.test', 'wrong-password');
  await expect(banner(page)).toHaveText('Email atau kata sandi salah.');
  await expectSignInScreen(page);
  const [login] = await authRequests();
  expect(login).toMatchObject({ method: 'POST', path: '/auth/login', status: 401 });
  expect(login.headers.authorization).toBeUndefined();
  // The whole body is compared, so an additional field would fail the test. The log holds a
  // placeholder for the password, so the typed value cannot be checked here.
  expect(login.body).toEqual({
    email: 'crew@tessaro.test',
    password: '<redacted>',
    client: 'mobile',
    accepted_legal: true,
  });
  await shot(page, testInfo, 'wrong-password');
});

test('signing in: busy while under way, then the signed-in page', async ({ page }, testInfo) => {
  // Holds the answer back for 1.5 seconds; the busy checks and the language switch below run
  // within that time.
  await simFault({ path: '/auth/login', kind: 'delay', delayMs: 1500 });
  await signIn(page, '  crew@tessaro.test ');
  await expect(loginForm.submit(page)).toHaveAttribute('disabled', '');
  await expect(loginForm.email(page)).toBeDisabled();
  // Not editable is true of a disabled field and of a read-only one, so either way of locking it
  // passes.
  await expect(loginForm.password(page)).not.toBeEditable();
  // The eye button still shows the password while busy.
  await page.getByRole('button', { name: 'Tampilkan kata sandi' }).click();
  await expect(loginForm.password(page)).toHaveAttribute('type', 'text');
  await shot(page, testInfo, 'signing-in');
  // The language still switches while busy.
  await switchLanguage(page, 'en');
  await expect(page.getByText('Sign in to continue')).toBeVisible();
  await expectSignedIn(page, 'Budi Santoso');
  await shot(page, testInfo, 'signed-in');
  const login = (await simRequests()).find((r) => r.path === '/auth/login');
  expect(login?.body).toMatchObject({ email: 'crew@tessaro.test' });
  // It was sent before the switch, with the language of that moment.
  expect(login?.headers['accept-language']).toBe('id');
});

test.describe('restart with a stored session', () => {
  // Runs after the outer hook, so the reset comes first and the sign-in is part of each test's
  // request log.
  test.beforeEach(async ({ page }) => {
    await signIn(page, 'crew@tessaro.test');
    await expectSignedIn(page, 'Budi Santoso');
  });

  test('server up: signed in again from the server', async ({ page }) => {
    await page.reload();
    await expectSignedIn(page, 'Budi Santoso');
    const me = (await simRequests()).filter((r) => r.path === '/auth/me');
    // The log also covers the sign-in above, so exactly one means that only the restart asks for
    // the user.
    expect(me).toHaveLength(1);
    expect(me[0].headers.authorization).toBe('Bearer <token>');
  });

  test('server unreachable: signed in from the stored user', async ({ page }, testInfo) => {
    await goOffline(page);
    await page.reload();
    await expectSignedIn(page, 'Budi Santoso');
    await shot(page, testInfo, 'offline-restore');
    // Nothing reached the server, so the name on the screen came from the device.
    expect((await simRequests()).filter((r) => r.path === '/auth/me')).toHaveLength(0);
  });

  test('token revoked: signed out with the message', async ({ page }, testInfo) => {
    // The page still holds its old token and learns of the change only when it asks the server
    // after the reload.
    await simRevoke('crew@tessaro.test');
    await page.reload();
    await expectSignInScreen(page);
    await expect(banner(page)).toHaveText('Sesi Anda telah berakhir. Silakan masuk lagi.');
    await shot(page, testInfo, 'session-ended');
    // The token is gone: the next start asks nothing.
    await page.reload();
    await expectSignInScreen(page);
    // The message belongs to the start that found the session ended and is not shown again.
    await expect(banner(page)).toHaveCount(0);
  });
});

test('sign-out returns to the sign-in screen with no message, and the next start stays there', async ({
  page,
}) => {
  await signIn(page, 'office@tessaro.test');
  await expectSignedIn(page, 'Rina Wijaya');
  await signOut(page);
  await expect(banner(page)).toHaveCount(0);
  // Each logged call becomes one string, such as 'POST /auth/logout 200', so method, path and
  // status must match in the same call, while other calls are ignored.
  expect((await simRequests()).map((r) => `${r.method} ${r.path} ${r.status}`)).toContain(
    'POST /auth/logout 200',
  );
  await page.reload();
  await expectSignInScreen(page);
  // The form starts afresh: consent unticked.
  await expect(loginForm.consent(page)).toHaveAttribute('aria-checked', 'false');
});

test('sign-out without a network still signs out', async ({ page }) => {
  await signIn(page, 'crew@tessaro.test');
  await expectSignedIn(page, 'Budi Santoso');
  await goOffline(page);
  await signOut(page);
  await expect(banner(page)).toHaveCount(0);
  // With a stored session, an offline start would show the signed-in page, as the restart test
  // above does. Landing on the sign-in screen therefore shows that the session was removed from
  // the device without the server's help.
  await page.reload();
  await expectSignInScreen(page);
});

test('the language switches before sign-in and is kept at the next start', async ({ page }, testInfo) => {
  await page.goto('/');
  await switchLanguage(page, 'en');
  await expect(page.getByText('Sign in to continue')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Indonesia', exact: true })).toBeVisible();
  await expect(
    page.getByText('I have read and agree to the Terms of Service and the Privacy Policy.'),
  ).toBeVisible();
  await loginForm.submit(page).click();
  await expect(page.getByText('Email is required', { exact: true })).toBeVisible();
  await shot(page, testInfo, 'sign-in-english');
  // The text after this reload must be English with no further switch, so the choice was stored
  // before anyone signed in.
  await page.reload();
  await expect(page.getByText('Sign in to continue')).toBeVisible();
  await signIn(page, 'crew@tessaro.test', 'nope');
  await expect(banner(page)).toHaveText('Wrong email or password.');
  await switchLanguage(page, 'id');
  await expect(page.getByText('Masuk untuk melanjutkan')).toBeVisible();
});

test('the theme button cycles system, light, dark and is kept at the next start', async ({
  page,
}, testInfo) => {
  await page.goto('/');
  const html = page.locator('html');
  // The label names the setting in force, not the next one: clicking 'Ikuti sistem' gives light,
  // 'Terang' gives dark, and 'Gelap' goes back to the system.
  const themeButton = (label: string) => page.getByRole('button', { name: label, exact: true });
  // The system is dark first, so that moving from system to light makes a visible difference.
  await setColorScheme(page, 'dark');
  await expect(html).toHaveClass(/ion-palette-dark/);
  await themeButton('Ikuti sistem').click();
  await expect(html).not.toHaveClass(/ion-palette-dark/);
  await themeButton('Terang').click();
  await expect(html).toHaveClass(/ion-palette-dark/);
  await shot(page, testInfo, 'theme-dark');
  // With the system now light, a dark page after the reload can only come from the stored choice.
  await setColorScheme(page, 'light');
  await page.reload();
  await expect(themeButton('Gelap')).toBeVisible();
  await expect(html).toHaveClass(/ion-palette-dark/);
  await themeButton('Gelap').click();
  await expect(themeButton('Ikuti sistem')).toBeVisible();
  // Following the system again, which is light by now, so the dark class goes.
  await expect(html).not.toHaveClass(/ion-palette-dark/);
});

test('signed in, dark', async ({ page }, testInfo) => {
  await setColorScheme(page, 'dark');
  await signIn(page, 'crew@tessaro.test', 'nope');
  // Waiting for the banner lets the failed attempt finish before the next sign-in begins.
  await expect(banner(page)).toBeVisible();
  await shot(page, testInfo, 'wrong-password-dark');
  await signIn(page, 'crew@tessaro.test');
  await expectSignedIn(page, 'Budi Santoso');
  await shot(page, testInfo, 'signed-in-dark');
});
