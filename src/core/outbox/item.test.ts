/*
 * Pins down how a queued item is written to and read from JSON, what a copy carries over, how long
 * a retry waits, and how decimals and times become text. Most cases start from a full item or a
 * small JSON object, pass it through one conversion and compare the result. Reading is strict
 * about types but lenient about odd values of the right type, and separate tables hold the two
 * sides apart.
 */
import { describe, expect, it } from 'vitest';
import { OutboxError, OutboxItem, OutboxState, outboxDecimal, parseIsoTime } from './item';

const id = '3f2b8c1e-8d7a-4c55-9a10-2b7c3d4e5f60';

/**
 * The two keys without which `fromJson` throws. Cases spread their own key over these, so only
 * that key decides the outcome.
 */
const named = { endpoint: '/fleet/noon-reports', kind: 'noon_report' };

/**
 * Attempts, error and next time are all set, so a copy that drops one is told apart from one that
 * keeps it. Months count from 0, so 2 is March.
 */
function sample(): OutboxItem {
  return new OutboxItem({
    id,
    userId: 101,
    createdAt: new Date(Date.UTC(2026, 2, 1, 4, 5, 6, 789)),
    payload: { vessel_id: 3, speed_kn: '12.5' },
    endpoint: '/fleet/noon-reports',
    kind: 'noon_report',
    photos: [`outbox/${id}/0.jpg`],
    state: 'failedRetryable',
    attempts: 2,
    nextAttemptAt: new Date(Date.UTC(2026, 2, 1, 4, 7, 6, 0)),
    lastError: new OutboxError('Server down', null, 503),
  });
}

describe('OutboxItem JSON', () => {
  it('writes the keys in the stored order, nulls included, times in UTC with milliseconds', () => {
    const json = sample().copyWith('queued', { clearNextAttempt: true }).toJson();
    // `toEqual` ignores key order when it compares objects, so the order is checked on the list of
    // keys.
    expect(Object.keys(json)).toEqual([
      'id',
      'user_id',
      'created_at',
      'state',
      'attempts',
      'next_attempt_at',
      'last_error',
      'endpoint',
      'kind',
      'payload',
      'photos',
    ]);
    expect(json.created_at).toBe('2026-03-01T04:05:06.789Z');
    expect(json.next_attempt_at).toBeNull();
    expect(Object.keys(json.last_error as object)).toEqual(['message', 'code', 'status']);
    expect(json.last_error).toEqual({ message: 'Server down', code: null, status: 503 });
  });

  it('reads back what it wrote', () => {
    const back = OutboxItem.fromJson(JSON.parse(JSON.stringify(sample().toJson())));
    expect(back.toJson()).toEqual(sample().toJson());
  });

  it('reads an item that names only its endpoint and kind with the stated defaults, queued', () => {
    const before = Date.now();
    const item = OutboxItem.fromJson({ endpoint: '/fleet/noon-reports', kind: 'noon_report' });
    expect(item).toMatchObject({
      id: '',
      userId: null,
      payload: {},
      endpoint: '/fleet/noon-reports',
      kind: 'noon_report',
      photos: [],
      state: 'queued',
      attempts: 0,
      nextAttemptAt: null,
      lastError: null,
    });
    // A missing creation time becomes the moment of reading, hence a lower bound taken before the
    // call.
    expect(item.createdAt.getTime()).toBeGreaterThanOrEqual(before);
  });

  it.each<Record<string, string>>([
    {},
    { kind: 'noon_report' },
    { endpoint: '/fleet/noon-reports', kind: '' },
  ])('does not read an item without its endpoint or kind: %j', (json) => {
    expect(() => OutboxItem.fromJson(json)).toThrow();
  });

  // The number 5 is turned into the text "5", which is no ISO time, so the item counts as created
  // now; read as milliseconds it would land in 1970.
  it.each([
    ['an unknown state name', { state: 'done' }, (i: OutboxItem) => i.state, 'queued'],
    ['fractional attempts', { attempts: 2.7 }, (i: OutboxItem) => i.attempts, 2],
    ['a fractional user id', { user_id: 101.9 }, (i: OutboxItem) => i.userId, 101],
    ['photos of other types', { photos: ['a', 1, true] }, (i: OutboxItem) => i.photos, ['a', '1', 'true']],
    ['an unparsable next time', { next_attempt_at: 'soon' }, (i: OutboxItem) => i.nextAttemptAt, null],
    ['a numeric created time', { created_at: 5 }, (i: OutboxItem) => i.createdAt.getFullYear() > 2000, true],
  ])('reads %s leniently', (_name, json, pick, expected) => {
    expect(pick(OutboxItem.fromJson({ ...named, ...json }))).toEqual(expected);
  });

  it('reads "yesterday" as created now', () => {
    const item = OutboxItem.fromJson({ ...named, created_at: 'yesterday' });
    expect(Math.abs(item.createdAt.getTime() - Date.now())).toBeLessThan(1000);
  });

  // State 1 throws because it is not text, while the unknown text "done" above falls back to
  // `queued`.
  it.each([
    ['id', { id: 5 }],
    ['endpoint', { endpoint: true }],
    ['kind', { kind: [] }],
    ['state', { state: 1 }],
    ['attempts', { attempts: '2' }],
    ['payload', { payload: [] }],
    ['photos', { photos: 'a.jpg' }],
    ['last_error', { last_error: 'x' }],
    ['last_error.status', { last_error: { status: '500' } }],
  ])('fails on a wrong type for %s', (_key, json) => {
    expect(() => OutboxItem.fromJson({ ...named, ...json })).toThrow();
  });

  it('parses state names exactly', () => {
    expect(OutboxState.values.map((s) => OutboxState.parse(s))).toEqual(OutboxState.values);
    expect(OutboxState.parse('Sending')).toBe('queued');
    expect(OutboxState.parse(null)).toBe('queued');
  });
});

describe('copyWith and the retry ladder', () => {
  it('keeps attempts, error and next time unless given; clearNextAttempt wins', () => {
    const s = sample();
    const kept = s.copyWith('failedRetryable');
    expect([kept.attempts, kept.lastError, kept.nextAttemptAt]).toEqual([
      s.attempts,
      s.lastError,
      s.nextAttemptAt,
    ]);
    // Both options are given on purpose: the flag is applied after the date, so the result is
    // null.
    const cleared = s.copyWith('failedPermanent', { nextAttemptAt: new Date(), clearNextAttempt: true });
    expect(cleared.nextAttemptAt).toBeNull();
    expect(cleared.lastError).toBe(s.lastError);
    expect([cleared.id, cleared.payload, cleared.photos]).toEqual([s.id, s.payload, s.photos]);
  });

  // The count indexes a ladder of six waits and is clamped to its last entry, so 6 and 9 both give
  // 3600 s.
  it.each([
    [0, 0],
    [1, 30],
    [2, 120],
    [3, 600],
    [4, 1800],
    [5, 3600],
    [6, 3600],
    [9, 3600],
  ])('waits after failure %i for %i s', (n, seconds) => {
    expect(OutboxItem.backoffFor(n)).toBe(seconds * 1000);
  });
});

describe('decimals and times', () => {
  // ".0" is added only when the text has neither point nor exponent: 1e20 prints as plain digits
  // and gets it, 1e21 prints as "1e+21" and stays.
  it.each([
    [75, '75.0'],
    [12.5, '12.5'],
    [0, '0.0'],
    [-3, '-3.0'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e21, '1e+21'],
    [1e20, '100000000000000000000.0'],
    [0.0000001, '1e-7'],
    [0.000001, '0.000001'],
  ])('writes %d as %s', (value, text) => {
    expect(outboxDecimal(value)).toBe(text);
  });

  it('reads ISO times with and without zone; a bare date is local midnight', () => {
    expect(parseIsoTime('2026-03-01T04:05:06.789Z')?.toISOString()).toBe('2026-03-01T04:05:06.789Z');
    expect(parseIsoTime('2026-03-01T11:05:06+07:00')?.toISOString()).toBe('2026-03-01T04:05:06.000Z');
    // `new Date('2026-03-01')` would mean midnight UTC, so the local getters show that the date
    // was built from its parts.
    const d = parseIsoTime('2026-03-01');
    expect([d?.getFullYear(), d?.getMonth(), d?.getDate(), d?.getHours()]).toEqual([2026, 2, 1, 0]);
    expect(parseIsoTime('March 1, 2026')).toBeNull();
  });
});
