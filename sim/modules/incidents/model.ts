import { simNow } from '../../core/clock';
import { vessels, type SimUser } from '../../core/seed';
import type { SimLang } from '../../core/i18n';

// What the incident store holds, the names of its values in both languages, and the rules that
// more than one answer applies (who may read, what is overdue, where one may report).

export type Label = Readonly<Record<SimLang, string>>;
const label = (id: string, en: string): Label => ({ id, en });

export const incidentTypes: ReadonlyArray<{ value: string; label: Label }> = [
  { value: 'near_miss', label: label('Nyaris celaka', 'Near miss') },
  { value: 'injury', label: label('Cedera', 'Injury') },
  { value: 'pollution', label: label('Pencemaran', 'Pollution') },
  { value: 'fire', label: label('Kebakaran', 'Fire') },
  { value: 'equipment_failure', label: label('Kerusakan peralatan', 'Equipment failure') },
  { value: 'collision', label: label('Tubrukan atau kandas', 'Collision or grounding') },
  { value: 'other', label: label('Lainnya', 'Other') },
];

export const incidentSeverities: ReadonlyArray<{ value: string; label: Label }> = [
  { value: 'low', label: label('Rendah', 'Low') },
  { value: 'medium', label: label('Sedang', 'Medium') },
  { value: 'high', label: label('Tinggi', 'High') },
  { value: 'critical', label: label('Kritis', 'Critical') },
];

export const statusLabels: Record<string, Label> = {
  reported: label('Dilaporkan', 'Reported'),
  investigating: label('Diinvestigasi', 'Under investigation'),
  action_required: label('Perlu tindakan', 'Action required'),
  closed: label('Ditutup', 'Closed'),
};

export const actionKinds: Record<string, Label> = {
  corrective: label('Korektif', 'Corrective'),
  preventive: label('Preventif', 'Preventive'),
  investigation: label('Investigasi', 'Investigation'),
  training: label('Pelatihan', 'Training'),
};

export const actionStatuses: Record<string, Label> = {
  open: label('Terbuka', 'Open'),
  in_progress: label('Dikerjakan', 'In progress'),
  awaiting_verification: label('Menunggu verifikasi', 'Awaiting verification'),
  done: label('Selesai', 'Done'),
};

/** What the report form may carry. */
export const attachmentLimits = {
  max_files: 5,
  max_size_kb: 20480,
  accepted_extensions: ['jpg', 'jpeg', 'png', 'heic', 'webp'],
};

export interface SimAction {
  uuid: string;
  kind: string;
  description: string;
  status: string;
  assigneeId: number | null;
  assignee: string | null;
  /** "yyyy-MM-dd" in the fleet's time (Jakarta), or none. */
  dueDate: string | null;
  /** Absent for an action raised outside an incident (an audit finding). */
  incidentUuid: string | null;
  notes: string | null;
  completedAt: string | null;
}

export interface SimAttachment {
  id: string;
  mime: string;
  filename: string;
  bytes: Buffer;
}

export interface SimHistory {
  to: string;
  actor: string | null;
  note: string | null;
  at: string;
}

export interface SimIncident {
  uuid: string;
  incidentNo: string;
  title: string;
  type: string;
  severity: string;
  status: string;
  occurredAt: string;
  vesselId: number;
  reportedBy: string;
  reporterId: number | null;
  description: string | null;
  immediateAction: string | null;
  locationText: string | null;
  rootCause: string | null;
  verifiedEffective: boolean | null;
  closureNote: string | null;
  voyageNo: string | null;
  injuries: boolean;
  pollution: boolean;
  propertyDamage: boolean;
  attachmentIds: string[];
  history: SimHistory[];
}

export interface IncidentSimStore {
  incidents: SimIncident[];
  actions: SimAction[];
  attachments: Map<string, SimAttachment>;
  nextNo: number;
}

export const HOUR = 3_600_000;
const DAY = 24 * HOUR;
const jakartaOffset = 7 * HOUR;

/** The calendar day in the fleet's time zone, `days` from today. */
export function fleetDay(days: number, now = simNow()): string {
  return new Date(now + jakartaOffset + days * DAY).toISOString().slice(0, 10);
}

/** Keeps a file in the store under its id, and gives the id back. */
export function attachment(
  store: IncidentSimStore,
  id: string,
  mime: string,
  filename: string,
  bytes: Buffer,
): string {
  store.attachments.set(id, { id, mime, filename, bytes });
  return id;
}

export function mayRead(user: SimUser, i: SimIncident): boolean {
  return user.vesselAssignment !== 'crew' || user.vesselIds.includes(i.vesselId);
}

export function isOverdue(a: SimAction, now: number): boolean {
  return a.status !== 'done' && a.dueDate !== null && a.dueDate < fleetDay(0, now);
}

/** The vessels a user may report for: the crew's own, every vessel for the office. */
export function reportableVessels(user: SimUser): number[] {
  return user.vesselAssignment === 'crew' ? [...user.vesselIds] : vessels.map((v) => v.id);
}
