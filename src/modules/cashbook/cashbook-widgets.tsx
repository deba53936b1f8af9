import { format } from 'date-fns';
import { enUS, id } from 'date-fns/locale';
import type { useIonAlert } from '@ionic/react';
import { formatMoney } from '../../core/money';
import { dateLocale, tr } from '../../l10n/tr';
import { statusColor } from '../../theme';
import { useScheme } from '../../widgets/use-scheme';
import { statusLabelFor } from './cashbook-status';
import type { CashbookEntry } from './cashbook';

/** "+" for money in, the minus sign for money out, then the amount in its currency. */
export function signedAmount(entry: Pick<CashbookEntry, 'isCashIn' | 'currency' | 'amount'>): string {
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

type PresentAlert = ReturnType<typeof useIonAlert>[0];

/** A dialog asking for a reason; the trimmed text, or null when cancelled or left empty. */
export function askReason(present: PresentAlert, header: string, label: string): Promise<string | null> {
  return new Promise((resolve) => {
    void present({
      header,
      cssClass: 'cb-reason-dialog',
      inputs: [
        {
          name: 'reason',
          type: 'textarea',
          label,
          placeholder: label,
          attributes: { maxlength: 500, rows: 3, 'aria-label': label },
        },
      ],
      buttons: [
        { text: tr('common.cancel'), role: 'cancel' },
        { text: tr('common.reject'), role: 'confirm', cssClass: 'cb-reason-confirm' },
      ],
      onDidDismiss: (e) => {
        const values = (e.detail.data as { values?: { reason?: unknown } } | undefined)?.values;
        const text =
          e.detail.role === 'confirm' && typeof values?.reason === 'string' ? values.reason.trim() : '';
        resolve(text === '' ? null : text);
      },
    });
  });
}

/** A date in the chosen language's date-fns locale. */
export function formatDay(d: Date, pattern: string): string {
  return format(d, pattern, { locale: dateLocale() === 'en' ? enUS : id });
}
