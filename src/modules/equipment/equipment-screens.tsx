/*
 * Draws the equipment register as a searchable list and a read-only detail view. Typed text goes
 * to the list controller after a pause; the controller's state comes back through the list pane,
 * is flattened into header and item rows, and is drawn by a virtual list. A tapped item fills the
 * second pane or opens a page of its own, depending on the layout. Both ways end in the same
 * detail component, which reads the item by uuid instead of taking it from the list.
 */
import { IonContent, IonHeader, IonItem, IonLabel, IonTitle, IonToolbar, useIonRouter } from '@ionic/react';
import { buildOutline } from 'ionicons/icons';
import { type ReactNode } from 'react';
import { useRouteParam } from '../../widgets/route-param';
import { useLayout } from '../../core/layout';
import { tr } from '../../l10n/tr';
import { useControllerState, useService } from '../../state/hooks';
import { ReadableWidth, TwoPaneList } from '../../widgets/layout';
import { DetailRow, DetailSection } from '../../widgets/detail-rows';
import { PageHeader } from '../../widgets/page-header';
import { SearchField } from '../../widgets/search-field';
import { LoadingState } from '../../widgets/state-views';
import { ListPane, useOpeningSelection } from '../../widgets/list-pane';
import { VirtualList } from '../../widgets/virtual-list';
import { useScheme } from '../../widgets/use-scheme';
import { toneColor } from '../../theme';
import { MessageState } from '../../widgets/state-views';
import { equipmentErrorText, equipmentItemErrorText, equipmentListProvider } from './equipment-controllers';
import { useEquipmentItem } from './equipment-queries';
import {
  certificateLook,
  conditionText,
  groupedRows,
  quantityText,
  runningHoursText,
  tileSubtitle,
  type EquipmentRow,
} from './equipment-format';
import type { EquipmentItem } from './equipment-item';
import './equipment.css';

/**
 * Handed to the search field as its wait before typed text is applied. A smaller value means more
 * reads during typing, since the controller starts one for each changed trimmed text.
 */
export const equipmentSearchDebounceMs = 450;

/**
 * Encoding keeps the uuid within one path segment: 'a/b' gives /equipment/a%2Fb, not a deeper
 * path.
 */
export function equipmentDetailPath(uuid: string): string {
  return `/equipment/${encodeURIComponent(uuid)}`;
}

/**
 * The label and tone come from certificateLook, which gives a state it does not know the same
 * green look as 'healthy'. The raw state stays in data-state, so the two can still be told apart
 * in the page.
 */
export function CertificateStateChip({ state }: { state: string }) {
  const look = certificateLook(state);
  const scheme = useScheme();
  return (
    <span className="eq-cert-chip" style={{ color: toneColor(scheme, look.tone) }} data-state={state}>
      {tr(look.label)}
    </span>
  );
}

/**
 * Keeps no selection of its own: the list screen compares uuids and passes the result, which sets
 * both the class and aria-current. The chip depends on certificateMatters, not on the state, so an
 * item with a state but without that flag shows none.
 */
function EquipmentTile({
  item,
  selected,
  onOpen,
}: {
  item: EquipmentItem;
  selected: boolean;
  onOpen: () => void;
}) {
  return (
    <IonItem
      button
      detail={false}
      lines="full"
      className={selected ? 'eq-tile eq-tile-selected' : 'eq-tile'}
      aria-current={selected ? 'true' : undefined}
      onClick={onOpen}
    >
      <IonLabel className="eq-tile-main">
        <strong className="eq-tile-name">{item.name}</strong>
        <p className="eq-tile-sub">{tileSubtitle(item)}</p>
      </IonLabel>
      {item.certificateMatters && (
        <div slot="end">
          <CertificateStateChip state={item.certificateState} />
        </div>
      )}
    </IonItem>
  );
}

export function EquipmentListScreen() {
  // Commands (load, applyQuery) go to the controller, while what is drawn comes from its state.
  // Nothing here copies the list, so the state stays the one source of what is shown.
  const controller = useService(equipmentListProvider);
  const { list } = useControllerState(equipmentListProvider);
  const { isTwoPane } = useLayout();
  const router = useIonRouter();
  // Each opening starts with no selection and an empty search field, as a new page would.
  const { opening, selected, select: setSelected } = useOpeningSelection();

  // With two panes the uuid only becomes the selection and the route stays as it is; with one pane
  // the detail is pushed as a page, which leaves the list to go back to.
  const open = (item: EquipmentItem) => {
    if (isTwoPane) setSelected(item.uuid);
    else router.push(equipmentDetailPath(item.uuid));
  };

  // Row keys carry the index because neither part is unique by itself: a category sent in two runs
  // gets two headers with the same label, and a repeated uuid would clash. A header at row 0 is
  // 'h0' and the item after it '<uuid>#1'. An item that moves to another index therefore counts as
  // a new row.
  const listPane = (
    <ListPane
      list={list}
      className="eq-list-content"
      loadingLabel={tr('equipment.title')}
      errorText={equipmentErrorText}
      empty={{ icon: buildOutline, text: tr('equipment.empty') }}
      onReload={() => controller.load()}
    >
      {(cached) => (
        <VirtualList<EquipmentRow>
          key={opening}
          className="eq-list"
          items={groupedRows(cached.data)}
          itemKey={(r, i) => (r.kind === 'header' ? `h${i}` : `${r.item.uuid}#${i}`)}
        >
          {(r) =>
            r.kind === 'header' ? (
              <div className="eq-group" role="heading" aria-level={3}>
                {r.label.toUpperCase()}
              </div>
            ) : (
              <EquipmentTile item={r.item} selected={r.item.uuid === selected} onOpen={() => open(r.item)} />
            )
          }
        </VirtualList>
      )}
    </ListPane>
  );

  // The search field and the virtual list share the opening key, so a new opening remounts both
  // and neither keeps its old state. The detail is keyed by uuid for the same reason: picking
  // another item mounts a new one. It is embedded here, so it gets a plain header without a back
  // link.
  return (
    <>
      <PageHeader title={tr('equipment.title')}>
        <SearchField
          key={opening}
          className="eq-search-bar"
          hint={tr('equipment.search_hint')}
          debounceMs={equipmentSearchDebounceMs}
          onApply={(text) => void controller.applyQuery(text)}
        />
      </PageHeader>
      <TwoPaneList
        list={listPane}
        selected={selected !== null ? <EquipmentDetail key={selected} uuid={selected} embedded /> : null}
      />
    </>
  );
}

/** A label and its value; nothing at all when the value is absent or empty. */
function Row({ label, value }: { label: string; value: string | null }) {
  // Only the exact empty string is turned into null; text of spaces alone still counts as a value.
  // A specification sent as null arrives as '' and so takes this path.
  return <DetailRow label={label} value={value === '' ? null : value} />;
}

/**
 * Identification is built for every item, while the other sections depend on their data. The
 * engine section goes by the engine object being there, not by its fields. A certificate's second
 * line joins only the parts it has, so a number without an expiry date gets no dot after it.
 * Specifications and certificates are keyed by index, which holds as long as they are drawn in the
 * order they were read.
 */
function Body({ item: i }: { item: EquipmentItem }) {
  // Trimmed before the check, so notes made of spaces alone count as none.
  const notes = i.notes?.trim() ?? '';
  return (
    <ReadableWidth maxWidth={640}>
      <div className="eq-detail" tabIndex={0} role="region" aria-label={i.name}>
        <h2 className="eq-detail-name">{i.name}</h2>
        <p className="eq-detail-where">{`${i.vesselName} · ${i.categoryName}`}</p>
        {i.certificateMatters && (
          <div className="eq-detail-chip">
            <CertificateStateChip state={i.certificateState} />
          </div>
        )}
        <DetailSection title={tr('equipment.identification')}>
          <Row label={tr('equipment.make')} value={i.make} />
          <Row label={tr('equipment.model')} value={i.model} />
          <Row label={tr('equipment.serial')} value={i.serialNumber} />
          <Row label={tr('equipment.location')} value={i.location} />
          <Row label={tr('equipment.qty')} value={quantityText(i.qty, i.unit)} />
          <Row label={tr('equipment.condition')} value={conditionText(i.condition)} />
          <Row label={tr('equipment.installed')} value={i.installedAt} />
          <Row label={tr('equipment.warranty')} value={i.warrantyUntil} />
        </DetailSection>
        {i.engine && (
          <DetailSection title={tr('equipment.engine')}>
            <Row label={tr('equipment.engine_position')} value={i.engine.position} />
            <Row label={tr('equipment.engine_model')} value={i.engine.catalogueModel} />
            <Row label={tr('equipment.engine_power')} value={i.engine.power} />
            <Row label={tr('equipment.engine_hours')} value={runningHoursText(i.engine.runningHours)} />
          </DetailSection>
        )}
        {i.specifications.length > 0 && (
          <DetailSection title={tr('equipment.specifications')}>
            {i.specifications.map(([k, v], n) => (
              <Row key={n} label={k} value={v} />
            ))}
          </DetailSection>
        )}
        {i.certificates.length > 0 && (
          <DetailSection title={tr('equipment.certificates')}>
            {i.certificates.map((c, n) => (
              <IonItem key={n} lines="none" className="eq-cert">
                <IonLabel>
                  <h3>{c.name}</h3>
                  <p>
                    {[c.certNo, c.expiresAt !== null ? `${tr('equipment.expires')} ${c.expiresAt}` : null]
                      .filter((p): p is string => p !== null)
                      .join(' · ')}
                  </p>
                </IonLabel>
                <div slot="end">
                  <CertificateStateChip state={c.status} />
                </div>
              </IonItem>
            ))}
          </DetailSection>
        )}
        {notes !== '' && (
          <DetailSection title={tr('equipment.notes')}>
            <p className="eq-notes">{notes}</p>
          </DetailSection>
        )}
      </div>
    </ReadableWidth>
  );
}

/** One item of the register, read only. A failed read offers another try. */
export function EquipmentDetail({ uuid, embedded = false }: { uuid: string; embedded?: boolean }) {
  const { view, refetch } = useEquipmentItem(uuid);
  let body: ReactNode;
  // The order of the branches matters: view.value can be read in the last one only because loading
  // and error are ruled out before it.
  if (view.kind === 'loading') body = <LoadingState label={tr('equipment.title')} />;
  else if (view.kind === 'error')
    body = <MessageState message={equipmentItemErrorText(view.error)} onRetry={() => void refetch()} />;
  else body = <Body item={view.value} />;
  // The three states change only the content. The header stands outside them, so a page that is
  // loading or has failed keeps its back link to the list.
  return (
    <>
      {embedded ? (
        <IonHeader className="eq-pane-header">
          <IonToolbar>
            <IonTitle>{tr('equipment.title')}</IonTitle>
          </IonToolbar>
        </IonHeader>
      ) : (
        <PageHeader title={tr('equipment.title')} backHref="/equipment" />
      )}
      <IonContent className="eq-detail-content">{body}</IonContent>
    </>
  );
}

/**
 * Entry for the route, where the header links back to the list. The key mounts a new detail when
 * the uuid in the route changes, so nothing held for one item carries over to the next.
 */
export function EquipmentDetailPage() {
  const uuid = useRouteParam('uuid');
  return <EquipmentDetail key={uuid} uuid={uuid} />;
}
