import { ApiException } from '../../core/api-exception';
import { tr } from '../../l10n/tr';
import { Controller } from '../../state/controller';
import type { InventoryItem } from '../inventory';
import type { DraftSink } from './requisition-controllers';
import {
  clip,
  draftErrors,
  draftFields,
  fieldSpec,
  lineObject,
  newLine,
  withCategory,
  withItem,
  withText,
  type DraftLine,
  type LineErrors,
  type LineTextField,
} from './requisition-draft';

export interface RequisitionFormState {
  readonly department: string;
  readonly priority: string;
  readonly lines: readonly DraftLine[];
  readonly notes: string;
  readonly busy: boolean;
  /** Shown above the save button: why the last save failed. */
  readonly error: string | null;
  /** The failing checks by line id; shown from the first blocked save on, and kept up to date. */
  readonly errors: ReadonlyMap<number, LineErrors>;
  readonly checked: boolean;
}

/** The error text of a failed save: the server's first field message, its message, or the failure. */
export function saveErrorText(e: unknown): string {
  if (e instanceof ApiException) {
    const first = Object.values(e.errors).find((list) => list.length > 0);
    return first ? first[0] : e.message;
  }
  return tr('common.save_failed', { error: String(e) });
}

/**
 * A new requisition for one vessel, held while its form is open. Nothing is kept on the device:
 * leaving the form discards it.
 */
export class RequisitionFormController extends Controller<RequisitionFormState> {
  private disposed = false;

  constructor(
    private readonly sink: DraftSink,
    readonly vesselId: number,
    /** Made when the form opens; every send of this form carries it. */
    readonly clientUuid: string = crypto.randomUUID(),
  ) {
    super({
      department: 'engine',
      priority: 'normal',
      lines: [newLine()],
      notes: '',
      busy: false,
      error: null,
      errors: new Map(),
      checked: false,
    });
  }

  private update(change: Partial<RequisitionFormState>): void {
    const next = { ...this.state, ...change };
    this.setState(next.checked ? { ...next, errors: draftErrors(next.lines) } : next);
  }

  private updateLine(id: number, change: (line: DraftLine) => DraftLine): void {
    this.update({ lines: this.state.lines.map((l) => (l.id === id ? change(l) : l)) });
  }

  setDepartment(code: string): void {
    this.update({ department: code });
  }

  setPriority(code: string): void {
    this.update({ priority: code });
  }

  setNotes(text: string): void {
    this.update({ notes: clip(fieldSpec(draftFields, 'notes'), text) });
  }

  addLine(): void {
    this.update({ lines: [...this.state.lines, newLine()] });
  }

  /** The last line stays. */
  removeLine(id: number): void {
    if (this.state.lines.length <= 1) return;
    this.update({ lines: this.state.lines.filter((l) => l.id !== id) });
  }

  setCategory(id: number, category: string): void {
    this.updateLine(id, (l) => withCategory(l, category));
  }

  setText(id: number, field: LineTextField, text: string): void {
    this.updateLine(id, (l) => withText(l, field, text));
  }

  linkItem(id: number, uuid: string | null, items: readonly InventoryItem[]): void {
    this.updateLine(id, (l) => withItem(l, uuid, items));
  }

  /**
   * Checks every field, then sends the draft. True once the server has it; on a failure everything
   * entered stays for another try. A second press while sending does nothing.
   */
  async submit(): Promise<boolean> {
    const s = this.state;
    if (s.busy) return false;
    const errors = draftErrors(s.lines);
    if (errors.size > 0) {
      this.setState({ ...s, checked: true, errors });
      return false;
    }
    this.setState({ ...s, busy: true, error: null });
    try {
      await this.sink.createDraft({
        vesselId: this.vesselId,
        department: s.department,
        lines: s.lines.map(lineObject),
        priority: s.priority,
        notes: s.notes,
        clientUuid: this.clientUuid,
      });
      // The page closes now; it stays busy until then.
      return true;
    } catch (e) {
      if (!this.disposed) this.setState({ ...this.state, busy: false, error: saveErrorText(e) });
      return false;
    }
  }

  dispose(): void {
    this.disposed = true;
  }
}
