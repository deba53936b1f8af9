/*
 * Drives the account screens in a browser against a simulated server, from the profile and the
 * signed-out forms to password change, update check and account deletion. The tests act through
 * the page, then check what it shows and, where the page alone proves too little, which requests
 * the simulator recorded. Simulator state outlives a page, so it is reset before each test; faults
 * and update modes are set just before the step that should meet them. The small locator helpers
 * are evaluated at each use, so they follow the app as pages are pushed and closed.
 */
import type { Page } from '@playwright/test';
import {
  expect,
  goOffline,
  goOnline,
  loginForm,
  resetSim,
  setColorScheme,
  shot,
  signIn,
  simFault,
  simFetch,
  simRequests,
  test,
  seriousViolations,
} from './support';

/**
 * Row texts are looked up inside this pane because a pushed page can carry the same words as the
 * row that opened it.
 */
const pane = (page: Page) => page.locator('#shell-pane-account');
// The page on top: a pushed page comes after the one it covers.
const top = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();
/**
 * Covered pages stay in the DOM, and Playwright refuses to act on a locator with several matches,
 * so form lookups go through the top page.
 */
const visible = (page: Page, selector: string) => top(page).locator(selector);
/**
 * Matches the native control, which `fill` and `toHaveValue` need, not the Ionic element around
 * it.
 */
const field = (page: Page, name: string) =>
  top(page).locator(`input[name="${name}"], textarea[name="${name}"]`);
const submit = (page: Page) => top(page).locator('ion-button[type="submit"]');
const toast = (page: Page, text: string) => page.locator('ion-toast').getByText(text);
/**
 * A dismissed Ionic overlay can stay in the DOM with the class `overlay-hidden`; leaving those out
 * makes this match just the sheet in use.
 */
const openSheet = (page: Page) => page.locator('ion-modal.choice-sheet:not(.overlay-hidden)');

/**
 * Speaks to the simulator directly, not through the app. The app checks for updates as it starts,
 * so call this before `page.goto`. `more` overrides single fields of the answer, such as the store
 * links.
 */
async function setUpdateMode(mode: 'none' | 'optional' | 'mandatory', more: Record<string, unknown> = {}) {
  const res = await simFetch('/app-version', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ mode, ...more }),
  });
  // Stops here if the simulator refused the mode; otherwise the test would fail later on a dialog
  // that never came.
  expect(res.ok).toBe(true);
}

/**
 * Needs the app to be signed out. Waiting for the name means the profile has its user before a
 * test reads or taps a row.
 */
async function openAccount(page: Page, email = 'master@tessaro.test') {
  await signIn(page, email);
  await page.locator('#shell-tab-account').click();
  await expect(pane(page).locator('.account-name')).toBeVisible();
}

/**
 * Takes both pictures of the same state and ends in light, the scheme `beforeEach` set, so the
 * steps after it go on as before.
 */
async function bothSchemes(page: Page, testInfo: Parameters<typeof shot>[1], name: string) {
  await setColorScheme(page, 'light');
  await shot(page, testInfo, `${name}-light`);
  await setColorScheme(page, 'dark');
  await shot(page, testInfo, `${name}-dark`);
  await setColorScheme(page, 'light');
}

// The scheme is set as well as the simulator, so that a picture named "light" does not depend on
// the machine's own setting.
test.beforeEach(async ({ page }) => {
  await resetSim();
  await setColorScheme(page, 'light');
});

test.describe('profile', () => {
  test('shows the user, the device and the app, in row order', async ({ page }, testInfo) => {
    await openAccount(page);
    const p = pane(page);
    // The avatar letter comes from the display name, which starts with K, and not from the email,
    // which starts with m.
    await expect(p.locator('.profile-avatar')).toHaveText('K');
    await expect(p.locator('.account-name')).toHaveText('Kapten Agus Salim');
    await expect(p.locator('.profile-email')).toHaveText('master@tessaro.test');
    // An array makes `toHaveText` check the count too: exactly one role chip.
    await expect(p.locator('ion-chip')).toHaveText(['master']);
    // Push cannot start in a browser: inactive, and no device was registered.
    await expect(p.getByText('Belum aktif di server')).toBeVisible();
    await expect(p.getByText('Mode luring')).toHaveCount(0);
    await expect(p.getByText('Versi 0.1.0 (0) · terbaru')).toBeVisible();
    // The port is matched by pattern, so the test does not depend on which one the simulator was
    // given.
    await expect(p.getByText(/127\.0\.0\.1:\d+\/api\/v1/)).toBeVisible();
    // Confirms the inactive push row from the server's side: no device request arrived at all.
    expect((await simRequests()).filter((r) => r.path === '/auth/devices')).toEqual([]);
    await bothSchemes(page, testInfo, 'profile');

    // A manual check that finds nothing says so.
    await p.getByText('Versi aplikasi').click();
    // The row already said "terbaru" from the check at start, so only the toast shows that the tap
    // ran a check of its own.
    await expect(toast(page, 'Aplikasi sudah versi terbaru.')).toBeVisible();
  });

  test('theme and language sheets; both choices survive a restart', async ({ page }, testInfo) => {
    await openAccount(page);
    await pane(page).getByText('Tampilan', { exact: true }).click();
    // One locator serves both sheets of this test: it is looked up again at each use, so after the
    // theme sheet closes it finds the language sheet.
    const sheet = openSheet(page);
    await expect(sheet.locator('ion-item')).toHaveText(['Ikuti sistem', 'Terang', 'Gelap']);
    // With nothing chosen yet the app follows the system, and `aria-current` marks that choice for
    // screen readers.
    await expect(sheet.locator('ion-item[aria-current="true"]')).toHaveText('Ikuti sistem');
    await shot(page, testInfo, 'theme-sheet-light');
    await sheet.getByText('Gelap', { exact: true }).click();
    await expect(page.locator('html')).toHaveClass(/ion-palette-dark/);
    await expect(pane(page).getByText('Gelap', { exact: true })).toBeVisible();

    await pane(page).getByText('Bahasa', { exact: true }).click();
    await expect(sheet.locator('ion-item')).toHaveText(['Bahasa Indonesia', 'English']);
    await shot(page, testInfo, 'language-sheet-dark');
    await sheet.getByText('English', { exact: true }).click();
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');

    // The reload stands for a restart: what is still in force afterwards must have been stored.
    // The session is kept as well, so no sign-in follows.
    await page.reload();
    await page.locator('#shell-tab-account').click();
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
    await expect(page.locator('html')).toHaveClass(/ion-palette-dark/);
    await expect(pane(page).getByText('Appearance')).toBeVisible();
    await expect(pane(page).getByText('Dark', { exact: true })).toBeVisible();
    await expect(pane(page).getByText('English', { exact: true })).toBeVisible();
    await shot(page, testInfo, 'profile-english-dark');
  });

  test('the legal pages open outside the app', async ({ page }) => {
    await openAccount(page);
    for (const [row, path] of [
      ['Syarat & Ketentuan', '/terms'],
      ['Kebijakan Privasi', '/privacy-policy'],
    ]) {
      // The wait has to start before the click; a popup that opened first would be missed and the
      // test would hang until its timeout.
      const popup = page.waitForEvent('popup');
      await pane(page).getByText(row, { exact: true }).click();
      const opened = await popup;
      // Only the path is compared, so the check holds for whatever host serves the legal pages.
      expect(new URL(opened.url()).pathname).toBe(path);
      await opened.close();
    }
  });

  test('the offline row appears after an offline start', async ({ page }, testInfo) => {
    await openAccount(page);
    // Signing in needs the server, so the connection is cut only afterwards; the reload then
    // starts the app offline with a stored session.
    await goOffline(page);
    await page.reload();
    await page.locator('#shell-tab-account').click();
    await expect(pane(page).getByText('Mode luring')).toBeVisible();
    // The check at start failed silently; the installed version is still known.
    await expect(pane(page).getByText('Versi 0.1.0 (0)', { exact: true })).toBeVisible();
    await shot(page, testInfo, 'profile-offline-light');
    await pane(page).getByText('Versi aplikasi').click();
    // A check the user asked for reports its failure, by toast and in the row, unlike the silent
    // one at start.
    await expect(toast(page, 'Tidak ada koneksi ke server.')).toBeVisible();
    await expect(pane(page).getByText('Versi 0.1.0 (0) · gagal memeriksa')).toBeVisible();
    await goOnline(page);
  });

  test('the offline row goes as soon as the server answers again', async ({ page }, testInfo) => {
    await openAccount(page);
    await goOffline(page);
    await page.reload();
    await page.locator('#shell-tab-account').click();
    await expect(pane(page).getByText('Mode luring')).toBeVisible();
    await goOnline(page);
    // The first request that succeeds is the manual update check.
    await pane(page).getByText('Versi aplikasi').click();
    await expect(toast(page, 'Aplikasi sudah versi terbaru.')).toBeVisible();
    // No reload happens between going online and this line, so the row has to react to the
    // successful request itself.
    await expect(pane(page).getByText('Mode luring')).toHaveCount(0);
    await expect(pane(page).getByText('Versi 0.1.0 (0) · terbaru')).toBeVisible();
    await bothSchemes(page, testInfo, 'profile-back-online');
  });
});

test.describe('signed out', () => {
  test('password recovery: field error, server field error, general error, offline, sent', async ({
    page,
  }, testInfo) => {
    await page.goto('/');
    await page.getByRole('button', { name: 'Lupa kata sandi?' }).click();
    await expect(visible(page, 'ion-title')).toHaveText('Lupa kata sandi');
    await submit(page).click();
    await expect(page.getByText('Email wajib diisi', { exact: true })).toBeVisible();
    // The missing @ is caught by the form's own check, which gives a different message from the
    // empty field.
    await field(page, 'email').fill('crew.tessaro.test');
    await submit(page).click();
    await expect(page.getByText('Email tidak valid', { exact: true })).toBeVisible();
    await shot(page, testInfo, 'forgot-invalid-light');
    // Both submits so far were stopped in the form, so the server must not have seen either of
    // them.
    expect(await simRequests()).not.toContainEqual(
      expect.objectContaining({ path: '/auth/forgot-password' }),
    );

    // This value has an @ but no dot in its domain: enough to pass the form's check, not enough
    // for the server's, so the request goes out and is refused.
    await field(page, 'email').fill('  crew@tessaro  ');
    await submit(page).click();
    // The server's own check names the field; its message replaces the general one.
    await expect(visible(page, '.account-error')).toHaveText('Format email tidak valid.');

    await simFault({ path: '/auth/forgot-password', kind: 'status', status: 500 });
    await field(page, 'email').fill(' crew@tessaro.test ');
    await submit(page).click();
    // The fault above gives no body, so this text is the simulator's own; the page shows the
    // server's message as it came.
    await expect(visible(page, '.account-error')).toHaveText('Simulated failure');

    await goOffline(page);
    await submit(page).click();
    await expect(visible(page, '.account-error')).toHaveText('Tidak ada koneksi ke server.');
    // A failed send keeps the input. The value was filled with a space on each side and is
    // expected back without them.
    await expect(field(page, 'email')).toHaveValue('crew@tessaro.test');
    await bothSchemes(page, testInfo, 'forgot-offline');
    await goOnline(page);

    await submit(page).click();
    await expect(page.getByText('Buka tautan tersebut di peramban', { exact: false })).toBeVisible();
    // Earlier attempts on this path are recorded too, so only the last body is compared. It must
    // hold the trimmed email and nothing else.
    const sent = (await simRequests()).filter((r) => r.path === '/auth/forgot-password').map((r) => r.body);
    expect(sent.at(-1)).toEqual({ email: 'crew@tessaro.test' });
    await bothSchemes(page, testInfo, 'forgot-sent');
    await page.getByRole('button', { name: 'Kembali ke masuk' }).click();
    await expect(loginForm.email(page)).toBeVisible();
  });

  test('access request: server field error, general error, offline, sent', async ({ page }, testInfo) => {
    await page.goto('/');
    await page.getByRole('button', { name: 'Daftar' }).click();
    await expect(visible(page, 'ion-title')).toHaveText('Minta akun');
    await submit(page).click();
    // Four fields are required: name, email, company and phone. The vessel name is not, so it adds
    // no message.
    await expect(page.getByText('Wajib diisi', { exact: true })).toHaveCount(4);
    await bothSchemes(page, testInfo, 'access-required');

    await field(page, 'full_name').fill('Ani Wulandari');
    await field(page, 'email').fill(' ani@pelni.co.id ');
    await field(page, 'company').fill('PT Laut Biru');
    // Words instead of digits pass the form's check, which leaves it to the server to refuse the
    // phone number.
    await field(page, 'phone').fill('nomor saya');
    // Spaces alone count as empty for this optional field; the request body checked at the end has
    // no `vessel_name`.
    await field(page, 'vessel_name').fill('   ');
    await submit(page).click();
    await expect(page.getByText('Format nomor telepon tidak valid.')).toBeVisible();
    // A message that belongs to a field is shown there only, not repeated as a general error.
    await expect(visible(page, '.account-error')).toHaveCount(0);
    await shot(page, testInfo, 'access-field-error-light');

    await field(page, 'phone').fill('0812 3456 7890');
    await simFault({
      path: '/access-request',
      kind: 'status',
      status: 503,
      body: { message: 'Pemeliharaan server.' },
    });
    await submit(page).click();
    await expect(visible(page, '.account-error')).toHaveText('Pemeliharaan server.');

    // A 422 that names no field of the form still says something.
    await simFault({
      path: '/access-request',
      kind: 'status',
      status: 422,
      body: { message: 'Permintaan ditolak.', errors: { captcha: ['Wajib.'] } },
    });
    await submit(page).click();
    await expect(visible(page, '.account-error')).toHaveText('Permintaan ditolak.');

    await goOffline(page);
    await submit(page).click();
    await expect(visible(page, '.account-error')).toHaveText('Tidak ada koneksi ke server.');
    // Refused and offline submits must not empty the form; the final submit relies on these values
    // still being there.
    await expect(field(page, 'company')).toHaveValue('PT Laut Biru');
    await goOnline(page);

    await submit(page).click();
    await expect(
      page.getByText('Kantor pusat akan meninjau permintaan Anda dan menghubungi ani@pelni.co.id.'),
    ).toBeVisible();
    // The refused attempts went to the same path, so the filter on 201 leaves the accepted one.
    // Comparing the whole list also proves it was accepted just once.
    const bodies = (await simRequests()).filter((r) => r.path === '/access-request' && r.status === 201);
    expect(bodies.map((r) => r.body)).toEqual([
      {
        full_name: 'Ani Wulandari',
        email: 'ani@pelni.co.id',
        company: 'PT Laut Biru',
        phone: '0812 3456 7890',
      },
    ]);
    await bothSchemes(page, testInfo, 'access-sent');
  });
});

test.describe('password change', () => {
  test('forced: no way back but sign-out; after the change an offline start does not ask again', async ({
    page,
  }, testInfo) => {
    await signIn(page, 'new@tessaro.test');
    await expect(
      page.getByText('Akun ini harus mengganti kata sandi sebelum dapat digunakan.'),
    ).toBeVisible();
    // The count covers the whole document, so a back button on a covered page would fail this as
    // well.
    await expect(page.locator('ion-back-button')).toHaveCount(0);
    await bothSchemes(page, testInfo, 'password-forced');

    // Sign-out from here works like the profile's.
    await page.getByRole('button', { name: 'Keluar' }).click();
    await expect(loginForm.email(page)).toBeVisible();

    // Signing out does not lift the demand: the same user lands on the forced change again.
    await signIn(page, 'new@tessaro.test');
    await field(page, 'current').fill('tessaro123');
    // Two mistakes in one submit: the new password equals the current one, and the repeat is one
    // character short. Both messages must show together.
    await field(page, 'next').fill('tessaro123');
    await field(page, 'repeat').fill('tessaro12');
    await submit(page).click();
    await expect(page.getByText('Harus berbeda dari kata sandi saat ini')).toBeVisible();
    await expect(page.getByText('Kata sandi tidak sama')).toBeVisible();
    await field(page, 'next').fill('laut-biru-2026');
    await field(page, 'repeat').fill('laut-biru-2026');
    // Sends the form from the keyboard, where the other tests press the button.
    await field(page, 'repeat').press('Enter');
    await expect(page.locator('#shell-tab-account')).toBeVisible();

    // Offline, the app cannot ask the server whether a change is still due, so it starts from what
    // it stored. That copy must have been updated by the change.
    await goOffline(page);
    await page.reload();
    // Wait for the shell first: a count of zero would also pass on a page that has not rendered
    // yet.
    await expect(page.locator('#shell-tab-account')).toBeVisible();
    await expect(page.getByText('Akun ini harus mengganti kata sandi')).toHaveCount(0);
    await goOnline(page);
  });

  test('voluntary: a wrong current password shows under its field, then the change closes the page', async ({
    page,
  }, testInfo) => {
    await openAccount(page);
    await pane(page).getByText('Ubah kata sandi', { exact: true }).click();
    await expect(visible(page, 'ion-back-button')).toBeVisible();
    await field(page, 'current').fill('salah-sandi');
    await field(page, 'next').fill('laut-biru-2026');
    await field(page, 'repeat').fill('laut-biru-2026');
    await submit(page).click();
    await expect(page.getByText('Kata sandi saat ini salah.')).toBeVisible();
    await expect(visible(page, '.account-error')).toHaveCount(0);
    // The session is untouched by the refusal.
    await bothSchemes(page, testInfo, 'password-voluntary-error');

    // Only the wrong field is typed again, so the new password and its repeat must have survived
    // the refusal.
    await field(page, 'current').fill('tessaro123');
    await submit(page).click();
    await expect(toast(page, 'Kata sandi berhasil diubah.')).toBeVisible();
    await expect(pane(page)).toBeVisible();
    const sent = (await simRequests()).filter((r) => r.path === '/auth/change-password').map((r) => r.status);
    // One refusal and one success, in this order; a form that sent twice would add an entry.
    expect(sent).toEqual([422, 200]);
  });

  test('typed passwords do not survive leaving the page', async ({ page }) => {
    await openAccount(page);
    await pane(page).getByText('Ubah kata sandi', { exact: true }).click();
    await field(page, 'current').fill('rahasia-ketik');
    // Leaving with something typed raises a question first, which the next step answers with
    // "Buang" (discard).
    await visible(page, 'ion-back-button').click();
    await page.locator('ion-alert').getByRole('button', { name: 'Buang' }).click();
    await expect(pane(page)).toBeVisible();
    await pane(page).getByText('Ubah kata sandi', { exact: true }).click();
    await expect(field(page, 'current')).toHaveValue('');
    // Nor in a page kept hidden in the DOM.
    const values = await page.$$eval('input', (inputs) => inputs.map((i) => i.value));
    // `$$eval` reads the inputs once, without retrying. It can do so here because the assertion
    // before it has already waited for the reopened page.
    expect(values).not.toContain('rahasia-ketik');
  });
});

test.describe('update check', () => {
  test('an optional update is offered once; "Nanti" puts it off; the row offers it again', async ({
    page,
  }, testInfo) => {
    // Set before the first `goto`, because the dialog comes from the check at start.
    await setUpdateMode('optional');
    // The route is set on the context, as the store opens in a new page that a route on `page`
    // would not cover. The test thus needs no network.
    await page
      .context()
      .route('https://play.google.com/**', (route) =>
        route.fulfill({ contentType: 'text/html', body: '<h1>Play Store</h1>' }),
      );
    await page.goto('/');
    const dialog = page.getByRole('dialog', { name: 'Pembaruan tersedia' });
    await expect(dialog).toBeVisible();
    await expect(dialog.getByText('15.0 MB')).toBeVisible();
    await expect(dialog.getByText('1.5.0')).toBeVisible();
    await bothSchemes(page, testInfo, 'update-optional');
    await dialog.getByRole('button', { name: 'Nanti' }).click();
    await expect(dialog).toHaveCount(0);

    await signIn(page, 'master@tessaro.test');
    await page.locator('#shell-tab-account').click();
    // Neither the sign-in nor opening the profile brings the dialog back once it was put off; the
    // row alone still mentions the update.
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(pane(page).getByText('Versi 0.1.0 (0) · pembaruan 1.5.0 tersedia')).toBeVisible();

    await pane(page).getByText('Versi aplikasi').click();
    // Tapping the row is an explicit request, so it overrides the earlier "Nanti".
    await expect(dialog).toBeVisible();
    const popup = page.waitForEvent('popup');
    await dialog.getByRole('button', { name: 'Perbarui sekarang' }).click();
    expect((await popup).url()).toContain('play.google.com/store/apps/details?id=com.tessaro.fleet');
    await expect(dialog.getByText('App Store dibuka.')).toBeVisible();
  });

  test('a mandatory update blocks the whole app', async ({ page }, testInfo) => {
    // With neither a store link nor a download there is nothing to open, so the button has to
    // explain that instead of doing nothing.
    await setUpdateMode('mandatory', { play_store_url: null, download_url: null });
    await page.goto('/');
    await expect(page.getByText('Pembaruan wajib')).toBeVisible();
    // A count of zero means the sign-in form is not in the DOM at all, not merely covered by the
    // notice.
    await expect(loginForm.email(page)).toHaveCount(0);
    await page.getByRole('button', { name: 'Perbarui sekarang' }).click();
    await expect(page.getByText('Berkas pembaruan belum tersedia. Hubungi kantor pusat.')).toBeVisible();
    await bothSchemes(page, testInfo, 'update-mandatory');
    // No way past it: a restart blocks again.
    await page.reload();
    await expect(page.getByText('Pembaruan wajib')).toBeVisible();
    await expect(loginForm.email(page)).toHaveCount(0);
  });
});

test.describe('account deletion', () => {
  test('request after confirmation, pending card, withdraw', async ({ page }, testInfo) => {
    await openAccount(page);
    await pane(page).getByText('Hapus akun', { exact: true }).click();
    await expect(page.getByText('Mengajukan penghapusan akun')).toBeVisible();
    // The spaces around the reason are deliberate: the request must carry the trimmed text, while
    // the form keeps what was typed.
    await field(page, 'reason').fill('  Pindah ke perusahaan lain  ');
    await bothSchemes(page, testInfo, 'deletion-form');

    await page.getByRole('button', { name: 'Kirim permintaan penghapusan' }).click();
    await page.getByRole('button', { name: 'Batal' }).click();
    // Wait until the cancelled alert is hidden, as it would otherwise catch the next click on the
    // button beneath it.
    await expect(page.locator('ion-alert:not(.overlay-hidden)')).toHaveCount(0);
    // The page also reads its status from this path, so the method is part of the filter:
    // cancelling must send no POST.
    expect(
      (await simRequests()).filter((r) => r.method === 'POST' && r.path === '/auth/account-deletion'),
    ).toEqual([]);

    await page.getByRole('button', { name: 'Kirim permintaan penghapusan' }).click();
    // Names match by substring unless `exact` is set, and "Kirim" is also the start of the page's
    // own submit button.
    await page.getByRole('button', { name: 'Kirim', exact: true }).click();
    await expect(page.getByText('Permintaan sedang diproses')).toBeVisible();
    // The time is that of the run, so only its shape is checked: day, three-letter month, year,
    // hours and minutes.
    await expect(
      page.getByText(/^Diajukan \d{1,2} \w{3} \d{4}, \d{2}:\d{2}\. Kantor pusat sudah menerimanya\.$/),
    ).toBeVisible();
    const posted = (await simRequests()).filter(
      (r) => r.method === 'POST' && r.path === '/auth/account-deletion',
    );
    expect(posted.map((r) => r.body)).toEqual([{ reason: 'Pindah ke perusahaan lain' }]);
    await bothSchemes(page, testInfo, 'deletion-pending');

    await page.getByRole('button', { name: 'Tarik permintaan' }).click();
    await expect(toast(page, 'Permintaan ditarik.')).toBeVisible();
    // After the withdrawal the form returns with the text as typed, spaces included, so trimming
    // touched only the copy that was sent.
    await expect(field(page, 'reason')).toHaveValue('  Pindah ke perusahaan lain  ');
  });

  test('an unreadable status offers a retry, not a new request', async ({ page }, testInfo) => {
    await openAccount(page);
    // Only the GET that reads the status fails. The fault is used up by that one request, which is
    // why the retry below succeeds without clearing it.
    await simFault({ path: '/auth/account-deletion', method: 'GET', kind: 'status', status: 500 });
    await pane(page).getByText('Hapus akun', { exact: true }).click();
    await expect(visible(page, '.account-error')).toHaveText('Simulated failure');
    // While the status is unknown a request may already be pending, so the form to send one must
    // stay away.
    await expect(page.getByRole('button', { name: 'Kirim permintaan penghapusan' })).toHaveCount(0);
    await shot(page, testInfo, 'deletion-load-error-light');
    await page.getByRole('button', { name: 'Coba lagi' }).click();
    await expect(page.getByRole('button', { name: 'Kirim permintaan penghapusan' })).toBeVisible();
  });
});

test.describe('accessibility', () => {
  for (const scheme of ['light', 'dark'] as const) {
    test(`the account screens have no serious faults (${scheme})`, async ({ page }) => {
      await setColorScheme(page, scheme);
      await page.goto('/');
      await page.getByRole('button', { name: 'Daftar' }).click();
      await submit(page).click();
      // Waiting for all four messages makes the check cover the form in its error state, not the
      // moment before.
      await expect(page.getByText('Wajib diisi', { exact: true })).toHaveCount(4);
      expect(await seriousViolations(page)).toEqual([]);
      await page.goto('/forgot-password');
      await expect(field(page, 'email')).toBeVisible();
      expect(await seriousViolations(page)).toEqual([]);

      // `openAccount` fills the sign-in form, so the test first returns from the recovery page to
      // the start.
      await page.goto('/');
      await openAccount(page);
      expect(await seriousViolations(page)).toEqual([]);
      await pane(page).getByText('Hapus akun', { exact: true }).click();
      await expect(page.getByText('Mengajukan penghapusan akun')).toBeVisible();
      expect(await seriousViolations(page)).toEqual([]);
    });
  }

  test('the update dialog and the forced change have no serious faults', async ({ page }) => {
    await setUpdateMode('optional');
    await page.goto('/');
    await expect(page.getByRole('dialog')).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);
    // The dialog has to go first, since it lies over the sign-in form that the next step fills.
    await page.getByRole('button', { name: 'Nanti' }).click();
    await signIn(page, 'new@tessaro.test');
    await expect(
      page.getByText('Akun ini harus mengganti kata sandi sebelum dapat digunakan.'),
    ).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);
  });
});
