import { platformProvider, provider } from '../../state/container';
import { apiClientProvider, outboxSyncProvider, responseCacheProvider } from '../../state/providers';
import { LineUpPdf } from './noon-report-pdf';
import { NoonReportRepository } from './noon-report-repository';
import { PositionFixService } from './position-fix';

// The module's services and the keys of its reads in the user's query cache.

/** Query keys of the module: a vessel's metadata, a filed report by uuid, a queued one by outbox id. */
export const noonReportKeys = {
  all: ['noon-reports'] as const,
  metas: ['noon-reports', 'meta'] as const,
  meta: (vesselId: number | null) => ['noon-reports', 'meta', vesselId ?? 'none'] as const,
  filed: (uuid: string) => ['noon-reports', 'filed', uuid] as const,
  queued: (id: string) => ['noon-reports', 'queued', id] as const,
};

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

export const lineUpPdfProvider = provider('lineUpPdf', (c) => new LineUpPdf(c.read(platformProvider).files));
