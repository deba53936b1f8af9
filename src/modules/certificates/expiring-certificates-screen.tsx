/*
 * Shows the certificates that expire within a chosen number of days. The chosen horizon is the
 * only state held here; it feeds the query hook, whose view is turned into one of four bodies:
 * loading, error, empty, or a summary with the list. Choosing a chip changes the horizon and with
 * it the query, while retry and pull-to-refresh ask again for the same one.
 */
import { IonContent, IonRefresher, IonRefresherContent } from '@ionic/react';
import { checkmarkCircleOutline, cloudOfflineOutline } from 'ionicons/icons';
import { useState, type ReactNode } from 'react';
import { tr } from '../../l10n/tr';
import { PageHeader } from '../../widgets/page-header';
import { EmptyState, ErrorState, LoadingState } from '../../widgets/state-views';
import { certificateErrorText } from './certificate-controllers';
import { useExpiringCertificates } from './certificate-queries';
import { expiringSummary } from './certificate-format';
import { CertificateList, FilterChips } from './certificate-widgets';
import './certificates.css';

const horizons = [30, 60, 90, 180] as const;

export default function ExpiringCertificatesScreen() {
  // The starting value has to be one of the horizons above, or no chip would show as selected.
  const [days, setDays] = useState(90);
  const { view, refetch } = useExpiringCertificates(days);

  let body: ReactNode;
  // Loading and error must be ruled out first, since view.value is read in the branches after
  // them.
  if (view.kind === 'loading') {
    body = <LoadingState label={tr('cert.expiring')} />;
  } else if (view.kind === 'error') {
    body = (
      <ErrorState
        icon={cloudOfflineOutline}
        message={certificateErrorText(view.error, 'common.load_failed')}
        onRetry={() => void refetch()}
      />
    );
  } else if (view.value.certificates.length === 0) {
    // The number comes from the answer, not from the chip: if the server names a horizon of 60
    // when 90 was asked for, the text says 60.
    body = (
      <EmptyState
        icon={checkmarkCircleOutline}
        text={tr('cert.none_expiring', { n: String(view.value.horizonDays) })}
      />
    );
  } else {
    body = (
      <>
        <p className="cert-summary">{expiringSummary(view.value)}</p>
        <CertificateList certificates={view.value.certificates} />
      </>
    );
  }

  // The chips sit in the header, outside the body, so another horizon can be chosen even while
  // loading or after an error.
  return (
    <>
      <PageHeader title={tr('cert.expiring')} backHref="/certificates">
        <FilterChips
          label={tr('cert.horizons')}
          options={horizons.map((n) => ({ key: n, label: tr('common.days', { n: String(n) }) }))}
          selected={days}
          onChoose={setDays}
        />
      </PageHeader>
      <IonContent>
        <IonRefresher
          slot="fixed"
          onIonRefresh={(e) => {
            // The indicator closes at once; what is shown stays until the new answer.
            void e.detail.complete();
            void refetch();
          }}
        >
          <IonRefresherContent />
        </IonRefresher>
        {body}
      </IonContent>
    </>
  );
}
