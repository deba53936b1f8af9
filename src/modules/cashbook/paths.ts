// Where the module's pages live; the form path ends in "/*" in the routes so the form is
// unmounted when it is popped.
export const journalPath = '/cashbook';
export const entryListPath = '/cashbook/entries';
export const approvalsPath = '/cashbook/approvals';

export function entryDetailPath(uuid: string): string {
  return `/cashbook/entry/${encodeURIComponent(uuid)}`;
}

export function entryFormPath(
  accountId: number | null,
  type: 'expense' | 'topup' | null,
  topupRequestUuid: string | null = null,
): string {
  const q = new URLSearchParams();
  if (accountId !== null) q.set('account', String(accountId));
  if (type) q.set('type', type);
  if (topupRequestUuid) q.set('request', topupRequestUuid);
  return `/cashbook/new?${q.toString()}`;
}

export function topupRequestsPath(accountId: number | null): string {
  return accountId === null ? '/cashbook/topups' : `/cashbook/topups?account=${accountId}`;
}
