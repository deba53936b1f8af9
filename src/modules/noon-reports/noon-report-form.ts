import { QueryObserver, type QueryClient } from '@tanstack/react-query';
import { ApiException } from '../../core/api-exception';
import type { Json, JsonObject } from '../../core/json';
import { tr } from '../../l10n/tr';
import type { AsyncValue } from '../../state/async-value';
import type { Container } from '../../state/container';
import { Controller } from '../../state/controller';
import { sessionProvider } from '../../state/providers';
import { queryClientProvider } from '../../state/queries';
import type { LineUpWeather, NoonReportMeta, VesselFix } from './noon-report';
import {
  fieldErrors,
  isNoonFieldKey,
  noonReportPayload,
  type NoonFieldErrors,
  type NoonFieldKey,
  type NoonFields,
  type NoonFormKey,
} from './noon-report-fields';
import { noonReportRepositoryProvider, positionFixProvider } from './noon-report-providers';
import { noonReportKeys } from './noon-report-reads';
import type { NoonMetaRead } from './noon-report-repository';
import { dayBefore, eightAmLocal } from './picker-dates';
import type { PositionFixService } from './position-fix';
import { ageText, gpsErrorMessage, gpsFilledMessage } from './position-texts';
import { fourDecimals, roundHalfAway, trimNumber, withSign } from './typed-number';

// The line-up form's state and what it does: reading the vessel's metadata, filling, saving.

export interface NoonMetaSource {
  metaOrStored(vesselId: number | null): Promise<NoonMetaRead>;
}

export interface NoonFormRepo {
  file(payload: JsonObject, userId: number | null): Promise<unknown>;
  weather(vesselId: number, from: Date, to: Date): Promise<LineUpWeather | null>;
  motion(vesselId: number, from: Date, to: Date): Promise<JsonObject | null>;
}

export interface NoonFormDeps {
  /** The signed-in user's query cache, which holds each vessel's metadata for the session. */
  queries: QueryClient;
  metaSource: NoonMetaSource;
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
  readonly fields: NoonFields;
  readonly fieldErrors: NoonFieldErrors;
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
  /** The metadata the form shows: fresh, or the stored copy. */
  readonly meta: AsyncValue<NoonMetaRead>;
  /** The user has changed something, so leaving the form asks first. */
  readonly touched: boolean;
}

/** The metadata, when loaded. */
export function loadedMeta(s: NoonFormState): NoonReportMeta | null {
  return s.meta.kind === 'data' ? s.meta.value.meta : null;
}

/**
 * The keyed read of one vessel's metadata. A failed read stays failed until the retry button: it
 * is not tried again by itself, nor when the next form opens.
 */
function metaQuery(source: NoonMetaSource, vesselId: number | null) {
  return {
    queryKey: noonReportKeys.meta(vesselId),
    queryFn: () => source.metaOrStored(vesselId),
    retry: false,
    retryOnMount: false,
  };
}

type MetaResult = ReturnType<QueryObserver<NoonMetaRead>['getCurrentResult']>;

/** A read under way shows as loading, also when it follows a failure (the retry button). */
function metaView(r: MetaResult, shown: AsyncValue<NoonMetaRead>): AsyncValue<NoonMetaRead> {
  let next: AsyncValue<NoonMetaRead>;
  if (r.data !== undefined) next = { kind: 'data', value: r.data };
  else if (r.error !== null && r.fetchStatus !== 'fetching') next = { kind: 'error', error: r.error };
  else next = { kind: 'loading' };
  const same =
    next.kind === shown.kind &&
    (next.kind !== 'data' || shown.kind !== 'data' || next.value === shown.value) &&
    (next.kind !== 'error' || shown.kind !== 'error' || next.error === shown.error);
  return same ? shown : next;
}

/** One form's state and actions; made by the screen when it opens, closed when it goes. */
export class NoonReportForm extends Controller<NoonFormState> {
  private closed = false;
  private readonly observer: QueryObserver<NoonMetaRead>;
  private stopWatching: () => void;
  /** Texts the form filled for the current vessel (defaults, tracker, track); the user's own edits leave it. */
  private readonly autoFilled = new Map<NoonFormKey, string>();
  private periodAuto: number | null = null;

  constructor(private readonly deps: NoonFormDeps) {
    const reportedAt = eightAmLocal((deps.now ?? (() => new Date()))());
    super({
      fields: {},
      fieldErrors: {},
      vesselId: null,
      voyageId: null,
      operationalStatus: null,
      reportedAt,
      periodFrom: dayBefore(reportedAt),
      etaAt: null,
      saving: false,
      locating: false,
      averaging: false,
      error: null,
      vesselError: null,
      defaultsApplied: false,
      meta: { kind: 'loading' },
      touched: false,
    });
    // A one-vessel user's form watches the read without a vessel id for its whole life.
    this.observer = new QueryObserver<NoonMetaRead>(deps.queries, metaQuery(deps.metaSource, null));
    this.stopWatching = this.observer.subscribe(() => this.syncMeta());
    this.syncMeta();
  }

  get isClosed(): boolean {
    return this.closed;
  }

  close(): void {
    this.closed = true;
    this.stopWatching();
  }

  private patch(p: Partial<NoonFormState>): void {
    if (this.closed) return;
    this.setState({ ...this.state, ...p });
  }

  /** The field's text ("" for a field never written). */
  text(key: NoonFormKey): string {
    return this.state.fields[key] ?? '';
  }

  private writeFields(changes: Partial<Record<NoonFormKey, string>>, auto: boolean): void {
    const fieldErrors: Partial<Record<NoonFormKey, string>> = { ...this.state.fieldErrors };
    for (const [k, v] of Object.entries(changes) as Array<[NoonFormKey, string]>) {
      delete fieldErrors[k];
      if (auto) this.autoFilled.set(k, v);
      else this.autoFilled.delete(k);
    }
    this.patch({ fields: { ...this.state.fields, ...changes }, fieldErrors });
  }

  /** The user typed into a field. */
  setField(key: NoonFormKey, value: string): void {
    this.writeFields({ [key]: value }, false);
    this.patch({ touched: true });
  }

  /** The hemisphere buttons: south of the equator or west of Greenwich is negative. */
  setHemisphere(key: Extract<NoonFieldKey, 'lat' | 'lon'>, negative: boolean): void {
    this.setField(key, withSign(this.text(key), negative));
  }

  retryMeta(): void {
    void this.observer.refetch().catch(() => undefined);
    this.syncMeta();
  }

  // Picks up the watched read and applies its defaults once it holds data.
  private syncMeta(): void {
    if (this.closed) return;
    const view = metaView(this.observer.getCurrentResult(), this.state.meta);
    if (view !== this.state.meta) this.patch({ meta: view });
    if (view.kind !== 'data') return;
    const meta = view.value.meta;
    let vesselId = this.state.vesselId;
    if (vesselId === null && meta.vessels.length === 1) {
      vesselId = meta.vessels[0].id;
      this.patch({ vesselId });
    }
    if (!this.state.defaultsApplied && vesselId !== null) this.applyDefaults(meta);
  }

  private applyDefaults(meta: NoonReportMeta): void {
    const changes: Partial<Record<NoonFieldKey, string>> = {};
    for (const [key, value] of meta.robDefaults) {
      if (value !== null && isNoonFieldKey(key) && this.text(key) === '') changes[key] = trimNumber(value);
    }
    const prev = meta.previous;
    if (prev) {
      if (this.text('route_text') === '' && prev.routeText) changes.route_text = prev.routeText;
      if (this.text('voyage_ref') === '' && prev.voyageRef) changes.voyage_ref = prev.voyageRef;
    }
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
    const fields: Partial<Record<NoonFormKey, string>> = { ...this.state.fields };
    for (const [k, v] of this.autoFilled) if (fields[k] === v) fields[k] = '';
    this.autoFilled.clear();
    let periodFrom = this.state.periodFrom;
    if (this.periodAuto !== null && periodFrom?.getTime() === this.periodAuto)
      periodFrom = dayBefore(this.state.reportedAt);
    this.periodAuto = null;
    this.patch({
      fields,
      vesselId: id,
      voyageId: null,
      defaultsApplied: false,
      vesselError: null,
      periodFrom,
      touched: true,
    });
    this.observer.setOptions(metaQuery(this.deps.metaSource, id));
    this.syncMeta();
  }

  chooseVoyage(id: number | null): void {
    this.patch({ voyageId: id, touched: true });
  }

  chooseStatus(value: string | null): void {
    this.patch({ operationalStatus: value, touched: true });
  }

  setReportedAt(d: Date): void {
    this.patch({ reportedAt: d, touched: true });
  }

  setPeriodFrom(d: Date): void {
    this.periodAuto = null;
    this.patch({ periodFrom: d, touched: true });
  }

  setEtaAt(d: Date): void {
    this.patch({ etaAt: d, touched: true });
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
    const changes: Partial<Record<NoonFieldKey, string>> = {
      lat: fourDecimals(fix.latitude ?? 0),
      lon: fourDecimals(fix.longitude ?? 0),
    };
    if (fix.heading !== null) changes.course_deg = String(roundHalfAway(fix.heading));
    // The device's own fix belongs to no vessel: it is kept through a vessel change.
    this.writeFields(changes, false);
    this.patch({ touched: true });
    const count = await this.fillMotionFromTrack();
    if (this.closed) return;
    this.deps.toast(gpsFilledMessage(fix, count));
  }

  /** The tracker button. */
  useVesselFix(fix: VesselFix): void {
    if (fix.lat === null || fix.lon === null) return;
    this.writeFields({ lat: fourDecimals(fix.lat), lon: fourDecimals(fix.lon) }, true);
    this.patch({ touched: true });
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
      const changes: Partial<Record<NoonFieldKey, string>> = {};
      for (const [key, value] of answer.fields) {
        if (!isNoonFieldKey(key) || this.text(key).trim() !== '') continue;
        changes[key] = typeof value === 'number' ? trimNumber(value) : value;
      }
      const n = Object.keys(changes).length;
      this.writeFields(changes, true);
      let message = tr('lineup.weather_nothing_to_fill');
      if (n > 0) {
        this.patch({ touched: true });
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

  /** The current vessel's engines, in the metadata's order. */
  private engineIds(): number[] {
    return (loadedMeta(this.state)?.engines ?? []).map((e) => e.id);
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
    const errors = fieldErrors(s.fields, this.engineIds());
    if (Object.keys(errors).length > 0) {
      this.patch({ fieldErrors: errors, error: tr('lineup.fix_marked_fields'), vesselError: null });
      return;
    }
    this.patch({ saving: true, error: null, vesselError: null, fieldErrors: {} });
    try {
      const payload = noonReportPayload({ ...s, vesselId: s.vesselId, engineIds: this.engineIds() });
      await this.deps.repo.file(payload, this.deps.userId());
      // The next form must read the opening figures of this report when it opens, not this one.
      this.stopWatching();
      this.stopWatching = () => undefined;
      this.deps.queries.removeQueries({ queryKey: noonReportKeys.metas });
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
  const repo = c.read(noonReportRepositoryProvider);
  return new NoonReportForm({
    queries: c.read(queryClientProvider),
    metaSource: repo,
    repo,
    positionFix: c.read(positionFixProvider),
    userId: () => c.read(sessionProvider).state.user?.id ?? null,
    toast: ui.toast,
    onSaved: ui.onSaved,
  });
}
