import {
  IonButton,
  IonContent,
  IonDatetime,
  IonFab,
  IonIcon,
  IonModal,
  IonRefresher,
  IonRefresherContent,
} from '@ionic/react';
import { add, cloudOfflineOutline, fileTrayOutline, idCardOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { ApiException } from '../../core/api-exception';
import { tr } from '../../l10n/tr';
import type { AsyncValue } from '../../state/async-value';
import { LoadingState, StaleBanner } from '../../widgets/state-views';
import { formatDate } from './hr-format';
import { isMissingProfile } from './hr-queries';
import './hr.css';

export function errorText(error: unknown): string {
  if (error instanceof ApiException) return error.message;
  return error instanceof Error ? error.message : String(error);
}

/** A failed request's text: the server's first field error or message, else the general one. */
export function sendErrorText(error: unknown): string {
  if (!(error instanceof ApiException)) return tr('api.request_failed');
  return Object.values(error.errors).find((list) => list.length > 0)?.[0] ?? error.message;
}

function Message({ icon, text, onRetry }: { icon: string; text: string; onRetry?: () => void }) {
  return (
    <div className="hr-message" role={onRetry ? 'alert' : undefined}>
      <IonIcon icon={icon} aria-hidden="true" />
      <p>{text}</p>
      {onRetry && <IonButton onClick={onRetry}>{tr('common.retry')}</IonButton>}
    </div>
  );
}

/**
 * The outcome of one load: the spinner, the "not linked" note (no retry: the account must be
 * linked first), an error with a retry, the empty text, or the content in a pull-to-refresh page.
 */
export function HrFuture<T>({
  view,
  reload,
  children,
  empty,
  fab,
}: {
  view: AsyncValue<T>;
  reload: () => void;
  children: (value: T) => ReactNode;
  empty?: { text: string; isEmpty: (value: T) => boolean };
  /** A floating button, always there whatever the load's outcome. */
  fab?: ReactNode;
}) {
  let body: ReactNode;
  if (view.kind === 'loading') body = <LoadingState label={tr('hr.title')} />;
  else if (view.kind === 'error' && isMissingProfile(view.error))
    body = <Message icon={idCardOutline} text={tr('hr.not_linked')} />;
  else if (view.kind === 'error')
    body = <Message icon={cloudOfflineOutline} text={errorText(view.error)} onRetry={reload} />;
  else if (empty && empty.isEmpty(view.value)) body = <Message icon={fileTrayOutline} text={empty.text} />;
  else body = <div className={fab ? 'hr-body hr-body-fab' : 'hr-body'}>{children(view.value)}</div>;
  return (
    <IonContent>
      <IonRefresher
        slot="fixed"
        onIonRefresh={(e) => {
          // The indicator does not wait for the answer: what was read stays until it comes.
          reload();
          void e.detail.complete();
        }}
      >
        <IonRefresherContent />
      </IonRefresher>
      {body}
      {fab}
    </IonContent>
  );
}

/** The stored copy's time, short: "6 Mei 14:05". */
export function HrStaleBanner({ at }: { at: Date }) {
  return <StaleBanner text={tr('common.stored_at', { at: formatDate(at, 'd MMM HH:mm') })} />;
}

function localDay(d: Date): string {
  return formatDate(d, 'yyyy-MM-dd');
}

/** A sheet with a calendar; picking a day closes it. Dates outside min..max cannot be picked. */
export function DayPicker({
  open,
  title,
  value,
  min,
  max,
  onPick,
  onClose,
}: {
  open: boolean;
  title: string;
  value: Date;
  min: Date;
  max: Date;
  onPick: (day: Date) => void;
  onClose: () => void;
}) {
  return (
    <IonModal isOpen={open} className="hr-picker" onDidDismiss={onClose}>
      <div className="hr-picker-body">
        <h3>{title}</h3>
        <IonDatetime
          presentation="date"
          min={localDay(min)}
          max={localDay(max)}
          value={localDay(value)}
          onIonChange={(e) => {
            const v = e.detail.value;
            const m = typeof v === 'string' ? /^(\d{4})-(\d{2})-(\d{2})/.exec(v) : null;
            if (m)
              onPick(
                new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]), value.getHours(), value.getMinutes()),
              );
          }}
        />
      </div>
    </IonModal>
  );
}

/** The extended "Ajukan" button of the leave and overtime screens. */
export function SubmitFab({ onClick }: { onClick: () => void }) {
  return (
    <IonFab slot="fixed" vertical="bottom" horizontal="end">
      <IonButton shape="round" size="large" className="hr-fab" onClick={onClick}>
        <IonIcon slot="start" icon={add} aria-hidden="true" />
        {tr('common.submit')}
      </IonButton>
    </IonFab>
  );
}
