import type { QueryClient } from '@tanstack/react-query';
import type { OutboxItem } from '../../core/outbox/item';
import { readPayloadVesselId, type NoonReport } from './noon-report';
import { queuedReport } from './noon-report-queued';
import { noonReportKind, type NoonReportRepository } from './noon-report-repository';

// The module's keyed reads. One report is read by what survives a reload: a filed one by the
// server's uuid, a queued one by its outbox id.

/** Query keys of the module: a vessel's metadata, a filed report by uuid, a queued one by outbox id. */
export const noonReportKeys = {
  all: ['noon-reports'] as const,
  metas: ['noon-reports', 'meta'] as const,
  meta: (vesselId: number | null) => ['noon-reports', 'meta', vesselId ?? 'none'] as const,
  filed: (uuid: string) => ['noon-reports', 'filed', uuid] as const,
  queued: (id: string) => ['noon-reports', 'queued', id] as const,
};

/** The paths of the module's pages. */
export const noonReportPaths = {
  list: '/noon-reports',
  form: '/noon-reports/new',
  filed: (uuid: string) => `/noon-reports/filed/${encodeURIComponent(uuid)}`,
  queued: (id: string) => `/noon-reports/queued/${encodeURIComponent(id)}`,
};

export interface NoonReportReadsDeps {
  readonly repo: Pick<NoonReportRepository, 'show' | 'storedReports' | 'storedMeta'>;
  readonly outbox: { pending(): Promise<OutboxItem[]> };
  readonly userName: () => string | null;
}

export class NoonReportReads {
  constructor(private readonly deps: NoonReportReadsDeps) {}

  /**
   * A filed report fresh from the server. When the server cannot give it: the copy in hand, or
   * the one in the list's stored copy; the failure only when neither has it.
   */
  async filed(uuid: string, inHand?: NoonReport): Promise<NoonReport> {
    try {
      return await this.deps.repo.show(uuid);
    } catch (e) {
      const copy = inHand ?? (await this.deps.repo.storedReports()).find((r) => r.uuid === uuid);
      if (copy) return copy;
      throw e;
    }
  }

  /** A queued report by its outbox id; null once it has left the queue (sent or discarded). */
  async queued(id: string): Promise<NoonReport | null> {
    const item = (await this.deps.outbox.pending()).find((i) => i.id === id && i.kind === noonReportKind);
    return item ? this.rebuild(item) : null;
  }

  /** The report of a queued item, named from the device's stored copies. */
  async rebuild(item: OutboxItem, filed?: readonly NoonReport[]): Promise<NoonReport> {
    const vesselId = readPayloadVesselId(item.payload);
    const stored = vesselId === null ? null : await this.deps.repo.storedMeta(vesselId);
    return queuedReport(item, {
      filed: filed ?? (await this.deps.repo.storedReports()),
      meta: stored?.meta ?? null,
      userName: this.deps.userName(),
    });
  }
}

/** What the list does before it opens a report's page. */
export interface NoonReportDetails {
  /** Reads the filed report fresh for its page; the copy in hand when the server cannot give it. */
  prepareFiled(report: NoonReport): Promise<void>;
  /** Puts the queued report, named from the device's copies, where its page reads it. */
  prepareQueued(item: OutboxItem, filed: readonly NoonReport[]): Promise<void>;
}

/** The detail pages' reads in the user's query cache. */
export function queryDetails(client: QueryClient, reads: NoonReportReads): NoonReportDetails {
  return {
    prepareFiled: async (report) => {
      await client.fetchQuery({
        queryKey: noonReportKeys.filed(report.uuid),
        queryFn: () => reads.filed(report.uuid, report),
        staleTime: 0,
      });
    },
    prepareQueued: async (item, filed) => {
      client.setQueryData(noonReportKeys.queued(item.id), await reads.rebuild(item, filed));
    },
  };
}
