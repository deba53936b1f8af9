/*
 * Shows the requisitions held by the list controller under a search field and filter chips, and
 * opens one beside the list or on its own route. Searching, filtering, pulling and retrying go to
 * that controller; its state comes back through useControllerState and is drawn as loading, error,
 * empty or rows. The selection, the vessel sheet and the scroll element are state of the screen
 * itself. The vessels a new requisition can be raised for come from a separate query, so the list
 * can be shown even when that read fails.
 */
import {
  IonButton,
  IonChip,
  IonContent,
  IonFab,
  IonIcon,
  IonInput,
  IonItem,
  IonLabel,
  IonRefresher,
  IonRefresherContent,
  IonToolbar,
  useIonRouter,
} from '@ionic/react';
import { add, closeCircle, cloudOfflineOutline, fileTrayOutline, searchOutline } from 'ionicons/icons';
import { useState, type ReactNode } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { useLayout } from '../../core/layout';
import { tr } from '../../l10n/tr';
import { useControllerState, useService } from '../../state/hooks';
import { TwoPaneList } from '../../widgets/layout';
import { PageHeader } from '../../widgets/page-header';
import { useOpenings } from '../../widgets/use-entered-again';
import { EmptyState, ErrorState, LoadingState, StaleBanner } from '../../widgets/state-views';
import type { Requisition } from './requisition';
import { requisitionChips, requisitionErrorText, requisitionListProvider } from './requisition-controllers';
import { useReportableVessels } from './requisition-queries';
import { RequisitionDetail } from './requisition-detail-screen';
import { moment, tileSubtitle, waitingText } from './requisition-format';
import { PriorityBadge, VesselSheet, useStatusColor } from './requisition-widgets';
import './requisitions.css';

/**
 * The uuid is encoded so that it stays one path segment: "a/b" gives /requisitions/a%2Fb.
 */
export function requisitionDetailPath(uuid: string): string {
  return `/requisitions/${encodeURIComponent(uuid)}`;
}

export function requisitionFormPath(vesselId: number): string {
  return `/requisitions/new/${vesselId}`;
}

/**
 * One row of the list. The dot and the status text take the same colour from useStatusColor. The
 * badge appears for what isUrgent covers, which is "high" as well as "urgent"; PriorityBadge then
 * tells the two apart by colour.
 */
export function RequisitionTile({
  requisition: r,
  now,
  selected,
  onOpen,
}: {
  requisition: Requisition;
  /**
   * The moment waiting days are counted from. The screen makes one for each render with data, so
   * the tiles share it, and it moves on only when the screen renders again.
   */
  now: Date;
  selected: boolean;
  onOpen: () => void;
}) {
  const color = useStatusColor(r.status);
  // Null before submission, which leaves the text out. Zero days is not null: it gives the "today"
  // text.
  const waiting = waitingText(r, now);
  return (
    <IonItem
      button
      detail={false}
      lines="full"
      className={selected ? 'req-tile req-tile-selected' : 'req-tile'}
      aria-current={selected ? 'true' : undefined}
      onClick={onOpen}
    >
      <span slot="start" className="req-dot" style={{ background: color }} aria-hidden="true" />
      <IonLabel className="req-tile-main">
        <div className="req-tile-title">
          <strong className="req-tile-no">{r.reqNo}</strong>
          {r.isUrgent && <PriorityBadge priority={r.priority} label={r.priorityLabel} />}
        </div>
        <p className="req-tile-sub">{tileSubtitle(r)}</p>
      </IonLabel>
      <div slot="end" className="req-tile-end">
        <span className="req-tile-status" style={{ color }}>
          {r.statusLabel}
        </span>
        {waiting !== null && <span className="req-tile-waiting">{waiting}</span>}
      </div>
    </IonItem>
  );
}

/** The search field: typing alone searches nothing; the keyboard's search key or clearing does. */
function SearchField({ initial, onApply }: { initial: string; onApply: (text: string | null) => void }) {
  // The initial text is read on mount only. A query changed from outside reaches the field only
  // when the parent gives it a new key.
  const [text, setText] = useState(initial);
  return (
    <IonInput
      className="req-search"
      aria-label={tr('req.search_hint')}
      placeholder={tr('req.search_hint')}
      type="search"
      inputmode="search"
      enterkeyhint="search"
      autocomplete="off"
      value={text}
      onIonInput={(e) => setText(String(e.detail.value ?? ''))}
      onKeyDown={(e) => {
        if (e.key !== 'Enter') return;
        e.preventDefault();
        // Spaces go along as typed; the repository's search trims the query it gets and sends none
        // when nothing is left.
        onApply(text);
      }}
    >
      <IonIcon slot="start" icon={searchOutline} aria-hidden="true" />
      {text !== '' && (
        <IonButton
          slot="end"
          fill="clear"
          className="req-search-clear"
          title={tr('common.clear_search')}
          aria-label={tr('common.clear_search')}
          onClick={() => {
            // Both calls are needed: the text is local and does not follow the filter, and
            // emptying it alone would leave the list under the old query.
            setText('');
            onApply(null);
          }}
        >
          <IonIcon slot="icon-only" icon={closeCircle} aria-hidden="true" />
        </IonButton>
      )}
    </IonInput>
  );
}

/**
 * What the list hands to its header. The banner travels this way so that the components below can
 * stay the same functions from render to render; new ones each time would be mounted afresh.
 */
interface ListContext {
  readonly banner: ReactNode;
}

// Stable components of the virtual list: the stale banner scrolls with the rows, and the last row
// clears the floating button.
const listComponents = {
  Header: ({ context }: { context?: ListContext }) => <>{context?.banner}</>,
  Footer: () => <div className="req-list-end" />,
};

export default function RequisitionListScreen() {
  const controller = useService(requisitionListProvider);
  const { filter, list, generation } = useControllerState(requisitionListProvider);
  const vessels = useReportableVessels();
  const { isTwoPane } = useLayout();
  const router = useIonRouter();
  // Each opening starts with no selection, as a new page would.
  const opening = useOpenings();
  // A pick is stored with the opening it was made in. One made in opening 1 stops counting as soon
  // as the number is 2, so the selection is gone in that same render, with no effect to reset it.
  const [picked, setPicked] = useState<{ opening: number; uuid: string | null }>({ opening, uuid: null });
  const selected = picked.opening === opening ? picked.uuid : null;
  const setSelected = (uuid: string | null) => setPicked({ opening, uuid });
  // True while the vessel sheet is up. The sheet calls onClose on each dismissal, before it passes
  // on a choice, so this returns to false either way and the button can open it again.
  const [choosing, setChoosing] = useState(false);
  // State and not a ref: the element exists only after the first commit, and setting it renders
  // again, which is when the virtual list can be given its scroll parent.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);

  // Empty while the vessels load or when their read failed, which also hides the add button.
  const reportable = vessels.view.kind === 'data' ? vessels.view.value : [];

  const refresh = async () => {
    // A failed read of the vessels is not kept: a pull reads it again, so the button can come back.
    if (vessels.view.kind === 'error') void vessels.refetch();
    // The pull waits for the list alone; a vessel read started above runs beside it.
    await controller.load();
  };

  const open = (r: Requisition) => {
    if (isTwoPane) setSelected(r.uuid);
    else router.push(requisitionDetailPath(r.uuid));
  };

  // A single vessel leaves nothing to choose, so its form opens at once. The button is shown only
  // when there is a vessel, so the sheet always opens with two or more.
  const startDraft = () => {
    if (reportable.length === 1) router.push(requisitionFormPath(reportable[0].id));
    else setChoosing(true);
  };

  let content: ReactNode;
  if (list.kind === 'loading') content = <LoadingState label={tr('req.title')} />;
  else if (list.kind === 'error')
    content = (
      <ErrorState
        icon={cloudOfflineOutline}
        message={requisitionErrorText(list.error)}
        onRetry={() => void controller.load()}
      />
    );
  else {
    const cached = list.value;
    const banner = cached.stale ? (
      <StaleBanner text={tr('common.stale_at_short', { at: moment(cached.at) })} />
    ) : null;
    const now = new Date();
    // Without rows there is no list header to carry the banner, so it is placed directly. Rows
    // wait for the scroll element. A row whose uuid is empty is keyed by its index, as several
    // empty uuids would share one key.
    content =
      cached.data.length === 0 ? (
        <>
          {banner}
          <EmptyState icon={fileTrayOutline} text={tr('req.empty')} />
        </>
      ) : (
        scroller && (
          <Virtuoso
            customScrollParent={scroller}
            data={cached.data}
            context={{ banner }}
            components={listComponents}
            computeItemKey={(i, r) => r.uuid || `row-${i}`}
            itemContent={(_, r) => (
              <RequisitionTile
                requisition={r}
                now={now}
                selected={r.uuid === selected}
                onOpen={() => open(r)}
              />
            )}
          />
        )
      );
  }

  // The content's own scrolling is off and the inner div scrolls instead; its
  // ion-content-scroll-host class is how Ionic's refresher finds it. The refresher is completed in
  // finally, so a failed load does not leave it spinning.
  const listPane = (
    <IonContent scrollY={false} className="req-list-content">
      <IonRefresher slot="fixed" onIonRefresh={(e) => void refresh().finally(() => void e.detail.complete())}>
        <IonRefresherContent />
      </IonRefresher>
      <div ref={setScroller} className="ion-content-scroll-host req-scroll">
        {content}
      </div>
      {reportable.length > 0 && (
        <IonFab slot="fixed" vertical="bottom" horizontal="end">
          <IonButton shape="round" size="large" className="req-add" onClick={startDraft}>
            <IonIcon slot="start" icon={add} aria-hidden="true" />
            {tr('req.request')}
          </IonButton>
        </IonFab>
      )}
    </IonContent>
  );

  // The search field is keyed by generation, which a restart of the list raises: the field is then
  // mounted again and shows the filter's query in place of leftover text. The detail is keyed by
  // uuid for a similar reason, as a hook like useRequisitionDecisions stays bound to the first
  // uuid it is given.
  return (
    <>
      <PageHeader title={tr('req.title')}>
        <IonToolbar className="req-search-bar">
          <SearchField
            key={generation}
            initial={filter.query ?? ''}
            onApply={(text) => void controller.applyQuery(text)}
          />
        </IonToolbar>
        <IonToolbar className="req-filters">
          <div className="req-chip-row" role="group" aria-label={tr('req.filters')}>
            {requisitionChips.map((chip) => {
              const on = chip.selected(filter);
              return (
                <IonChip
                  key={chip.id}
                  outline={!on}
                  color={on ? 'primary' : undefined}
                  className={on ? 'req-chip req-chip-selected' : 'req-chip'}
                  data-chip={chip.id}
                  role="button"
                  aria-pressed={on}
                  tabIndex={0}
                  onClick={() => void controller.applyFilter(chip.next(filter))}
                  onKeyDown={(e) => {
                    // The chip only has the role of a button, so Enter and Space are handled here.
                    // Preventing the default keeps Space from scrolling the page.
                    if (e.key !== 'Enter' && e.key !== ' ') return;
                    e.preventDefault();
                    void controller.applyFilter(chip.next(filter));
                  }}
                >
                  {chip.label()}
                </IonChip>
              );
            })}
          </div>
        </IonToolbar>
      </PageHeader>
      <TwoPaneList
        list={listPane}
        selected={selected !== null ? <RequisitionDetail key={selected} uuid={selected} embedded /> : null}
      />
      <VesselSheet
        isOpen={choosing}
        label={tr('common.pick_vessel')}
        vessels={reportable}
        onChoose={(id) => router.push(requisitionFormPath(id))}
        onClose={() => setChoosing(false)}
      />
    </>
  );
}
