/*
 * Turns JSON into immutable reports, form metadata and averaged weather, and back into JSON. The
 * small readers at the top decide how forgiving each field is: measured values accept numbers or
 * numeric text and become null when unreadable, while text fields and required ids of the wrong
 * type throw JsonReadError. A report comes either from the server's JSON or from a queued payload,
 * which is first completed and then read by the same fromJson. The engines in the metadata supply
 * the labels that queued engine rows lack. The classes write the keys they read, so a value can be
 * stored as JSON and read again.
 */
import {
  JsonReadError,
  jsonToText,
  readIntOrNull,
  readObjectOrNull,
  readObjects,
  readText,
  readTextOrNull,
  type Json,
  type JsonObject,
} from '../../core/json';
import { parseStrictDecimal } from '../../core/decimal';
import { parseIsoTime } from '../../core/outbox/item';

// The line-up (noon / morning) report, its form metadata and the weather average.
// Numbers arrive as JSON numbers from the server and as text from a queued payload.

function present(o: JsonObject, key: string): Json | undefined {
  const v = o[key];
  // Null and a missing key become the same thing here, so callers have a single case to test for.
  return v === null ? undefined : v;
}

/** A decimal from a number or from text with a point ("12,5" is not one); anything else is absent. */
export function parseDecimal(value: Json | undefined): number | null {
  if (value === undefined || value === null) return null;
  // JSON.parse turns a number too large for a double, such as 1e999, into Infinity; that counts as
  // absent and does not reach a report.
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  // Other types go through their text form, so true and false give null and not 1 and 0.
  return parseStrictDecimal(jsonToText(value));
}

function decimal(o: JsonObject, key: string): number | null {
  // The lenient reader for measured values: "75.0" from a payload and 75 from the server both give
  // 75, and unreadable text gives null without an error.
  return parseDecimal(present(o, key));
}

/** A whole number from a number or numeric text, cut toward zero. */
function whole(o: JsonObject, key: string): number | null {
  // The value is parsed as a decimal first, so " 850.9 " gives 850 and -12.9 gives -12. Math.floor
  // would give -13 for the latter.
  const n = decimal(o, key);
  return n === null ? null : Math.trunc(n);
}

/** A local time from ISO-8601 text; a time with "Z" or an offset is converted. */
function dateTime(o: JsonObject, key: string): Date | null {
  const v = present(o, key);
  if (v === undefined) return null;
  // Text that is not a time, such as "soon", gives null, so one bad time does not fail the whole
  // report.
  return parseIsoTime(jsonToText(v));
}

function text(o: JsonObject, key: string): string | null {
  // Null for a missing or null value, but a value of another type throws: a vessel_name of 5 is an
  // error, not "5".
  return readTextOrNull(o, key);
}

/** An integer that must be a JSON number when present. */
function strictInt(o: JsonObject, key: string): number | null {
  // The strict counterpart of whole: "3" as text throws here, where whole would give 3. Swapping
  // the two changes which answers are accepted.
  return readIntOrNull(o, key);
}

/** A JSON number required under the key; truncated. */
function requiredInt(o: JsonObject, key: string): number {
  const v = o[key];
  // Missing, null and text such as "7" all end here. An id is used to match engine rows, so it
  // gets no default that could match the wrong engine.
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new JsonReadError(key, 'a number');
  // 7.9 becomes 7. Engine ids on both sides of the match pass through this cut, so they stay
  // comparable.
  return Math.trunc(v);
}

function isoOrNull(d: Date | null): string | null {
  // toISOString throws a RangeError on an invalid Date, so a time that could not be read has to be
  // held as null.
  return d ? d.toISOString() : null;
}

/** One engine's running hours inside a report. */
export class NoonEngineHour {
  constructor(
    /** The engine's id on the server (kept so a queued report can find its label). */
    readonly vesselEngineId: number,
    readonly label: string,
    readonly category: string,
    readonly hours: number,
  ) {}

  /**
   * A queued row has just an id and hours; it gets an empty label and the category "main" until
   * fromOutboxPayload finds its engine. Missing or unreadable hours count as 0, so hours is not
   * null as the report's own measured values can be. A bad id throws and fails the whole report.
   */
  static fromJson(o: JsonObject): NoonEngineHour {
    return new NoonEngineHour(
      requiredInt(o, 'vessel_engine_id'),
      readText(o, 'label'),
      readText(o, 'category', 'main'),
      decimal(o, 'hours') ?? 0,
    );
  }

  toJson(): JsonObject {
    return {
      vessel_engine_id: this.vesselEngineId,
      label: this.label,
      category: this.category,
      hours: this.hours,
    };
  }
}

/**
 * The members of T that are not functions, so isQueued, copyWith and toJson drop out and the data
 * fields remain. The constructor takes all of them: a field declared on NoonReport but not read in
 * fromJson is a type error. toJson has no such check and must be extended by hand.
 */
type Fields<T> = { readonly [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]: T[K] };
export type NoonReportFields = Fields<NoonReport>;

/** One line-up report: filed (has a uuid) or still waiting in the outbox (empty uuid). */
export class NoonReport {
  /**
   * The declare fields exist for the type checker alone. Their values come from Object.assign in
   * the constructor, which the checker cannot recognise as initialising them.
   */
  declare readonly uuid: string;
  declare readonly reportedAt: Date | null;
  declare readonly vesselId: number | null;
  declare readonly vesselName: string | null;
  /** Kept beside the report's fields so the list can relate it to a voyage. */
  declare readonly voyageId: number | null;
  /**
   * For a queued report this is filled from voyage_ref, so the number typed in the form shows in
   * the same place as a filed report's.
   */
  declare readonly voyageNo: string | null;
  declare readonly voyageRef: string | null;
  declare readonly routeText: string | null;
  declare readonly periodFrom: Date | null;
  declare readonly locationName: string | null;
  declare readonly operationalStatus: string | null;
  /**
   * A queued payload holds the status value without its label; the label is added later with
   * copyWith from the stored metadata.
   */
  declare readonly operationalStatusLabel: string | null;
  declare readonly etaAt: Date | null;
  declare readonly cargo: string | null;
  declare readonly lat: number | null;
  declare readonly lon: number | null;
  declare readonly positionText: string | null;
  declare readonly speedKn: number | null;
  declare readonly distance24hNm: number | null;
  declare readonly courseDeg: number | null;
  declare readonly rpm: number | null;
  declare readonly rpmEngineCount: number | null;
  declare readonly windForceBft: number | null;
  declare readonly windDir: string | null;
  declare readonly windSpeedKn: number | null;
  declare readonly seaState: number | null;
  declare readonly weatherCondition: string | null;
  declare readonly swellMinM: number | null;
  declare readonly swellMaxM: number | null;
  declare readonly weatherNotes: string | null;
  /**
   * An empty list, not null, when the JSON has none, so readers can map over it without a check.
   */
  declare readonly engineHours: readonly NoonEngineHour[];
  declare readonly meRunningHours: number | null;
  declare readonly ae1Hours: number | null;
  declare readonly ae2Hours: number | null;
  declare readonly ae3Hours: number | null;
  declare readonly focMeL: number | null;
  declare readonly focAeL: number | null;
  declare readonly focBlrL: number | null;
  /**
   * Taken from the JSON as it stands, not added up from the three values above; a payload without
   * it leaves null.
   */
  declare readonly focTotalL: number | null;
  declare readonly consLo40L: number | null;
  declare readonly consLo10L: number | null;
  declare readonly consFwMt: number | null;
  declare readonly robOpenFoL: number | null;
  declare readonly robOpenLo40L: number | null;
  declare readonly robOpenLo10L: number | null;
  declare readonly robOpenFwMt: number | null;
  declare readonly recvFoL: number | null;
  declare readonly recvLo40L: number | null;
  declare readonly recvLo10L: number | null;
  declare readonly recvFwShipMt: number | null;
  declare readonly recvFwBargeMt: number | null;
  declare readonly recvBargeRef: string | null;
  declare readonly recvNote: string | null;
  declare readonly robFoL: number | null;
  declare readonly robDoL: number | null;
  declare readonly robLo40L: number | null;
  declare readonly robLo10L: number | null;
  declare readonly robFwMt: number | null;
  declare readonly robHyL: number | null;
  declare readonly remarks: string | null;
  /**
   * Null after fromOutboxPayload unless the payload has the key; the signed-in user's name is then
   * put in with copyWith.
   */
  declare readonly submittedBy: string | null;

  /**
   * Private, so an instance comes from fromJson, fromOutboxPayload or copyWith, and each of them
   * passes a full set of fields.
   */
  private constructor(f: NoonReportFields) {
    Object.assign(this, f);
    // Has to follow the assignment, since a frozen object takes no new properties. The freeze is
    // shallow: the dates and the engine rows' array are not frozen by it, so treat them as
    // read-only.
    Object.freeze(this);
  }

  /** Not sent to the server yet: still in the outbox. */
  isQueued(): boolean {
    return this.uuid === '';
  }

  /**
   * Keys that are not listed are ignored, and a missing uuid reads as "", which marks the report
   * as queued. The body names the class and does not use "this", so the method can be handed over
   * as a plain function, as the repository does for its list.
   */
  static fromJson(o: JsonObject): NoonReport {
    return new NoonReport({
      uuid: readText(o, 'uuid'),
      reportedAt: dateTime(o, 'reported_at'),
      vesselId: whole(o, 'vessel_id'),
      vesselName: text(o, 'vessel_name'),
      voyageId: whole(o, 'voyage_id'),
      voyageNo: text(o, 'voyage_no'),
      voyageRef: text(o, 'voyage_ref'),
      routeText: text(o, 'route_text'),
      periodFrom: dateTime(o, 'period_from'),
      locationName: text(o, 'location_name'),
      operationalStatus: text(o, 'operational_status'),
      operationalStatusLabel: text(o, 'operational_status_label'),
      etaAt: dateTime(o, 'eta_at'),
      cargo: text(o, 'cargo'),
      lat: decimal(o, 'lat'),
      lon: decimal(o, 'lon'),
      positionText: text(o, 'position_text'),
      speedKn: decimal(o, 'speed_kn'),
      distance24hNm: decimal(o, 'distance_24h_nm'),
      courseDeg: whole(o, 'course_deg'),
      rpm: whole(o, 'rpm'),
      rpmEngineCount: whole(o, 'rpm_engine_count'),
      windForceBft: whole(o, 'wind_force_bft'),
      windDir: text(o, 'wind_dir'),
      windSpeedKn: decimal(o, 'wind_speed_kn'),
      seaState: whole(o, 'sea_state'),
      weatherCondition: text(o, 'weather_condition'),
      swellMinM: decimal(o, 'swell_min_m'),
      swellMaxM: decimal(o, 'swell_max_m'),
      weatherNotes: text(o, 'weather_notes'),
      engineHours: readObjects(o, 'engine_hours', (e) => NoonEngineHour.fromJson({ ...e })),
      meRunningHours: decimal(o, 'me_running_hours'),
      ae1Hours: decimal(o, 'ae1_hours'),
      ae2Hours: decimal(o, 'ae2_hours'),
      ae3Hours: decimal(o, 'ae3_hours'),
      focMeL: decimal(o, 'foc_me_l'),
      focAeL: decimal(o, 'foc_ae_l'),
      focBlrL: decimal(o, 'foc_blr_l'),
      focTotalL: decimal(o, 'foc_total_l'),
      consLo40L: decimal(o, 'cons_lo40_l'),
      consLo10L: decimal(o, 'cons_lo10_l'),
      consFwMt: decimal(o, 'cons_fw_mt'),
      robOpenFoL: decimal(o, 'rob_open_fo_l'),
      robOpenLo40L: decimal(o, 'rob_open_lo40_l'),
      robOpenLo10L: decimal(o, 'rob_open_lo10_l'),
      robOpenFwMt: decimal(o, 'rob_open_fw_mt'),
      recvFoL: decimal(o, 'recv_fo_l'),
      recvLo40L: decimal(o, 'recv_lo40_l'),
      recvLo10L: decimal(o, 'recv_lo10_l'),
      recvFwShipMt: decimal(o, 'recv_fw_ship_mt'),
      recvFwBargeMt: decimal(o, 'recv_fw_barge_mt'),
      recvBargeRef: text(o, 'recv_barge_ref'),
      recvNote: text(o, 'recv_note'),
      robFoL: decimal(o, 'rob_fo_l'),
      robDoL: decimal(o, 'rob_do_l'),
      robLo40L: decimal(o, 'rob_lo40_l'),
      robLo10L: decimal(o, 'rob_lo10_l'),
      robFwMt: decimal(o, 'rob_fw_mt'),
      robHyL: decimal(o, 'rob_hy_l'),
      remarks: text(o, 'remarks'),
      submittedBy: text(o, 'submitted_by'),
    });
  }

  /**
   * A report rebuilt from a queued payload. The payload carries only each engine's id and hours;
   * when the vessel's engines are given, the rows take their labels and categories from them.
   */
  static fromOutboxPayload(
    payload: JsonObject,
    vesselName: string | null,
    engines: readonly NoonEngine[] = [],
  ): NoonReport {
    // The payload belongs to the outbox item that is still to be sent. The changes below go to a
    // copy, and being assignments of top-level keys they do not reach the original.
    const copy: JsonObject = { ...payload };
    // Set even if the payload had a uuid, because the empty one is what makes isQueued true.
    copy.uuid = '';
    // The caller's name replaces any name in the payload, also when it is null: "Old name" does
    // not survive.
    copy.vessel_name = vesselName;
    const ref = payload.voyage_ref;
    // Replaces a voyage_no in the payload too. A missing voyage_ref becomes null, and voyage_ref
    // stays in the copy, so voyageRef holds the same text.
    copy.voyage_no = ref === undefined ? null : ref;
    const report = NoonReport.fromJson(copy);
    // With nothing to match, the report is returned as read, its rows keeping their default label
    // and category.
    if (engines.length === 0 || report.engineHours.length === 0) return report;
    // If two engines share an id, the later one wins.
    const byId = new Map(engines.map((e) => [e.id, e]));
    // The report is frozen, so the labelled rows go into a new one.
    return report.copyWith({
      engineHours: report.engineHours.map((row) => {
        // With engine 7 known as "Main engine PS", the row for 7 takes that label and keeps its
        // hours of 934.5. A row for engine 9, which is not in the list, stays unlabelled but is
        // not dropped.
        const engine = byId.get(row.vesselEngineId);
        return engine
          ? new NoonEngineHour(row.vesselEngineId, engine.label, engine.category, row.hours)
          : row;
      }),
    });
  }

  copyWith(patch: Partial<NoonReportFields>): NoonReport {
    // The spread takes the instance's own properties, which are the data fields; methods live on
    // the prototype and are not copied. A key in the patch wins even when its value is null, which
    // is how a field is cleared. Fields not patched are shared with the old report, the row array
    // included.
    return new NoonReport({ ...this, ...patch });
  }

  /** The report's JSON, keys in the server's order; times in UTC. */
  toJson(): JsonObject {
    // Absent values are written as null, which fromJson reads back as absent. Values are written
    // as they were read, so a position sent as the text "-6.1235" comes out as the number -6.1235.
    return {
      uuid: this.uuid,
      reported_at: isoOrNull(this.reportedAt),
      vessel_id: this.vesselId,
      vessel_name: this.vesselName,
      voyage_id: this.voyageId,
      voyage_no: this.voyageNo,
      voyage_ref: this.voyageRef,
      route_text: this.routeText,
      period_from: isoOrNull(this.periodFrom),
      location_name: this.locationName,
      operational_status: this.operationalStatus,
      operational_status_label: this.operationalStatusLabel,
      eta_at: isoOrNull(this.etaAt),
      cargo: this.cargo,
      lat: this.lat,
      lon: this.lon,
      position_text: this.positionText,
      speed_kn: this.speedKn,
      distance_24h_nm: this.distance24hNm,
      course_deg: this.courseDeg,
      rpm: this.rpm,
      rpm_engine_count: this.rpmEngineCount,
      wind_force_bft: this.windForceBft,
      wind_dir: this.windDir,
      wind_speed_kn: this.windSpeedKn,
      sea_state: this.seaState,
      weather_condition: this.weatherCondition,
      swell_min_m: this.swellMinM,
      swell_max_m: this.swellMaxM,
      weather_notes: this.weatherNotes,
      engine_hours: this.engineHours.map((e) => e.toJson()),
      me_running_hours: this.meRunningHours,
      ae1_hours: this.ae1Hours,
      ae2_hours: this.ae2Hours,
      ae3_hours: this.ae3Hours,
      foc_me_l: this.focMeL,
      foc_ae_l: this.focAeL,
      foc_blr_l: this.focBlrL,
      foc_total_l: this.focTotalL,
      cons_lo40_l: this.consLo40L,
      cons_lo10_l: this.consLo10L,
      cons_fw_mt: this.consFwMt,
      rob_open_fo_l: this.robOpenFoL,
      rob_open_lo40_l: this.robOpenLo40L,
      rob_open_lo10_l: this.robOpenLo10L,
      rob_open_fw_mt: this.robOpenFwMt,
      recv_fo_l: this.recvFoL,
      recv_lo40_l: this.recvLo40L,
      recv_lo10_l: this.recvLo10L,
      recv_fw_ship_mt: this.recvFwShipMt,
      recv_fw_barge_mt: this.recvFwBargeMt,
      recv_barge_ref: this.recvBargeRef,
      recv_note: this.recvNote,
      rob_fo_l: this.robFoL,
      rob_do_l: this.robDoL,
      rob_lo40_l: this.robLo40L,
      rob_lo10_l: this.robLo10L,
      rob_fw_mt: this.robFwMt,
      rob_hy_l: this.robHyL,
      remarks: this.remarks,
      submitted_by: this.submittedBy,
    };
  }
}

/** A vessel the user may file for. */
export class NoonVessel {
  constructor(
    readonly id: number,
    readonly name: string,
  ) {}

  static fromJson(o: JsonObject): NoonVessel {
    // A missing id becomes 0 and the vessel stays in the list, but an id given as text throws and
    // fails the whole metadata.
    return new NoonVessel(strictInt(o, 'id') ?? 0, readText(o, 'name'));
  }

  toJson(): JsonObject {
    return { id: this.id, name: this.name };
  }
}

/** A voyage of the vessel. */
export class NoonVoyage {
  constructor(
    readonly id: number,
    readonly voyageNo: string,
  ) {}

  static fromJson(o: JsonObject): NoonVoyage {
    // Ids are treated as for a vessel; a missing voyage_no becomes empty text.
    return new NoonVoyage(strictInt(o, 'id') ?? 0, readText(o, 'voyage_no'));
  }

  toJson(): JsonObject {
    return { id: this.id, voyage_no: this.voyageNo };
  }
}

/** An operational status to choose from; the label is the server's own. */
export class NoonStatus {
  /**
   * The value is what a report holds in operationalStatus; a queued report finds its label by
   * comparing the two.
   */
  constructor(
    readonly value: string,
    readonly label: string,
  ) {}

  static fromJson(o: JsonObject): NoonStatus {
    return new NoonStatus(readText(o, 'value'), readText(o, 'label'));
  }

  toJson(): JsonObject {
    return { value: this.value, label: this.label };
  }
}

/** An engine of the vessel. */
export class NoonEngine {
  constructor(
    readonly id: number,
    readonly label: string,
    readonly lastHours: number | null,
    /** Kept so a queued report's engine rows can show it (the payload carries ids only). */
    readonly category: string = 'main',
  ) {}

  /**
   * The id has no fallback here, unlike a vessel's, because fromOutboxPayload looks engines up by
   * it. The last hours may be text, so "934.5" gives 934.5, and null means they are not known,
   * which differs from 0.
   */
  static fromJson(o: JsonObject): NoonEngine {
    return new NoonEngine(
      requiredInt(o, 'id'),
      readText(o, 'label'),
      decimal(o, 'last_hours'),
      readText(o, 'category', 'main'),
    );
  }

  toJson(): JsonObject {
    return { id: this.id, label: this.label, last_hours: this.lastHours, category: this.category };
  }
}

/** The vessel's previous report, for defaults and hints. */
export class NoonPrevious {
  constructor(
    readonly reportedAt: Date | null,
    readonly lat: number | null,
    readonly lon: number | null,
    readonly locationName: string | null,
    readonly routeText: string | null,
    readonly voyageRef: string | null,
    readonly robFoL: number | null,
    readonly robLo40L: number | null,
    readonly robLo10L: number | null,
    readonly robFwMt: number | null,
  ) {}

  /**
   * Each value is optional on its own, so an empty object gives a previous report with nothing but
   * nulls. Wrong types in the text fields still throw.
   */
  static fromJson(o: JsonObject): NoonPrevious {
    return new NoonPrevious(
      dateTime(o, 'reported_at'),
      decimal(o, 'lat'),
      decimal(o, 'lon'),
      text(o, 'location_name'),
      text(o, 'route_text'),
      text(o, 'voyage_ref'),
      decimal(o, 'rob_fo_l'),
      decimal(o, 'rob_lo40_l'),
      decimal(o, 'rob_lo10_l'),
      decimal(o, 'rob_fw_mt'),
    );
  }

  toJson(): JsonObject {
    return {
      reported_at: isoOrNull(this.reportedAt),
      lat: this.lat,
      lon: this.lon,
      location_name: this.locationName,
      route_text: this.routeText,
      voyage_ref: this.voyageRef,
      rob_fo_l: this.robFoL,
      rob_lo40_l: this.robLo40L,
      rob_lo10_l: this.robLo10L,
      rob_fw_mt: this.robFwMt,
    };
  }
}

/** The vessel tracker's last position. */
export class VesselFix {
  constructor(
    readonly lat: number | null,
    readonly lon: number | null,
    readonly ageMinutes: number | null,
  ) {}

  get hasPosition(): boolean {
    // Compared with null and not by truthiness, since 0 is a real latitude and longitude. One
    // coordinate alone is not a position.
    return this.lat !== null && this.lon !== null;
  }

  static fromJson(o: JsonObject): VesselFix {
    dateTime(o, 'recorded_at');
    return new VesselFix(decimal(o, 'lat'), decimal(o, 'lon'), strictInt(o, 'age_minutes'));
  }

  toJson(): JsonObject {
    return { lat: this.lat, lon: this.lon, age_minutes: this.ageMinutes };
  }
}

/** What the form needs to file a report for one vessel. */
export class NoonReportMeta {
  constructor(
    readonly vessels: readonly NoonVessel[],
    readonly voyages: readonly NoonVoyage[],
    readonly statuses: readonly NoonStatus[],
    /** Form field key → default, in the server's order. */
    readonly robDefaults: ReadonlyMap<string, number | null>,
    readonly previous: NoonPrevious | null,
    readonly lastFix: VesselFix | null,
    readonly engines: readonly NoonEngine[],
  ) {}

  /**
   * Missing lists become empty, so {} gives usable, if empty, metadata. One bad element throws for
   * the whole object; the repository's storedMeta turns that into null.
   */
  static fromJson(o: JsonObject): NoonReportMeta {
    // A missing or null object means no defaults, while an array or text under the key throws.
    const defaults = readObjectOrNull(o, 'rob_defaults') ?? {};
    const previous = readObjectOrNull(o, 'previous');
    const fix = readObjectOrNull(o, 'last_fix');
    // In the defaults a null or unreadable value keeps its key: {"a": "1500", "b": null} gives a =
    // 1500 and b = null. The form can thus tell a field without a default from one the server did
    // not name.
    return new NoonReportMeta(
      readObjects(o, 'vessels', (v) => NoonVessel.fromJson({ ...v })),
      readObjects(o, 'voyages', (v) => NoonVoyage.fromJson({ ...v })),
      readObjects(o, 'statuses', (v) => NoonStatus.fromJson({ ...v })),
      new Map(Object.keys(defaults).map((k) => [k, parseDecimal(defaults[k])])),
      previous ? NoonPrevious.fromJson({ ...previous }) : null,
      fix ? VesselFix.fromJson({ ...fix }) : null,
      readObjects(o, 'engines', (v) => NoonEngine.fromJson({ ...v })),
    );
  }

  toJson(): JsonObject {
    // A Map would be written by JSON.stringify as {}, so its entries are copied to a plain object,
    // nulls included.
    const defaults: JsonObject = {};
    for (const [k, v] of this.robDefaults) defaults[k] = v;
    return {
      vessels: this.vessels.map((v) => v.toJson()),
      voyages: this.voyages.map((v) => v.toJson()),
      statuses: this.statuses.map((s) => s.toJson()),
      rob_defaults: defaults,
      previous: this.previous ? this.previous.toJson() : null,
      last_fix: this.lastFix ? this.lastFix.toJson() : null,
      engines: this.engines.map((e) => e.toJson()),
    };
  }
}

/** A weather field the average can fill, with its value as the server sent it. */
export type WeatherFieldValue = string | number;

/** The weather averaged over a period of the vessel's recorded track. */
export class LineUpWeather {
  constructor(
    readonly windDir: string | null,
    readonly windSpeedKn: number | null,
    readonly windForceBft: number | null,
    readonly seaState: number | null,
    readonly swellMinM: number | null,
    readonly swellMaxM: number | null,
    /** Recorded hours averaged. */
    readonly points: number,
    /** Of those, the hours for which the marine model had data. */
    readonly marinePoints: number,
  ) {}

  /**
   * Force, sea state and the two counts must be JSON numbers, while speed and swell may also be
   * text. Missing counts become 0; missing weather values stay null so that fields can leave them
   * out.
   */
  static fromJson(o: JsonObject): LineUpWeather {
    return new LineUpWeather(
      text(o, 'wind_dir'),
      decimal(o, 'wind_speed_kn'),
      strictInt(o, 'wind_force_bft'),
      strictInt(o, 'sea_state'),
      decimal(o, 'swell_min_m'),
      decimal(o, 'swell_max_m'),
      strictInt(o, 'points') ?? 0,
      strictInt(o, 'marine_points') ?? 0,
    );
  }

  /** The present values keyed by the form field they fill, in the form's order. */
  get fields(): ReadonlyMap<string, WeatherFieldValue> {
    const out = new Map<string, WeatherFieldValue>();
    // Leaves out null but keeps 0, so a calm with a wind speed of 0 still fills its field.
    const put = (key: string, v: WeatherFieldValue | null) => {
      if (v !== null) out.set(key, v);
    };
    // A Map keeps the order of insertion, so the order of these calls is the order the caller
    // sees. With just a force of 4 and a direction of "NE", the result is wind_dir, then
    // wind_force_bft.
    put('wind_dir', this.windDir);
    put('wind_speed_kn', this.windSpeedKn);
    put('wind_force_bft', this.windForceBft);
    put('sea_state', this.seaState);
    put('swell_min_m', this.swellMinM);
    put('swell_max_m', this.swellMaxM);
    return out;
  }
}

/** The vessel of a queued payload (its id is an integer there, text is read too). */
export function readPayloadVesselId(payload: JsonObject): number | null {
  // Uses the same rule as vesselId in fromJson, so the id used to look up stored metadata agrees
  // with the one in the rebuilt report: 12 and "12" both give 12, and a missing id gives null.
  return whole(payload, 'vessel_id');
}
