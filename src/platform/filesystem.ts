import { Directory as CapDirectory, Encoding, Filesystem } from '@capacitor/filesystem';

/** The app's own directories. */
export type Directory = 'documents' | 'cache' | 'temporary';

/**
 * A file in one of the app's directories, or (no `dir`) an absolute path or URI as the
 * platform hands it out (a picked photo, or a path made by `root`).
 */
export interface FileRef {
  dir?: Directory;
  path: string;
}

/** File operations over the app's directories. Paths are relative to the directory, "/"-separated. */
export interface FileSystem {
  /** The absolute path of a directory, without a trailing "/". */
  root(dir: Directory): Promise<string>;
  /** Makes the folder and any missing parents; an existing folder is fine. */
  mkdir(dir: Directory, path: string): Promise<void>;
  /** Writes UTF-8 text, replacing any file of that name. */
  writeText(dir: Directory, path: string, text: string): Promise<void>;
  writeBytes(dir: Directory, path: string, bytes: Uint8Array): Promise<void>;
  readText(dir: Directory, path: string): Promise<string>;
  readBytes(file: FileRef): Promise<Uint8Array>;
  /** Moves a file, replacing the target. */
  rename(dir: Directory, from: string, to: string): Promise<void>;
  /** Copies a file, replacing the target; the source stays. */
  copy(from: FileRef, toDir: Directory, to: string): Promise<void>;
  /** Deletes a file or a folder with everything in it; a missing path is fine. */
  remove(dir: Directory, path: string): Promise<void>;
  /**
   * False only when the file is known to be absent; a failure to find out (storage not mounted,
   * permission, I/O) is raised, so that nobody takes a file they cannot read for a missing one.
   */
  exists(file: FileRef): Promise<boolean>;
  /** The names of what a folder holds; a missing folder holds nothing. */
  list(dir: Directory, path: string): Promise<string[]>;
}

/** The plugin's "no such file": its code on Android, its text in the browser. */
export function isNotFound(e: unknown): boolean {
  if (typeof e !== 'object' || e === null) return false;
  const { code, message } = e as { code?: unknown; message?: unknown };
  if (code === 'OS-PLUG-FILE-0008') return true;
  return typeof message === 'string' && /does not exist|no such file|not found/i.test(message);
}

const capDir: Record<Directory, CapDirectory> = {
  documents: CapDirectory.Documents,
  cache: CapDirectory.Cache,
  temporary: CapDirectory.Temporary,
};

function toBase64(bytes: Uint8Array): string {
  let s = '';
  const step = 0x8000;
  for (let i = 0; i < bytes.length; i += step) s += String.fromCharCode(...bytes.subarray(i, i + step));
  return btoa(s);
}

function fromBase64(text: string): Uint8Array {
  const data = text.includes(',') ? text.slice(text.indexOf(',') + 1) : text;
  const s = atob(data);
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out;
}

function where(file: FileRef): { path: string; directory?: CapDirectory } {
  return file.dir ? { path: file.path, directory: capDir[file.dir] } : { path: file.path };
}

/**
 * Over @capacitor/filesystem. On Android a rename is File.renameTo, which replaces the target in
 * one step. The browser implementation keeps files in IndexedDB and renames by read, delete, write:
 * the target is replaced by one put (a reader sees the old or the new file), but the move as a
 * whole is not atomic (a tab closed between the delete and the put loses the source).
 */
export class CapacitorFileSystem implements FileSystem {
  async root(dir: Directory): Promise<string> {
    const { uri } = await Filesystem.getUri({ directory: capDir[dir], path: '' });
    return uri.replace(/\/+$/, '');
  }

  async mkdir(dir: Directory, path: string): Promise<void> {
    if (await this.exists({ dir, path }).catch(() => false)) return;
    try {
      await Filesystem.mkdir({ directory: capDir[dir], path, recursive: true });
    } catch (e) {
      // Another caller may have made it in the meantime.
      if (!(await this.exists({ dir, path }).catch(() => false))) throw e;
    }
  }

  async writeText(dir: Directory, path: string, text: string): Promise<void> {
    await Filesystem.writeFile({
      directory: capDir[dir],
      path,
      data: text,
      encoding: Encoding.UTF8,
      recursive: true,
    });
  }

  async writeBytes(dir: Directory, path: string, bytes: Uint8Array): Promise<void> {
    await Filesystem.writeFile({ directory: capDir[dir], path, data: toBase64(bytes), recursive: true });
  }

  async readText(dir: Directory, path: string): Promise<string> {
    const { data } = await Filesystem.readFile({ directory: capDir[dir], path, encoding: Encoding.UTF8 });
    return typeof data === 'string' ? data : await data.text();
  }

  async readBytes(file: FileRef): Promise<Uint8Array> {
    if (!file.dir && /^(blob:|data:|https?:)/.test(file.path)) {
      // A web picker's object URL.
      return new Uint8Array(await (await fetch(file.path)).arrayBuffer());
    }
    const { data } = await Filesystem.readFile(where(file));
    return typeof data === 'string' ? fromBase64(data) : new Uint8Array(await data.arrayBuffer());
  }

  async rename(dir: Directory, from: string, to: string): Promise<void> {
    await Filesystem.rename({ directory: capDir[dir], from, to });
  }

  async copy(from: FileRef, toDir: Directory, to: string): Promise<void> {
    // The native copy takes file paths only; content URIs (gallery picks) are read through the resolver.
    if (!from.dir && /^(blob:|data:|https?:|content:)/.test(from.path)) {
      await this.writeBytes(toDir, to, await this.readBytes(from));
      return;
    }
    await Filesystem.copy({
      from: from.path,
      directory: from.dir ? capDir[from.dir] : undefined,
      to,
      toDirectory: capDir[toDir],
    });
  }

  async remove(dir: Directory, path: string): Promise<void> {
    let type: string;
    try {
      type = (await Filesystem.stat({ directory: capDir[dir], path })).type;
    } catch {
      return;
    }
    if (type === 'directory') await Filesystem.rmdir({ directory: capDir[dir], path, recursive: true });
    else await Filesystem.deleteFile({ directory: capDir[dir], path });
  }

  async exists(file: FileRef): Promise<boolean> {
    try {
      await Filesystem.stat(where(file));
      return true;
    } catch (e) {
      if (isNotFound(e)) return false;
      throw e;
    }
  }

  async list(dir: Directory, path: string): Promise<string[]> {
    try {
      const { files } = await Filesystem.readdir({ directory: capDir[dir], path });
      return files.map((f) => f.name);
    } catch (e) {
      if (isNotFound(e)) return [];
      throw e;
    }
  }
}

type Entry = { kind: 'dir' } | { kind: 'file'; bytes: Uint8Array };

/** Runs before each operation takes effect; a test can make it fail or never settle. */
export type FileHook = (op: string, path: string) => void | Promise<void>;

/**
 * In-memory double. Each operation takes effect in one step after its hook, so a rename
 * replaces the target atomically, as on Android.
 */
export class MemoryFileSystem implements FileSystem {
  readonly entries = new Map<string, Entry>();
  hook: FileHook | null = null;

  constructor() {
    for (const d of ['documents', 'cache', 'temporary'] as const) this.entries.set(`/${d}`, { kind: 'dir' });
  }

  /** A copy of what is on "disk" now, with no hook: the device as the next start finds it. */
  clone(): MemoryFileSystem {
    const fs = new MemoryFileSystem();
    for (const [k, v] of this.entries)
      fs.entries.set(k, v.kind === 'file' ? { kind: 'file', bytes: v.bytes.slice() } : v);
    return fs;
  }

  private key(file: FileRef): string {
    const clean = file.path.replace(/^\/+|\/+$/g, '');
    if (!file.dir) return '/' + clean;
    return clean === '' ? `/${file.dir}` : `/${file.dir}/${clean}`;
  }

  private async gate(op: string, key: string): Promise<void> {
    if (this.hook) await this.hook(op, key);
  }

  private parentOf(key: string): string {
    return key.slice(0, key.lastIndexOf('/'));
  }

  private makeParents(key: string): void {
    const parts = key.split('/').filter(Boolean);
    let at = '';
    for (let i = 0; i < parts.length - 1; i++) {
      at += '/' + parts[i];
      const e = this.entries.get(at);
      if (e?.kind === 'file') throw new Error(`not a folder: ${at}`);
      if (!e) this.entries.set(at, { kind: 'dir' });
    }
  }

  private putFile(key: string, bytes: Uint8Array): void {
    if (this.entries.get(key)?.kind === 'dir') throw new Error(`is a folder: ${key}`);
    this.makeParents(key);
    this.entries.set(key, { kind: 'file', bytes });
  }

  private fileAt(key: string): Uint8Array {
    const e = this.entries.get(key);
    if (!e || e.kind !== 'file') throw new Error(`no such file: ${key}`);
    return e.bytes;
  }

  async root(dir: Directory): Promise<string> {
    return `/${dir}`;
  }

  async mkdir(dir: Directory, path: string): Promise<void> {
    const key = this.key({ dir, path });
    await this.gate('mkdir', key);
    if (this.entries.get(key)?.kind === 'file') throw new Error(`is a file: ${key}`);
    this.makeParents(key);
    this.entries.set(key, { kind: 'dir' });
  }

  async writeText(dir: Directory, path: string, text: string): Promise<void> {
    const key = this.key({ dir, path });
    await this.gate('write', key);
    this.putFile(key, new TextEncoder().encode(text));
  }

  async writeBytes(dir: Directory, path: string, bytes: Uint8Array): Promise<void> {
    const key = this.key({ dir, path });
    await this.gate('write', key);
    this.putFile(key, bytes.slice());
  }

  async readText(dir: Directory, path: string): Promise<string> {
    const key = this.key({ dir, path });
    await this.gate('read', key);
    return new TextDecoder().decode(this.fileAt(key));
  }

  async readBytes(file: FileRef): Promise<Uint8Array> {
    const key = this.key(file);
    await this.gate('read', key);
    return this.fileAt(key).slice();
  }

  async rename(dir: Directory, from: string, to: string): Promise<void> {
    const src = this.key({ dir, path: from });
    const dst = this.key({ dir, path: to });
    await this.gate('rename', dst);
    const bytes = this.fileAt(src);
    if (!this.entries.has(this.parentOf(dst))) throw new Error(`no such folder: ${this.parentOf(dst)}`);
    this.putFile(dst, bytes);
    this.entries.delete(src);
  }

  async copy(from: FileRef, toDir: Directory, to: string): Promise<void> {
    const src = this.key(from);
    const dst = this.key({ dir: toDir, path: to });
    await this.gate('copy', dst);
    this.putFile(dst, this.fileAt(src).slice());
  }

  async remove(dir: Directory, path: string): Promise<void> {
    const key = this.key({ dir, path });
    await this.gate('remove', key);
    for (const k of [...this.entries.keys()])
      if (k === key || k.startsWith(key + '/')) this.entries.delete(k);
  }

  async exists(file: FileRef): Promise<boolean> {
    const key = this.key(file);
    await this.gate('exists', key);
    return this.entries.has(key);
  }

  async list(dir: Directory, path: string): Promise<string[]> {
    const key = this.key({ dir, path });
    await this.gate('list', key);
    const names = new Set<string>();
    for (const k of this.entries.keys())
      if (k.startsWith(key + '/')) names.add(k.slice(key.length + 1).split('/')[0]);
    return [...names].sort();
  }

  /** Test helper: the paths of every file under a folder. */
  filesUnder(dir: Directory, path = ''): string[] {
    const base = this.key({ dir, path });
    return [...this.entries]
      .filter(([k, v]) => v.kind === 'file' && k.startsWith(base + '/'))
      .map(([k]) => k.slice(base.length + 1))
      .sort();
  }
}
