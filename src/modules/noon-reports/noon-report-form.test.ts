/*
 * Drives a form through its public methods and checks what it shows, files and announces. The
 * setup helper joins the form to a real query cache, canned metadata and a repository whose motion
 * and weather answers stay pending until the test settles them. Metadata arrives asynchronously,
 * so a test flushes before it relies on defaults or a chosen vessel. Late answers are tested by
 * changing the form between the request and its answer. Every setup has its own cache and
 * recorders; tests about reuse hand that cache to a second form.
 */
import type { QueryClient } from '@tanstack/react-query';
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../core/api-exception';
import type { JsonObject } from '../../core/json';
import { tr } from '../../l10n/tr';
import { createQueryClient } from '../../state/queries';
import { deferred } from '../../testing/deferred';
import { LineUpWeather, NoonReportMeta, VesselFix } from './noon-report';
import type { NoonFormKey } from './noon-report-fields';
import { NoonReportForm, type NoonMetaSource } from './noon-report-form';
import { NoonMetaRead } from './noon-report-repository';
import type { PositionFix } from './position-fix';

/**
 * A timer callback runs after the queued promise callbacks, so the metadata read can travel
 * through the cache into the form. Awaiting one resolved promise would let only part of that chain
 * run.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * With a single vessel the form selects it by itself. The null default must leave its field blank,
 * and rob_open_do_l must not reach the payload.
 */
const bima: JsonObject = {
  vessels: [{ id: 1, name: 'TB Bima 01' }],
  voyages: [{ id: 1, voyage_no: 'V-2026-014' }],
  statuses: [{ value: 'towing', label: 'Menunda' }],
  rob_defaults: { rob_open_fo_l: 150.0, rob_open_lo40_l: 150.25, rob_open_fw_mt: null, rob_open_do_l: 3 },
  previous: { reported_at: '2026-12-15T01:00:00.000Z', route_text: 'Balikpapan - Samarinda', rob_fo_l: 150 },
  last_fix: { lat: -1.10204, lon: 117.01498, age_minutes: 45 },
  engines: [
    { id: 7, label: 'M/E', last_hours: 934.5, category: 'main' },
    { id: 8, label: 'A/E', category: 'aux' },
  ],
};

/**
 * Two vessels and no defaults: nothing is selected or filled until the test chooses a vessel.
 */
const two: JsonObject = {
  vessels: [
    { id: 1, name: 'TB Bima 01' },
    { id: 3, name: 'BG Samudra 301' },
  ],
  statuses: [],
};

/**
 * Has no route text and no engines, so anything left over from the other vessel shows up after a
 * switch.
 */
const samudra: JsonObject = {
  vessels: two.vessels,
  rob_defaults: { rob_open_fo_l: 900 },
  previous: { reported_at: '2026-12-14T01:00:00.000Z' },
  engines: [],
};

interface Setup {
  /**
   * Keyed by vessel id as text, or "none" for the read without an id. An Error as the value makes
   * that read fail.
   */
  meta?: Record<string, JsonObject | Error>;
  fix?: PositionFix;
}

/**
 * The form's constructor starts the first metadata read, so metaCalls already holds one entry when
 * this returns; the answer itself needs a flush.
 */
function setup(o: Setup = {}) {
  const metaCalls: Array<number | null> = [];
  const filed: JsonObject[] = [];
  const toasts: string[] = [];
  let saved = 0;
  let fileFailure: Error | null = null;
  // One deferred per request, in call order: motion[0] settles the first request. A test can
  // therefore act while the answer is still outstanding.
  const motion: Array<ReturnType<typeof deferred<JsonObject | null>>> = [];
  const weather: Array<ReturnType<typeof deferred<LineUpWeather | null>>> = [];
  const queries = createQueryClient();
  const metaSource: NoonMetaSource = {
    metaOrStored: async (vesselId) => {
      // Recorded before the lookup can throw, so failed reads count too.
      metaCalls.push(vesselId);
      const m = (o.meta ?? { none: bima })[vesselId === null ? 'none' : String(vesselId)];
      // An Error entry is thrown as given; a vessel without an entry fails as offline.
      if (!m || m instanceof Error) throw m ?? new ApiException('offline', null, null, {}, true);
      return new NoonMetaRead(NoonReportMeta.fromJson(m), new Date(), false);
    },
  };
  // The numbers sit where rounding shows: 4.5 m is announced as 5, a heading of 359.5 becomes 360,
  // and -6.123456 becomes -6.1235.
  const fix: PositionFix = o.fix ?? {
    latitude: -6.123456,
    longitude: 106.87654,
    accuracy: 4.5,
    heading: 359.5,
    error: null,
  };
  const form = new NoonReportForm({
    queries,
    metaSource,
    repo: {
      file: async (payload) => {
        // Checked at each call, so failFile can make one save fail and let the next succeed on the
        // same form.
        if (fileFailure) throw fileFailure;
        filed.push(payload);
      },
      motion: () => {
        const d = deferred<JsonObject | null>();
        motion.push(d);
        return d.promise;
      },
      weather: () => {
        const d = deferred<LineUpWeather | null>();
        weather.push(d);
        return d.promise;
      },
    },
    positionFix: { current: async () => fix },
    userId: () => 101,
    toast: (t) => toasts.push(t),
    onSaved: () => saved++,
    // Months count from zero, so 11 is December. From 10:30 the form derives a report time of
    // 08:00 on the same day.
    now: () => new Date(2026, 11, 16, 10, 30),
  });
  return {
    form,
    queries,
    metaSource,
    metaCalls,
    filed,
    toasts,
    motion,
    weather,
    // A function, because a plain number copied here would stay at 0.
    saved: () => saved,
    failFile: (e: Error | null) => (fileFailure = e),
  };
}

describe('opening the form', () => {
  it('takes the only vessel, fills its defaults and keeps the one metadata entry', async () => {
    const t = setup();
    await flush();
    const s = t.form.state;
    expect(s.vesselId).toBe(1);
    expect(s.reportedAt).toEqual(new Date(2026, 11, 16, 8, 0));
    // The previous report's time replaces the day-before start that the constructor had set.
    expect(s.periodFrom?.toISOString()).toBe('2026-12-15T01:00:00.000Z');
    // 150.0 is written as "150" and 150.25 keeps its decimals. The null default is skipped, so the
    // field reads as empty text.
    expect([
      t.form.text('rob_open_fo_l'),
      t.form.text('rob_open_lo40_l'),
      t.form.text('rob_open_fw_mt'),
    ]).toEqual(['150', '150.25', '']);
    expect(t.form.text('route_text')).toBe('Balikpapan - Samarinda');
    expect(t.metaCalls).toEqual([null]);
    await t.form.submit();
    expect(t.filed[0].vessel_id).toBe(1);
    // Filing drops the cached metadata, but the form stops watching first, so the removal causes
    // no further read here.
    expect(t.metaCalls).toEqual([null]);
  });

  it('leaves a field holding spaces alone when defaults are applied', async () => {
    const t = setup({ meta: { none: two, '1': bima } });
    await flush();
    // Defaults fill only a field that is exactly empty, so one space counts as content. The motion
    // and weather fills trim before they compare.
    t.form.setField('rob_open_fo_l', ' ');
    t.form.chooseVessel(1);
    await flush();
    expect(t.form.text('rob_open_fo_l')).toBe(' ');
    expect(t.form.text('rob_open_lo40_l')).toBe('150.25');
  });

  it('shows a failed read until retried, and a second form finds the same entry', async () => {
    const t = setup({ meta: { none: new ApiException('offline', null, null, {}, true) } });
    await flush();
    expect(t.form.state.meta.kind).toBe('error');
    t.form.close();
    // Shares the first form's cache, where the failed read is still stored. Opening a form does
    // not repeat it, hence still one call below.
    const again = new NoonReportForm(formDeps(t.queries, t.metaSource));
    expect(again.state.meta.kind).toBe('error');
    expect(t.metaCalls).toEqual([null]);
    again.retryMeta();
    // No flush is needed: retryMeta syncs the state itself right after it starts the read.
    expect(again.state.meta.kind).toBe('loading');
    expect(t.metaCalls).toEqual([null, null]);
  });

  it('reads the metadata afresh for the next form once a report was filed', async () => {
    const t = setup();
    await flush();
    await t.form.submit();
    expect(t.saved()).toBe(1);
    expect(t.toasts).toEqual([tr('incident.queued')]);
    expect(t.metaCalls).toEqual([null]);
    // Constructing the form is enough to start a read, since the save removed the cached entry.
    new NoonReportForm(formDeps(t.queries, t.metaSource));
    expect(t.metaCalls).toEqual([null, null]);
  });
});

/**
 * Bare dependencies for a second form. Passing in the first setup's cache and source keeps its
 * reads recorded in the same metaCalls.
 */
function formDeps(queries: QueryClient, metaSource: NoonMetaSource) {
  return {
    queries,
    metaSource,
    repo: { file: async () => undefined, motion: async () => null, weather: async () => null },
    positionFix: {
      current: async (): Promise<PositionFix> => ({
        latitude: null,
        longitude: null,
        accuracy: null,
        heading: null,
        error: 'failed',
      }),
    },
    userId: () => null,
    toast: () => undefined,
    onSaved: () => undefined,
  };
}

describe('two vessels', () => {
  it('asks for a vessel before saving', async () => {
    const t = setup({ meta: { none: two } });
    await flush();
    expect(t.form.state.vesselId).toBeNull();
    await t.form.submit();
    // The mark under the drop-down needs loaded metadata with several vessels; otherwise a missing
    // vessel is reported through the general error.
    expect(t.form.state.vesselError).toBe(tr('common.pick_vessel'));
    expect(t.filed).toEqual([]);
  });

  it("clears the previous vessel's fills, keeps typed text and sends only the current engines", async () => {
    const t = setup({ meta: { none: two, '1': bima, '3': samudra } });
    await flush();
    t.form.chooseVessel(1);
    await flush();
    t.form.chooseVoyage(1);
    // An edit by the user removes the auto-filled mark, so 151 survives the switch while the
    // untouched 150 gives way to 900.
    t.form.setField('rob_open_lo40_l', '151');
    // Engine 7 belongs to the first vessel. Its text is not cleared, but the payload takes engine
    // ids from the current metadata, which lists none after the switch.
    t.form.setField('engine_hours.7', ' 12.5 ');
    // A tracker position counts as filled for this vessel, so the switch clears it. A GPS position
    // would be kept.
    t.form.useVesselFix(new VesselFix(-1.10204, 117.01498, 45));
    expect(t.form.text('lat')).toBe('-1.1020');
    t.form.chooseVessel(3);
    expect(t.form.state.voyageId).toBeNull();
    await flush();
    expect(t.form.text('rob_open_fo_l')).toBe('900');
    expect(t.form.text('rob_open_lo40_l')).toBe('151');
    expect(t.form.text('route_text')).toBe('');
    expect(t.form.text('lat')).toBe('');
    expect(t.form.state.periodFrom?.toISOString()).toBe('2026-12-14T01:00:00.000Z');
    await t.form.submit();
    expect(t.filed[0]).toEqual({
      vessel_id: 3,
      reported_at: new Date(2026, 11, 16, 8, 0).toISOString(),
      period_from: '2026-12-14T01:00:00.000Z',
      rob_open_fo_l: '900',
      rob_open_lo40_l: '151',
    });
    expect(t.metaCalls).toEqual([null, 1, 3]);
  });
});

describe('the payload', () => {
  it('follows the fixed order, trims, reads a decimal comma and leaves out blanks', async () => {
    const t = setup();
    await flush();
    const f = t.form;
    f.chooseVoyage(1);
    f.chooseStatus('towing');
    f.setEtaAt(new Date(2026, 11, 18, 6, 0));
    f.setField('remarks', '  Tunda normal ');
    f.setField('cargo', '   ');
    f.setField('speed_kn', '12,5');
    f.setField('lat', ' -6.5 ');
    f.setField('voyage_ref', 'VXX/2605');
    // Set before engine 7 on purpose: the payload must follow the metadata's order, not the order
    // of typing.
    f.setField('engine_hours.8', '3');
    f.setField('engine_hours.7', '934.5');
    f.setField('rob_fo_l', '75.0');
    await f.submit();
    const p = t.filed[0];
    // Comparing the key list checks the order, which comparing whole objects would not.
    expect(Object.keys(p)).toEqual([
      'vessel_id',
      'reported_at',
      'voyage_id',
      'operational_status',
      'period_from',
      'eta_at',
      'voyage_ref',
      'route_text',
      'lat',
      'speed_kn',
      'rob_open_fo_l',
      'rob_fo_l',
      'rob_open_lo40_l',
      'remarks',
      'engine_hours',
    ]);
    // Typed numbers stay text: the comma becomes a point and outer spaces go, but 75.0 keeps its
    // zero.
    expect([p.speed_kn, p.lat, p.remarks, p.rob_fo_l, p.voyage_ref]).toEqual([
      '12.5',
      '-6.5',
      'Tunda normal',
      '75.0',
      'VXX/2605',
    ]);
    // Engine rows in the metadata's order, with the hours as text.
    expect(p.engine_hours).toEqual([
      { vessel_engine_id: 7, hours: '934.5' },
      { vessel_engine_id: 8, hours: '3' },
    ]);
    expect(p.rob_open_do_l).toBeUndefined();
  });

  it.each([
    ['a period start equal to the report time', 0],
    ['a period start after it', 60_000],
  ])('leaves out %s', async (_name, offset) => {
    const t = setup();
    await flush();
    // The report time is 08:00, so the offsets give starts of 08:00 and 08:01. Neither lies before
    // the report; the start is dropped and the report is still filed.
    t.form.setPeriodFrom(new Date(t.form.state.reportedAt.getTime() + offset));
    await t.form.submit();
    expect(t.filed[0].period_from).toBeUndefined();
  });

  it('blocks the save on text that is not a number, and on a fraction in a whole-number field', async () => {
    const t = setup();
    await flush();
    t.form.setField('speed_kn', '12 knots');
    // A valid number, but the course takes whole numbers, so it gets a different message from the
    // speed.
    t.form.setField('course_deg', '12.5');
    t.form.setField('engine_hours.7', 'x');
    await t.form.submit();
    expect(t.filed).toEqual([]);
    expect(t.form.state.fieldErrors).toEqual({
      speed_kn: tr('lineup.number_invalid'),
      course_deg: tr('lineup.whole_number_invalid'),
      'engine_hours.7': tr('lineup.number_invalid'),
    });
    expect(t.form.state.error).toBe(tr('lineup.fix_marked_fields'));
    // Writing to a field removes that field's mark at once, without another save attempt.
    t.form.setField('speed_kn', '12,5');
    expect(t.form.state.fieldErrors.speed_kn).toBeUndefined();
  });

  it.each<[NoonFormKey, string, string, string]>([
    ['lat', '95', '-90', '90'],
    ['lat', '-90.5', '-90', '90'],
    ['lon', '181', '-180', '180'],
    ['course_deg', '361', '0', '360'],
  ])('blocks a %s of %s, which no vessel can report', async (key, value, min, max) => {
    const t = setup();
    await flush();
    t.form.setField(key, value);
    await t.form.submit();
    expect(t.filed).toEqual([]);
    expect(t.form.state.fieldErrors[key]).toBe(tr('lineup.out_of_range', { min, max }));
  });

  it('accepts the edges of the position ranges', async () => {
    const t = setup();
    await flush();
    t.form.setField('lat', '-90');
    // The limits are inclusive, and the comma is read before the range check: "180,0" counts as
    // 180.
    t.form.setField('lon', '180,0');
    t.form.setField('course_deg', '0');
    await t.form.submit();
    expect(t.form.state.fieldErrors).toEqual({});
    expect(t.filed).toHaveLength(1);
  });

  it('shows a failed save and lets the user save again', async () => {
    const t = setup();
    await flush();
    t.failFile(new Error('disk full'));
    await t.form.submit();
    expect(t.form.state.error).toBe(tr('common.save_failed', { error: 'disk full' }));
    // Must be reset, because submit returns at once while saving is true.
    expect(t.form.state.saving).toBe(false);
    t.failFile(null);
    await t.form.submit();
    expect(t.filed.length).toBe(1);
  });
});

describe('GPS and tracker', () => {
  it('fills the position with four decimals, the heading rounded, and the motion into empty fields', async () => {
    const t = setup();
    await flush();
    t.form.setField('speed_kn', '5');
    // Not awaited yet: the action goes on to wait for the motion answer, which this test resolves
    // further down.
    const done = t.form.acquirePosition();
    await flush();
    expect(t.form.state.locating).toBe(false);
    // Distance goes into its empty field as "118"; the speed of 4.9 is ignored because 5 was
    // typed.
    t.motion[0].resolve({ distance_nm: 118.0, avg_speed_kn: 4.9 });
    await done;
    expect([t.form.text('lat'), t.form.text('lon'), t.form.text('course_deg')]).toEqual([
      '-6.1235',
      '106.8765',
      '360',
    ]);
    expect([t.form.text('distance_24h_nm'), t.form.text('speed_kn')]).toEqual(['118', '5']);
    expect(t.toasts).toEqual([
      `${tr('lineup.gps_filled_accuracy', { m: '5' })} ${tr('lineup.gps_motion_filled')}`,
    ]);
  });

  it.each([
    [
      { accuracy: 4.4, heading: null },
      () => `${tr('lineup.gps_filled_accuracy', { m: '4' })} ${tr('lineup.gps_no_heading')}`,
    ],
    [{ accuracy: null, heading: 10 }, () => tr('lineup.gps_filled')],
  ])('words the message for %j', async (over, message) => {
    const t = setup({ fix: { latitude: 1, longitude: 2, error: null, ...over } });
    await flush();
    t.form.setField('course_deg', '77');
    const done = t.form.acquirePosition();
    await flush();
    t.motion[0].resolve(null);
    await done;
    expect(t.toasts).toEqual([message()]);
    // A heading from the device replaces a typed course, unlike the motion fill; without one, 77
    // stays.
    expect(t.form.text('course_deg')).toBe(over.heading === null ? '77' : '10');
  });

  it.each([
    ['serviceDisabled', 'lineup.gps_service_off'],
    ['denied', 'lineup.gps_denied'],
    ['deniedForever', 'lineup.gps_denied_forever'],
    ['timeout', 'lineup.gps_timeout'],
    ['failed', 'lineup.gps_failed'],
  ] as const)('tells %s and changes nothing', async (error, key) => {
    const t = setup({ fix: { latitude: null, longitude: null, accuracy: null, heading: null, error } });
    await flush();
    await t.form.acquirePosition();
    expect(t.toasts).toEqual([tr(key)]);
    expect(t.form.text('lat')).toBe('');
    expect(t.motion.length).toBe(0);
  });

  it('keeps what was filled before a motion member turned out unreadable, silently', async () => {
    const t = setup();
    await flush();
    const count = t.form.fillMotionFromTrack();
    // Distance is written first, then the text speed throws. The catch returns 0 and does not undo
    // the distance.
    t.motion[0].resolve({ distance_nm: 12.5, avg_speed_kn: 'fast' });
    expect(await count).toBe(0);
    expect(t.form.text('distance_24h_nm')).toBe('12.5');
    expect(t.toasts).toEqual([]);
  });

  it('drops a motion answer that arrives after the period changed', async () => {
    const t = setup();
    await flush();
    const count = t.form.fillMotionFromTrack();
    // The form compares vessel, period start and report time before and after the wait; a change
    // in one of them discards the answer.
    t.form.setPeriodFrom(new Date(2026, 11, 15, 12, 0));
    t.motion[0].resolve({ distance_nm: 118 });
    expect(await count).toBe(0);
    expect(t.form.text('distance_24h_nm')).toBe('');
  });
});

describe('weather average', () => {
  const all = LineUpWeather.fromJson({
    wind_dir: 'SE',
    wind_speed_kn: 12.0,
    wind_force_bft: 4,
    sea_state: 3,
    swell_min_m: 0.8,
    swell_max_m: 1.6,
    points: 24,
    marine_points: 0,
  });

  it('fills every empty weather field and notes an inland passage', async () => {
    const t = setup();
    await flush();
    const done = t.form.averageWeather();
    expect(t.form.state.averaging).toBe(true);
    t.weather[0].resolve(all);
    await done;
    expect(
      (
        ['wind_dir', 'wind_speed_kn', 'wind_force_bft', 'sea_state', 'swell_min_m', 'swell_max_m'] as const
      ).map((k) => t.form.text(k)),
    ).toEqual(['SE', '12', '4', '3', '0.8', '1.6']);
    // The 6 counts fields actually written, while 24 comes from the answer. Zero marine points
    // adds the inland sentence.
    expect(t.toasts).toEqual([
      `${tr('lineup.weather_filled', { n: '6', points: '24' })} ${tr('lineup.weather_inland')}`,
    ]);
    expect(t.form.state.averaging).toBe(false);
  });

  it('never overwrites an observation', async () => {
    const t = setup();
    await flush();
    for (const k of [
      'wind_dir',
      'wind_speed_kn',
      'wind_force_bft',
      'sea_state',
      'swell_min_m',
      'swell_max_m',
    ] as const)
      t.form.setField(k, '1');
    const done = t.form.averageWeather();
    t.weather[0].resolve(all);
    await done;
    expect(t.toasts).toEqual([tr('lineup.weather_nothing_to_fill')]);
    expect(t.form.text('wind_dir')).toBe('1');
  });

  it.each<[string, ApiException | null, () => string]>([
    ['no recorded weather', null, () => tr('lineup.weather_none')],
    ['offline', new ApiException('x', null, null, {}, true), () => tr('lineup.weather_offline')],
    ['a server error', new ApiException('Server sedang sibuk.', null, 503), () => 'Server sedang sibuk.'],
  ])('tells %s and enables the button again', async (_name, outcome, message) => {
    const t = setup();
    await flush();
    const done = t.form.averageWeather();
    // A null outcome is a successful answer without weather, so it resolves; only the exceptions
    // reject.
    if (outcome instanceof ApiException) t.weather[0].reject(outcome);
    else t.weather[0].resolve(outcome);
    await done;
    expect(t.toasts).toEqual([message()]);
    expect(t.form.state.averaging).toBe(false);
  });

  it('asks for a vessel, then for a period start, before asking the server', async () => {
    const t = setup({ meta: { none: two } });
    await flush();
    await t.form.averageWeather();
    expect(t.toasts).toEqual([tr('common.pick_vessel')]);
    // The vessel check comes before the request, so the repository is never called.
    expect(t.weather.length).toBe(0);
  });

  it('drops an answer that arrives after the vessel changed', async () => {
    const t = setup({ meta: { none: two, '1': bima, '3': samudra } });
    await flush();
    t.form.chooseVessel(1);
    await flush();
    const done = t.form.averageWeather();
    t.form.chooseVessel(3);
    t.weather[0].resolve(all);
    await done;
    expect(t.form.text('wind_dir')).toBe('');
    expect(t.toasts).toEqual([]);
    // The flag is reset even when the answer is discarded; otherwise the button would refuse every
    // later press.
    expect(t.form.state.averaging).toBe(false);
  });
});
