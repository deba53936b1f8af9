import { format } from 'date-fns';
import { enUS, id } from 'date-fns/locale';
import { formatMoney } from '../../core/money';
import { dateLocale, tr } from '../../l10n/tr';
import { statusColor } from '../../theme';
import { TextDialog } from '../../widgets/text-dialog';
import { useScheme } from '../../widgets/use-scheme';
import { statusLabelFor } from './cashbook-status';
import type { CashbookEntry } from './cashbook';

/** "+" for money in, the minus sign for money out, then the amount in its currency. */
export function signedAmount(entry: Pick<CashbookEntry, 'isCashIn' | 'currency' | 'amount'>): string {
  // The sign follows isCashIn, not the number itself: 1500.5 in USD going out reads "−$1,500.50".
  return `${entry.isCashIn ? '+' : '\u2212'}${formatMoney(entry.currency, entry.amount)}`;
}

export function StatusLabel({
  status,
  className,
  slot,
}: {
  status: string;
  className?: string;
  slot?: string;
}) {
  const scheme = useScheme();
  return (
    <span
      slot={slot}
      className={`cb-status ${className ?? ''}`}
      style={{ color: statusColor(scheme, status) }}
    >
      {statusLabelFor(status)}
    </span>
  );
}

/** A date in the chosen language's date-fns locale. */
export function formatDay(d: Date, pattern: string): string {
  return format(d, pattern, { locale: dateLocale() === 'en' ? enUS : id });
}

/**
 * The reason of a rejected entry or a declined top-up request: required, so the reject button
 * stays off until one is typed. Closes with the trimmed reason, or null.
 */
export function RejectReasonDialog({
  isOpen,
  title,
  onClose,
}: {
  isOpen: boolean;
  title: string;
  onClose: (reason: string | null) => void;
}) {
  return (
    <TextDialog
      isOpen={isOpen}
      title={title}
      label={tr('cashbook.rejection_reason')}
      helper={tr('common.required')}
      rows={3}
      required
      maxLength={500}
      confirm={tr('common.reject')}
      onClose={onClose}
    />
  );
}
