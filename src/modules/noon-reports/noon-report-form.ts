import { ApiException } from '../../core/api-exception';
import type { Json, JsonObject } from '../../core/json';
import { tr } from '../../l10n/tr';
import {
  engineHoursPrefix,
  isNoonNumberKey,
  noonReportTextKeys,
  noonReportWholeKeys,
  type LineUpWeather,
  type NoonEngine,
  type NoonReportMeta,
  type VesselFix,
} from './noon-report';
import { NoonReportRepository } from './noon-report-repository';
import { PositionFixService, type PositionFix, type PositionFixError } from './position-fix';
import { platformProvider, provider, type Container } from '../../state/container';
import { Controller } from '../../state/controller';
import { outboxSyncProvider, responseCacheProvider } from '../../state/providers';
import { apiClientProvider, sessionProvider } from '../../state/providers';

export type AsyncValue<T> =
  | { readonly kind: 'loading' }
  | { readonly kind: 'data'; readonly value: T }
  | { readonly kind: 'error'; readonly error: unknown };

// ---------------------------------------------------------------------------------------------
// Number texts

/** 150 → "150", 150.25 → "150.25", 0.1 → "0.1": the shortest text that reads back the same. */
export function trimNumber(value: number): string {
  if (Object.is(value, -0)) return '0';
  return String(value);
}

/** Exactly four decimals, rounded (positions). */
export function fourDecimals(value: number): string {
  return roundHalfAway(value, 4).toFixed(4);
}

/** Rounds an exact half away from zero: 359.5 → 360, -2.5 → -3. */
export function roundHalfAway(value: number, places = 0): number {
  const f = 10 ** places;
  const scaled = Math.abs(value) * f;
  // The small nudge keeps 4.45 (stored as 4.4499…) from rounding the wrong way at 1 place.
  const r = Math.round(scaled + 1e-9);
  return (Math.sign(value) * r) / f;
}

export type NumberText =
  | { readonly kind: 'empty' }
  | { readonly kind: 'number'; readonly text: string; readonly value: number }
  | { readonly kind: 'invalid' };

const NUMBER_RE = /^([+-])?(\d*)(?:[.,](\d*))?$/;

/**
 * A typed number: blanks trimmed, a decimal comma read as a point ("12,5" → "12.5"). Anything else
 * is not a number. Whole-number fields take no fractional digits.
 */
// A position or course outside these can never be right, and the server would refuse the
// report for good once it is queued.
const physicalRanges: Record<string, readonly [number, number]> = {
  lat: [-90, 90],
  lon: [-180, 180],
  course_deg: [0, 360],
};

export function readNumberText(raw: string, whole = false): NumberText {
  const text = raw.trim();
  if (text === '') return { kind: 'empty' };
  const m = NUMBER_RE.exec(text);
  if (!m) return { kind: 'invalid' };
  const [, sign, int, frac] = m;
  if (int === '' && (frac === undefined || frac === '')) return { kind: 'invalid' };
  if (whole && frac !== undefined && frac !== '') return { kind: 'invalid' };
  const body = (int === '' ? '0' : int) + (frac ? `.${frac}` : '');
  const out = (sign === '-' ? '-' : '') + body;
  return { kind: 'number', text: out, value: Number(out) };
}

// ---------------------------------------------------------------------------------------------
// Ledger

export interface LedgerGroup {
  readonly id: 'fo' | 'lo40' | 'lo10' | 'fw';
  readonly title: string;
  readonly opening: string;
  readonly received: string;
  /** Fuel oil has its three burners; the others one consumption field. */
  readonly consumed: readonly string[];
  readonly closing: string;
}

export const ledgerGroups: readonly LedgerGroup[] = [
  {
    id: 'fo',
    title: 'lineup.fuel_oil',
    opening: 'rob_open_fo_l',
    received: 'recv_fo_l',
    consumed: ['foc_me_l', 'foc_ae_l', 'foc_blr_l'],
    closing: 'rob_fo_l',
  },
  {
    id: 'lo40',
    title: 'lineup.lo40',
    opening: 'rob_open_lo40_l',
    received: 'recv_lo40_l',
    consumed: ['cons_lo40_l'],
    closing: 'rob_lo40_l',
  },
  {
    id: 'lo10',
    title: 'lineup.lo10',
    opening: 'rob_open_lo10_l',
    received: 'recv_lo10_l',
    consumed: ['cons_lo10_l'],
    closing: 'rob_lo10_l',
  },
  {
    id: 'fw',
    title: 'lineup.fresh_water',
    opening: 'rob_open_fw_mt',
    received: 'recv_fw_ship_mt',
    consumed: ['cons_fw_mt'],
    closing: 'rob_fw_mt',
  },
];

/**
 * The closing the other figures add up to, when the typed closing differs from it; otherwise null.
 * Only checked once opening and closing are both entered; an empty received or consumed counts as 0.
 */
export function ledgerMismatch(group: LedgerGroup, fields: Readonly<Record<string, string>>): string | null {
  const read = (key: string) => readNumberText(fields[key] ?? '');
  const open = read(group.opening);
  const close = read(group.closing);
  if (open.kind !== 'number' || close.kind !== 'number') return null;
  let expected = open.value;
  const recv = read(group.received);
  if (recv.kind === 'invalid') return null;
  if (recv.kind === 'number') expected += recv.value;
  for (const key of group.consumed) {
    const c = read(key);
    if (c.kind === 'invalid') return null;
    if (c.kind === 'number') expected -= c.value;
  }
  expected = roundHalfAway(expected, 3);
  return Math.abs(expected - close.value) < 0.0005 ? null : trimNumber(expected);
}

/** The caption under a ledger's opening field: the previous report's closing figure. */
export function previousCaption(meta: NoonReportMeta | null, group: LedgerGroup): string | null {
  const p = meta?.previous;
  if (!p) return null;
  const v = { fo: p.robFoL, lo40: p.robLo40L, lo10: p.robLo10L, fw: p.robFwMt }[group.id];
  return v === null ? null : tr('lineup.previous', { value: trimNumber(v) });
}

// ---------------------------------------------------------------------------------------------
// Times

const DAY = 86_400_000;

/** Today at 08:00 local time. */
export function eightAmLocal(now: Date = new Date()): Date {
  const d = new Date(now);
  d.setHours(8, 0, 0, 0);
  return d;
}

/** The days a picker offers: 60 days back up to tomorrow, or a year ahead where the future is allowed. */
export function pickerRange(allowFuture: boolean, now: Date = new Date()): { min: Date; max: Date } {
  return {
    min: new Date(now.getTime() - 60 * DAY),
    max: new Date(now.getTime() + (allowFuture ? 365 * DAY : DAY)),
  };
}

/** Where a picker opens: the value, or now; a value outside the range starts at the nearest end. */
export function pickerInitial(current: Date | null, allowFuture: boolean, now: Date = new Date()): Date {
  const { min, max } = pickerRange(allowFuture, now);
  const initial = current ?? now;
  if (initial.getTime() < min.getTime()) return new Date(min);
  if (initial.getTime() > max.getTime()) return new Date(max);
  return initial;
}

/** The picked day at the picked time, or at the initial hour and minute when no time was picked. */
export function combineDayTime(
  day: Date,
  time: { hour: number; minute: number } | null,
  initial: Date,
): Date {
  const t = time ?? { hour: initial.getHours(), minute: initial.getMinutes() };
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), t.hour, t.minute, 0, 0);
}

/** "45 min ago", "1 h ago", "?" for no age. */
export function ageText(minutes: number | null): string {
  if (minutes === null) return '?';
  if (minutes >= 60) return tr('lineup.age_hours', { n: String(Math.floor(minutes / 60)) });
  return tr('lineup.age_minutes', { n: String(minutes) });
}

const gpsErrorText: Record<PositionFixError, string> = {
  serviceDisabled: 'lineup.gps_service_off',
  denied: 'lineup.gps_denied',
  deniedForever: 'lineup.gps_denied_forever',
  timeout: 'lineup.gps_timeout',
  failed: 'lineup.gps_failed',
};

export function gpsErrorMessage(error: PositionFixError): string {
  return tr(gpsErrorText[error]);
}

/** The message after a GPS fill. */
export function gpsFilledMessage(fix: PositionFix, motionFilled: number): string {
  const parts = [
    fix.accuracy !== null
      ? tr('lineup.gps_filled_accuracy', { m: String(roundHalfAway(fix.accuracy)) })
      : tr('lineup.gps_filled'),
  ];
  if (fix.heading === null) parts.push(tr('lineup.gps_no_heading'));
  if (motionFilled > 0) parts.push(tr('lineup.gps_motion_filled'));
  return parts.join(' ');
}

// ---------------------------------------------------------------------------------------------
// Metadata entries

export interface NoonMetaSource {
  meta(vesselId: number | null): Promise<NoonReportMeta>;
}

function metaKey(vesselId: number | null): string {
  return vesselId === null ? 'none' : String(vesselId);
}

export interface NoonMetaState {
  readonly entries: Readonly<Record<string, AsyncValue<NoonReportMeta>>>;
}

/**
 * The form's metadata, one entry per vessel id (or none), read on first watch and kept for the
 * session. A failed entry stays failed until retried; filing a report drops them all, so the next
 * form reads the opening figures of that report.
 */
export class NoonMetaFamily extends Controller<NoonMetaState> {
  private generation = 0;
  private disposed = false;
  /** Each vessel's engines as last read; kept when entries are dropped, to label queued reports. */
  private readonly engines = new Map<number, readonly NoonEngine[]>();

  constructor(private readonly repo: NoonMetaSource) {
    super({ entries: {} });
  }

  entry(vesselId: number | null): AsyncValue<NoonReportMeta> | undefined {
    const k = metaKey(vesselId);
    return Object.hasOwn(this.state.entries, k) ? this.state.entries[k] : undefined;
  }

  /** Starts the read of an entry that does not exist yet. */
  watch(vesselId: number | null): AsyncValue<NoonReportMeta> {
    const current = this.entry(vesselId);
    if (current) return current;
    return this.load(vesselId);
  }

  /** Reads the entry again (the offline view's retry). */
  retry(vesselId: number | null): void {
    if (this.entry(vesselId)?.kind === 'loading') return;
    this.load(vesselId);
  }

  /** The vessel's engines from the last metadata read in this session; empty when never read. */
  enginesFor(vesselId: number | null): readonly NoonEngine[] {
    return vesselId === null ? [] : (this.engines.get(vesselId) ?? []);
  }

  /** Drops every entry; the next watch reads afresh. */
  invalidateAll(): void {
    this.generation++;
    this.setState({ entries: {} });
  }

  private load(vesselId: number | null): AsyncValue<NoonReportMeta> {
    const k = metaKey(vesselId);
    const generation = this.generation;
    const loading: AsyncValue<NoonReportMeta> = { kind: 'loading' };
    this.put(k, loading);
    void (async () => {
      let next: AsyncValue<NoonReportMeta>;
      try {
        const meta = await this.repo.meta(vesselId);
        // Without a vessel id the answer is that of the crew member's only vessel.
        const owner = vesselId ?? (meta.vessels.length === 1 ? meta.vessels[0].id : null);
        if (owner !== null && !this.disposed) this.engines.set(owner, meta.engines);
        next = { kind: 'data', value: meta };
      } catch (error) {
        next = { kind: 'error', error };
      }
      if (this.disposed || generation !== this.generation) return;
      this.put(k, next);
    })();
    return loading;
  }

  private put(k: string, v: AsyncValue<NoonReportMeta>): void {
    this.setState({ entries: { ...this.state.entries, [k]: v } });
  }

  dispose(): void {
    this.disposed = true;
  }
}

// ---------------------------------------------------------------------------------------------
// Providers

export const noonReportRepositoryProvider = provider(
  'noonReportRepository',
  (c) =>
    new NoonReportRepository(
      c.read(apiClientProvider),
      c.read(responseCacheProvider),
      c.read(outboxSyncProvider),
    ),
);

export const positionFixProvider = provider(
  'positionFix',
  (c) => new PositionFixService(c.read(platformProvider).geolocation),
);

/** The signed-in user's metadata entries: discarded at sign-out and at a revoked session. */
export const noonReportMetaProvider = provider(
  'noonReportMeta',
  (c) => new NoonMetaFamily(c.read(noonReportRepositoryProvider)),
  { userScoped: true, dispose: (f) => f.dispose() },
);

// ---------------------------------------------------------------------------------------------
// The form

export interface NoonFormRepo {
  file(payload: JsonObject, userId: number | null): Promise<unknown>;
  weather(vesselId: number, from: Date, to: Date): Promise<LineUpWeather | null>;
  motion(vesselId: number, from: Date, to: Date): Promise<JsonObject | null>;
}

export interface NoonFormDeps {
  family: NoonMetaFamily;
  repo: NoonFormRepo;
  positionFix: Pick<PositionFixService, 'current'>;
  userId: () => number | null;
  /** A snack bar with one text. */
  toast: (text: string) => void;
  /** The report is queued: the screen closes with the result true. */
  onSaved: () => void;
  now?: () => Date;
}

export interface NoonFormState {
  /** Field key → text, in the order the keys were first used. */
  readonly fields: Readonly<Record<string, string>>;
  readonly fieldErrors: Readonly<Record<string, string>>;
  readonly vesselId: number | null;
  readonly voyageId: number | null;
  readonly operationalStatus: string | null;
  readonly reportedAt: Date;
  readonly periodFrom: Date | null;
  readonly etaAt: Date | null;
  readonly saving: boolean;
  readonly locating: boolean;
  readonly averaging: boolean;
  readonly error: string | null;
  /** "common.pick_vessel" under the vessel drop-down. */
  readonly vesselError: string | null;
  readonly defaultsApplied: boolean;
  /** The metadata entry the form shows. */
  readonly meta: AsyncValue<NoonReportMeta>;
}

/** The metadata, when loaded. */
export function loadedMeta(s: NoonFormState): NoonReportMeta | null {
  return s.meta.kind === 'data' ? s.meta.value : null;
}

/** The engine-hours field key of an engine. */
export function engineKey(id: number): string {
  return `${engineHoursPrefix}${id}`;
}

/** One form's state and actions; made by the screen when it opens, closed when it goes. */
export class NoonReportForm extends Controller<NoonFormState> {
  private closed = false;
  private readonly unsubscribe: () => void;
  /** The entry the form watches: absent for a one-vessel user for the whole form. */
  private metaVessel: number | null = null;
  /** Texts the form filled for the current vessel (defaults, tracker, track); the user's own edits leave it. */
  private readonly autoFilled = new Map<string, string>();
  private periodAuto: number | null = null;
  private readonly now: () => Date;

  constructor(private readonly deps: NoonFormDeps) {
    const now = deps.now ?? (() => new Date());
    const reportedAt = eightAmLocal(now());
    super({
      fields: {},
      fieldErrors: {},
      vesselId: null,
      voyageId: null,
      operationalStatus: null,
      reportedAt,
      periodFrom: new Date(reportedAt.getTime() - DAY),
      etaAt: null,
      saving: false,
      locating: false,
      averaging: false,
      error: null,
      vesselError: null,
      defaultsApplied: false,
      meta: { kind: 'loading' },
    });
    this.now = now;
    this.unsubscribe = deps.family.store.subscribe(() => this.syncMeta());
    deps.family.watch(null);
    this.syncMeta();
  }

  get isClosed(): boolean {
    return this.closed;
  }

  close(): void {
    this.closed = true;
    this.unsubscribe();
  }

  private patch(p: Partial<NoonFormState>): void {
    if (this.closed) return;
    this.setState({ ...this.state, ...p });
  }

  /** The field's text ("" for a key never used). */
  text(key: string): string {
    return Object.hasOwn(this.state.fields, key) ? this.state.fields[key] : '';
  }

  private writeFields(changes: Record<string, string>, auto: boolean): void {
    const fields = { ...this.state.fields, ...changes };
    const fieldErrors = { ...this.state.fieldErrors };
    for (const [k, v] of Object.entries(changes)) {
      delete fieldErrors[k];
      if (auto) this.autoFilled.set(k, v);
      else this.autoFilled.delete(k);
    }
    this.patch({ fields, fieldErrors });
  }

  /** The user typed into a field. */
  setField(key: string, value: string): void {
    this.writeFields({ [key]: value }, false);
  }

  retryMeta(): void {
    this.deps.family.retry(this.metaVessel);
  }

  // Picks up the watched entry's state and applies its defaults once it holds data.
  private syncMeta(): void {
    if (this.closed) return;
    const entry = this.deps.family.entry(this.metaVessel) ?? this.deps.family.watch(this.metaVessel);
    if (entry !== this.state.meta) this.patch({ meta: entry });
    if (entry.kind !== 'data') return;
    const meta = entry.value;
    let vesselId = this.state.vesselId;
    if (vesselId === null && meta.vessels.length === 1) {
      vesselId = meta.vessels[0].id;
      this.patch({ vesselId });
    }
    if (!this.state.defaultsApplied && vesselId !== null) this.applyDefaults(meta);
  }

  private applyDefaults(meta: NoonReportMeta): void {
    const changes: Record<string, string> = {};
    for (const [key, value] of meta.robDefaults) {
      if (value !== null && this.text(key) === '') changes[key] = trimNumber(value);
    }
    const prev = meta.previous;
    if (prev) {
      if (this.text('route_text') === '' && prev.routeText) changes.route_text = prev.routeText;
      if (this.text('voyage_ref') === '' && prev.voyageRef) changes.voyage_ref = prev.voyageRef;
    }
    // Engine fields take their places in the metadata's order (the payload follows it).
    const fields: Record<string, string> = { ...this.state.fields };
    for (const e of meta.engines) if (!Object.hasOwn(fields, engineKey(e.id))) fields[engineKey(e.id)] = '';
    this.patch({ fields });
    this.writeFields(changes, true);
    if (prev?.reportedAt) {
      this.periodAuto = prev.reportedAt.getTime();
      this.patch({ periodFrom: prev.reportedAt });
    }
    this.patch({ defaultsApplied: true });
  }

  /**
   * Another vessel: what was filled for the previous one (and not changed since) is cleared, the
   * voyage choice too, and the new vessel's metadata fills the empty fields.
   */
  chooseVessel(id: number): void {
    if (id === this.state.vesselId) return;
    const fields = { ...this.state.fields };
    for (const [k, v] of this.autoFilled) if (fields[k] === v) fields[k] = '';
    this.autoFilled.clear();
    let periodFrom = this.state.periodFrom;
    if (this.periodAuto !== null && periodFrom?.getTime() === this.periodAuto)
      periodFrom = new Date(this.state.reportedAt.getTime() - DAY);
    this.periodAuto = null;
    this.metaVessel = id;
    this.patch({
      fields,
      vesselId: id,
      voyageId: null,
      defaultsApplied: false,
      vesselError: null,
      periodFrom,
      meta: this.deps.family.watch(id),
    });
    this.syncMeta();
  }

  chooseVoyage(id: number | null): void {
    this.patch({ voyageId: id });
  }

  chooseStatus(value: string | null): void {
    this.patch({ operationalStatus: value });
  }

  setReportedAt(d: Date): void {
    this.patch({ reportedAt: d });
  }

  setPeriodFrom(d: Date): void {
    this.periodAuto = null;
    this.patch({ periodFrom: d });
  }

  setEtaAt(d: Date): void {
    this.patch({ etaAt: d });
  }

  // ----- fill actions

  private context(): string {
    const s = this.state;
    return `${s.vesselId}|${s.periodFrom?.getTime() ?? ''}|${s.reportedAt.getTime()}`;
  }

  /** The GPS button. */
  async acquirePosition(): Promise<void> {
    if (this.state.locating || this.closed) return;
    this.patch({ locating: true });
    const fix = await this.deps.positionFix.current();
    if (this.closed) return;
    this.patch({ locating: false });
    if (fix.error !== null) {
      this.deps.toast(gpsErrorMessage(fix.error));
      return;
    }
    const changes: Record<string, string> = {
      lat: fourDecimals(fix.latitude ?? 0),
      lon: fourDecimals(fix.longitude ?? 0),
    };
    if (fix.heading !== null) changes.course_deg = String(roundHalfAway(fix.heading));
    // The device's own fix belongs to no vessel: it is kept through a vessel change.
    this.writeFields(changes, false);
    const count = await this.fillMotionFromTrack();
    if (this.closed) return;
    this.deps.toast(gpsFilledMessage(fix, count));
  }

  /** The tracker button. */
  useVesselFix(fix: VesselFix): void {
    if (fix.lat === null || fix.lon === null) return;
    this.writeFields({ lat: fourDecimals(fix.lat), lon: fourDecimals(fix.lon) }, true);
    this.deps.toast(tr('lineup.vessel_fix_filled', { age: ageText(fix.ageMinutes) }));
  }

  /** Distance and speed from the recorded track, into empty fields only; the count filled. */
  async fillMotionFromTrack(): Promise<number> {
    const { vesselId, periodFrom, reportedAt } = this.state;
    if (vesselId === null || periodFrom === null) return 0;
    const asked = this.context();
    let count = 0;
    try {
      const answer = await this.deps.repo.motion(vesselId, periodFrom, reportedAt);
      // An answer for another vessel or period is not this report's.
      if (!answer || this.closed || this.context() !== asked) return 0;
      for (const [field, member] of [
        ['distance_24h_nm', 'distance_nm'],
        ['speed_kn', 'avg_speed_kn'],
      ] as const) {
        const v: Json | undefined = answer[member];
        if (v === undefined || v === null) continue;
        if (typeof v !== 'number') throw new TypeError(`${member} is not a number`);
        if (this.text(field).trim() !== '') continue;
        this.writeFields({ [field]: trimNumber(v) }, true);
        count++;
      }
      return count;
    } catch {
      return 0;
    }
  }

  /** The weather button. */
  async averageWeather(): Promise<void> {
    if (this.state.averaging || this.closed) return;
    const { vesselId, periodFrom, reportedAt } = this.state;
    if (vesselId === null) {
      this.deps.toast(tr('common.pick_vessel'));
      return;
    }
    if (periodFrom === null) {
      this.deps.toast(tr('lineup.need_period'));
      return;
    }
    const asked = this.context();
    this.patch({ averaging: true });
    try {
      const answer = await this.deps.repo.weather(vesselId, periodFrom, reportedAt);
      if (this.closed || this.context() !== asked) return;
      if (!answer) {
        this.deps.toast(tr('lineup.weather_none'));
        return;
      }
      const changes: Record<string, string> = {};
      for (const [key, value] of answer.fields) {
        if (this.text(key).trim() !== '') continue;
        changes[key] = typeof value === 'number' ? trimNumber(value) : value;
      }
      const n = Object.keys(changes).length;
      this.writeFields(changes, true);
      let message = tr('lineup.weather_nothing_to_fill');
      if (n > 0) {
        message = tr('lineup.weather_filled', { n: String(n), points: String(answer.points) });
        if (answer.marinePoints === 0) message += ` ${tr('lineup.weather_inland')}`;
      }
      this.deps.toast(message);
    } catch (e) {
      if (this.closed || this.context() !== asked) return;
      if (e instanceof ApiException) this.deps.toast(e.isOffline ? tr('lineup.weather_offline') : e.message);
      else this.deps.toast(tr('api.non_json'));
    } finally {
      this.patch({ averaging: false });
    }
  }

  // ----- saving

  /** Number fields that hold something other than a number, with their messages. */
  numberErrors(): Record<string, string> {
    const errors: Record<string, string> = {};
    const check = (key: string, whole: boolean) => {
      const r = readNumberText(this.text(key), whole);
      if (r.kind === 'invalid')
        errors[key] = tr(whole ? 'lineup.whole_number_invalid' : 'lineup.number_invalid');
      const range = physicalRanges[key];
      if (r.kind === 'number' && range && (r.value < range[0] || r.value > range[1]))
        errors[key] = tr('lineup.out_of_range', { min: String(range[0]), max: String(range[1]) });
    };
    for (const key of noonReportTextKeys) if (isNoonNumberKey(key)) check(key, noonReportWholeKeys.has(key));
    for (const key of this.currentEngineKeys()) check(key, false);
    return errors;
  }

  private currentEngineKeys(): string[] {
    const meta = loadedMeta(this.state);
    const ids = new Set((meta?.engines ?? []).map((e) => engineKey(e.id)));
    return Object.keys(this.state.fields).filter((k) => ids.has(k));
  }

  /** The queued payload, in the order the server reads it. */
  buildPayload(): JsonObject {
    const s = this.state;
    if (s.vesselId === null) throw new Error('no vessel');
    const out: JsonObject = { vessel_id: s.vesselId, reported_at: s.reportedAt.toISOString() };
    if (s.voyageId !== null) out.voyage_id = s.voyageId;
    if (s.operationalStatus !== null) out.operational_status = s.operationalStatus;
    if (s.periodFrom !== null && s.periodFrom.getTime() < s.reportedAt.getTime())
      out.period_from = s.periodFrom.toISOString();
    if (s.etaAt !== null) out.eta_at = s.etaAt.toISOString();
    for (const key of noonReportTextKeys) {
      const value = this.sendable(key, isNoonNumberKey(key));
      if (value !== null) out[key] = value;
    }
    const engines: JsonObject[] = [];
    for (const key of this.currentEngineKeys()) {
      const hours = this.sendable(key, true);
      if (hours !== null)
        engines.push({ vessel_engine_id: Number(key.slice(engineHoursPrefix.length)), hours });
    }
    if (engines.length > 0) out.engine_hours = engines;
    return out;
  }

  private sendable(key: string, numeric: boolean): string | null {
    const raw = this.text(key).trim();
    if (raw === '') return null;
    if (!numeric) return raw;
    const r = readNumberText(raw);
    return r.kind === 'number' ? r.text : raw;
  }

  /** The save button. */
  async submit(): Promise<void> {
    const s = this.state;
    if (s.saving || this.closed) return;
    const meta = loadedMeta(s);
    if (meta && meta.vessels.length > 1 && s.vesselId === null) {
      this.patch({ vesselError: tr('common.pick_vessel') });
      return;
    }
    if (s.vesselId === null) {
      this.patch({ error: tr('incident.pick_vessel_first') });
      return;
    }
    const fieldErrors = this.numberErrors();
    if (Object.keys(fieldErrors).length > 0) {
      this.patch({ fieldErrors, error: tr('lineup.fix_marked_fields'), vesselError: null });
      return;
    }
    this.patch({ saving: true, error: null, vesselError: null, fieldErrors: {} });
    try {
      const payload = this.buildPayload();
      await this.deps.repo.file(payload, this.deps.userId());
      // The next form must read the opening figures of this report when it opens, not this one.
      this.unsubscribe();
      this.deps.family.invalidateAll();
      if (this.closed) return;
      this.deps.onSaved();
      this.deps.toast(tr('incident.queued'));
    } catch (e) {
      if (this.closed) return;
      const text = e instanceof Error ? e.message : String(e);
      this.patch({ saving: false, error: tr('common.save_failed', { error: text }) });
    }
  }
}

/** A form wired to the container's services. */
export function createNoonReportForm(
  c: Container,
  ui: { toast: (text: string) => void; onSaved: () => void },
): NoonReportForm {
  return new NoonReportForm({
    family: c.read(noonReportMetaProvider),
    repo: c.read(noonReportRepositoryProvider),
    positionFix: c.read(positionFixProvider),
    userId: () => c.read(sessionProvider).state.user?.id ?? null,
    toast: ui.toast,
    onSaved: ui.onSaved,
  });
}
