import { ApiException } from '../../core/api-exception';
import type { ImagePicker, PickedImage } from '../../platform/camera';
import { Controller } from '../../state/controller';
import type { CashAccount } from './cashbook';
import type { EntryType, QueueEntryInput } from './cashbook-repository';
import {
  amountValue,
  isPdfName,
  maxReceipts,
  receiptProblem,
  validateEntry,
  type EntryErrors,
  type EntryFormValues,
} from './entry-rules';

/** A text key with its values, turned into text by the screen. */
export interface FormMessage {
  readonly key: string;
  readonly params?: Record<string, string>;
  /** Text from the server, shown as it came. */
  readonly text?: string;
}

export interface FormReceipt {
  readonly id: number;
  readonly image: PickedImage;
  readonly name: string;
  readonly isPdf: boolean;
  /** A small preview, null while it is made or when the file is no picture the device can show. */
  readonly thumbnail: string | null;
}

export interface EntryFormState {
  readonly values: EntryFormValues;
  readonly errors: EntryErrors;
  readonly receipts: readonly FormReceipt[];
  readonly submitting: boolean;
  /** The box above the submit button. */
  readonly error: FormMessage | null;
}

export interface EntryFormDeps {
  queue(input: QueueEntryInput): Promise<unknown>;
  /** Reads the entry list again, so that it shows the queued entry. */
  afterQueued(): Promise<void>;
  images: ImagePicker;
  thumbnail(image: PickedImage): Promise<string | null>;
  releaseThumbnail(url: string): void;
  userId(): number | null;
  /** A message for the snack bar. */
  say(message: FormMessage): void;
  /** The entry is queued: the page closes. */
  onSaved(type: EntryType): void;
  now?: () => Date;
}

function nameOf(image: PickedImage): string {
  return image.name ?? image.path?.split('/').pop() ?? '';
}

function failureMessage(e: unknown): FormMessage {
  if (e instanceof ApiException) {
    const first = Object.values(e.errors ?? {})[0]?.[0];
    return { key: '', text: first ?? e.message };
  }
  const text = e instanceof Error && e.message ? e.message : String(e);
  return { key: 'common.save_failed', params: { error: text } };
}

/** One visit of the entry form: what was entered, the receipts, and the queueing of it. */
export class EntryForm extends Controller<EntryFormState> {
  private closed = false;
  private nextId = 0;
  private categoriesShown = false;

  constructor(
    readonly account: CashAccount,
    readonly type: EntryType,
    private readonly deps: EntryFormDeps,
    /** The top-up request this entry answers, if any. */
    readonly topupRequestUuid: string | null = null,
  ) {
    super({
      values: {
        entryDate: (deps.now ?? (() => new Date()))(),
        payee: '',
        categoryId: null,
        amount: '',
        referenceNo: '',
        noReference: false,
        description: '',
      },
      errors: {},
      receipts: [],
      submitting: false,
      error: null,
    });
  }

  get isExpense(): boolean {
    return this.type === 'expense';
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** The amount that would be sent, or null while the text reads as none. */
  get amount(): number | null {
    return amountValue(this.state.values.amount);
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    for (const r of this.state.receipts) if (r.thumbnail) this.deps.releaseThumbnail(r.thumbnail);
  }

  private patch(p: Partial<EntryFormState>): void {
    if (!this.closed) this.setState({ ...this.state, ...p });
  }

  set<K extends keyof EntryFormValues>(key: K, value: EntryFormValues[K]): void {
    if (this.state.submitting) return;
    const errors = { ...this.state.errors };
    delete errors[key as keyof EntryErrors];
    const values = { ...this.state.values, [key]: value };
    // A receipt without a number: the number is issued by the server.
    if (key === 'noReference' && value === true) values.referenceNo = '';
    this.patch({ values, errors });
  }

  /** Whether the category field is there: only categories that could be read are asked for. */
  showCategories(shown: boolean): void {
    this.categoriesShown = shown;
  }

  remove(id: number): void {
    if (this.state.submitting) return;
    const r = this.state.receipts.find((x) => x.id === id);
    if (!r) return;
    if (r.thumbnail) this.deps.releaseThumbnail(r.thumbnail);
    this.patch({ receipts: this.state.receipts.filter((x) => x.id !== id) });
  }

  /**
   * Receipts from the camera (one) or the gallery (several). Each file is checked as it is added,
   * against the receipts held at that moment, so overlapping picks cannot pass the limit.
   */
  async pick(from: 'camera' | 'gallery'): Promise<void> {
    if (this.closed || this.state.submitting) return;
    if (this.state.receipts.length >= maxReceipts) {
      this.deps.say({ key: 'cashbook.max_attachments', params: { n: String(maxReceipts) } });
      return;
    }
    let picked: PickedImage[];
    try {
      picked =
        from === 'camera'
          ? [await this.deps.images.takePhoto()].filter((p): p is PickedImage => p !== null)
          : await this.deps.images.pickImages();
    } catch {
      if (!this.closed) this.deps.say({ key: 'incident.no_camera' });
      return;
    }
    for (const image of picked) {
      if (this.closed) return;
      const count = this.state.receipts.length;
      // Beyond the limit the rest of a gallery pick is dropped without a word.
      if (count >= maxReceipts) break;
      const name = nameOf(image);
      const problem = receiptProblem({ name, size: image.size }, count);
      if (problem) {
        this.deps.say(problem);
        continue;
      }
      const receipt: FormReceipt = {
        id: ++this.nextId,
        image,
        name,
        isPdf: isPdfName(name),
        thumbnail: null,
      };
      this.patch({ receipts: [...this.state.receipts, receipt] });
      if (!receipt.isPdf) void this._preview(receipt);
    }
  }

  private async _preview(receipt: FormReceipt): Promise<void> {
    const url = await this.deps.thumbnail(receipt.image).catch(() => null);
    if (!url) return;
    if (this.closed || !this.state.receipts.some((r) => r.id === receipt.id)) {
      this.deps.releaseThumbnail(url);
      return;
    }
    this.patch({
      receipts: this.state.receipts.map((r) => (r.id === receipt.id ? { ...r, thumbnail: url } : r)),
    });
  }

  /**
   * Checks the form and queues the entry. Once the outbox holds it the form closes as saved,
   * whatever happens afterwards, so a second tap can never file it twice.
   */
  async submit(): Promise<void> {
    const s = this.state;
    if (this.closed || s.submitting) return;
    const errors = validateEntry(s.values, this.type, this.isExpense && this.categoriesShown);
    if (Object.keys(errors).length > 0) {
      this.patch({ errors });
      return;
    }
    if (s.receipts.length === 0) {
      this.patch({ errors: {}, error: { key: 'cashbook.receipt_required' } });
      return;
    }
    if (this.account.id === null) {
      this.patch({ errors: {}, error: { key: 'cashbook.server_outdated' } });
      return;
    }
    const amount = this.amount as number;
    this.patch({ submitting: true, error: null, errors: {} });
    try {
      await this.deps.queue({
        accountId: this.account.id,
        type: this.type,
        entryDate: s.values.entryDate,
        amount,
        categoryId: this.isExpense ? s.values.categoryId : null,
        payee: s.values.payee,
        description: s.values.description,
        referenceNo: s.values.noReference ? null : s.values.referenceNo,
        noReference: s.values.noReference,
        receipts: s.receipts.map((r) => ({
          path: r.image.path,
          bytes: r.image.bytes,
          name: r.name,
          mimeType: r.image.mimeType,
        })),
        userId: this.deps.userId(),
        topupRequestUuid: this.topupRequestUuid,
      });
    } catch (e) {
      this.patch({ submitting: false, error: failureMessage(e) });
      return;
    }
    if (this.closed) return;
    await this.deps.afterQueued().catch(() => undefined);
    if (this.closed) return;
    this.deps.onSaved(this.type);
  }
}
