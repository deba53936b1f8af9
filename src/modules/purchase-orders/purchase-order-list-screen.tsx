import { IonContent, IonItem, IonLabel, IonRefresher, IonRefresherContent, useIonRouter } from '@ionic/react';
import { cloudOfflineOutline, receiptOutline } from 'ionicons/icons';
import { useState, type ReactNode } from 'react';
import { useLayout } from '../../core/layout';
import { tr } from '../../l10n/tr';
import { useControllerState, useService } from '../../state/hooks';
import { TwoPaneList } from '../../widgets/layout';
import { PageHeader } from '../../widgets/page-header';
import { useOpenings } from '../../widgets/use-entered-again';
import { SearchField } from '../../widgets/search-field';
import { EmptyState, ErrorState, LoadingState, StaleBanner } from '../../widgets/state-views';
import { VirtualList } from '../../widgets/virtual-list';
import type { PurchaseOrder } from './purchase-order';
import { purchaseOrderErrorText, purchaseOrderListProvider } from './purchase-order-controllers';
import { PurchaseOrderDetail } from './purchase-order-detail-screen';
import { shortDay, storedAt } from './purchase-order-format';
import './purchase-orders.css';

export function purchaseOrderDetailPath(uuid: string): string {
  return `/purchase-orders/${encodeURIComponent(uuid)}`;
}

/** Supplier, vessel and requisition number, joined by " · "; what is absent is left out. */
export function tileSubtitle(o: PurchaseOrder): string {
  return [o.supplierName, o.vesselName, o.reqNo].filter((p): p is string => p !== null).join(' · ');
}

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
  const opening = useOpenings();
  const [picked, setPicked] = useState<{ opening: number; uuid: string | null }>({ opening, uuid: null });
  const selected = picked.opening === opening ? picked.uuid : null;
  const setSelected = (uuid: string | null) => setPicked({ opening, uuid });

  const open = (o: PurchaseOrder) => {
    if (isTwoPane) setSelected(o.uuid);
    else router.push(purchaseOrderDetailPath(o.uuid));
  };

  let content: ReactNode;
  if (list.kind === 'loading') content = <LoadingState label={tr('po.title')} />;
  else if (list.kind === 'error')
    content = (
      <ErrorState
        icon={cloudOfflineOutline}
        message={purchaseOrderErrorText(list.error)}
        onRetry={() => void controller.load()}
      />
    );
  else {
    const cached = list.value;
    content = (
      <>
        {cached.stale && <StaleBanner text={tr('common.stale_at_short', { at: storedAt(cached.at) })} />}
        {cached.data.length === 0 ? (
          <EmptyState icon={receiptOutline} text={tr('common.no_data')} />
        ) : (
          <VirtualList
            key={opening}
            className="po-list"
            items={cached.data}
            itemKey={(o, i) => o.uuid || `#${i}`}
          >
            {(o) => <PurchaseOrderTile order={o} selected={o.uuid === selected} onOpen={() => open(o)} />}
          </VirtualList>
        )}
      </>
    );
  }

  const listPane = (
    <IonContent className="po-list-content">
      <IonRefresher
        slot="fixed"
        onIonRefresh={(e) => void controller.load().finally(() => void e.detail.complete())}
      >
        <IonRefresherContent />
      </IonRefresher>
      {content}
    </IonContent>
  );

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
