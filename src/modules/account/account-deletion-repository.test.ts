/*
 * Runs the two account repositories against a simulated server and checks both what they return
 * and what they sent. One server serves the whole run; its state is reset and a new token issued
 * before each test, so the recorded requests belong to that test alone. The parsing and date cases
 * need no server, but the date cases depend on the time zone of the run.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startSim, type TestSim } from '../../../sim/testing';
import { testApiClient } from '../../testing/api-client';
import { JsonReadError, type JsonObject } from '../../core/json';
import { setCurrentLanguage } from '../../l10n/tr';
import { AccessRequestRepository } from './access-request-repository';
import {
  AccountDeletionRepository,
  AccountDeletionStatus,
  formatRequestedAt,
} from './account-deletion-repository';

let sim: TestSim;
let base: string;
let token: string;

beforeAll(async () => {
  sim = await startSim();
  base = sim.apiUrl;
});
afterAll(() => sim.stop());
beforeEach(() => {
  sim.state.reset();
  token = sim.state.issueToken(101);
});
afterEach(() => setCurrentLanguage('id'));

/**
 * A function, since the base address is known only once beforeAll has run. The token is handed
 * over as a function too, so the client can ask for the current one.
 */
const api = () => testApiClient(base, () => token);

describe('AccountDeletionStatus.fromJson', () => {
  // Only the boolean true counts as pending. A time that is text but cannot be parsed becomes null
  // and does not fail the whole status.
  it.each<[string, JsonObject, boolean, string | null]>([
    [
      'pending true with a time',
      { pending: true, requested_at: '2026-03-05T07:07:00Z' },
      true,
      '2026-03-05T07:07:00.000Z',
    ],
    ['pending as text is not pending', { pending: 'true' }, false, null],
    ['pending 1 is not pending', { pending: 1 }, false, null],
    ['nothing', {}, false, null],
    ['an unparsable time', { pending: true, requested_at: 'yesterday' }, true, null],
    ['a null time', { pending: true, requested_at: null, reason: null }, true, null],
  ])('%s', (_what, json, pending, at) => {
    const s = AccountDeletionStatus.fromJson(json);
    // toISOString writes milliseconds, hence the .000 that the input does not have.
    expect([s.pending, s.requestedAt?.toISOString() ?? null]).toEqual([pending, at]);
  });

  // A member of the wrong type is an error, unlike one that is missing, null or an unparsable
  // text.
  it.each<JsonObject>([{ requested_at: 5 }, { reason: ['x'] }])('fails on %j', (json) => {
    expect(() => AccountDeletionStatus.fromJson(json)).toThrow(JsonReadError);
  });
});

describe('pending date', () => {
  // The runs use TZ=Asia/Jakarta (UTC+7) and America/New_York (UTC−5 in March).
  const at = new Date('2026-03-05T07:07:00Z');
  // Keyed by getTimezoneOffset, which counts minutes from local time to UTC: UTC+7 gives -420 and
  // turns 07:07 into 14:07, UTC−5 gives 300 and turns it into 02:07.
  const byOffset: Record<number, string> = { [-420]: '5 Mar 2026, 14:07', 300: '5 Mar 2026, 02:07' };
  it('writes day first, the short month of the language, and local time with a colon', () => {
    const expected = byOffset[at.getTimezoneOffset()];
    // In a zone other than these two the lookup gives undefined, and the test stops here instead
    // of at a puzzling comparison of dates.
    expect(expected).toBeDefined();
    setCurrentLanguage('en');
    const en = formatRequestedAt(at);
    setCurrentLanguage('id');
    const id = formatRequestedAt(at);
    expect({ id, en }).toEqual({ id: expected, en: expected });
    // just before local midnight the day is the local one
    expect(formatRequestedAt(new Date(2026, 2, 5, 23, 59))).toBe('5 Mar 2026, 23:59');
  });

  // Mei and Agu differ from the English names, so these months show which language was used; "Mar"
  // above is the same in both.
  it('names the month in Indonesian', () => {
    setCurrentLanguage('id');
    expect(formatRequestedAt(new Date(2026, 4, 9, 8, 5))).toBe('9 Mei 2026, 08:05');
    expect(formatRequestedAt(new Date(2026, 7, 17, 23, 59))).toBe('17 Agu 2026, 23:59');
    setCurrentLanguage('en');
    expect(formatRequestedAt(new Date(2026, 7, 17, 23, 59))).toBe('17 Aug 2026, 23:59');
  });
});

describe('AccountDeletionRepository', () => {
  it('requests with a reason, reads the status and withdraws', async () => {
    const repo = new AccountDeletionRepository(api());
    expect((await repo.status()).pending).toBe(false);
    const sent = await repo.request('Leaving the company');
    expect([sent.pending, sent.reason, sent.requestedAt instanceof Date]).toEqual([
      true,
      'Leaving the company',
      true,
    ]);
    // Asked again rather than taken from the previous answer, to show that the server kept the
    // request.
    expect((await repo.status()).pending).toBe(true);
    expect((await repo.cancel()).pending).toBe(false);
    await repo.request('');
    // Only the two filings are POSTs. The second had an empty reason, so its body is an empty
    // object with no reason member.
    const bodies = sim.state.requests.filter((r) => r.method === 'POST').map((r) => r.body);
    expect(bodies).toEqual([{ reason: 'Leaving the company' }, {}]);
  });
});

describe('AccessRequestRepository', () => {
  it('sends four trimmed members when vessel and note are blank, six otherwise', async () => {
    const repo = new AccessRequestRepository(api());
    const form = {
      fullName: ' Ani ',
      email: ' ani@pelni.co.id ',
      company: 'PT Laut',
      phone: ' 0812 3456 ',
      vesselName: '  ',
      note: '',
    };
    await repo.submit(form);
    await repo.submit({ ...form, vesselName: ' TB Bima 01 ', note: ' shore crew ' });
    // Compared as JSON text, so the order of the members counts as well as their values, and a
    // blank member must be absent.
    const bodies = sim.state.requests
      .filter((r) => r.path === '/access-request')
      .map((r) => JSON.stringify(r.body));
    expect(bodies).toEqual([
      '{"full_name":"Ani","email":"ani@pelni.co.id","company":"PT Laut","phone":"0812 3456"}',
      '{"full_name":"Ani","email":"ani@pelni.co.id","company":"PT Laut","phone":"0812 3456","vessel_name":"TB Bima 01","note":"shore crew"}',
    ]);
  });
});
