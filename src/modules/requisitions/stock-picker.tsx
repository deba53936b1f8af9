/*
 * Offers a vessel's stock in a modal sheet and hands the choice back to the parent. Typing sets
 * the query, the query decides the rows, and a tapped row does not call the parent itself: it
 * dismisses the modal with its uuid and the role 'pick'. The dismiss handler reads both back, so
 * the parent hears onClose first and onPick after it, once the sheet is gone.
 */
import { IonIcon, IonInput, IonItem, IonLabel, IonModal } from '@ionic/react';
import { checkmark, fileTrayOutline, searchOutline } from 'ionicons/icons';
import { useMemo, useRef, useState } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { tr } from '../../l10n/tr';
import { EmptyState } from '../../widgets/state-views';
import type { InventoryItem } from '../inventory';
import { filterStock } from './requisition-draft';

/** The line that opens with the sheet: "not linked", then the matching items. */
type Row = { readonly kind: 'none' } | { readonly kind: 'item'; readonly item: InventoryItem };

/**
 * An absent or empty code leaves a falsy value in the array, which the filter drops together with
 * its separator. Codes 123456 and A-1 give "IMPA 123456 · P/N A-1"; with neither, the result is ''
 * and the row shows no second line.
 */
function itemDetail(item: InventoryItem): string {
  return [item.impaCode && `IMPA ${item.impaCode}`, item.partNo && `P/N ${item.partNo}`]
    .filter((part): part is string => typeof part === 'string' && part !== '')
    .join(' · ');
}

/**
 * A vessel's stock as a searchable sheet: only the rows in view are rendered, however long the
 * list. A tap links that item (or none) and closes the sheet; closing it otherwise changes nothing.
 */
export function StockSheet({
  isOpen,
  items,
  current,
  onPick,
  onClose,
}: {
  isOpen: boolean;
  items: readonly InventoryItem[];
  /**
   * The uuid of the linked item, or null for no link. A uuid that is not among the rows leaves
   * every row unmarked.
   */
  current: string | null;
  onPick: (uuid: string | null) => void;
  onClose: () => void;
}) {
  const modal = useRef<HTMLIonModalElement>(null);
  const [query, setQuery] = useState('');
  // The 'none' row stays first whatever the query, so a length of 1 means that no item matched;
  // the empty state below relies on this.
  const rows = useMemo<Row[]>(
    () => [{ kind: 'none' }, ...filterStock(items, query).map((item) => ({ kind: 'item' as const, item }))],
    [items, query],
  );
  // The role tells a tap apart from a swipe or a backdrop tap, which must not change the link.
  const pick = (uuid: string | null) => void modal.current?.dismiss(uuid, 'pick');

  return (
    <IonModal
      ref={modal}
      isOpen={isOpen}
      className="req-sheet req-stock-sheet"
      breakpoints={[0, 1]}
      initialBreakpoint={1}
      aria-label={tr('req.from_inventory')}
      onWillPresent={() => setQuery('')}
      onDidDismiss={(e) => {
        onClose();
        if (e.detail.role !== 'pick') return;
        // The event's data is untyped. The 'none' row sends null, which is not a string and so
        // reaches onPick as null.
        const uuid: unknown = e.detail.data;
        onPick(typeof uuid === 'string' ? uuid : null);
      }}
    >
      <div className="req-stock-body">
        <h2 className="req-stock-title">{tr('req.from_inventory')}</h2>
        <IonInput
          className="req-search req-stock-search"
          aria-label={tr('req.search_inventory')}
          placeholder={tr('req.search_inventory')}
          type="search"
          inputmode="search"
          autocomplete="off"
          clearInput
          value={query}
          onIonInput={(e) => setQuery(String(e.detail.value ?? ''))}
        >
          <IonIcon slot="start" icon={searchOutline} aria-hidden="true" />
        </IonInput>
        {rows.length === 1 && query.trim() !== '' ? (
          <EmptyState icon={fileTrayOutline} text={tr('req.empty')} />
        ) : (
          <Virtuoso
            className="req-stock-list ion-content-scroll-host"
            data={rows}
            computeItemKey={(_, row) => (row.kind === 'none' ? 'none' : row.item.uuid)}
            itemContent={(_, row) => {
              // Null stands for "not linked" here and in current, so one comparison also marks the
              // 'none' row.
              const uuid = row.kind === 'none' ? null : row.item.uuid;
              const chosen = uuid === current;
              const detail = row.kind === 'item' ? itemDetail(row.item) : '';
              return (
                <IonItem
                  button
                  detail={false}
                  lines="full"
                  className="req-stock-row"
                  aria-current={chosen ? 'true' : undefined}
                  onClick={() => pick(uuid)}
                >
                  <IonLabel>
                    <h3 className="req-stock-name">
                      {row.kind === 'none' ? tr('req.no_link') : row.item.name}
                    </h3>
                    {detail !== '' && <p>{detail}</p>}
                  </IonLabel>
                  {chosen && <IonIcon slot="end" icon={checkmark} color="primary" aria-hidden="true" />}
                </IonItem>
              );
            }}
          />
        )}
      </div>
    </IonModal>
  );
}
