import { parseLocalDate } from '../../core/dates';
import {
  jsonToText,
  readBool,
  readInt,
  readNumberOrNull,
  readObject,
  readObjects,
  readText,
  readTextOrNull,
  type JsonObject,
} from '../../core/json';
import { parseIsoTime } from '../../core/outbox/item';
import { tr } from '../../l10n/tr';

// Dates are read leniently: whatever JSON value is there is read as ISO-8601 text, and text that
// does not parse gives no date. Every other member must have its JSON type, or the read fails.

function lenientText(o: JsonObject, key: string): string | null {
  const v = o[key];
  return v === undefined || v === null ? null : jsonToText(v);
}

/** An instant; a time without a zone (or a bare date) is local. */
function readMoment(o: JsonObject, key: string): Date | null {
  const text = lenientText(o, key);
  return text === null ? null : parseIsoTime(text);
}

/** The calendar day written in the text ("yyyy-MM-dd"), never shifted by a time zone. */
function readDay(o: JsonObject, key: string): string | null {
  const text = lenientText(o, key);
  if (text === null || parseIsoTime(text) === null) return null;
  const day = text.trim().slice(0, 10);
  return parseLocalDate(day) ? day : null;
}

interface CodeInfo {
  readonly code: string;
  readonly label: string;
}

const statuses: ReadonlyArray<CodeInfo & { readonly active: boolean }> = [
  { code: 'draft', label: 'cashbook.status_draft', active: true },
  { code: 'submitted', label: 'req.status_submitted', active: true },
  { code: 'reviewed', label: 'req.status_reviewed', active: true },
  { code: 'rfq', label: 'req.status_rfq', active: true },
  { code: 'quoted', label: 'req.status_quoted', active: true },
  { code: 'po_issued', label: 'req.status_po_issued', active: true },
  { code: 'delivered', label: 'req.status_delivered', active: true },
  { code: 'received', label: 'req.status_received', active: false },
  { code: 'closed', label: 'req.status_closed', active: false },
  { code: 'rejected', label: 'common.rejected', active: false },
];

const priorities: ReadonlyArray<CodeInfo & { readonly urgent: boolean }> = [
  { code: 'low', label: 'req.priority_low', urgent: false },
  { code: 'normal', label: 'req.priority_normal', urgent: false },
  { code: 'high', label: 'req.priority_high', urgent: true },
  { code: 'urgent', label: 'req.priority_urgent', urgent: true },
];

/** Code → label in the current language, in table order; built on each call so it follows the language. */
function labelMap(codes: readonly CodeInfo[]): ReadonlyMap<string, string> {
  return new Map(codes.map((c) => [c.code, tr(c.label)]));
}

/** The translated label of a status code; a code without one is shown as it is. */
export function requisitionStatusLabel(code: string): string {
  const found = statuses.find((s) => s.code === code);
  return found ? tr(found.label) : code;
}

/** The translated label of a priority code; a code without one is shown as it is. */
export function requisitionPriorityLabel(code: string): string {
  const found = priorities.find((p) => p.code === code);
  return found ? tr(found.label) : code;
}

/** The priority codes in the order the form offers them. */
export const priorityCodes: readonly string[] = priorities.map((p) => p.code);

const DAY_MS = 86_400_000;

export class RequisitionLine {
  private constructor(
    readonly name: string,
    readonly quantity: number | null,
    readonly unit: string | null,
    readonly impaCode: string | null,
    readonly partNo: string | null,
    readonly brand: string | null,
    readonly notes: string | null,
  ) {}

  static fromJson(json: JsonObject): RequisitionLine {
    return new RequisitionLine(
      readText(json, 'name'),
      readNumberOrNull(json, 'quantity'),
      readTextOrNull(json, 'unit'),
      readTextOrNull(json, 'impa_code'),
      readTextOrNull(json, 'part_no'),
      readTextOrNull(json, 'brand'),
      readTextOrNull(json, 'notes'),
    );
  }
}

/** One status change of a requisition. */
export class RequisitionHistoryEntry {
  private constructor(
    readonly from: string | null,
    readonly to: string,
    readonly actor: string | null,
    readonly note: string | null,
    readonly createdAt: Date | null,
  ) {}

  static fromJson(json: JsonObject): RequisitionHistoryEntry {
    return new RequisitionHistoryEntry(
      readTextOrNull(json, 'from'),
      readText(json, 'to'),
      readTextOrNull(json, 'actor'),
      readTextOrNull(json, 'note'),
      readMoment(json, 'created_at'),
    );
  }

  /** The first entry has no previous status: "—". */
  get fromLabel(): string {
    return this.from === null ? '—' : requisitionStatusLabel(this.from);
  }

  get toLabel(): string {
    return requisitionStatusLabel(this.to);
  }
}

/** A vessel's request for goods or services, as the server returns it; read only in the app. */
export class Requisition {
  private constructor(
    readonly uuid: string,
    readonly reqNo: string,
    readonly status: string,
    readonly priority: string,
    readonly department: string | null,
    readonly vesselName: string | null,
    /** A calendar day, "yyyy-MM-dd". */
    readonly requiredBy: string | null,
    readonly submittedAt: Date | null,
    readonly linesCount: number,
    readonly canReview: boolean,
    readonly canReject: boolean,
    readonly deliveryPortLocode: string | null,
    readonly reviewedAt: Date | null,
    readonly poIssuedAt: Date | null,
    readonly deliveredAt: Date | null,
    readonly rejectedAt: Date | null,
    readonly lines: readonly RequisitionLine[],
    readonly history: readonly RequisitionHistoryEntry[],
  ) {}

  static fromJson(json: JsonObject): Requisition {
    const vessel = readObject(json, 'vessel');
    return new Requisition(
      readText(json, 'uuid'),
      readText(json, 'req_no'),
      readText(json, 'status', 'draft'),
      readText(json, 'priority', 'normal'),
      readTextOrNull(json, 'department'),
      readTextOrNull(vessel, 'name'),
      readDay(json, 'required_by'),
      readMoment(json, 'submitted_at'),
      readInt(json, 'lines_count'),
      readBool(json, 'can_review'),
      readBool(json, 'can_reject'),
      readTextOrNull(json, 'delivery_port_locode'),
      readMoment(json, 'reviewed_at'),
      readMoment(json, 'po_issued_at'),
      readMoment(json, 'delivered_at'),
      readMoment(json, 'rejected_at'),
      readObjects(json, 'lines', RequisitionLine.fromJson),
      readObjects(json, 'history', RequisitionHistoryEntry.fromJson),
    );
  }

  /** Every status code with its label, in the order of the status table. */
  static get statusLabels(): ReadonlyMap<string, string> {
    return labelMap(statuses);
  }

  static get priorityLabels(): ReadonlyMap<string, string> {
    return labelMap(priorities);
  }

  get statusLabel(): string {
    return requisitionStatusLabel(this.status);
  }

  get priorityLabel(): string {
    return requisitionPriorityLabel(this.priority);
  }

  /** Still moving through purchasing. */
  get isActive(): boolean {
    return statuses.some((s) => s.code === this.status && s.active);
  }

  get isUrgent(): boolean {
    return priorities.some((p) => p.code === this.priority && p.urgent);
  }

  /**
   * Whole days since submission; none before it is submitted. A server clock ahead of the
   * device gives 0 ("today"), never a negative count.
   */
  daysWaiting(now: Date = new Date()): number | null {
    if (this.submittedAt === null) return null;
    return Math.max(0, Math.trunc((now.getTime() - this.submittedAt.getTime()) / DAY_MS));
  }
}
