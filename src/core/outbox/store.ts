import type { FileSystem } from '../../platform/filesystem';
import { asObject, parseJson, type Json } from '../json';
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
  /** Every item that could be read, in queue order. */
  items: OutboxItem[];
  /** A manifest file exists but cannot be read whole. */
  damaged: boolean;
  /** Items of a damaged manifest that could not be read; null when they cannot even be counted. */
  unreadable: number | null;
}

/** A damaged manifest that was set aside, told once to whoever shows it to the user. */
export interface OutboxDamage {
  /** Items that could not be read; null when the file could not even be taken apart. */
  readonly unreadable: number | null;
  /** The damaged file, kept unchanged in the outbox folder under this name. */
  readonly keptAs: string;
}

const intact = (items: OutboxItem[]): ManifestRead => ({ items, damaged: false, unreadable: 0 });

/**
 * The index of the "}" that closes the object opening at `start`, or -1 when the text ends first.
 */
function objectEnd(text: string, start: number): number {
  let depth = 0;
  let inText = false;
  for (let i = start; i < text.length; i++) {
    const c = text[i];
    if (inText) {
      if (c === '\\') i++;
      else if (c === '"') inText = false;
    } else if (c === '"') inText = true;
    else if (c === '{') depth++;
    else if (c === '}' && --depth === 0) return i;
  }
  return -1;
}

/**
 * The item objects of a manifest that does not parse as a whole (cut short, a byte gone astray):
 * each object after "items" is tried on its own. Null when there is no list of items to be found.
 */
function salvage(text: string): { objects: Json[]; broken: number } | null {
  const key = text.indexOf('"items"');
  const open = key < 0 ? -1 : text.indexOf('[', key);
  if (open < 0) return null;
  const objects: Json[] = [];
  let broken = 0;
  for (let i = open + 1; i < text.length; i++) {
    if (text[i] !== '{') continue;
    const end = objectEnd(text, i);
    if (end < 0) {
      broken++;
      break;
    }
    try {
      objects.push(parseJson(text.slice(i, end + 1)));
    } catch {
      broken++;
    }
    i = end;
  }
  return { objects, broken };
}

/**
 * The queue on disk: "outbox/outbox.json" in the documents directory and one folder of files per
 * item. Changes run one at a time, in call order. The first change reads the manifest; from then
 * on the store holds it in memory and writes each change through, whole.
 */
export class OutboxStore {
  private folderReady = false;
  /** The manifest as last read or written by a change; null until then, or after a failed write. */
  private held: OutboxItem[] | null = null;
  /** Each item's manifest text; items are immutable, a change is a new item. */
  private readonly itemTexts = new WeakMap<OutboxItem, string>();
  private tail: Promise<unknown> = Promise.resolve();
  private settingAside = false;
  private damage: OutboxDamage | null = null;
  private readonly damageListeners = new Set<(damage: OutboxDamage) => void>();
  /** Items whose files are being copied in this run and which are not in the manifest yet. */
  private readonly filing = new Set<string>();

  constructor(
    readonly files: FileSystem,
    private readonly now: () => Date = () => new Date(),
  ) {}

  /**
   * Every item that can be read, in queue order; an absent manifest is an empty queue. A damaged
   * one is set aside (see `takeDamage`) and its readable items go on in a new one. Never fails.
   */
  async read(): Promise<OutboxItem[]> {
    // Once a change has read or written the manifest, this store is its only writer.
    if (this.held) return [...this.held];
    const found = await this._read();
    if (found.damaged && !this.settingAside) {
      this.settingAside = true;
      void this._serial(async () => {
        const again = await this._read();
        if (again.damaged) await this._setAside(again);
      })
        .catch(() => undefined)
        .finally(() => (this.settingAside = false));
    }
    return found.items;
  }

  /**
   * The last damaged manifest set aside and not yet told; it is told once. Its readable items
   * went on in the new manifest, so once told the damaged copy is deleted.
   */
  takeDamage(): OutboxDamage | null {
    const damage = this.damage;
    this.damage = null;
    if (damage) void this._serial(() => this._removeQuietly(`${outboxFolder}/${damage.keptAs}`));
    return damage;
  }

  /** Called whenever a damaged manifest has been set aside; gives the unsubscribe. */
  onDamage(listener: (damage: OutboxDamage) => void): () => void {
    this.damageListeners.add(listener);
    return () => this.damageListeners.delete(listener);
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
      this.filing.delete(id);
      await this._apply((items) => items.filter((i) => i.id !== id));
      await this._deleteFolderOf(id);
    });
  }

  /**
   * Takes the item out of the queue with its folder unless it is being sent; true when it was
   * taken (or was not there at all).
   */
  removeUnlessSending(id: string): Promise<boolean> {
    return this._serial(async () => {
      let sending = false;
      await this._apply((items) => {
        sending = items.some((i) => i.id === id && i.state === 'sending');
        return sending ? null : items.filter((i) => i.id !== id);
      });
      if (!sending) await this._deleteFolderOf(id);
      return !sending;
    });
  }

  /**
   * Deletes what no queued item needs any more, so that nothing of a user outlives their items:
   * item folders no manifest item names (a kill between the copies and the manifest write, or
   * between a removal and its folder's deletion), a manifest write cut short, and damaged copies
   * of which no user has an item left. Never fails.
   */
  sweep(): Promise<void> {
    return this._serial(async () => {
      try {
        await this._apply(() => null);
      } catch {
        return;
      }
      const items = this.held;
      if (!items) return;
      let names: string[];
      try {
        names = await this.files.list('documents', outboxFolder);
      } catch {
        return;
      }
      const named = new Set(items.map((i) => i.id));
      const users = new Set(items.map((i) => i.userId));
      for (const name of names) {
        const path = `${outboxFolder}/${name}`;
        if (isUuid(name)) {
          if (!named.has(name) && !this.filing.has(name)) await this._removeQuietly(path);
        } else if (name === `${manifestName}.tmp`) {
          await this._removeQuietly(path);
        } else if (name.startsWith(`${manifestName}.damaged-`)) {
          const owners = await this._usersNamedIn(path);
          if (owners !== null && !owners.some((u) => users.has(u))) await this._removeQuietly(path);
        }
      }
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
      // Whatever is left (the removal may have failed half-way) is read again by the next change.
      this.held = null;
    });
  }

  /** Copies a picked file into the item's folder as "<index>.<ext>"; gives its relative path. */
  async adoptPhoto(id: string, source: PhotoSource, index: number): Promise<string> {
    if (!isUuid(id)) throw new Error('An outbox item id must be a UUID.');
    if (!Number.isInteger(index) || index < 0) throw new Error('A photo index must be a whole number.');
    const relative = `${outboxFolder}/${id}/${index}.${extensionFor(source)}`;
    // Until the item is stored, a sweep must leave its folder alone.
    this.filing.add(id);
    // A write makes its folders; a native copy does not.
    if (source.bytes) await this.files.writeBytes('documents', relative, source.bytes);
    else if (source.path) {
      await this._folder();
      await this.files.mkdir('documents', `${outboxFolder}/${id}`);
      await this.files.copy({ path: source.path }, 'documents', relative);
    } else throw new Error('A photo needs a path or its bytes.');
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
    } catch {
      return intact([]);
    }
    let text: string;
    try {
      text = await this.files.readText('documents', path);
    } catch {
      // Only a failed read asks whether there is a manifest at all: none is an empty queue.
      try {
        if (!(await this.files.exists({ dir: 'documents', path }))) return intact([]);
      } catch {
        return intact([]);
      }
      return { items: [], damaged: true, unreadable: null };
    }
    let objects: Json[];
    let unreadable = 0;
    let salvaged = false;
    try {
      const list = asObject(parseJson(text), 'manifest').items ?? [];
      if (!Array.isArray(list)) return { items: [], damaged: true, unreadable: null };
      objects = list;
    } catch {
      const found = salvage(text);
      if (!found) return { items: [], damaged: true, unreadable: null };
      objects = found.objects;
      salvaged = true;
      unreadable = found.broken;
    }
    const items: OutboxItem[] = [];
    for (const o of objects) {
      try {
        const item = OutboxItem.fromJson(asObject(o, 'item'));
        // What is picked out of a broken text must at least be one of ours.
        if (salvaged && !isUuid(item.id)) throw new Error('not an item');
        items.push(item.takenBack());
      } catch {
        unreadable++;
      }
    }
    // A text cut between two items loses an unknown number of them.
    if (salvaged) return { items, damaged: true, unreadable: unreadable > 0 ? unreadable : null };
    return { items, damaged: unreadable > 0, unreadable };
  }

  /** The users whose items a damaged copy names; null when it cannot be read now. */
  private async _usersNamedIn(path: string): Promise<number[] | null> {
    let text: string;
    try {
      text = await this.files.readText('documents', path);
    } catch {
      return null;
    }
    return [...text.matchAll(/"user_id"\s*:\s*(-?\d+)/g)].map((m) => Number(m[1]));
  }

  private async _removeQuietly(path: string): Promise<void> {
    try {
      await this.files.remove('documents', path);
    } catch {
      // tried again at the next sweep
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

  /** Edit the manifest held in memory (read on the first change), write it through; `null` from the edit leaves it as it is. */
  private async _apply(edit: (items: OutboxItem[]) => OutboxItem[] | null): Promise<void> {
    let items = this.held;
    if (!items) {
      const found = await this._read();
      if (found.damaged) await this._setAside(found);
      else this.held = found.items;
      items = found.items;
    }
    const next = edit(items);
    if (next === null) return;
    await this._write(next);
    for (const item of next) this.filing.delete(item.id);
  }

  // A manifest that cannot be read whole may still hold what the crew filed: it is kept as it is,
  // for recovery, and what can be read of it goes on in a new manifest.
  private async _setAside(found: ManifestRead): Promise<void> {
    const stamp = this.now().toISOString().replace(/:/g, '-');
    const keptAs = `${manifestName}.damaged-${stamp}`;
    await this.files.rename('documents', `${outboxFolder}/${manifestName}`, `${outboxFolder}/${keptAs}`);
    await this._write(found.items);
    const damage: OutboxDamage = { unreadable: found.unreadable, keptAs };
    this.damage = damage;
    for (const listener of [...this.damageListeners]) {
      try {
        listener(damage);
      } catch {
        // one listener's fault must not stop the others
      }
    }
  }

  private async _write(items: readonly OutboxItem[]): Promise<void> {
    await this._folder();
    // The same text as stringifying the whole manifest, each item's part kept from its last write.
    const text = `{"version":1,"items":[${items.map((i) => this._itemText(i)).join(',')}]}`;
    const tmp = `${outboxFolder}/${manifestName}.tmp`;
    try {
      await this.files.writeText('documents', tmp, text);
      await this.files.rename('documents', tmp, `${outboxFolder}/${manifestName}`);
    } catch (e) {
      // Which version is on disk now is not known for sure: the next change reads it again.
      this.held = null;
      throw e;
    }
    this.held = [...items];
  }

  private _itemText(item: OutboxItem): string {
    let text = this.itemTexts.get(item);
    if (text === undefined) {
      text = JSON.stringify(item.toJson());
      this.itemTexts.set(item, text);
    }
    return text;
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
