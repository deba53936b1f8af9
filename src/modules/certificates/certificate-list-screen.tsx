import {
  IonButton,
  IonChip,
  IonContent,
  IonIcon,
  IonRefresher,
  IonRefresherContent,
  IonToolbar,
  useIonRouter,
} from '@ionic/react';
import {
  cloudOfflineOutline,
  idCardOutline,
  notificationsOutline,
  shieldCheckmarkOutline,
} from 'ionicons/icons';
import { tr } from '../../l10n/tr';
import { useControllerState, useService } from '../../state/hooks';
import { PageHeader } from '../../widgets/page-header';
import { EmptyState, ErrorState, LoadingState } from '../../widgets/state-views';
import { certificateFilters } from './certificate';
import { certificateErrorText, certificateListProvider } from './certificate-controllers';
import { CertificateList } from './certificate-widgets';
import './certificates.css';

export default function CertificateListScreen() {
  const controller = useService(certificateListProvider);
  const { status, list } = useControllerState(certificateListProvider);
  const router = useIonRouter();

  const body = () => {
    switch (list.kind) {
      case 'loading':
        return <LoadingState label={tr('cert.title')} />;
      case 'error':
        return (
          <ErrorState
            icon={cloudOfflineOutline}
            message={certificateErrorText(list.error)}
            onRetry={() => void controller.load()}
          />
        );
      case 'data':
        return list.value.length === 0 ? (
          <EmptyState icon={shieldCheckmarkOutline} text={tr('cert.empty')} />
        ) : (
          <CertificateList certificates={list.value} />
        );
    }
  };

  const action = (label: string, icon: string, path: string) => (
    <IonButton title={label} aria-label={label} onClick={() => router.push(path, 'forward', 'push')}>
      <IonIcon slot="icon-only" icon={icon} aria-hidden="true" />
    </IonButton>
  );

  return (
    <>
      <PageHeader
        title={tr('cert.title')}
        end={
          <>
            {action(tr('cert.mine'), idCardOutline, '/certificates/mine')}
            {action(tr('cert.expiring'), notificationsOutline, '/certificates/expiring')}
          </>
        }
      >
        <IonToolbar className="cert-strip">
          <div className="cert-chip-row" role="group" aria-label={tr('cert.filters')}>
            {certificateFilters.map((f) => {
              const selected = f.status === status;
              return (
                <IonChip
                  key={f.label}
                  outline={!selected}
                  color={selected ? 'primary' : undefined}
                  className={selected ? 'cert-chip cert-chip-selected' : 'cert-chip'}
                  aria-pressed={selected ? 'true' : 'false'}
                  role="button"
                  onClick={() => void controller.applyStatus(f.status)}
                >
                  {tr(f.label)}
                </IonChip>
              );
            })}
          </div>
        </IonToolbar>
      </PageHeader>
      <IonContent>
        <IonRefresher
          slot="fixed"
          onIonRefresh={(e) => void controller.load().finally(() => void e.detail.complete())}
        >
          <IonRefresherContent />
        </IonRefresher>
        {body()}
      </IonContent>
    </>
  );
}
