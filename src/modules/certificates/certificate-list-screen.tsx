/*
 * Shows the fleet's certificates for one chosen status, with buttons leading to the user's own and
 * the expiring ones. The chosen status and the list live in a shared controller, not in this
 * component. Chips, retry and pull only ask that controller to read; the screen then redraws from
 * the state it publishes.
 */
import {
  IonButton,
  IonContent,
  IonIcon,
  IonRefresher,
  IonRefresherContent,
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
import { CertificateList, FilterChips } from './certificate-widgets';
import './certificates.css';

export default function CertificateListScreen() {
  const controller = useService(certificateListProvider);
  // A null status stands for all certificates, and the same value marks the selected chip.
  const { filter: status, list } = useControllerState(certificateListProvider);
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
        // An empty answer is a successful read, so it gets its own text and no retry button.
        return list.value.length === 0 ? (
          <EmptyState icon={shieldCheckmarkOutline} text={tr('cert.empty')} />
        ) : (
          <CertificateList certificates={list.value} />
        );
    }
  };

  // The label is given as aria-label too because the button holds nothing but an icon hidden from
  // screen readers.
  const action = (label: string, icon: string, path: string) => (
    <IonButton title={label} aria-label={label} onClick={() => router.push(path, 'forward', 'push')}>
      <IonIcon slot="icon-only" icon={icon} aria-hidden="true" />
    </IonButton>
  );

  // The refresher is completed in finally, so its spinner goes away even if the read rejects;
  // without that call it would stay open. The chips sit in the header, outside the switch, so
  // another status can be chosen while a read is running or has failed.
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
        <FilterChips
          label={tr('cert.filters')}
          options={certificateFilters.map((f) => ({ key: f.status, label: tr(f.label) }))}
          selected={status}
          onChoose={(key) => void controller.applyStatus(key)}
        />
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
