/*
 * Lists the signed-in user's own certificates, those needing attention first. A controller's store
 * supplies the last result, the error and the loading flag, and the body is chosen from the three
 * together. A result already held wins over both loading and error, so a reload or its failure
 * leaves the list on screen. The tiles are not tappable; they show name, number if there is one,
 * and a status line.
 */
import {
  IonContent,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonRefresher,
  IonRefresherContent,
} from '@ionic/react';
import { alertCircleOutline, cloudOfflineOutline, ribbonOutline } from 'ionicons/icons';
import { useMemo, type ReactNode } from 'react';
import { useStore } from 'zustand';
import { tr } from '../../l10n/tr';
import type { ColorScheme } from '../../theme';
import { PageHeader } from '../../widgets/page-header';
import { EmptyState, ErrorState, LoadingState, StaleBanner } from '../../widgets/state-views';
import { useScheme } from '../../widgets/use-scheme';
import { certificateErrorText } from './certificate-controllers';
import { useCrewCertificates } from './certificate-queries';
import { crewStatusLine, storedBanner } from './certificate-format';
import { sortCrewCertificates, type CrewCertificate } from './crew-certificate';
import './certificates.css';

/** The colour of a crew certificate's icon and status line. */
export function crewTileColor(scheme: ColorScheme, status: string): string {
  // Healthy, unlimited, missing and unknown words all share the default, so a status the app does
  // not know never looks like a warning or an error.
  switch (status) {
    case 'expired':
      return scheme.error;
    case 'due_soon':
      return scheme.status.orange;
    case 'warn':
      return scheme.status.amber;
    default:
      return scheme.onSurfaceVariant;
  }
}

function CrewTile({ certificate: c, scheme }: { certificate: CrewCertificate; scheme: ColorScheme }) {
  const color = crewTileColor(scheme, c.status);
  // The extra class goes with the extra line: a certificate without a number has two lines of
  // text, one with a number has three.
  return (
    <IonItem lines="full" className={c.certNo === null ? 'crew-tile' : 'crew-tile crew-tile-three'}>
      <IonIcon
        slot="start"
        icon={c.isExpired ? alertCircleOutline : ribbonOutline}
        style={{ color }}
        aria-hidden="true"
      />
      <IonLabel>
        <h2 className="crew-tile-name">{c.name}</h2>
        {c.certNo !== null && <p className="crew-tile-no">{c.certNo}</p>}
        <p className="crew-tile-status" style={{ color }}>
          {crewStatusLine(c)}
        </p>
      </IonLabel>
    </IonItem>
  );
}

export default function MyCertificatesScreen() {
  const controller = useCrewCertificates();
  const { result, error, loading } = useStore(controller.store);
  const scheme = useScheme();
  // Sorting makes a copy, so the stored result keeps its order. The memo repeats the sort only
  // when the store holds another result object, not when just loading or error changes.
  const sorted = useMemo(() => (result ? sortCrewCertificates(result.data) : []), [result]);

  let body: ReactNode;
  // The full-page loading state is for the first load only; with a result in hand this branch is
  // skipped.
  if (loading && !result) {
    body = <LoadingState label={tr('cert.mine')} />;
  } else if (!result && error !== null) {
    // Reached only when there is nothing to show. Retry runs the same load as pull-to-refresh.
    body = (
      <ErrorState
        icon={cloudOfflineOutline}
        message={certificateErrorText(error, 'common.load_failed')}
        onRetry={() => void controller.load()}
      />
    );
  } else if (!result || result.isEmpty) {
    // Without a result, this is also the fallback when the controller is neither loading nor in
    // error.
    body = <EmptyState icon={ribbonOutline} text={tr('cert.none_for_account')} />;
  } else {
    // A crew certificate carries no id and its number may be null, hence the position as key. That
    // holds as long as the tiles keep no state of their own, which would stay with the position
    // after a new sort.
    body = (
      <>
        {result.stale && <StaleBanner text={storedBanner(result.at)} />}
        <IonList className="crew-list">
          {sorted.map((c, i) => (
            <CrewTile key={i} certificate={c} scheme={scheme} />
          ))}
        </IonList>
      </>
    );
  }

  // The refresh indicator stays until the load settles; finally closes it on failure as well as on
  // success.
  return (
    <>
      <PageHeader title={tr('cert.mine')} backHref="/certificates" />
      <IonContent>
        <IonRefresher
          slot="fixed"
          onIonRefresh={(e) => void controller.load().finally(() => void e.detail.complete())}
        >
          <IonRefresherContent />
        </IonRefresher>
        {body}
      </IonContent>
    </>
  );
}
