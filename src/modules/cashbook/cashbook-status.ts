import { tr } from '../../l10n/tr';

const labels: Record<string, string> = {
  draft: 'cashbook.status_draft',
  submitted: 'cashbook.status_submitted',
  verified: 'cashbook.status_verified',
  audited: 'cashbook.status_audited',
  posted: 'cashbook.status_posted',
  approved: 'cashbook.status_approved',
  rejected: 'common.rejected',
};

/** The translated label of a cash entry's status word; an unknown word is shown as it is. */
export function statusLabelFor(status: string): string {
  const key = Object.hasOwn(labels, status) ? labels[status] : undefined;
  return key ? tr(key) : status;
}
