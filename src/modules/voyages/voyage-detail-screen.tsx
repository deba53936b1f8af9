/*
 * Shows one voyage, chosen by the uuid in the route. The screen hands that uuid to useVoyage and
 * picks one of three bodies from the kind of the view it gets back: a loading state, an error with
 * a retry, or the sections built from the loaded voyage. The retry button and the pull gesture
 * both come from that same read. Absent values turn into a dash on the way to a row, either here
 * or in the format helpers.
 */
import { PageHeader } from '../../widgets/page-header';
import { IonContent } from '@ionic/react';
import { DetailRow, DetailSection } from '../../widgets/detail-rows';
import { PullRefresher } from '../../widgets/pull-refresher';
import { cloudOfflineOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { useRouteParam } from '../../widgets/route-param';
import { tr } from '../../l10n/tr';
import { voyageStatusColorWord, voyageStatusLabel, type Voyage } from './voyage';
import { ErrorState, LoadingState } from '../../widgets/state-views';
import { voyageErrorText } from './voyage-controllers';
import { useVoyage } from './voyage-queries';
import { statusColor } from '../../theme';
import { useScheme } from '../../widgets/use-scheme';
import { instant, laycan, quantity } from './voyage-format';
import { Pill } from './voyage-widgets';
import './voyages.css';
import { clipText } from '../../core/server-text';

/** The server's text clipped to a detail's length. */
function Row({ label, value }: { label: string; value: string }) {
  // The rows clip here, so their callers pass the raw text; the title is not a row and clips
  // itself.
  return <DetailRow label={label} value={clipText(value)} />;
}

/**
 * Rendered only once a voyage is loaded, so just the single fields can be absent. The badge for
 * international or domestic is tested against null, not for truth: false still shows the domestic
 * badge, and only null shows none. Remarks are tested for truth, so an empty text gives the dash
 * as well as null does.
 */
function Body({ voyage: v }: { voyage: Voyage }) {
  const scheme = useScheme();
  return (
    <div className="voyage-detail readable">
      <h2 className="voyage-detail-title">{clipText(v.voyageNo)}</h2>
      <div className="voyage-badges">
        <Pill
          text={voyageStatusLabel(v.status)}
          color={statusColor(scheme, voyageStatusColorWord(v.status))}
        />
        {v.isInternational !== null && (
          <Pill text={tr(v.isInternational ? 'voyage.international' : 'voyage.domestic')} />
        )}
      </div>
      <DetailSection title={tr('voyage.vessel_and_route')}>
        <Row label={tr('common.vessel')} value={v.vesselName} />
        <Row label={tr('voyage.load_port')} value={v.polLocode ?? '—'} />
        <Row label={tr('voyage.discharge_port')} value={v.podLocode ?? '—'} />
      </DetailSection>
      <DetailSection title={tr('voyage.schedule')}>
        <Row label="ETD" value={instant(v.etdAt)} />
        <Row label="ATD" value={instant(v.atdAt)} />
        <Row label="ETA" value={instant(v.etaAt)} />
        <Row label="ATA" value={instant(v.ataAt)} />
        <Row label={tr('voyage.laycan')} value={laycan(v.laycanFrom, v.laycanTo)} />
      </DetailSection>
      <DetailSection title={tr('voyage.cargo')}>
        <Row label={tr('voyage.charterer')} value={v.charterer ?? '—'} />
        <Row label={tr('voyage.cargo')} value={v.cargo ?? '—'} />
        <Row label={tr('voyage.quantity')} value={quantity(v.cargoQty, v.cargoUnit)} />
      </DetailSection>
      <DetailSection title={tr('voyage.charter_party')}>
        <Row label={tr('common.type')} value={v.charterPartyType ?? '—'} />
        <Row label={tr('common.reference')} value={v.charterPartyRef ?? '—'} />
      </DetailSection>
      <DetailSection title={tr('common.notes')}>
        <Row label={tr('common.description')} value={v.remarks ? v.remarks : '—'} />
      </DetailSection>
    </div>
  );
}

export default function VoyageDetailScreen() {
  const uuid = useRouteParam('uuid');
  // The uuid is part of the query key, so each voyage has its own entry.
  const { view, refetch, pull } = useVoyage(uuid);

  let body: ReactNode;
  if (view.kind === 'loading') {
    body = <LoadingState label={tr('voyage.title')} />;
  } else if (view.kind === 'error') {
    // A failed voyage can be fetched again, with the button or by pulling.
    body = (
      <ErrorState
        icon={cloudOfflineOutline}
        message={voyageErrorText(view.error)}
        onRetry={() => void refetch()}
      />
    );
  } else {
    // With the other two kinds ruled out, the type narrows to the one that carries a value.
    body = <Body voyage={view.value} />;
  }

  // The header and the refresher stay outside the chosen body, so going back and pulling work
  // while loading and after a failure too.
  return (
    <>
      <PageHeader title={tr('voyage.title')} backHref="/voyages" />
      <IonContent>
        <PullRefresher pull={pull} errorText={voyageErrorText} />
        {body}
      </IonContent>
    </>
  );
}
