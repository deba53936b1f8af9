/*
 * Lists stock items under a search field and a row of filter chips, and opens one beside the list
 * or as a page of its own. Filter and results live in the controller: a chip or a search text is
 * passed to it, and its new state redraws chips and rows. The selection belongs to the current
 * opening of the screen instead, and a tap on a row sets it only when two panes are shown.
 */
import { IonChip, IonIcon, IonItem, IonLabel, IonToolbar, useIonRouter } from '@ionic/react';
import { alertCircle, cubeOutline } from 'ionicons/icons';
import { ApiException } from '../../core/api-exception';
import { useLayout } from '../../core/layout';
import { tr } from '../../l10n/tr';
import { useControllerState, useService } from '../../state/hooks';
import { TwoPaneList } from '../../widgets/layout';
import { PageHeader } from '../../widgets/page-header';
import { SearchField } from '../../widgets/search-field';
import { ListPane, useOpeningSelection } from '../../widgets/list-pane';
import { VirtualList } from '../../widgets/virtual-list';
import { inventoryListProvider, type InventoryFilter } from './inventory-controllers';
import { InventoryDetail } from './inventory-detail-screen';
import { formatQty } from './inventory-format';
import { inventoryDepartmentLabel, inventoryTypeLabel, type InventoryItem } from './inventory-item';
import './inventory.css';

/** Typing applies the text this long after the last key. */
export const inventorySearchDebounceMs = 450;

/**
 * Encoding keeps the uuid within one path segment: "a/b" gives "/inventory/a%2Fb" and not a deeper
 * path.
 */
export function inventoryDetailPath(uuid: string): string {
  return `/inventory/${encodeURIComponent(uuid)}`;
}

/** The chips in their order: when each is selected, and the flags a tap applies. */
export const inventoryChips: ReadonlyArray<{
  id: string;
  label: string;
  /**
   * A tap applies both flags together, so the chips exclude each other: with low stock on, tapping
   * critical spare applies low false and critical true.
   */
  low: boolean;
  critical: boolean;
  /**
   * Judges the applied filter, not the last tap. The first chip is on only when both flags are
   * off, and a filter with both flags set would light the other two.
   */
  selected: (f: InventoryFilter) => boolean;
}> = [
  { id: 'all', label: 'common.all', low: false, critical: false, selected: (f) => !f.low && !f.critical },
  { id: 'low', label: 'inventory.low_stock', low: true, critical: false, selected: (f) => f.low },
  {
    id: 'critical',
    label: 'inventory.critical_spare',
    low: false,
    critical: true,
    selected: (f) => f.critical,
  },
];

/**
 * The low stock tag and the styling of the figure follow the item's own flag. They are not worked
 * out from the stock and the threshold, so a row can show a stock above its minimum and still be
 * marked low.
 */
export function InventoryTile({
  item: i,
  selected,
  onOpen,
}: {
  item: InventoryItem;
  selected: boolean;
  onOpen: () => void;
}) {
  // Null leaves the minimum out of the row, so an item whose reorder level and minimum stock are
  // both 0 shows none, rather than a minimum of 0.
  const threshold = i.threshold;
  return (
    <IonItem
      button
      detail={false}
      lines="full"
      className={selected ? 'inv-tile inv-tile-selected' : 'inv-tile'}
      aria-current={selected ? 'true' : undefined}
      onClick={onOpen}
    >
      <IonLabel className="inv-tile-main">
        <div className="inv-tile-title">
          <strong className="inv-tile-name">{i.name}</strong>
          {i.isLow && <span className="inv-tag">{tr('inventory.low_stock_badge')}</span>}
        </div>
        <p className="inv-tile-sub">
          {[i.vesselName, inventoryDepartmentLabel(i.department), inventoryTypeLabel(i.inventoryType)].join(
            ' · ',
          )}
        </p>
        <p className="inv-tile-figures">
          <span className={i.isLow ? 'inv-stock inv-stock-low' : 'inv-stock'}>
            {tr('inventory.stock_is', { qty: formatQty(i.unit, i.currentStock) })}
          </span>
          {threshold !== null && (
            <span className="inv-min">{tr('inventory.min_is', { qty: formatQty(i.unit, threshold) })}</span>
          )}
          {i.isCriticalSpare && (
            <span className="inv-critical">
              <IonIcon icon={alertCircle} aria-hidden="true" />
              {tr('inventory.critical')}
            </span>
          )}
        </p>
      </IonLabel>
    </IonItem>
  );
}

export default function InventoryListScreen() {
  const controller = useService(inventoryListProvider);
  const { filter, list } = useControllerState(inventoryListProvider);
  const { isTwoPane } = useLayout();
  const router = useIonRouter();
  // Each opening starts with no selection and an empty search field, as a new page would.
  const { opening, selected, select: setSelected } = useOpeningSelection();

  // With two panes a tap changes only the selection and the detail appears beside the list without
  // navigation. Otherwise the detail is pushed as a page and the selection is left as it was.
  const open = (i: InventoryItem) => {
    if (isTwoPane) setSelected(i.uuid);
    else router.push(inventoryDetailPath(i.uuid));
  };

  // The list is keyed by the opening, so its inner state, such as how far it was scrolled, does
  // not carry over to the next one. Rows are keyed by uuid; a row with an empty uuid uses its
  // position behind a "#", so that several of them do not share one key.
  const listPane = (
    <ListPane
      list={list}
      className="inv-list-content"
      loadingLabel={tr('inventory.title')}
      errorText={(e) => (e instanceof ApiException ? e.message : tr('inventory.load_failed'))}
      empty={{ icon: cubeOutline, text: tr('inventory.empty') }}
      onReload={() => controller.load()}
    >
      {(cached) => (
        <VirtualList
          key={opening}
          className="inv-list"
          items={cached.data}
          itemKey={(i, n) => i.uuid || `#${n}`}
        >
          {(i) => <InventoryTile item={i} selected={i.uuid === selected} onOpen={() => open(i)} />}
        </VirtualList>
      )}
    </ListPane>
  );

  // Changes the two flags and keeps the search text. The text is taken from the controller at the
  // moment of the tap and not from the filter of the last render, so a search applied in between
  // is not undone.
  const tap = (chip: (typeof inventoryChips)[number]) =>
    void controller.applyFilter({ low: chip.low, critical: chip.critical, query: controller.filter.query });

  // The detail pane is keyed by the selected uuid, so choosing another item mounts a new pane
  // instead of reusing the old one. With nothing selected the pane is given null.
  return (
    <>
      <PageHeader title={tr('inventory.title')}>
        <SearchField
          key={opening}
          className="inv-search-bar"
          hint={tr('inventory.search_hint')}
          debounceMs={inventorySearchDebounceMs}
          onApply={(text) => void controller.applyQuery(text)}
        />
        <IonToolbar className="inv-filters">
          <div className="inv-chip-row" role="group" aria-label={tr('inventory.filters')}>
            {inventoryChips.map((chip) => {
              // Follows from the controller's filter, so the chip changes its look when the new
              // filter arrives in the state, not with the tap itself.
              const on = chip.selected(filter);
              return (
                <IonChip
                  key={chip.id}
                  outline={!on}
                  color={on ? 'primary' : undefined}
                  className={on ? 'inv-chip inv-chip-selected' : 'inv-chip'}
                  data-chip={chip.id}
                  role="button"
                  aria-pressed={on ? 'true' : 'false'}
                  tabIndex={0}
                  onClick={() => tap(chip)}
                  onKeyDown={(e) => {
                    // The chip only has the role of a button, so the keys that press a real one
                    // are handled here. Other keys, Tab among them, keep their normal effect.
                    if (e.key !== 'Enter' && e.key !== ' ') return;
                    // Without this the space bar would also scroll the page.
                    e.preventDefault();
                    tap(chip);
                  }}
                >
                  {tr(chip.label)}
                </IonChip>
              );
            })}
          </div>
        </IonToolbar>
      </PageHeader>
      <TwoPaneList
        list={listPane}
        selected={selected !== null ? <InventoryDetail key={selected} uuid={selected} embedded /> : null}
      />
    </>
  );
}
