/*
 * The pieces here hold no journal data: the parent passes in the current values and an open flag,
 * and the user's choices go back through callbacks. The filter sheet differs in that it writes
 * straight to the controller it is given. The period dialog keeps a draft of two day texts and
 * hands real dates back when they are applied. Because the parent owns the isOpen flags, an
 * overlay reports its dismissal through onClose, and the parent must then set the flag to false
 * for it to open again.
 */
import {
  IonButton,
  IonIcon,
  IonInput,
  IonItem,
  IonLabel,
  IonList,
  IonModal,
  IonRadio,
  IonRadioGroup,
  IonToggle,
  IonToolbar,
} from '@ionic/react';
import { calendarOutline, cloudOfflineOutline, walletOutline } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { parseLocalDate, toLocalDateText } from '../../core/dates';
import { tr } from '../../l10n/tr';
import type { CashAccount } from './cashbook';
import { dayStart, type CashbookJournalController, type JournalFilter } from './cashbook-controllers';
import { accountLine } from './journal-ledger';

// The journal's header line and the pickers it opens: the cash box, the period, the filters.

const earliestDay = new Date(2020, 0, 1);

export function HeaderLine({
  text,
  period,
  stale,
  onMain,
  onPeriod,
}: {
  text: string;
  period: string;
  /**
   * True adds the offline notice under the row; its role of status lets a screen reader announce
   * it.
   */
  stale: boolean;
  onMain: () => void;
  onPeriod: () => void;
}) {
  return (
    <IonToolbar className="cb-headerline">
      <div className="cb-headerline-row">
        <button type="button" className="cb-headerline-main" onClick={onMain}>
          <span className="cb-headerline-account">{text}</span>
          <span className="cb-headerline-period">
            {'  '}
            {period}
          </span>
        </button>
        <IonButton
          fill="clear"
          className="cb-period-button"
          title={tr('cashbook.period')}
          aria-label={tr('cashbook.period')}
          onClick={onPeriod}
        >
          <IonIcon slot="icon-only" icon={calendarOutline} aria-hidden="true" />
        </IonButton>
      </div>
      {stale ? (
        <div className="cb-offline" role="status">
          <IonIcon icon={cloudOfflineOutline} aria-hidden="true" />
          <span>{tr('common.offline_cached')}</span>
        </div>
      ) : null}
    </IonToolbar>
  );
}

/**
 * A tapped row does not call onChoose itself. It dismisses the modal with the account as data, and
 * the dismiss handler passes that on, so the choice reaches the parent once the sheet has gone.
 */
export function AccountSheet({
  isOpen,
  accounts,
  onChoose,
  onClose,
}: {
  isOpen: boolean;
  accounts: readonly CashAccount[];
  onChoose: (account: CashAccount) => void;
  onClose: () => void;
}) {
  // Gives the rows a handle on the modal element, whose dismiss takes the data and the role that
  // the handler below reads.
  const modal = useRef<HTMLIonModalElement>(null);
  return (
    <IonModal
      ref={modal}
      isOpen={isOpen}
      className="cb-sheet cb-account-sheet"
      breakpoints={[0, 1]}
      initialBreakpoint={1}
      aria-label={tr('cashbook.pick_account')}
      onDidDismiss={(e) => {
        // Runs for a choice and for a plain dismissal alike, so the parent's flag is cleared
        // before it reacts to the account.
        onClose();
        // The rows dismiss with the role 'account'. Swiping the sheet down or tapping beside it
        // gives another role, so chosen is null and the parent keeps its present account.
        const chosen = e.detail.role === 'account' ? (e.detail.data as CashAccount) : null;
        if (chosen) onChoose(chosen);
      }}
    >
      <div className="cb-sheet-body">
        <h2 className="cb-sheet-title">{tr('cashbook.pick_account')}</h2>
        <IonList lines="none">
          {accounts.map((a, i) => (
            <IonItem
              key={a.id ?? `i${i}`}
              button
              detail={false}
              className="cb-account-choice"
              onClick={() => void modal.current?.dismiss(a, 'account')}
            >
              <IonIcon slot="start" icon={walletOutline} aria-hidden="true" />
              <IonLabel>
                <h3>{a.vesselName}</h3>
                <p className="cb-figures">{accountLine(a)}</p>
              </IonLabel>
            </IonItem>
          ))}
        </IonList>
      </div>
    </IonModal>
  );
}

/**
 * The dialog compares these texts as strings, which matches date order because a date input's form
 * puts the year first and pads month and day with zeros.
 */
export function dayText(d: Date): string {
  return toLocalDateText(d);
}

/** From and to, each a local day within the bounds; a start after the end is swapped. */
export function PeriodDialog({
  isOpen,
  filter,
  onApply,
  onClose,
}: {
  isOpen: boolean;
  filter: JournalFilter;
  onApply: (from: Date, to: Date) => void;
  onClose: () => void;
}) {
  // The drafts are texts, not dates, so that a cleared or half-typed input can be held. The filter
  // given here counts for the first render; later openings rely on onWillPresent.
  const [from, setFrom] = useState(dayText(filter.from));
  const [to, setTo] = useState(dayText(filter.to));
  // One day in milliseconds is added before cutting to the day's start, so the last day allowed is
  // tomorrow: at 15:00 on 10 March it is 11 March.
  const latest = dayText(dayStart(new Date(Date.now() + 86_400_000)));
  const earliest = dayText(earliestDay);
  // Both bounds are inclusive. The inputs' min and max guide the picker but do not stop a typed
  // day outside them, so the range is checked again here.
  const within = (d: Date | null) =>
    d !== null && dayText(d) >= earliest && dayText(d) <= latest ? d : null;
  // Worked out anew on each render from the drafts; a null on either side disables the apply
  // button.
  const a = within(parseLocalDate(from));
  const b = within(parseLocalDate(to));
  return (
    <IonModal
      isOpen={isOpen}
      className="cb-dialog"
      aria-label={tr('cashbook.period')}
      onWillPresent={() => {
        // Drops what was typed before an earlier cancel, so the dialog opens on the period in
        // force.
        setFrom(dayText(filter.from));
        setTo(dayText(filter.to));
      }}
      onDidDismiss={onClose}
    >
      <div className="cb-dialog-body">
        <h2 className="cb-sheet-title">{tr('cashbook.period')}</h2>
        <IonInput
          className="cb-date-from"
          type="date"
          label={tr('cashbook.period_from')}
          labelPlacement="stacked"
          fill="outline"
          min={earliest}
          max={latest}
          value={from}
          onIonInput={(e) => setFrom(String(e.detail.value ?? ''))}
        />
        <IonInput
          className="cb-date-to"
          type="date"
          label={tr('cashbook.period_to')}
          labelPlacement="stacked"
          fill="outline"
          min={earliest}
          max={latest}
          value={to}
          onIonInput={(e) => setTo(String(e.detail.value ?? ''))}
        />
        <div className="cb-dialog-actions">
          <IonButton fill="clear" onClick={onClose}>
            {tr('common.cancel')}
          </IonButton>
          <IonButton
            fill="clear"
            className="cb-period-apply"
            disabled={a === null || b === null}
            onClick={() => {
              // Also narrows both values to Date for the lines below.
              if (a === null || b === null) return;
              // Closing this way also fires onDidDismiss, which calls onClose again, so the
              // parent's onClose must bear being called twice.
              onClose();
              // From 10 May and to 3 May gives onApply(3 May, 10 May); equal days pass as a period
              // of one day.
              if (a.getTime() <= b.getTime()) onApply(a, b);
              else onApply(b, a);
            }}
          >
            {tr('cashbook.period_apply')}
          </IonButton>
        </div>
      </div>
    </IonModal>
  );
}

/**
 * The filter prop decides what is drawn, but changes are built on controller.filter, read at the
 * moment of the event. A copy of the prop could carry values from an older render and undo a
 * change made since.
 */
export function FilterSheet({
  isOpen,
  controller,
  filter,
  onClose,
}: {
  isOpen: boolean;
  controller: CashbookJournalController;
  filter: JournalFilter;
  onClose: () => void;
}) {
  // Every change takes effect at once; the sheet stays open and shows the controller's filter.
  const apply = (f: JournalFilter) => void controller.applyFilter(f);
  return (
    <IonModal
      isOpen={isOpen}
      className="cb-sheet cb-filter-sheet"
      breakpoints={[0, 1]}
      initialBreakpoint={1}
      aria-label={tr('cashbook.filters')}
      onDidDismiss={onClose}
    >
      <div className="cb-sheet-body">
        <h2 className="cb-sheet-title">{tr('cashbook.filters')}</h2>
        <IonList lines="none">
          <IonRadioGroup
            value={filter.order}
            onIonChange={(e) => {
              // The event's value is loosely typed, so anything other than 'asc' is read as
              // 'desc'.
              const order = e.detail.value === 'asc' ? 'asc' : 'desc';
              // An event that repeats the order already in force is dropped, which spares a
              // needless applyFilter.
              if (order !== controller.filter.order) apply(controller.filter.copyWith({ order }));
            }}
          >
            <IonItem className="cb-order-desc">
              <IonRadio value="desc" labelPlacement="end" justify="start">
                {tr('cashbook.newest_first')}
              </IonRadio>
            </IonItem>
            <IonItem className="cb-order-asc">
              <IonRadio value="asc" labelPlacement="end" justify="start">
                {tr('cashbook.oldest_first')}
              </IonRadio>
            </IonItem>
          </IonRadioGroup>
          <hr className="divider" />
          <IonItem className="cb-pending-toggle">
            <IonToggle
              checked={filter.includePending}
              onIonChange={(e) => apply(controller.filter.copyWith({ includePending: e.detail.checked }))}
            >
              <IonLabel>
                <div>{tr('cashbook.include_pending')}</div>
                <p className="cb-hint">{tr('cashbook.include_pending_hint')}</p>
              </IonLabel>
            </IonToggle>
          </IonItem>
        </IonList>
      </div>
    </IonModal>
  );
}
