/*
 * Lists the voyages under a row of status chips, with a pull to reload. The chosen status and the
 * list live together in the controller's state, not in the component: a chip calls applyStatus,
 * the retry button and the pull call load, and the screen redraws from the state that results.
 * Opening a tile pushes the detail route built from the voyage's uuid.
 */
import { PageHeader } from '../../widgets/page-header';
import {
  IonChip,
  IonContent,
  IonItem,
  IonLabel,
  IonRefresher,
  IonRefresherContent,
  IonToolbar,
  useIonRouter,
} from '@ionic/react';
import { boatOutline, cloudOfflineOutline } from 'ionicons/icons';
import { tr } from '../../l10n/tr';
import type { Voyage } from './voyage';
import { useControllerState, useService } from '../../state/hooks';
import { voyageErrorText, voyageListProvider } from './voyage-controllers';
import { voyageLegs } from './voyage-format';
import { VoyageStatusChip } from './voyage-widgets';
import { VirtualList } from '../../widgets/virtual-list';
import { EmptyState, ErrorState, LoadingState, StaleBanner } from '../../widgets/state-views';
import { storedAt } from './voyage-format';
import './voyages.css';
import { clipText, tileTextLimit } from '../../core/server-text';

/**
 * The chips in the order shown. The status is the word passed to the search, with null for no
 * filter; the label is a translation key and also serves as the React key, so no two entries may
 * share one.
 */
const filters: ReadonlyArray<{ status: string | null; label: string }> = [
  { status: null, label: 'common.all' },
  { status: 'active', label: 'voyage.status_underway' },
  { status: 'planned', label: 'voyage.status_planned' },
  { status: 'completed', label: 'common.done' },
  { status: 'cancelled', label: 'voyage.status_cancelled' },
];

export function voyageDetailPath(uuid: string): string {
  // Encoding keeps the uuid within one path segment: "a/b" becomes "/voyages/a%2Fb" instead of
  // adding a level to the route.
  return `/voyages/${encodeURIComponent(uuid)}`;
}

/**
 * Texts are cut to the shorter tile limit. The legs line prefers actual times: with only a planned
 * departure of 1 March 2026 it reads "ETD 1 Mar 2026  ·  ETA —" in English.
 */
function VoyageTile({ voyage, onOpen }: { voyage: Voyage; onOpen: () => void }) {
  return (
    <IonItem button detail={false} onClick={onOpen} className="voyage-tile" lines="full">
      <IonLabel>
        <div className="voyage-tile-title">
          <strong className="voyage-tile-name">
            {clipText(voyage.voyageNo, tileTextLimit)} · {clipText(voyage.vesselName, tileTextLimit)}
          </strong>
          <VoyageStatusChip status={voyage.status} />
        </div>
        <p className="voyage-tile-route">{clipText(voyage.route, tileTextLimit)}</p>
        <p className="voyage-tile-legs">{voyageLegs(voyage)}</p>
      </IonLabel>
    </IonItem>
  );
}

export default function VoyageListScreen() {
  const controller = useService(voyageListProvider);
  // The subscription that redraws the screen; the controller above is used only for its methods.
  const { filter: status, list } = useControllerState(voyageListProvider);
  const router = useIonRouter();

  const body = () => {
    switch (list.kind) {
      case 'loading':
        return <LoadingState label={tr('voyage.title')} />;
      case 'error':
        return (
          <ErrorState
            icon={cloudOfflineOutline}
            message={voyageErrorText(list.error)}
            onRetry={() => void controller.load()}
          />
        );
      // A stale copy is still data: the banner appears above the list, or above the empty state
      // when the stored copy has no voyages. A voyage read without a uuid has an empty one, so its
      // key falls back to the position, such as "i3" for the fourth item.
      case 'data': {
        const cached = list.value;
        return (
          <>
            {cached.stale && <StaleBanner text={tr('common.disconnected_at', { at: storedAt(cached.at) })} />}
            {cached.data.length === 0 ? (
              <EmptyState icon={boatOutline} text={tr('voyage.empty')} />
            ) : (
              <VirtualList className="voyage-list" items={cached.data} itemKey={(v, i) => v.uuid || `i${i}`}>
                {(v) => <VoyageTile voyage={v} onOpen={() => router.push(voyageDetailPath(v.uuid))} />}
              </VirtualList>
            )}
          </>
        );
      }
    }
  };

  // The refresher is completed in finally, so its spinner ends whether the load succeeds or fails.
  return (
    <>
      <PageHeader title={tr('voyage.title')}>
        <IonToolbar className="voyage-filters">
          <div className="voyage-chip-row" role="group" aria-label={tr('voyage.filters')}>
            {filters.map((f) => {
              // Null equals null here, so the chip for all is selected when no filter is set.
              // Tapping the selected chip reads nothing, because applyStatus compares with the
              // filter in force.
              const selected = f.status === status;
              return (
                <IonChip
                  key={f.label}
                  outline={!selected}
                  color={selected ? 'primary' : undefined}
                  className={selected ? 'voyage-chip voyage-chip-selected' : 'voyage-chip'}
                  aria-pressed={selected}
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
