/*
 * Runs three forms through the two ways back, the header's button and a dispatched `backbutton`
 * event, and checks when the discard question appears. A `Form` record supplies the steps that
 * differ: `start` runs once per test, `open` can run again after a leave, and `left` proves that
 * the opener screen has returned. The loop builds the same two tests from each record, and two
 * single tests cover the English wording and a deletion reason that was sent and withdrawn.
 */
import type { Page } from '@playwright/test';
import { expect, test, loginForm, resetSim, setColorScheme, shot, signIn, switchLanguage } from './support';

// Leaving a form with typed changes asks first; an untouched form lets go at once.

const top = (page: Page) => page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').last();
/**
 * Scoped to the top page because the page underneath stays in the DOM and can hold a field of the
 * same name, as `email` does on the sign-in screen.
 */
const field = (page: Page, name: string) =>
  top(page).locator(`input[name="${name}"], textarea[name="${name}"]`);
const alert = (page: Page) => page.locator('ion-alert:not(.overlay-hidden)');
const accountPane = (page: Page) => page.locator('#shell-pane-account');

/** The Android back button (and the system's back gesture), as Capacitor hands it to the page. */
async function hardwareBack(page: Page): Promise<void> {
  // This returns once the event is dispatched, not once the app has finished reacting, so callers
  // follow it with assertions that retry.
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
}

async function headerBack(page: Page): Promise<void> {
  await top(page).locator('ion-back-button').click();
}

interface Form {
  name: string;
  title: string;
  field: string;
  /** Signs in (or not) and shows the screen the form is opened from. */
  start: (page: Page) => Promise<void>;
  open: (page: Page) => Promise<void>;
  /** The screen the form was opened from is back. */
  left: (page: Page) => Promise<void>;
}

/**
 * The part shared by forms opened from the account pane, spread into their records. `row` must be
 * the row's exact text.
 */
const fromProfile = (row: string) => ({
  start: async (page: Page) => {
    await signIn(page, 'master@tessaro.test');
    await page.locator('#shell-tab-account').click();
    await expect(accountPane(page).locator('.account-name')).toBeVisible();
  },
  open: async (page: Page) => {
    await accountPane(page).getByText(row, { exact: true }).click();
  },
  left: async (page: Page) => {
    // Both checks matter: the shell is the top page again, and it still shows the account tab.
    await expect(top(page)).toHaveClass(/home-shell/);
    await expect(accountPane(page)).toBeVisible();
  },
});

/**
 * The order counts: the single tests below pick records by position, `forms[2]` for the access
 * request and the first for its `start`.
 */
const forms: Form[] = [
  { name: 'password change', title: 'Ubah kata sandi', field: 'current', ...fromProfile('Ubah kata sandi') },
  { name: 'account deletion', title: 'Hapus akun', field: 'reason', ...fromProfile('Hapus akun') },
  {
    name: 'access request',
    title: 'Minta akun',
    field: 'full_name',
    start: async (page) => {
      await page.goto('/');
      await expect(loginForm.email(page)).toBeVisible();
    },
    open: async (page) => {
      await page.getByRole('button', { name: 'Daftar' }).click();
    },
    left: async (page) => {
      // The popped form is unmounted; the sign-in screen is what is left.
      await expect(page.locator('input[name="full_name"]')).toHaveCount(0);
      await expect(loginForm.email(page)).toBeVisible();
    },
  },
];

async function openForm(page: Page, form: Form): Promise<void> {
  await form.open(page);
  // Waiting for the title and the field keeps a following back press from landing on the opener
  // while the form is still sliding in.
  await expect(top(page).locator('ion-title').first()).toHaveText(form.title);
  await expect(field(page, form.field)).toBeVisible();
}

test.beforeEach(async ({ page }) => {
  await resetSim();
  await setColorScheme(page, 'light');
});

for (const form of forms) {
  test(`${form.name}: untouched, both back paths leave at once`, async ({ page }) => {
    await form.start(page);
    // There is no second `start`: `left` has confirmed the opener screen, so the next round can
    // open the form straight from it.
    for (const back of [headerBack, hardwareBack]) {
      await openForm(page, form);
      await back(page);
      await form.left(page);
      await expect(alert(page)).toHaveCount(0);
    }
  });

  test(`${form.name}: typed, each back path asks; Batal stays, Buang leaves`, async ({ page }, testInfo) => {
    await form.start(page);
    await openForm(page, form);
    await field(page, form.field).fill('Setengah terisi');

    await headerBack(page);
    await expect(alert(page).locator('.alert-title')).toHaveText('Buang perubahan?');
    await expect(alert(page).locator('button')).toHaveText(['Batal', 'Buang']);
    // The field name keeps the pictures of the three forms apart, for example
    // `discard-current-light` and `discard-reason-light`.
    await shot(page, testInfo, `discard-${form.field}-light`);
    await setColorScheme(page, 'dark');
    await shot(page, testInfo, `discard-${form.field}-dark`);
    await setColorScheme(page, 'light');
    await alert(page).getByRole('button', { name: 'Batal' }).click();
    await expect(alert(page)).toHaveCount(0);
    await expect(top(page).locator('ion-title').first()).toHaveText(form.title);
    await expect(field(page, form.field)).toHaveValue('Setengah terisi');

    await hardwareBack(page);
    await expect(alert(page).locator('.alert-title')).toHaveText('Buang perubahan?');
    // A second press while asked closes the question, nothing more.
    await hardwareBack(page);
    await expect(alert(page)).toHaveCount(0);
    await expect(field(page, form.field)).toHaveValue('Setengah terisi');

    // Third hardware press: the first asked, the second closed the question, and this one must ask
    // again, so closing it does not switch the guard off.
    await hardwareBack(page);
    await alert(page).getByRole('button', { name: 'Buang' }).click();
    await form.left(page);
    await openForm(page, form);
    // An empty field on reopening shows that the discarded text was not kept as a draft.
    await expect(field(page, form.field)).toHaveValue('');
  });
}

test('the question in English', async ({ page }) => {
  await page.goto('/');
  await switchLanguage(page, 'en');
  // The record's own `open` looks for the Indonesian label "Daftar", so the English run clicks the
  // button itself.
  await page.getByRole('button', { name: 'Sign up' }).click();
  // The sign-in screen has an e-mail field too: wait until the form is the top page.
  await expect(field(page, 'full_name')).toBeVisible();
  // A half-typed address already counts as a change.
  await field(page, 'email').fill('ani@');
  await headerBack(page);
  await expect(alert(page).locator('.alert-title')).toHaveText('Discard changes?');
  await expect(alert(page).locator('button')).toHaveText(['Cancel', 'Discard']);
  await alert(page).getByRole('button', { name: 'Discard' }).click();
  await forms[2].left(page);
});

test('a deletion reason already sent and back after a withdrawal is not a change', async ({ page }) => {
  // Only `start` is borrowed here; it is the same for both forms reached from the profile.
  const [profile] = forms;
  await profile.start(page);
  await accountPane(page).getByText('Hapus akun', { exact: true }).click();
  await field(page, 'reason').fill('Pindah kerja');
  await top(page).getByRole('button', { name: 'Kirim permintaan penghapusan' }).click();
  // `exact` is needed because a name otherwise matches as a substring, and "Kirim permintaan
  // penghapusan" contains "Kirim" too.
  await page.getByRole('button', { name: 'Kirim', exact: true }).click();
  await expect(page.getByText('Permintaan sedang diproses')).toBeVisible();
  await top(page).getByRole('button', { name: 'Tarik permintaan' }).click();
  await expect(field(page, 'reason')).toHaveValue('Pindah kerja');
  await headerBack(page);
  await expect(accountPane(page)).toBeVisible();
  // The field is not empty here, yet nothing may be asked: the text equals what was sent, so a
  // guard that merely looked for a filled field would fail.
  await expect(alert(page)).toHaveCount(0);
});
