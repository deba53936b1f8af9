// The file-system adapter over Node's fs, so the benchmark measures real disk writes.
import { copyFile, mkdir, readdir, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import type { Directory, FileRef, FileSystem } from '../src/platform/filesystem';

/**
 * Each Directory name becomes a folder under base, so two adapters with different bases, such as
 * the reference and the app in one round, do not touch each other's files.
 */
export class NodeFileSystem implements FileSystem {
  constructor(private readonly base: string) {}

  async root(dir: Directory): Promise<string> {
    return join(this.base, dir);
  }

  private at(dir: Directory, path: string): string {
    return join(this.base, dir, path);
  }

  /**
   * A reference without a dir carries a complete path, which is used as it stands and not placed
   * under base.
   */
  private ref(file: FileRef): string {
    return file.dir ? this.at(file.dir, file.path) : file.path;
  }

  async mkdir(dir: Directory, path: string): Promise<void> {
    await mkdir(this.at(dir, path), { recursive: true });
  }

  async writeText(dir: Directory, path: string, text: string): Promise<void> {
    // writeFile does not create missing folders; the recursive mkdir does, and accepts one that is
    // already there.
    await mkdir(dirname(this.at(dir, path)), { recursive: true });
    await writeFile(this.at(dir, path), text, 'utf8');
  }

  async writeBytes(dir: Directory, path: string, bytes: Uint8Array): Promise<void> {
    await mkdir(dirname(this.at(dir, path)), { recursive: true });
    await writeFile(this.at(dir, path), bytes);
  }

  async readText(dir: Directory, path: string): Promise<string> {
    return readFile(this.at(dir, path), 'utf8');
  }

  async readBytes(file: FileRef): Promise<Uint8Array> {
    // Copies Node's Buffer into a plain Uint8Array, the type the interface promises.
    return new Uint8Array(await readFile(this.ref(file)));
  }

  async rename(dir: Directory, from: string, to: string): Promise<void> {
    // An existing target file is replaced, which is what writing to a temporary file and renaming
    // it depends on.
    await rename(this.at(dir, from), this.at(dir, to));
  }

  async copy(from: FileRef, toDir: Directory, to: string): Promise<void> {
    await mkdir(dirname(this.at(toDir, to)), { recursive: true });
    await copyFile(this.ref(from), this.at(toDir, to));
  }

  async remove(dir: Directory, path: string): Promise<void> {
    // Takes files and whole folders; a path that does not exist is no error.
    await rm(this.at(dir, path), { recursive: true, force: true });
  }

  async exists(file: FileRef): Promise<boolean> {
    try {
      await stat(this.ref(file));
      return true;
    } catch (e) {
      // Only a missing path means false; other failures, such as denied access, reach the caller.
      if ((e as NodeJS.ErrnoException).code === 'ENOENT') return false;
      throw e;
    }
  }

  async list(dir: Directory, path: string): Promise<string[]> {
    try {
      return await readdir(this.at(dir, path));
    } catch (e) {
      // A folder that was never created reads as an empty list.
      if ((e as NodeJS.ErrnoException).code === 'ENOENT') return [];
      throw e;
    }
  }
}
