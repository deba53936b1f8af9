import type { ApiClient } from '../../core/api-client';
import { CachedListRepository, type Cached } from '../../core/cached-list';
import { asObject, type JsonObject } from '../../core/json';
import { Certificate, certificatesOf, ExpiringCertificates } from './certificate';
import { CrewCertificate } from './crew-certificate';

/** The fleet's certificates. Never stored: a certificate read offline would be a stale promise. */
export class CertificateRepository {
  constructor(private readonly api: ApiClient) {}

  /** Only "status" is sent, and only when a filter is chosen. */
  async list(status: string | null): Promise<Certificate[]> {
    const answer = await this.api.get('/fleet/certificates', {
      status,
      vessel_id: null,
      category_id: null,
      q: null,
    });
    return certificatesOf(answer);
  }

  /**
   * The uuid is the server's text, sent as one path segment. An answer without a certificate in
   * it fails the read: it must not pass for a certificate of defaults.
   */
  async show(uuid: string): Promise<Certificate> {
    const answer = await this.api.get(`/fleet/certificates/${encodeURIComponent(uuid)}`);
    return Certificate.fromJson(asObject(answer.data, 'data'));
  }

  async expiring(days: number): Promise<ExpiringCertificates> {
    const answer = await this.api.get('/fleet/certificates/expiring', { days });
    return ExpiringCertificates.fromAnswer(answer, days);
  }
}

/** The signed-in user's own certificates; the last good answer is kept for offline use. */
export class CrewCertificateRepository extends CachedListRepository<CrewCertificate> {
  get path(): string {
    return '/fleet/crew-certificates';
  }

  get fromJson(): (json: JsonObject) => CrewCertificate {
    return CrewCertificate.fromJson;
  }

  /** No filter is sent; the key keeps the (all absent) filters' place. */
  search(): Promise<Cached<CrewCertificate>> {
    return this.list({ status: null, category: null, q: null });
  }
}
