import {
  isFieldEntry,
  type FieldSpec,
  type FormEntry,
  type FormWidget,
  type LedgerId,
  type NoonFieldKey,
} from './noon-report-fields';

// The form's rows, read from the table: half-width fields pair up, a ledger's fields share a box.

export type Cell = FieldSpec<NoonFieldKey> | null;

export type FormBlock =
  | { readonly kind: 'row'; readonly cells: readonly [Cell, Cell] }
  | { readonly kind: 'field'; readonly field: FieldSpec<NoonFieldKey> }
  | { readonly kind: 'ledger'; readonly group: LedgerId; readonly blocks: readonly FormBlock[] }
  | { readonly kind: 'section'; readonly title: string }
  | { readonly kind: 'note'; readonly text: string }
  | { readonly kind: 'widget'; readonly widget: FormWidget };

/** The blocks of the form, top to bottom; fields that are not shown now leave no gap. */
export function formBlocks(entries: readonly FormEntry[], shown: (f: FieldSpec) => boolean): FormBlock[] {
  const out: FormBlock[] = [];
  // The open ledger box, and a half field waiting for the one beside it.
  const open: {
    box: { group: LedgerId; blocks: FormBlock[] } | null;
    waiting: FieldSpec<NoonFieldKey> | null;
  } = { box: null, waiting: null };
  const target = () => (open.box ? open.box.blocks : out);
  const flushHalf = () => {
    if (open.waiting) target().push({ kind: 'row', cells: [open.waiting, null] });
    open.waiting = null;
  };
  const closeBox = () => {
    flushHalf();
    if (open.box) out.push({ kind: 'ledger', group: open.box.group, blocks: open.box.blocks });
    open.box = null;
  };
  for (const e of entries) {
    if (!isFieldEntry(e)) {
      closeBox();
      if ('section' in e) out.push({ kind: 'section', title: e.section });
      else if ('note' in e) out.push({ kind: 'note', text: e.note });
      else out.push({ kind: 'widget', widget: e.widget });
      continue;
    }
    if (!shown(e)) continue;
    const f = e as FieldSpec<NoonFieldKey>;
    const group = f.ledger?.group ?? null;
    if ((open.box?.group ?? null) !== group) {
      closeBox();
      if (group) open.box = { group, blocks: [] };
    }
    if (f.width === 'half') {
      if (open.waiting) {
        target().push({ kind: 'row', cells: [open.waiting, f] });
        open.waiting = null;
      } else open.waiting = f;
      continue;
    }
    flushHalf();
    target().push(f.width === 'right' ? { kind: 'row', cells: [null, f] } : { kind: 'field', field: f });
  }
  closeBox();
  return out;
}
