/*
 * Shows one purchase order by uuid, both as a routed page and as the pane beside the list.
 * PurchaseOrderDetail reads the order through usePurchaseOrder and turns the view into a loading,
 * error or data body under one of two headers. The data body is laid out by Detail, which hands
 * each order line to LineTile together with the order's currency. Nothing here changes the order;
 * the one action on the data is to read it again after a failure.
 */
import { IonContent, IonHeader, IonIcon, IonItem, IonLabel, IonTitle, IonToolbar } from '@ionic/react';
import { cloudOfflineOutline, documentTextOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { useRouteParam } from '../../widgets/route-param';
import { formatMoney } from '../../core/money';
import { tr } from '../../l10n/tr';
import { DetailRow } from '../../widgets/detail-rows';
import { PageHeader } from '../../widgets/page-header';
import { ErrorState, LoadingState } from '../../widgets/state-views';
import type { PurchaseOrder, PurchaseOrderLine } from './purchase-order';
import { purchaseOrderErrorText } from './purchase-order-controllers';
import { formatFxRate, longDay } from './purchase-order-format';
import { usePurchaseOrder } from './purchase-order-queries';
import './purchase-orders.css';

/** IMPA code and part number after the quantity, joined by " · ". */
export function lineSubtitle(line: PurchaseOrderLine): string {
  // The && passes a null or empty code through as it is, and the filter then drops it, so no bare
  // "IMPA" or "P/N" label appears. With code "123456" and no part number, the result is the
  // quantity label, " · " and "IMPA 123456".
  return [line.quantityLabel, line.impaCode && `IMPA ${line.impaCode}`, line.partNo && `P/N ${line.partNo}`]
    .filter((part): part is string => part !== null && part !== '')
    .join(' · ');
}

/**
 * The currency comes from the order because a line carries none of its own; the price is shown in
 * it despite the name unitPriceUsd. Only a null price leaves the end slot out, so a price of 0 is
 * still shown.
 */
function LineTile({ line, currency }: { line: PurchaseOrderLine; currency: string }) {
  return (
    <IonItem lines="none" className="po-line">
      <IonLabel>
        <h3>{line.name}</h3>
        <p>{lineSubtitle(line)}</p>
      </IonLabel>
      {line.unitPriceUsd !== null && (
        <span slot="end" className="po-line-price">
          {formatMoney(currency, line.unitPriceUsd)}
        </span>
      )}
    </IonItem>
  );
}

/**
 * Vessel and requisition number fall back to "—" here, and longDay does the same for a missing
 * date. Contact, rate and notes go to DetailRow as null instead. The rate is tested for null first
 * because formatFxRate takes only a number. Lines have no id, so their index is the key, which
 * holds because the list is never reordered or edited here.
 */
function Detail({ order: o }: { order: PurchaseOrder }) {
  return (
    <div className="po-detail" tabIndex={0} role="region" aria-label={o.poNo}>
      <div className="po-detail-head">
        <div className="po-detail-total">{o.formattedTotal}</div>
        <div className="po-detail-no">{o.poNo}</div>
      </div>
      <div className="po-rows">
        <DetailRow label={tr('po.supplier')} value={o.supplierName} />
        <DetailRow label={tr('po.supplier_contact')} value={o.supplierContact} />
        <DetailRow label={tr('common.vessel')} value={o.vesselName ?? '—'} />
        <DetailRow label={tr('po.requisition_no')} value={o.reqNo ?? '—'} />
        <DetailRow label={tr('po.currency')} value={o.currency} />
        <DetailRow
          label={tr('po.fx_rate')}
          value={o.fxRateToIdr === null ? null : formatFxRate(o.fxRateToIdr)}
        />
        <DetailRow label={tr('po.issued_at')} value={longDay(o.issuedAt)} />
        <DetailRow label={tr('po.eta')} value={longDay(o.expectedDeliveryAt)} />
        <DetailRow label={tr('common.notes')} value={o.notes} />
      </div>
      {o.hasPdf && (
        <p className="po-pdf">
          <IonIcon icon={documentTextOutline} aria-hidden="true" />
          <span>{tr('po.pdf_in_panel')}</span>
        </p>
      )}
      <h3 className="po-heading">{tr('common.items_n', { n: String(o.lines.length) })}</h3>
      {o.lines.length === 0 ? (
        <p className="po-small">{tr('inventory.no_items')}</p>
      ) : (
        <div className="po-lines">
          {o.lines.map((line, i) => (
            <LineTile key={i} line={line} currency={o.currency} />
          ))}
        </div>
      )}
    </div>
  );
}

/**
 * One order, read only, with its own app bar: pushed as a page on narrow windows, beside the list
 * on wide ones. A failed read offers another try, and opening the order again reads it again.
 */
export function PurchaseOrderDetail({ uuid, embedded = false }: { uuid: string; embedded?: boolean }) {
  const { view, refetch } = usePurchaseOrder(uuid);

  // Loading and error are ruled out first, so the last branch can rely on view.value being an
  // order.
  let body: ReactNode;
  if (view.kind === 'loading') body = <LoadingState label={tr('po.detail')} />;
  else if (view.kind === 'error')
    body = (
      <ErrorState
        icon={cloudOfflineOutline}
        message={purchaseOrderErrorText(view.error)}
        onRetry={() => void refetch()}
      />
    );
  else body = <Detail order={view.value} />;

  // The order number is known only once the data is in; until then, and after a failure, the
  // general title stands in.
  const title = view.kind === 'data' ? view.value.poNo : tr('po.detail');
  return (
    <>
      {embedded ? (
        <IonHeader className="po-pane-header">
          <IonToolbar>
            <IonTitle>{title}</IonTitle>
          </IonToolbar>
        </IonHeader>
      ) : (
        <PageHeader title={title} backHref="/purchase-orders" />
      )}
      <IonContent className="po-detail-content">{body}</IonContent>
    </>
  );
}

/**
 * The key remounts the detail when the route's uuid changes, so no component state passes from one
 * order to the next.
 */
export default function PurchaseOrderDetailPage() {
  const uuid = useRouteParam('uuid');
  return <PurchaseOrderDetail key={uuid} uuid={uuid} />;
}
