import type { OutboxItem } from '../../core/outbox/item';
import { NoonReport, readPayloadVesselId, type NoonReportMeta } from './noon-report';
import { vesselNameFor } from './noon-report-format';

// A queued report as its detail and PDF show it. The payload holds only what the form sent; the
// rest comes from what the device knows.

export interface QueuedContext {
  /** The filed reports the device has, which may name the vessel. */
  readonly filed: readonly NoonReport[];
  /** The vessel's stored metadata: its name, engine labels and status labels. */
  readonly meta: NoonReportMeta | null;
  /** The signed-in user, who filed it: only that user's queue is shown. */
  readonly userName: string | null;
}

export function queuedReport(item: OutboxItem, ctx: QueuedContext): NoonReport {
  const payload = item.payload;
  const vesselId = readPayloadVesselId(payload);
  const vesselName =
    vesselNameFor(payload.vessel_id, ctx.filed) ??
    ctx.meta?.vessels.find((v) => v.id === vesselId)?.name ??
    null;
  const report = NoonReport.fromOutboxPayload(payload, vesselName, ctx.meta?.engines ?? []);
  const status = report.operationalStatus;
  return report.copyWith({
    operationalStatusLabel:
      status === null ? null : (ctx.meta?.statuses.find((s) => s.value === status)?.label ?? null),
    submittedBy: ctx.userName,
  });
}
