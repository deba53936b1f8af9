import { IonButton, IonIcon } from '@ionic/react';
import { cloudOfflineOutline, refreshOutline } from 'ionicons/icons';
import { tr } from '../../l10n/tr';
import { statusColor } from '../../theme';
import { voyageStatusColorWord, voyageStatusLabel } from './voyage';
import { useScheme } from '../../widgets/use-scheme';
import { storedAt } from './voyage-format';

/** A label on a pill tinted with its own colour. */
export function Pill({ text, color }: { text: string; color?: string }) {
  const c = color ?? 'var(--ovra-outline)';
  return (
    <span className="voyage-pill" style={{ color: c, borderColor: c }}>
      <span className="voyage-pill-tint" style={{ background: c }} aria-hidden="true" />
      {text}
    </span>
  );
}

export function VoyageStatusChip({ status }: { status: string }) {
  const scheme = useScheme();
  return <Pill text={voyageStatusLabel(status)} color={statusColor(scheme, voyageStatusColorWord(status))} />;
}

export function VoyageStaleBanner({ at }: { at: Date }) {
  return (
    <div className="voyage-stale" role="status">
      <IonIcon icon={cloudOfflineOutline} aria-hidden="true" />
      <span>{tr('common.disconnected_at', { at: storedAt(at) })}</span>
    </div>
  );
}

export function VoyageMessage({ icon, text, onRetry }: { icon: string; text: string; onRetry?: () => void }) {
  return (
    <div className="voyage-message">
      <IonIcon icon={icon} className="voyage-message-icon" aria-hidden="true" />
      <p>{text}</p>
      {onRetry && (
        <IonButton fill="outline" onClick={onRetry}>
          <IonIcon slot="start" icon={refreshOutline} aria-hidden="true" />
          {tr('common.retry')}
        </IonButton>
      )}
    </div>
  );
}
