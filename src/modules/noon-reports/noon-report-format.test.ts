/*
 * Pins the exact text that noon reports and queued outbox items get on list tiles, in detail rows
 * and in print. Reports and items are built from partial JSON, passed to the formatters, and the
 * resulting strings compared. Dates are made from local parts, and payload times go through ISO
 * text and back, so the expected clock times do not depend on the machine's time zone. The later
 * groups feed absurd numbers and megabytes of text, to show that bad server data still gives
 * short, readable rows.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { OutboxError, OutboxItem } from '../../core/outbox/item';
import { setCurrentLanguage } from '../../l10n/tr';
import { NoonReport } from './noon-report';
import { plainNumber, toHelvetica } from './noon-report-pdf-content';
import {
  detailEngines,
  detailHours,
  detailLedger,
  detailPlain,
  detailRpm,
  detailSwell,
  detailTime,
  detailWind,
  filedFiguresLine,
  filedTitle,
  filedVesselLine,
  listRows,
  queuedStatus,
  queuedTitle,
  rowValue,
  storedBanner,
  vesselNameFor,
} from './noon-report-format';

// The language is one setting shared by the tests here, so a switch to English left in place would
// change what the next test reads.
afterEach(() => setCurrentLanguage('id'));

/**
 * The cast lets a test name just the fields it is about; the rest are absent, as in a sparse
 * server answer.
 */
const report = (json: Record<string, unknown>) => NoonReport.fromJson(json as never);
/**
 * Items differ by payload alone. Other states are derived from one of these with copyWith.
 */
const queued = (payload: Record<string, unknown>) =>
  OutboxItem.create({
    userId: 1,
    payload: payload as never,
    endpoint: '/fleet/noon-reports',
    kind: 'noon_report',
  });

describe('filed tile', () => {
  // "Mar" is spelled alike in both languages, so these two cases expect the same text; the August
  // case below is the one that tells the languages apart.
  it.each([
    ['id', '5 Mar 2026, 08:00'],
    ['en', '5 Mar 2026, 08:00'],
  ] as const)('writes the report time in %s', (lang, text) => {
    setCurrentLanguage(lang);
    expect(filedTitle(report({ reported_at: new Date(2026, 2, 5, 8, 0).toISOString() }))).toBe(text);
  });

  it('writes months in the chosen language and "—" without a time', () => {
    setCurrentLanguage('id');
    // Months count from zero in the Date constructor, so 7 is August, "Agu" in Indonesian.
    expect(filedTitle(report({ reported_at: new Date(2026, 7, 17, 8, 0).toISOString() }))).toBe(
      '17 Agu 2026, 08:00',
    );
    expect(filedTitle(report({}))).toBe('—');
  });

  // A missing vessel keeps its place with a dash, so the voyage number is not taken for a name. A
  // missing voyage number takes its separator with it.
  it.each([
    [{ vessel_name: 'TB Bima 01', voyage_no: 'V-1' }, 'TB Bima 01 · V-1'],
    [{ voyage_no: 'V-1' }, '— · V-1'],
    [{ vessel_name: 'TB Bima 01' }, 'TB Bima 01'],
  ])('vessel line of %j', (json, text) => {
    expect(filedVesselLine(report(json))).toBe(text);
  });

  // Zero fuel is a real figure and is shown, while an absent one disappears with its separator.
  // Halves round up: 12.25 gives 12.3 and 101.5 gives 102. With nothing to show the line is empty,
  // not a dash.
  it.each([
    [{ speed_kn: 12.25, distance_24h_nm: 101.5, rob_fo_l: 0 }, '12.3 kn · 102 NM · ROB 0 L'],
    [{ speed_kn: 1.05 }, '1.1 kn'],
    [{ rob_fo_l: 19539.5 }, 'ROB 19540 L'],
    [{}, ''],
  ])('figures line of %j', (json, text) => {
    expect(filedFiguresLine(report(json))).toBe(text);
  });
});

describe('queued tile', () => {
  it('titles by the payload time, or the plain label when it is missing or bad', () => {
    setCurrentLanguage('en');
    expect(queuedTitle(queued({ reported_at: new Date(2026, 11, 16, 8, 0).toISOString() }))).toBe(
      '16 Dec 2026, 08:00',
    );
    expect(queuedTitle(queued({}))).toBe('Line up report');
    expect(queuedTitle(queued({ reported_at: 'yesterday' }))).toBe('Line up report');
  });

  it('tells each state apart', () => {
    setCurrentLanguage('en');
    const base = queued({});
    // The clock is passed in, so the choice between a bare time and a dated one does not depend on
    // the day the tests run.
    const now = new Date(2026, 11, 16, 9, 0);
    expect(queuedStatus(base, now)).toEqual({ tone: 'waiting', text: 'Not sent yet' });
    expect(queuedStatus(base.copyWith('sending'), now).text).toBe('Sending…');
    const retry = base.copyWith('failedRetryable', {
      attempts: 2,
      nextAttemptAt: new Date(2026, 11, 16, 9, 10),
    });
    expect(queuedStatus(retry, now).text).toBe('Sending failed — retrying 09:10');
    const tomorrow = base.copyWith('failedRetryable', { nextAttemptAt: new Date(2026, 11, 17, 0, 30) });
    expect(queuedStatus(tomorrow, now).text).toBe('Sending failed — retrying 17 Dec 00:30');
    expect(queuedStatus(base.copyWith('failedPermanent'), now)).toEqual({
      tone: 'refused',
      text: 'Rejected by the server — needs fixing',
    });
    // The server's own message wins over the translated fallback, and stays in the server's
    // language even with the app in English.
    const refused = base.copyWith('failedPermanent', {
      lastError: new OutboxError('Kapal tidak valid.', 'validation_failed', 422),
    });
    expect(queuedStatus(refused, now).text).toBe('Kapal tidak valid.');
  });

  it('finds the vessel name among the filed reports', () => {
    // The first report has the right id but no name, so the search has to go on to the second. The
    // id matches both as text and as a number.
    const reports = [report({ vessel_id: 2 }), report({ vessel_id: 2, vessel_name: 'TB Arjuna 02' })];
    expect(vesselNameFor('2', reports)).toBe('TB Arjuna 02');
    expect(vesselNameFor(2, reports)).toBe('TB Arjuna 02');
    expect(vesselNameFor('9', reports)).toBeNull();
    expect(vesselNameFor('x', reports)).toBeNull();
    expect(vesselNameFor(undefined, reports)).toBeNull();
  });

  it('stamps the banner with the stored time', () => {
    setCurrentLanguage('id');
    expect(storedBanner(new Date(2026, 2, 4, 8, 15))).toBe(
      'Data tersimpan · 4 Mar 08:15 — tidak ada koneksi.',
    );
    expect(storedBanner(null)).toBe('Data tersimpan — tidak ada koneksi.');
  });
});

describe('detail formats', () => {
  // Small exponents are left as they are; the last group of numbers below deals with the large
  // ones.
  it.each([
    [125.0, '125'],
    [12.75, '12.75'],
    [0.25, '0.25'],
    [1e-7, '1e-7'],
    [null, '—'],
  ])('plain number %s is %s', (n, text) => {
    expect(detailPlain(n)).toBe(text);
  });

  // Minutes are rounded before hours are split off: 2.9999 h is 179.994 minutes, which rounds to
  // 180 and gives 3 h 0 m, not 2 h 60 m. 7.99 h is 479.4 minutes, so it stays at 7 h 59 m.
  it.each([
    ['id', 1.5, '1 j 30 m'],
    ['en', 1.5, '1 h 30 m'],
    ['en', 2.9999, '3 h 0 m'],
    ['en', 7.999, '8 h 0 m'],
    ['en', 7.99, '7 h 59 m'],
  ] as const)('hours in %s: %s is %s', (lang, h, text) => {
    setCurrentLanguage(lang);
    expect(detailHours(h)).toBe(text);
  });

  it('writes dates in English in both languages', () => {
    setCurrentLanguage('id');
    expect(detailTime(new Date(2026, 2, 5, 8, 0))).toBe('5 Mar 2026, 08:00');
  });

  it('gives "—" for every absent value and leaves out the optional rows', () => {
    const r = report({});
    // The joined formatters give null and leave the dash to rowValue, whereas ledger cells below
    // hold the dash themselves.
    expect([detailWind(r), detailSwell(r), detailRpm(r)]).toEqual([null, null, null]);
    expect(detailLedger(r).map((l) => l.label)).toEqual([
      'Fuel Oil (L)',
      'L.O 40 (L)',
      'L.O 10 (L)',
      'F. Water (t)',
    ]);
    // Four lines of four cells; the diesel and hydraulic lines are absent because nothing was
    // reported for them.
    expect(detailLedger(r).flatMap((l) => l.cells)).toEqual(Array(16).fill('—'));
    expect(detailEngines(r)).toEqual(
      ['M/E', 'A/E 1', 'A/E 2', 'A/E 3'].map((label) => ({ label, value: null })),
    );
    expect([rowValue(null), rowValue('  '), rowValue(' x ')]).toEqual(['—', '—', 'x']);
  });

  it('joins wind, swell, RPM and the fuel consumed from their parts', () => {
    const r = report({
      wind_dir: 'SE',
      wind_speed_kn: 12,
      wind_force_bft: 4,
      swell_max_m: 2,
      rpm: 1450,
      rpm_engine_count: 2,
      foc_me_l: 120,
      foc_ae_l: 30.5,
    });
    expect([detailWind(r), detailSwell(r), detailRpm(r)]).toEqual([
      'SE / 12 kn / Bft 4',
      '0 – 2 m',
      '1450 × 2',
    ]);
    // Cell 2 is the consumed column. No total was filed, so the parts are added: 120 + 30.5 =
    // 150.5.
    expect(detailLedger(r)[0].cells[2]).toBe('150.5');
    // A filed total takes precedence over the parts even when it is 0: the cell is a dash, not
    // 120.
    expect(detailLedger(report({ foc_total_l: 0, foc_me_l: 120 }))[0].cells[2]).toBe('—');
  });
});

describe('figures too large to be real', () => {
  // These are finite numbers, so a plain check for Infinity would let them in, yet 1e308 + 1e308
  // overflows to Infinity in the fuel sum. Wind force 4 and swell maximum 2 are ordinary, to show
  // that a bad neighbour does not remove them.
  const huge = report({
    speed_kn: 1e308,
    distance_24h_nm: -1e308,
    rob_fo_l: 1e300,
    rob_open_fo_l: 1e308,
    foc_me_l: 1e308,
    foc_ae_l: 1e308,
    lat: 1e308,
    lon: 106.8,
    rpm: 1e308,
    rpm_engine_count: 2,
    wind_speed_kn: 1e308,
    wind_force_bft: 4,
    swell_min_m: 1e308,
    swell_max_m: 2,
    me_running_hours: 1e308,
  });

  it('show as "—", never as Infinity, an exponent or hundreds of digits', () => {
    const texts = [
      filedFiguresLine(huge),
      detailPlain(huge.speedKn),
      detailHours(huge.meRunningHours),
      detailRpm(huge),
      detailWind(huge),
      detailSwell(huge),
      ...detailLedger(huge).flatMap((l) => l.cells),
      ...detailEngines(huge).map((e) => e.value),
    ];
    // The largest exact whole number has 16 digits, so a run of 17 means an unreal figure got
    // through.
    for (const t of texts) expect(t ?? '—').not.toMatch(/Infinity|NaN|e\+|\d{17}/);
    expect(filedFiguresLine(huge)).toBe('');
    expect(detailPlain(huge.speedKn)).toBe('—');
    expect(detailLedger(huge)[0].cells).toEqual(['—', '—', '—', '—']);
    // A bad wind speed drops out of the join, but a bad swell minimum keeps its place with a dash,
    // so that 2 m still reads as the maximum.
    expect([detailWind(huge), detailSwell(huge), detailRpm(huge)]).toEqual(['Bft 4', '— – 2 m', null]);
  });
});

describe('long server text', () => {
  const huge = 'x'.repeat(5 * 1024 * 1024);
  it('is cut in tiles and detail rows, the start kept and an ellipsis at the end', () => {
    const line = filedVesselLine(report({ vessel_name: huge, voyage_no: huge }));
    // Each part has its own limit of 200 characters, so both survive.
    expect(line).toBe(`${'x'.repeat(200)}… · ${'x'.repeat(200)}…`);
    // Detail rows allow 2000 characters, and the leading blanks are trimmed before the count.
    expect(rowValue(`  ${huge}`)).toBe(`${'x'.repeat(2000)}…`);
    const refused = queued({}).copyWith('failedPermanent', { lastError: new OutboxError(huge) });
    // 200 characters kept plus the ellipsis, which counts as one.
    expect(queuedStatus(refused).text).toHaveLength(201);
  });
});

describe('printable text', () => {
  // A joined emoji, such as the family of three, gives one question mark rather than one for each
  // code point, and a tab becomes a space.
  it.each([
    ['Café — 25°', 'Café — 25°'],
    ['Łódź', '?ódz'],
    ['Ğemi ș', 'Gemi s'],
    ['ok 👍🏽 👨‍👩‍👧', 'ok ? ?'],
    ['船\ttab', '? tab'],
  ])('%s prints as %s', (text, out) => {
    // Ł has no plain letter beneath it; ó is Latin-1 and stays; ź loses its mark.
    expect(toHelvetica(text)).toBe(out);
  });

  it('keeps whole numbers free of exponents; beyond the exact range a number is not real', () => {
    expect(plainNumber(9007199254740991)).toBe('9007199254740991');
    expect(plainNumber(1e21)).toBe('—');
  });
});

describe('list rows', () => {
  const a = report({ uuid: 'a' });
  const b = report({ uuid: 'b' });
  // Reduces each row to one word, its uuid, item id or kind, so the order can be compared as a
  // plain list.
  const shortRows = (s: Parameters<typeof listRows>[0]) =>
    listRows(s).map((r) => (r.kind === 'filed' ? r.report.uuid : r.kind === 'queued' ? r.item.id : r.kind));

  it('puts the stored-data banner first, then the queue under its heading, then the filed reports', () => {
    const q = queued({});
    expect(shortRows({ filed: [a, b], pending: [q], isStale: true })).toEqual([
      'stale',
      'heading',
      q.id,
      'divider',
      'a',
      'b',
    ]);
  });

  it('has no heading or divider without a queue, and no banner for a fresh list', () => {
    expect(shortRows({ filed: [a], pending: [], isStale: false })).toEqual(['a']);
  });
});
