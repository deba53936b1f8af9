/*
 * Checks the browser branch of CapacitorAppLifecycle by replacing the global document with a bare
 * event target whose visibility the test can change.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { CapacitorAppLifecycle } from './app-lifecycle';

afterEach(() => vi.unstubAllGlobals());

it('in a browser, counts the page becoming visible again as a resume, until unsubscribed', () => {
  const doc = Object.assign(new EventTarget(), { visibilityState: 'visible' });
  vi.stubGlobal('document', doc);
  const resumed = vi.fn();
  const off = new CapacitorAppLifecycle().onResume(resumed);
  // Hiding fires the same event, so the listener must look at the state and stay silent here.
  doc.visibilityState = 'hidden';
  doc.dispatchEvent(new Event('visibilitychange'));
  expect(resumed).not.toHaveBeenCalled();
  doc.visibilityState = 'visible';
  doc.dispatchEvent(new Event('visibilitychange'));
  expect(resumed).toHaveBeenCalledTimes(1);
  off();
  doc.dispatchEvent(new Event('visibilitychange'));
  expect(resumed).toHaveBeenCalledTimes(1);
});
