import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { cloudOfflineOutline, refreshOutline } from 'ionicons/icons';
import { clipText } from '../core/server-text';
import { tr } from '../l10n/tr';
import './state-views.css';

/** Says the list on screen is the stored copy; the text names its time. */
export function StaleBanner({ text }: { text: string }) {
  return (
    <div className="state-stale" role="status">
      <IonIcon icon={cloudOfflineOutline} aria-hidden="true" />
      <span>{text}</span>
    </div>
  );
}

/** A failed read: its message and, where it can be tried again, a retry button. */
export function ErrorState({
  message,
  icon,
  onRetry,
}: {
  message: string;
  icon?: string;
  onRetry?: () => void;
}) {
  return (
    <div className="state-message" role="alert">
      <IonIcon icon={icon ?? cloudOfflineOutline} className="state-message-icon" aria-hidden="true" />
      <p>{clipText(message)}</p>
      {onRetry && (
        <IonButton fill="outline" onClick={onRetry}>
          <IonIcon slot="start" icon={refreshOutline} aria-hidden="true" />
          {tr('common.retry')}
        </IonButton>
      )}
    </div>
  );
}

export function EmptyState({ icon, text }: { icon: string; text: string }) {
  return (
    <div className="state-message">
      <IonIcon icon={icon} className="state-message-icon" aria-hidden="true" />
      <p>{text}</p>
    </div>
  );
}

export function LoadingState({ label }: { label: string }) {
  return (
    <div className="state-center">
      <IonSpinner name="crescent" aria-label={label} />
    </div>
  );
}
