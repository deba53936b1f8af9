import { ApiException } from '../../core/api-exception';
import type { Cached } from '../../core/cached-list';
import { tr } from '../../l10n/tr';
import type { AsyncValue } from '../../state/async-value';
import { provider } from '../../state/container';
import { Controller } from '../../state/controller';
import { apiClientProvider, responseCacheProvider } from '../../state/providers';
import type { Certificate } from './certificate';
import { CertificateRepository, CrewCertificateRepository } from './certificate-repository';
import type { CrewCertificate } from './crew-certificate';

/** The text shown for a failed read: the server's message, or the screen's fallback. */
export function certificateErrorText(error: unknown, fallbackKey = 'cert.load_failed'): string {
  return error instanceof ApiException ? error.message : tr(fallbackKey);
}

export interface CertificateListState {
  /** The status word of the filter; null for all certificates. */
  readonly status: string | null;
  readonly list: AsyncValue<readonly Certificate[]>;
}

/** What the list needs of the repository. */
export interface CertificateSource {
  list(status: string | null): Promise<Certificate[]>;
}

export class CertificateListController extends Controller<CertificateListState> {
  private seq = 0;
  private disposed = false;

  constructor(private readonly repo: CertificateSource) {
    super({ status: null, list: { kind: 'loading' } });
    queueMicrotask(() => void this.load());
  }

  /**
   * Reads the list for the current filter. What is shown stays until the answer; only the answer
   * of the latest read is kept, so a slow read for a filter since left cannot replace it.
   */
  async load(): Promise<void> {
    const seq = ++this.seq;
    const status = this.state.status;
    try {
      const list = await this.repo.list(status);
      if (this.disposed || seq !== this.seq) return;
      this.setState({ status, list: { kind: 'data', value: list } });
    } catch (e) {
      if (this.disposed || seq !== this.seq) return;
      // An unreadable answer is an error too, never an endless spinner.
      this.setState({ status, list: { kind: 'error', error: e } });
    }
  }

  /** Any chip, the chosen one too, drops the list and reads again. */
  async applyStatus(status: string | null): Promise<void> {
    this.setState({ status, list: { kind: 'loading' } });
    await this.load();
  }

  dispose(): void {
    this.disposed = true;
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

/** Query keys of the module: one certificate by uuid, the expiring ones by horizon. */
export const certificateKeys = {
  all: ['certificates'] as const,
  detail: (uuid: string) => ['certificates', 'detail', uuid] as const,
  expiring: (days: number) => ['certificates', 'expiring', days] as const,
};

export const certificateRepositoryProvider = provider(
  'certificateRepository',
  (c) => new CertificateRepository(c.read(apiClientProvider)),
);

export const crewCertificateRepositoryProvider = provider(
  'crewCertificateRepository',
  (c) => new CrewCertificateRepository(c.read(apiClientProvider), c.read(responseCacheProvider)),
);

export const certificateListProvider = provider(
  'certificateList',
  (c) => new CertificateListController(c.read(certificateRepositoryProvider)),
  { userScoped: true, dispose: (ctl) => ctl.dispose() },
);
