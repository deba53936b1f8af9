/*
 * Registers the noon report services with the app's container. Their factories fetch what they
 * need through c.read, so the reads service and the repository take the outbox from the same
 * provider, and the PDF writer gets the platform's file system.
 */
import { platformProvider, provider } from '../../state/container';
import {
  apiClientProvider,
  outboxSyncProvider,
  responseCacheProvider,
  sessionProvider,
} from '../../state/providers';
import { LineUpPdf } from './noon-report-pdf';
import { NoonReportReads } from './noon-report-reads';
import { NoonReportRepository } from './noon-report-repository';
import { PositionFixService } from './position-fix';

// The module's services.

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

export const noonReportReadsProvider = provider(
  'noonReportReads',
  (c) =>
    new NoonReportReads({
      repo: c.read(noonReportRepositoryProvider),
      outbox: c.read(outboxSyncProvider),
      // Passed as a function so that the name is looked up when needed, not fixed at creation; it
      // gives null without a user.
      userName: () => c.read(sessionProvider).state.user?.name ?? null,
    }),
);
