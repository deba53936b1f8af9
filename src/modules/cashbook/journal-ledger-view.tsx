/*
 * Draws a loaded journal as one virtualised list: a summary and a bracket row above, the rows
 * under their day headings, and the other bracket with the notes below. Ledger takes the day
 * groups from journalGroups and gives the list just their sizes; the list then asks for headings
 * by group index and for rows by their index in the whole journal. The top and bottom parts
 * receive the journal through the list's context. Nothing here holds state: the selected entry and
 * the scrolling element come from the caller, and opening a row is reported back to it.
 */
import { memo, useMemo } from 'react';
import { GroupedVirtuoso } from 'react-virtuoso';
import { useLayout } from '../../core/layout';
import { tr } from '../../l10n/tr';
import { ResponsiveGrid } from '../../widgets/layout';
import type { CashbookJournal, JournalRow } from './cashbook';
import {
  dayHeading,
  dayNetText,
  footerNotes,
  inOutLine,
  journalGroups,
  rowAmount,
  rowBalance,
  rowDetails,
  type DayGroup,
} from './journal-ledger';

// The journal as a ledger: the summary strip, the opening and closing brackets, and the day
// groups with their rows.

function SummaryStrip({ journal }: { journal: CashbookJournal }) {
  // The columns follow the list pane, not the window: beside the detail the pane is narrow.
  const { isCompact, isTwoPane } = useLayout();
  // Two panes leave the list little width even in a wide window, so the four tiles go two by two
  // there as on a compact screen.
  const narrow = isCompact || isTwoPane;
  const tile = (label: string, amount: string, opts: { colour?: 'in'; strong?: boolean } = {}) => (
    <div className="cb-tile">
      <div className="cb-tile-label">{label}</div>
      <div
        className={`cb-tile-amount cb-figures${opts.colour === 'in' ? ' cb-in' : ''}${opts.strong ? ' cb-strong' : ''}`}
      >
        {amount}
      </div>
    </div>
  );
  return (
    <ResponsiveGrid
      columns={narrow ? 2 : 4}
      gap={10}
      className={narrow ? 'cb-summary' : 'cb-summary cb-summary-wide'}
    >
      {tile(tr('cashbook.closing_balance'), journal.formattedClosing, { strong: true })}
      {tile(tr('cashbook.opening_balance'), journal.formattedOpening)}
      {tile(tr('cashbook.in_short'), journal.formattedIn, { colour: 'in' })}
      {tile(tr('cashbook.out_short'), journal.formattedOut)}
    </ResponsiveGrid>
  );
}

function BracketRow({
  label,
  amount,
  second,
  strong,
  kind,
}: {
  label: string;
  amount: string;
  /**
   * Left out by the opening row; the closing row puts the period's in and out here.
   */
  second?: string;
  strong?: boolean;
  kind: 'opening' | 'closing';
}) {
  return (
    <div className={`cb-bracket cb-bracket-${kind}`}>
      <div className="cb-bracket-main">
        <span className="cb-bracket-label">{label}</span>
        <span className={`cb-bracket-amount cb-figures${strong ? ' cb-strong' : ''}`}>{amount}</span>
      </div>
      {second ? <div className="cb-bracket-second cb-figures">{second}</div> : null}
    </div>
  );
}

function OpeningRow({ journal }: { journal: CashbookJournal }) {
  return (
    <BracketRow kind="opening" label={tr('cashbook.opening_balance')} amount={journal.formattedOpening} />
  );
}

function ClosingRow({ journal }: { journal: CashbookJournal }) {
  return (
    <BracketRow
      kind="closing"
      label={tr('cashbook.closing_balance')}
      amount={journal.formattedClosing}
      second={inOutLine(journal)}
      strong
    />
  );
}

/**
 * What the list passes to its header and footer, which it renders itself, so they cannot be given
 * props directly.
 */
interface LedgerContext {
  readonly journal: CashbookJournal;
}

/** Above the day groups: the summary strip and the top bracket (closing when newest first). */
function LedgerTop({ context }: { context: LedgerContext }) {
  const { journal } = context;
  return (
    <div className="cb-ledger-top">
      <SummaryStrip journal={journal} />
      {journal.descending ? <ClosingRow journal={journal} /> : <OpeningRow journal={journal} />}
      {journal.rows.length === 0 ? <p className="cb-no-movements">{tr('cashbook.no_movements')}</p> : null}
    </div>
  );
}

/** Below the day groups: the bottom bracket and the notes. */
function LedgerBottom({ context }: { context: LedgerContext }) {
  const { journal } = context;
  // Each note is null when there is nothing to tell, and with both null the footer block is left
  // out altogether.
  const notes = footerNotes(journal);
  return (
    <div className="cb-ledger-bottom">
      {journal.descending ? <OpeningRow journal={journal} /> : <ClosingRow journal={journal} />}
      {notes.pending || notes.locked ? (
        <div className="cb-footer">
          {notes.pending ? <p className="cb-footer-pending">{notes.pending}</p> : null}
          {notes.locked ? <p className="cb-footer-locked">{notes.locked}</p> : null}
        </div>
      ) : null}
    </div>
  );
}

/**
 * The cached day groups keep their identity while the journal is the same object, so memo can skip
 * the headings when the screen re-renders for another reason.
 */
const DayHeader = memo(function DayHeader({ group, currency }: { group: DayGroup; currency: string }) {
  return (
    <div className="cb-day">
      <span className="cb-day-label">{dayHeading(group.day)}</span>
      <span className="cb-day-net cb-figures">{dayNetText(currency, group.net)}</span>
    </div>
  );
});

/**
 * Memo skips a row while all four props are unchanged. The selection comes as a boolean rather
 * than the selected uuid, so that moving it changes this prop for just the row left and the row
 * entered.
 */
const LedgerRow = memo(function LedgerRow({
  row,
  currency,
  selected,
  onOpen,
}: {
  row: JournalRow;
  currency: string;
  selected: boolean;
  onOpen: (uuid: string) => void;
}) {
  // A row with an `in` of 0 reads "+" and counts as incoming; one with no `in` and an `out` of 50
  // becomes -50, reads "−" and is not coloured.
  const amount = rowAmount(row, currency);
  // An empty string when entry number, category and payee are all blank, and then the line is not
  // drawn.
  const details = rowDetails(row);
  return (
    <div
      className={`cb-row${row.counted ? '' : ' cb-uncounted'}${selected ? ' cb-row-selected' : ''}`}
      data-uuid={row.uuid}
      role="button"
      tabIndex={0}
      aria-current={selected ? 'true' : undefined}
      onClick={() => onOpen(row.uuid)}
      onKeyDown={(e) => {
        // A div gets no key handling from its button role, so Enter has to be wired to do what a
        // click does.
        if (e.key === 'Enter') onOpen(row.uuid);
      }}
    >
      <div className="cb-row-text">
        <div className="cb-row-title">{row.title}</div>
        {details ? <div className="cb-row-details">{details}</div> : null}
      </div>
      <div className="cb-row-figures">
        <div className={`cb-row-amount cb-figures${amount.incoming ? ' cb-in' : ''}`}>{amount.text}</div>
        <div className={row.counted ? 'cb-row-balance cb-figures' : 'cb-row-status'}>
          {rowBalance(row, currency)}
        </div>
      </div>
    </div>
  );
});

/**
 * Kept at module level so the list sees the same component types on each render. Components
 * created inside Ledger would be new types each time, and React would remount the header and
 * footer.
 */
const ledgerComponents = { Header: LedgerTop, Footer: LedgerBottom };

/** The loaded journal: day groups with pinned headings, rows built only as they scroll into view. */
export function Ledger({
  journal,
  scroller,
  selected,
  onOpen,
}: {
  journal: CashbookJournal;
  /**
   * The element that scrolls the page; the list measures against it instead of scrolling by
   * itself, so it must exist before Ledger is mounted.
   */
  scroller: HTMLElement;
  selected: string | null;
  onOpen: (uuid: string) => void;
}) {
  // Returns the same array for the same journal object, which is what lets the memo below hold; a
  // newly read journal gets new groups.
  const groups = journalGroups(journal);
  // Groups of 2 and 3 rows give [2, 3], and row index 2 is then the first row of the second day.
  // Looking rows up by that index in journal.rows works because grouping keeps the journal's order
  // and puts each row in exactly one group; sorting or filtering the groups would break it.
  const counts = useMemo(() => groups.map((g) => g.rows.length), [groups]);
  const context = useMemo(() => ({ journal }), [journal]);
  // A journal without rows has no groups, so just the header, with its "no movements" line, and
  // the footer appear. The viewport is extended by 200 pixels above and 300 below, so rows are
  // built shortly before they scroll in.
  return (
    <GroupedVirtuoso<unknown, LedgerContext>
      className="cb-ledger"
      customScrollParent={scroller}
      groupCounts={counts}
      context={context}
      components={ledgerComponents}
      increaseViewportBy={{ top: 200, bottom: 300 }}
      groupContent={(i) => <DayHeader group={groups[i]} currency={journal.currency} />}
      itemContent={(index) => (
        <LedgerRow
          row={journal.rows[index]}
          currency={journal.currency}
          selected={journal.rows[index].uuid === selected}
          onOpen={onOpen}
        />
      )}
    />
  );
}
