import { ApiException } from '../../core/api-exception';
import type { Cached } from '../../core/cached-list';
import { tr } from '../../l10n/tr';
import { provider } from '../../state/container';
import { Controller } from '../../state/controller';
import { FilteredList, filteredListProvider } from '../../state/filtered-list';
import { apiClientProvider, responseCacheProvider } from '../../state/providers';
import type { Certificate } from './certificate';
import { CertificateRepository, CrewCertificateRepository } from './certificate-repository';
import type { CrewCertificate } from './crew-certificate';

/** The text shown for a failed read: the server's message, or the screen's fallback. */
export function certificateErrorText(error: unknown, fallbackKey = 'cert.load_failed'): string {
  return error instanceof ApiException ? error.message : tr(fallbackKey);
}

/** What the list needs of the repository. */
export interface CertificateSource {
  list(status: string | null): Promise<Certificate[]>;
}

/** The certificates of one status (null for all); any chip, the chosen one too, reads again. */
export class CertificateListController extends FilteredList<string | null, readonly Certificate[]> {
  constructor(repo: CertificateSource) {
    super((status) => repo.list(status), { filter: null, list: { kind: 'loading' } });
  }

  applyStatus(status: string | null): Promise<void> {
    return this.apply(status);
  }
}

export interface CrewCertificatesState {
  /** The last good list, absent until the first one. */
  readonly result: Cached<CrewCertificate> | null;
  /** The failure of the last read, absent after a good one. */
  readonly error: unknown;
  readonly loading: boolean;
}

export interface CrewCertificateSource {
  search(): Promise<Cached<CrewCertificate>>;
}

/** The user's own certificates while their screen is open; each opening reads again. */
export class CrewCertificatesController extends Controller<CrewCertificatesState> {
  private closed = false;
  private seq = 0;

  constructor(private readonly repo: CrewCertificateSource) {
    super({ result: null, error: null, loading: true });
  }

  /** Starts the first read; the returned function closes the controller. */
  open(): () => void {
    this.closed = false;
    queueMicrotask(() => void this.load());
    return () => {
      this.closed = true;
    };
  }

  /** A failure keeps the last good list; an answer after the screen closed changes nothing. */
  async load(): Promise<void> {
    const seq = ++this.seq;
    this.setState({ ...this.state, loading: true, error: null });
    try {
      const result = await this.repo.search();
      if (this.closed || seq !== this.seq) return;
      this.setState({ result, error: null, loading: false });
    } catch (e) {
      if (this.closed || seq !== this.seq) return;
      this.setState({ ...this.state, error: e, loading: false });
    }
  }
}

export const certificateRepositoryProvider = provider(
  'certificateRepository',
  (c) => new CertificateRepository(c.read(apiClientProvider)),
);

export const crewCertificateRepositoryProvider = provider(
  'crewCertificateRepository',
  (c) => new CrewCertificateRepository(c.read(apiClientProvider), c.read(responseCacheProvider)),
);

export const certificateListProvider = filteredListProvider(
  'certificateList',
  (c) => new CertificateListController(c.read(certificateRepositoryProvider)),
);
