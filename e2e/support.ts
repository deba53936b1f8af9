// Helpers shared by every end-to-end spec. "Am I signed in" and "sign out" live
// only in expectSignedIn and signOut, so that the signed-in shell can change in one place.
import AxeBuilder from '@axe-core/playwright';
import { test as base, expect, type Page, type TestInfo } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { appUrlOf, currentWorker, simOrigin, workers } from './env';

/**
 * The specs' `test`: each worker opens the app at its own origin, which gives it its own state
 * in the simulated back office (the control calls below name the same worker).
 */
export const test = base.extend({
  // eslint-disable-next-line no-empty-pattern
  baseURL: async ({}, provide, testInfo) => {
    if (testInfo.parallelIndex >= workers)
      throw new Error(`worker ${testInfo.parallelIndex} has no app server: set E2E_WORKERS, not --workers`);
    await provide(appUrlOf(testInfo.parallelIndex));
  },
  // Every page runs on the simulated back office's clock, so a run gives the same result on any
  // day; the clock moves on in real time and specs can fast-forward it.
  page: async ({ page }, provide) => {
    await page.clock.install({ time: Date.now() + (await simClockOffset()) });
    await provide(page);
  },
});

let clockOffset: number | undefined;

/** How far the sim's clock stands from this machine's (read once per worker). */
async function simClockOffset(): Promise<number> {
  if (clockOffset === undefined) {
    const res = await fetch(`${simOrigin}/__sim/clock`);
    const { now } = (await res.json()) as { now: string };
    clockOffset = Date.parse(now) - Date.now();
  }
  return clockOffset;
}
export { expect };

export const demoPassword = 'tessaro123';

export interface SimFault {
  path: string;
  method?: string;
  kind: 'status' | 'hang' | 'drop' | 'delay' | 'broken' | 'lost';
  count?: number;
  status?: number;
  body?: unknown;
  delayMs?: number;
}

export interface SimRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  body: unknown;
  status?: number;
}

/** A request to the sim's control surface (path after /__sim) for this worker's state. */
export function simFetch(path: string, init: RequestInit = {}): Promise<Response> {
  const headers = new Headers(init.headers);
  headers.set('x-sim-worker', String(currentWorker()));
  return fetch(`${simOrigin}/__sim${path}`, { ...init, headers });
}

async function control(method: string, path: string, body?: unknown): Promise<unknown> {
  const res = await simFetch(path, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`sim ${method} ${path}: ${res.status}`);
  return res.json();
}

/** Seeded data again, no faults, no tokens, an empty request log (of this worker). */
export async function resetSim(): Promise<void> {
  await control('POST', '/reset');
}

/** Injects a fault for the next `count` (default 1; -1 = until cleared) matching requests. */
export async function simFault(fault: SimFault): Promise<void> {
  await control('POST', '/faults', { count: 1, ...fault });
}

export async function clearSimFaults(): Promise<void> {
  await control('DELETE', '/faults');
}

/** The API requests the sim received (path without the /api/v1 prefix), oldest first. */
export async function simRequests(): Promise<SimRequest[]> {
  const answer = (await control('GET', '/requests')) as { data: SimRequest[] };
  return answer.data;
}

/** Invalidates every token of a user, as an administrator would. */
export async function simRevoke(email: string): Promise<void> {
  await control('POST', '/revoke', { email });
}

/** Adjusts a seeded account (menus, must-change mark, ...). */
export async function simUser(email: string, fields: Record<string, unknown>): Promise<void> {
  await control('POST', '/users', { email, ...fields });
}

export const loginForm = {
  email: (page: Page) => page.locator('input[name="email"]'),
  password: (page: Page) => page.locator('input[name="password"]'),
  consent: (page: Page) => page.locator('ion-checkbox.legal-consent-box'),
  submit: (page: Page) => page.locator('ion-button[type="submit"]'),
};

/** Opens the app (unless the sign-in screen is shown already) and signs in; does not wait for the result. */
export async function signIn(page: Page, email: string, password: string = demoPassword): Promise<void> {
  if (
    !(await loginForm
      .email(page)
      .isVisible()
      .catch(() => false))
  ) {
    await page.goto('/');
  }
  await expect(loginForm.email(page)).toBeVisible();
  await loginForm.email(page).fill(email);
  await loginForm.password(page).fill(password);
  if ((await loginForm.consent(page).getAttribute('aria-checked')) !== 'true')
    await loginForm.consent(page).click();
  await loginForm.submit(page).click();
}

/** The home shell is shown for the user of that name (checked on the Account tab, then back to the tab before). */
export async function expectSignedIn(page: Page, name: string): Promise<void> {
  const account = page.locator('#shell-tab-account');
  await expect(account).toBeVisible();
  const before = page.locator('.shell-nav [role="tab"][aria-selected="true"]');
  const beforeId = await before.getAttribute('id');
  await account.click();
  await expect(page.locator('#shell-pane-account .account-name')).toHaveText(name);
  await expect(loginForm.email(page)).toHaveCount(0);
  if (beforeId && beforeId !== 'shell-tab-account') await page.locator(`#${beforeId}`).click();
}

/** Signs out with the Account tab's button and waits for the sign-in screen. */
export async function signOut(page: Page): Promise<void> {
  await page.locator('#shell-tab-account').click();
  await page
    .locator('#shell-pane-account')
    .getByRole('button', { name: /^(Keluar|Sign out)$/ })
    .click();
  await expect(loginForm.email(page)).toBeVisible();
}

/** The sign-in screen is shown. */
export async function expectSignInScreen(page: Page): Promise<void> {
  await expect(loginForm.email(page)).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Tessaro' })).toBeVisible();
}

/** What the device asks for: light or dark. The app's "follow system" mode follows it. */
export async function setColorScheme(page: Page, scheme: 'light' | 'dark'): Promise<void> {
  await page.emulateMedia({ colorScheme: scheme });
}

/** Switches the language with the button of the sign-in screen. */
export async function switchLanguage(page: Page, to: 'id' | 'en'): Promise<void> {
  const label = to === 'en' ? 'English' : 'Indonesia';
  await page.getByRole('button', { name: label, exact: true }).click();
  await expect(page.locator('html')).toHaveAttribute('lang', to);
}

/** Saves a screenshot under e2e/screenshots/<project>/<name>.png (not committed). */
export async function shot(page: Page, testInfo: TestInfo, name: string): Promise<string> {
  const dir = join('e2e', 'screenshots', testInfo.project.name);
  mkdirSync(dir, { recursive: true });
  const path = join(dir, `${name}.png`);
  // Let Ionic finish its transitions so the picture shows the settled screen.
  await page.waitForTimeout(250);
  await page.screenshot({ path, fullPage: false });
  return path;
}

/** Drags the top page's content down, as a finger pulling to refresh. */
export async function pullToRefresh(page: Page): Promise<void> {
  // Gestures are held back while a page transition runs.
  await page.waitForTimeout(600);
  const top = page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').last();
  const box = (await top.locator('ion-content').boundingBox())!;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 20);
  await page.mouse.down();
  for (let y = 20; y <= 320; y += 20) await page.mouse.move(x, box.y + y);
  await page.mouse.up();
  // A mouse drag selects text on the way, which a finger does not.
  await page.evaluate(() => window.getSelection()?.removeAllRanges());
}

/** Blocks every call to the API, as when the server cannot be reached (the page itself still loads). */
export async function goOffline(page: Page): Promise<void> {
  await page.route('**/api/v1/**', (route) => route.abort('internetdisconnected'));
}

export async function goOnline(page: Page): Promise<void> {
  await page.unroute('**/api/v1/**');
}

/**
 * Serious or critical accessibility faults of the page as shown, once its transitions have ended
 * (a page half faded in reads as poor contrast).
 */
export async function seriousViolations(page: Page) {
  // Settled: nothing animating and every shown page fully opaque, twice 100 ms apart (a pushed
  // page is in the document, transparent, a moment before its transition starts).
  const settled = () =>
    page.waitForFunction(
      () =>
        document.getAnimations().every((a) => a.playState !== 'running') &&
        [...document.querySelectorAll('.ion-page:not(.ion-page-hidden)')].every(
          (el) => getComputedStyle(el).opacity === '1',
        ),
    );
  await settled();
  await page.waitForTimeout(100);
  await settled();
  const result = await new AxeBuilder({ page }).analyze();
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({ id: v.id, help: v.help, nodes: v.nodes.map((n) => n.target.join(' ')) }));
}

/** A "#rrggbb" colour as the browser's computed style gives it ("rgb(r, g, b)"). */
export function cssRgb(hex: string): string {
  const n = parseInt(hex.slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
}
