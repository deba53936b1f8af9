import { format } from 'date-fns';
import type { ApiClient } from '../../core/api-client';
import { readDateTimeOrNull, readTextOrNull, type JsonObject } from '../../core/json';
import { dateFnsLocale } from '../../l10n/tr';

/** Whether a deletion request of the signed-in account waits for head office. */
export class AccountDeletionStatus {
  constructor(
    readonly pending: boolean,
    readonly requestedAt: Date | null = null,
    readonly reason: string | null = null,
  ) {}

  static readonly none = new AccountDeletionStatus(false);

  /** Read from the top level of the answer. */
  static fromJson(json: JsonObject): AccountDeletionStatus {
    return new AccountDeletionStatus(
      json.pending === true,
      readDateTimeOrNull(json, 'requested_at'),
      readTextOrNull(json, 'reason'),
    );
  }
}

/** "5 Mar 2026, 14:07" in local time, month names in the current language. */
export function formatRequestedAt(at: Date): string {
  return format(at, 'd MMM yyyy, HH:mm', { locale: dateFnsLocale() });
}

export class AccountDeletionRepository {
  constructor(private readonly api: ApiClient) {}

  async status(): Promise<AccountDeletionStatus> {
    return AccountDeletionStatus.fromJson(await this.api.get('/auth/account-deletion'));
  }

  /** The reason is sent as given (the screen trims it); an empty one is left out. */
  async request(reason: string): Promise<AccountDeletionStatus> {
    const body: JsonObject = reason === '' ? {} : { reason };
    return AccountDeletionStatus.fromJson(await this.api.post('/auth/account-deletion', body));
  }

  async cancel(): Promise<AccountDeletionStatus> {
    return AccountDeletionStatus.fromJson(await this.api.delete('/auth/account-deletion'));
  }
}
