import {
  JsonReadError,
  jsonToText,
  readBool,
  readBoolOrNull,
  readInt,
  readObject,
  readObjects,
  readText,
  readTextOrNull,
  type JsonObject,
} from '../../core/json';
import { parseIsoTime } from '../../core/outbox/item';

/** Lenient: any value's text form, read as ISO-8601 (a zone converts, none is local); never fails. */
function readTime(o: JsonObject, key: string): Date | null {
  const v = o[key];
  if (v === undefined || v === null) return null;
  return parseIsoTime(jsonToText(v));
}

/** A list of values taken as their text forms; absent gives an empty list, another type fails. */
function readTexts(o: JsonObject, key: string): string[] {
  const v = o[key];
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw new JsonReadError(key, 'a list');
  return v.map(jsonToText);
}

/** One follow-up action, inside an incident or in the user's own list. */
export class IncidentAction {
  private constructor(
    readonly uuid: string,
    readonly kindLabel: string,
    readonly description: string,
    readonly statusLabel: string,
    readonly isOverdue: boolean,
    readonly canComplete: boolean,
    readonly assignee: string | null,
    /** Local midnight of the due day. */
    readonly dueDate: Date | null,
    readonly incidentUuid: string | null,
    readonly incidentNo: string | null,
    readonly vesselName: string | null,
  ) {}

  static fromJson(o: JsonObject): IncidentAction {
    return new IncidentAction(
      readText(o, 'uuid'),
      readText(o, 'kind_label'),
      readText(o, 'description'),
      readText(o, 'status_label'),
      readBool(o, 'is_overdue'),
      readBool(o, 'can_complete'),
      readTextOrNull(o, 'assignee'),
      readTime(o, 'due_date'),
      readTextOrNull(o, 'incident_uuid'),
      readTextOrNull(o, 'incident_no'),
      readTextOrNull(o, 'vessel_name'),
    );
  }
}

/** A photo or document of an incident, fetched with the user's credentials. */
export class IncidentAttachment {
  private constructor(
    readonly mime: string,
    readonly url: string,
  ) {}

  static fromJson(o: JsonObject): IncidentAttachment {
    return new IncidentAttachment(readText(o, 'mime'), readText(o, 'url'));
  }

  get isImage(): boolean {
    return this.mime.startsWith('image/');
  }
}

/** One status change of an incident. */
export class IncidentHistoryEntry {
  private constructor(
    readonly toLabel: string,
    readonly actor: string | null,
    readonly note: string | null,
    readonly at: Date | null,
  ) {}

  static fromJson(o: JsonObject): IncidentHistoryEntry {
    return new IncidentHistoryEntry(
      readText(o, 'to_label'),
      readTextOrNull(o, 'actor'),
      readTextOrNull(o, 'note'),
      readTime(o, 'at'),
    );
  }
}

/** One reported incident as the server gives it. */
export class Incident {
  private constructor(
    readonly uuid: string,
    readonly incidentNo: string,
    readonly title: string,
    readonly typeLabel: string,
    readonly severity: string,
    readonly severityLabel: string,
    readonly statusLabel: string,
    readonly occurredAt: Date | null,
    readonly overdueActionCount: number,
    readonly vesselName: string | null,
    readonly reportedBy: string | null,
    readonly description: string | null,
    readonly immediateAction: string | null,
    readonly locationText: string | null,
    readonly rootCause: string | null,
    /** The effectiveness review: none while it has not been done. */
    readonly verifiedEffective: boolean | null,
    readonly closureNote: string | null,
    readonly voyageNo: string | null,
    readonly injuries: boolean,
    readonly pollution: boolean,
    readonly propertyDamage: boolean,
    readonly actions: readonly IncidentAction[],
    readonly attachments: readonly IncidentAttachment[],
    readonly statusLog: readonly IncidentHistoryEntry[],
  ) {}

  static fromJson(o: JsonObject): Incident {
    return new Incident(
      readText(o, 'uuid'),
      readText(o, 'incident_no'),
      readText(o, 'title'),
      readText(o, 'type_label'),
      readText(o, 'severity'),
      readText(o, 'severity_label'),
      readText(o, 'status_label'),
      readTime(o, 'occurred_at'),
      readInt(o, 'overdue_action_count'),
      readTextOrNull(o, 'vessel_name'),
      readTextOrNull(o, 'reported_by'),
      readTextOrNull(o, 'description'),
      readTextOrNull(o, 'immediate_action'),
      readTextOrNull(o, 'location_text'),
      readTextOrNull(o, 'root_cause'),
      readBoolOrNull(o, 'verified_effective'),
      readTextOrNull(o, 'closure_note'),
      readTextOrNull(o, 'voyage_no'),
      readBool(o, 'injuries'),
      readBool(o, 'pollution'),
      readBool(o, 'property_damage'),
      readObjects(o, 'actions', IncidentAction.fromJson),
      readObjects(o, 'attachments', IncidentAttachment.fromJson),
      readObjects(o, 'status_log', IncidentHistoryEntry.fromJson),
    );
  }

  /** "high" and "critical" exactly; the server's codes are lower-case. */
  get isSevere(): boolean {
    return this.severity === 'high' || this.severity === 'critical';
  }
}

/** A choice of the report form: the code sent back and its label. */
export class IncidentOption {
  private constructor(
    readonly value: string,
    readonly label: string,
  ) {}

  static fromJson(o: JsonObject): IncidentOption {
    return new IncidentOption(readText(o, 'value'), readText(o, 'label'));
  }
}

/** A vessel the user may report for. */
export class IncidentVessel {
  private constructor(
    readonly id: number,
    readonly name: string,
  ) {}

  static fromJson(o: JsonObject): IncidentVessel {
    return new IncidentVessel(readInt(o, 'id'), readText(o, 'name'));
  }
}

/** What the report form needs: its choices, the photo limits and the user's vessels. */
export class IncidentMeta {
  private constructor(
    readonly types: readonly IncidentOption[],
    readonly severities: readonly IncidentOption[],
    readonly maxFiles: number,
    readonly maxSizeKb: number,
    /** As the server writes them; the form compares without regard to case. */
    readonly acceptedExtensions: readonly string[],
    readonly vessels: readonly IncidentVessel[],
  ) {}

  static fromJson(o: JsonObject): IncidentMeta {
    const attachments = readObject(o, 'attachments');
    return new IncidentMeta(
      readObjects(o, 'types', IncidentOption.fromJson),
      readObjects(o, 'severities', IncidentOption.fromJson),
      readInt(attachments, 'max_files', 5),
      readInt(attachments, 'max_size_kb', 20480),
      readTexts(attachments, 'accepted_extensions'),
      readObjects(o, 'vessels', IncidentVessel.fromJson),
    );
  }
}
