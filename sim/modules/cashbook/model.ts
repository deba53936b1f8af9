import { vessels } from '../../core/seed';

// The cash boxes' records as the store keeps them, the vessel names entries carry, and which
// entries count toward a balance.

export type EntryStatus = 'draft' | 'submitted' | 'verified' | 'audited' | 'posted' | 'approved' | 'rejected';

export interface SimCashAccount {
  id: number;
  uuid: string;
  vesselId: number;
  currency: string;
  /** The balance before the first entry, in hundredths. */
  startMinor: number;
  lowThresholdMinor: number;
}

export interface SimLogEntry {
  from: EntryStatus | null;
  to: EntryStatus;
  actor: string;
  note: string | null;
  at: string;
}

export interface SimCashEntry {
  uuid: string;
  entryNo: string;
  accountId: number;
  type: 'expense' | 'topup';
  status: EntryStatus;
  /** "yyyy-MM-dd", the vessel's calendar day. */
  entryDate: string;
  amountMinor: number;
  categoryId: number | null;
  payee: string | null;
  description: string | null;
  referenceNo: string | null;
  rejectReason: string | null;
  clientUuid: string | null;
  version: number;
  attachments: Array<{
    id: number;
    original_name: string;
    mime: string;
    size_bytes: number;
    converted_from?: string | null;
  }>;
  log: SimLogEntry[];
}

export interface SimCategory {
  id: number;
  parentId: number | null;
  code: string;
  name: string;
  description: string | null;
}

export interface SimTopupRequest {
  uuid: string;
  accountId: number;
  amountMinor: number;
  reason: string | null;
  status: 'open' | 'fulfilled' | 'declined';
  requestedBy: string | null;
  isAutomatic: boolean;
  createdAt: string;
  closedAt: string | null;
  declineReason: string | null;
}

export interface CashbookSimData {
  /** The vessel's calendar day the data was seeded for. */
  today: string;
  accounts: SimCashAccount[];
  categories: SimCategory[];
  entries: SimCashEntry[];
  topups: SimTopupRequest[];
  /** Months ("yyyy-MM") closed for changes. */
  lockedMonths: string[];
}

export function vesselName(id: number): string {
  return vessels.find((v) => v.id === id)?.name ?? '—';
}

export function vesselCode(id: number): string {
  return vesselName(id)
    .replace(/^(TB|BG|MV)\s+/, '')
    .replace(/\s+/g, '')
    .toUpperCase();
}

/** Drafts and rejected entries do not move the balance. */
export function counts(e: Pick<SimCashEntry, 'status'>): boolean {
  return e.status !== 'draft' && e.status !== 'rejected';
}
