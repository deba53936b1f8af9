import type { FileSystem } from '../../platform/filesystem';
import { asObject, parseJson, readList } from '../json';
import { isUuid, OutboxItem } from './item';

export const outboxFolder = 'outbox';
export const manifestName = 'outbox.json';

/** A picked file to copy into the outbox. */
export interface PhotoSource {
  /** The absolute path or URI the picker gave (a content URI or an object URL included). */
  path?: string;
  /** The bytes themselves, when the picker gave them instead of a path. */
  bytes?: Uint8Array;
  /** The file's own name when the path does not carry it (Android content URIs). */
  name?: string | null;
  mimeType?: string | null;
}

const extensionByMime: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/jpg': 'jpg',
  'image/png': 'png',
  'image/heic': 'heic',
  'image/heif': 'heif',
  'image/webp': 'webp',
  'image/gif': 'gif',
  'application/pdf': 'pdf',
};

/** The extension of the file's own name, else of its MIME type, lower-cased; "jpg" as the last resort. */
export function extensionFor(source: PhotoSource): string {
  const raw = source.name ?? source.path ?? '';
  const name = raw.split(/[?#]/)[0].split('/').pop() ?? '';
  const dot = name.lastIndexOf('.');
  if (dot >= 0) {
    const ext = name.slice(dot + 1).toLowerCase();
    if (/^[a-z0-9]{1,10}$/.test(ext)) return ext;
  }
  const mime = (source.mimeType ?? '').split(';')[0].trim().toLowerCase();
  return extensionByMime[mime] ?? 'jpg';
}

interface ManifestRead {
  items: OutboxItem[];
  /** A manifest file exists but cannot be read. */
  damaged: boolean;
}

/**
 * The queue on disk: "outbox/outbox.json" in the documents directory and one folder of files per
 * item. Changes run one at a time, in call order, each reading what the previous one wrote.
 */
export class OutboxStore {
  private folderReady = false;
  private tail: Promise<unknown> = Promise.resolve();

  constructor(
    readonly files: FileSystem,
    private readonly now: () => Date = () => new Date(),
  ) {}

  /** Every item, in queue order. An absent or unreadable manifest is an empty queue. Never fails. */
  async read(): Promise<OutboxItem[]> {
    return (await this._read()).items;
  }

  /** Same as `read`. */
  all(): Promise<OutboxItem[]> {
    return this.read();
  }

  /** At the end of the queue, replacing any item of the same id. */
  add(item: OutboxItem): Promise<void> {
    return this._change((items) => [...items.filter((i) => i.id !== item.id), item]);
  }

  /** Replaces the item of the same id where it stands; appends it when there is none. */
  update(item: OutboxItem): Promise<void> {
    return this._change((items) => {
      const at = items.findIndex((i) => i.id === item.id);
      if (at < 0) return [...items, item];
      const next = [...items];
      next[at] = item;
      return next;
    });
  }

  /**
   * Replaces the item of the same id where it stands; true when it was there. An item that left
   * the queue (sent, discarded, signed out) is not brought back.
   */
  async updateExisting(item: OutboxItem): Promise<boolean> {
    let found = false;
    await this._change((items) => {
      const at = items.findIndex((i) => i.id === item.id);
      if (at < 0) return null;
      found = true;
      const next = [...items];
      next[at] = item;
      return next;
    });
    return found;
  }

  /** Takes the item out of the queue, then deletes its folder. */
  remove(id: string): Promise<void> {
    return this._serial(async () => {
      await this._apply((items) => items.filter((i) => i.id !== id));
      await this._deleteFolderOf(id);
    });
  }

  /** Takes every matching item out of the queue with its folder; gives the items taken. */
  removeWhere(match: (item: OutboxItem) => boolean): Promise<OutboxItem[]> {
    return this._serial(async () => {
      let taken: OutboxItem[] = [];
      await this._apply((items) => {
        taken = items.filter(match);
        return taken.length ? items.filter((i) => !match(i)) : null;
      });
      for (const item of taken) await this._deleteFolderOf(item.id);
      return taken;
    });
  }

  /** Deletes the whole outbox folder. Never fails. */
  clear(): Promise<void> {
    return this._serial(async () => {
      try {
        await this.files.remove('documents', outboxFolder);
      } catch {
        // nothing to report: the next operation starts a new folder
      }
      this.folderReady = false;
    });
  }

  /** Copies a picked file into the item's folder as "<index>.<ext>"; gives its relative path. */
  async adoptPhoto(id: string, source: PhotoSource, index: number): Promise<string> {
    if (!isUuid(id)) throw new Error('An outbox item id must be a UUID.');
    if (!Number.isInteger(index) || index < 0) throw new Error('A photo index must be a whole number.');
    await this._folder();
    await this.files.mkdir('documents', `${outboxFolder}/${id}`);
    const relative = `${outboxFolder}/${id}/${index}.${extensionFor(source)}`;
    if (source.bytes) await this.files.writeBytes('documents', relative, source.bytes);
    else if (source.path) await this.files.copy({ path: source.path }, 'documents', relative);
    else throw new Error('A photo needs a path or its bytes.');
    return relative;
  }

  /** The full path of a path relative to the documents directory. */
  async absolutePath(relative: string): Promise<string> {
    return `${await this.files.root('documents')}/${relative}`;
  }

  private async _folder(): Promise<void> {
    if (this.folderReady) return;
    await this.files.mkdir('documents', outboxFolder);
    this.folderReady = true;
  }

  private async _read(): Promise<ManifestRead> {
    const path = `${outboxFolder}/${manifestName}`;
    try {
      await this._folder();
      if (!(await this.files.exists({ dir: 'documents', path }))) return { items: [], damaged: false };
    } catch {
      return { items: [], damaged: false };
    }
    try {
      const root = asObject(parseJson(await this.files.readText('documents', path)), 'manifest');
      const items = readList(root, 'items', (v, i) => OutboxItem.fromJson(asObject(v, `items[${i}]`)));
      return { items, damaged: false };
    } catch {
      return { items: [], damaged: true };
    }
  }

  private _serial<T>(work: () => Promise<T>): Promise<T> {
    const run = this.tail.then(work, work);
    this.tail = run.catch(() => undefined);
    return run;
  }

  private _change(edit: (items: OutboxItem[]) => OutboxItem[] | null): Promise<void> {
    return this._serial(() => this._apply(edit));
  }

  /** Read, edit, write; `null` from the edit leaves the manifest as it is. */
  private async _apply(edit: (items: OutboxItem[]) => OutboxItem[] | null): Promise<void> {
    const { items, damaged } = await this._read();
    const next = edit(items);
    if (next === null) return;
    if (damaged) await this._moveAside();
    await this._write(next);
  }

  // A manifest that cannot be read may still hold what the crew filed: keep it for recovery.
  private async _moveAside(): Promise<void> {
    const stamp = this.now().toISOString().replace(/:/g, '-');
    await this.files.rename(
      'documents',
      `${outboxFolder}/${manifestName}`,
      `${outboxFolder}/${manifestName}.damaged-${stamp}`,
    );
  }

  private async _write(items: readonly OutboxItem[]): Promise<void> {
    await this._folder();
    const text = JSON.stringify({ version: 1, items: items.map((i) => i.toJson()) });
    const tmp = `${outboxFolder}/${manifestName}.tmp`;
    await this.files.writeText('documents', tmp, text);
    await this.files.rename('documents', tmp, `${outboxFolder}/${manifestName}`);
  }

  private async _deleteFolderOf(id: string): Promise<void> {
    if (!isUuid(id)) return;
    try {
      await this.files.remove('documents', `${outboxFolder}/${id}`);
    } catch {
      // a folder left behind wastes space but loses nothing
    }
  }
}
