import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { cloudOfflineOutline, refreshOutline } from 'ionicons/icons';
import { format } from 'date-fns';
import { clipText } from '../core/server-text';
import { dateFnsLocale, tr } from '../l10n/tr';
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

/** "Data per 3 Mei 2024 14:05": the line over a list answered from the stored copy. */
export function staleAtText(at: Date): string {
  return tr('common.stale_at_short', { at: format(at, 'd MMM yyyy HH:mm', { locale: dateFnsLocale() }) });
}

export function StaleAtBanner({ at }: { at: Date }) {
  return <StaleBanner text={staleAtText(at)} />;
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

/** An empty or failed list or item: icon, message and, for a failure, the retry button. */
export function MessageState({
  icon = cloudOfflineOutline,
  message,
  onRetry,
}: {
  icon?: string;
  message: string;
  onRetry?: () => void;
}) {
  return onRetry ? (
    <ErrorState icon={icon} message={message} onRetry={onRetry} />
  ) : (
    <EmptyState icon={icon} text={message} />
  );
}
