/*
 * Fetches one stock item by uuid and lays out its stock, identification and price. The same detail
 * component serves a routed page and an embedded pane, which differ only in their header. The
 * state of the read picks what stands below that header: a loading view, a message with a retry,
 * or the item's sections.
 */
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import type { ReactNode } from 'react';
import { useRouteParam } from '../../widgets/route-param';
import { ApiException } from '../../core/api-exception';
import { formatMoney } from '../../core/money';
import { tr } from '../../l10n/tr';
import { DetailRow, DetailSection } from '../../widgets/detail-rows';
import { PageHeader } from '../../widgets/page-header';
import { LoadingState } from '../../widgets/state-views';
import { useInventoryItem } from './inventory-queries';
import { formatQty } from './inventory-format';
import { inventoryDepartmentLabel, inventoryTypeLabel, type InventoryItem } from './inventory-item';
import { MessageState } from '../../widgets/state-views';
import './inventory.css';

/**
 * Without a color no inline style is set, and the look is left to the class.
 */
function Badge({ label, color }: { label: string; color?: string }) {
  return (
    <span className="inv-badge" style={color ? { color } : undefined}>
      {label}
    </span>
  );
}

/**
 * Needs an item that has already been read. Rows are not dropped when a value is missing but show
 * a placeholder, so the layout is the same for each item; only the low stock and critical spare
 * badges come and go.
 */
function Body({ item: i }: { item: InventoryItem }) {
  // Only null counts as missing, so a 0 is printed as a figure. With the unit PCS, a reorder level
  // and a minimum stock of 0 both read "0 PCS" in their own rows, while the threshold, which
  // treats 0 as not set, is null and shows the "not set" text passed as the second argument.
  const amount = (v: number | null, none = '—') => (v === null ? none : formatQty(i.unit, v));
  // Replaces null alone; an empty text passes through as it is. The specification row tests for
  // truth instead, so there an empty text gives the dash too.
  const text = (v: string | null) => v ?? '—';
  return (
    <div className="inv-detail" tabIndex={0} role="region" aria-label={i.name}>
      <h2 className="inv-detail-name">{i.name}</h2>
      <div className="inv-badges">
        {i.isLow && <Badge label={tr('inventory.low_stock')} color="var(--ovra-error)" />}
        {i.isCriticalSpare && (
          <Badge label={tr('inventory.critical_spare')} color="var(--ion-color-primary)" />
        )}
        <Badge label={inventoryDepartmentLabel(i.department)} />
        <Badge label={inventoryTypeLabel(i.inventoryType)} />
      </div>
      <DetailSection title={tr('inventory.stock')}>
        <DetailRow label={tr('common.vessel')} value={i.vesselName} />
        <DetailRow label={tr('inventory.current_stock')} value={formatQty(i.unit, i.currentStock)} />
        <DetailRow label={tr('inventory.min_stock')} value={amount(i.minStock)} />
        <DetailRow label={tr('inventory.reorder_point')} value={amount(i.reorderLevel)} />
        <DetailRow label={tr('inventory.thresholds')} value={amount(i.threshold, tr('common.not_set'))} />
        <DetailRow label={tr('inventory.location')} value={text(i.locationOnboard)} />
      </DetailSection>
      <DetailSection title={tr('inventory.identification')}>
        <DetailRow label={tr('inventory.impa_code')} value={text(i.impaCode)} />
        <DetailRow label={tr('inventory.impa_description')} value={text(i.impaDescription)} />
        <DetailRow label={tr('inventory.part_no')} value={text(i.partNo)} />
        <DetailRow label={tr('inventory.drawing_no')} value={text(i.drawingNo)} />
        <DetailRow label={tr('common.category')} value={text(i.category)} />
        <DetailRow label={tr('inventory.brand')} value={text(i.brand)} />
      </DetailSection>
      <DetailSection title={tr('inventory.spec_and_price')}>
        <DetailRow label={tr('inventory.spec')} value={i.specification ? i.specification : '—'} />
        <DetailRow
          label={tr('inventory.unit_price')}
          value={i.unitPriceUsd === null ? '—' : formatMoney('USD', i.unitPriceUsd)}
        />
      </DetailSection>
      <p className="inv-note">{tr('inventory.stock_change_note')}</p>
    </div>
  );
}

/** One stock item, read only: pushed as a page on narrow windows, beside the list on wide ones. */
export function InventoryDetail({ uuid, embedded = false }: { uuid: string; embedded?: boolean }) {
  // The view is in one of three kinds, loading, error or a value, and refetch repeats the read for
  // the retry button.
  const { view, refetch } = useInventoryItem(uuid);

  // The last branch may read the value only because loading and error have been ruled out before
  // it. An ApiException shows its own message; other errors get a general text, so their technical
  // wording does not reach the user.
  let body: ReactNode;
  if (view.kind === 'loading') body = <LoadingState label={tr('inventory.title')} />;
  else if (view.kind === 'error')
    body = (
      <MessageState
        message={view.error instanceof ApiException ? view.error.message : tr('inventory.item_load_failed')}
        onRetry={() => void refetch()}
      />
    );
  else body = <Body item={view.value} />;

  return (
    <>
      {embedded ? (
        <IonHeader className="inv-pane-header">
          <IonToolbar>
            <IonTitle>{tr('inventory.title')}</IonTitle>
          </IonToolbar>
        </IonHeader>
      ) : (
        <PageHeader title={tr('inventory.title')} backHref="/inventory" />
      )}
      <IonContent className="inv-detail-content">{body}</IonContent>
    </>
  );
}

/**
 * The uuid is also the key, so a changed route parameter mounts a new detail instead of handing
 * another uuid to the one already there.
 */
export default function InventoryDetailPage() {
  const uuid = useRouteParam('uuid');
  return <InventoryDetail key={uuid} uuid={uuid} />;
}
