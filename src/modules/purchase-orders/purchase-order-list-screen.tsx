/*
 * The searchable list of purchase orders, with the chosen order beside it when the layout has two
 * panes. Text from the search field goes to the controller's applyQuery, and the resulting list
 * state comes back through useControllerState into ListPane, which hands loaded data to the
 * virtual list of tiles. Opening a tile either sets the selection or pushes the detail route,
 * depending on the layout. The opening value keys both the search field and the list, so they
 * start afresh together.
 */
import { IonItem, IonLabel, useIonRouter } from '@ionic/react';
import { receiptOutline } from 'ionicons/icons';
import { useLayout } from '../../core/layout';
import { tr } from '../../l10n/tr';
import { useControllerState, useService } from '../../state/hooks';
import { TwoPaneList } from '../../widgets/layout';
import { PageHeader } from '../../widgets/page-header';
import { SearchField } from '../../widgets/search-field';
import { ListPane, useOpeningSelection } from '../../widgets/list-pane';
import { VirtualList } from '../../widgets/virtual-list';
import type { PurchaseOrder } from './purchase-order';
import { purchaseOrderErrorText, purchaseOrderListProvider } from './purchase-order-controllers';
import { PurchaseOrderDetail } from './purchase-order-detail-screen';
import { shortDay } from './purchase-order-format';
import './purchase-orders.css';

/**
 * Encoding keeps the uuid within one path segment: "a/b" becomes "a%2Fb".
 */
export function purchaseOrderDetailPath(uuid: string): string {
  return `/purchase-orders/${encodeURIComponent(uuid)}`;
}

/** Supplier, vessel and requisition number, joined by " · "; what is absent is left out. */
export function tileSubtitle(o: PurchaseOrder): string {
  // Only null is left out. The supplier is always text, "—" when the server sent none, so an order
  // with just requisition "R-7" reads "— · R-7".
  return [o.supplierName, o.vesselName, o.reqNo].filter((p): p is string => p !== null).join(' · ');
}

/**
 * The selected state is given both as a class and as aria-current, so it doesn't rest on styling
 * alone. Without an issue date the date is left out, rather than shown as the "—" that shortDay
 * would return.
 */
export function PurchaseOrderTile({
  order: o,
  selected,
  onOpen,
}: {
  order: PurchaseOrder;
  selected: boolean;
  onOpen: () => void;
}) {
  return (
    <IonItem
      button
      detail={false}
      lines="full"
      className={selected ? 'po-tile po-tile-selected' : 'po-tile'}
      aria-current={selected ? 'true' : undefined}
      onClick={onOpen}
    >
      <IonLabel className="po-tile-main">
        <strong className="po-tile-no">{o.poNo}</strong>
        <p className="po-tile-sub">{tileSubtitle(o)}</p>
      </IonLabel>
      <div slot="end" className="po-tile-end">
        <span className="po-tile-total">{o.formattedTotal}</span>
        {o.issuedAt && <span className="po-tile-date">{shortDay(o.issuedAt)}</span>}
      </div>
    </IonItem>
  );
}

export default function PurchaseOrderListScreen() {
  const controller = useService(purchaseOrderListProvider);
  const { list } = useControllerState(purchaseOrderListProvider);
  const { isTwoPane } = useLayout();
  const router = useIonRouter();
  // Each opening starts with no selection and an empty search field, as a new page would.
  const { opening, selected, select: setSelected } = useOpeningSelection();

  // With two panes the route stays as it is and only the selection changes; with one, the order
  // becomes a page of its own with a way back.
  const open = (o: PurchaseOrder) => {
    if (isTwoPane) setSelected(o.uuid);
    else router.push(purchaseOrderDetailPath(o.uuid));
  };

  // Rows are keyed by uuid, and one with an empty uuid by its position, such as "#3", so that
  // several of them don't share a key.
  const listPane = (
    <ListPane
      list={list}
      className="po-list-content"
      loadingLabel={tr('po.title')}
      errorText={purchaseOrderErrorText}
      empty={{ icon: receiptOutline, text: tr('common.no_data') }}
      onReload={() => controller.load()}
    >
      {(cached) => (
        <VirtualList
          key={opening}
          className="po-list"
          items={cached.data}
          itemKey={(o, i) => o.uuid || `#${i}`}
        >
          {(o) => <PurchaseOrderTile order={o} selected={o.uuid === selected} onOpen={() => open(o)} />}
        </VirtualList>
      )}
    </ListPane>
  );

  // The detail is keyed by the selected uuid, so choosing another order mounts a new one instead
  // of reusing the last one's state.
  return (
    <>
      <PageHeader title={tr('po.title')}>
        <SearchField
          key={opening}
          className="po-search-bar"
          hint={tr('po.search_hint')}
          onApply={(text) => void controller.applyQuery(text)}
        />
      </PageHeader>
      <TwoPaneList
        list={listPane}
        selected={selected !== null ? <PurchaseOrderDetail key={selected} uuid={selected} embedded /> : null}
      />
    </>
  );
}
