/*
 * Checks the in-memory file system that stands in for the device, and the test that tells a
 * missing file from other failures. The cases go through the public operations and then look at
 * what is left on the "disk", because callers rely on the effects: replaced targets, parents made
 * on the way, sources kept or gone. Each case builds its own instance, so no files carry over.
 */
import { describe, expect, it } from 'vitest';
import { isNotFound, MemoryFileSystem } from './filesystem';

const text = (fs: MemoryFileSystem, path: string) => fs.readText('documents', path);

describe('MemoryFileSystem', () => {
  it('writes with replace, makes parents, and renames over an existing file in one step', async () => {
    const fs = new MemoryFileSystem();
    await fs.writeText('documents', 'a/b/m.json', 'old');
    await fs.writeText('documents', 'a/b/m.json.tmp', 'new');
    await fs.rename('documents', 'a/b/m.json.tmp', 'a/b/m.json');
    expect(await text(fs, 'a/b/m.json')).toBe('new');
    expect(await fs.exists({ dir: 'documents', path: 'a/b/m.json.tmp' })).toBe(false);
    // The source is looked up first, so a missing one rejects before the target is touched.
    await expect(fs.rename('documents', 'a/missing', 'a/x')).rejects.toThrow();
  });

  it('copies by directory or absolute path, leaving the source; removes folders recursively', async () => {
    const fs = new MemoryFileSystem();
    await fs.writeBytes('cache', 'p/1.jpg', new Uint8Array([1, 2]));
    // The root of the cache is "/cache", so this absolute path and the directory form used in the
    // write name the same entry.
    await fs.copy({ path: `${await fs.root('cache')}/p/1.jpg` }, 'documents', 'o/x/0.jpg');
    expect(await fs.readBytes({ dir: 'documents', path: 'o/x/0.jpg' })).toEqual(new Uint8Array([1, 2]));
    expect(await fs.exists({ dir: 'cache', path: 'p/1.jpg' })).toBe(true);
    await fs.writeText('documents', 'o/y.txt', 'y');
    await fs.writeText('documents', 'other.txt', 'z');
    // Removal matches the folder itself or paths beginning with "o/", so "other.txt" survives
    // although its name starts with the same letter.
    await fs.remove('documents', 'o');
    await fs.remove('documents', 'never-there');
    expect(fs.filesUnder('documents')).toEqual(['other.txt']);
  });

  it('mkdir is idempotent and refuses to turn a file into a folder', async () => {
    const fs = new MemoryFileSystem();
    await fs.mkdir('documents', 'a/b');
    await fs.mkdir('documents', 'a/b');
    await fs.writeText('documents', 'f', 'x');
    await expect(fs.mkdir('documents', 'f')).rejects.toThrow();
    // The reverse clash: "a" is already a folder, so writing a file there must reject.
    await expect(fs.writeText('documents', 'a', 'x')).rejects.toThrow();
  });

  it('a clone is the disk as it is now, independent of later changes', async () => {
    const fs = new MemoryFileSystem();
    await fs.writeText('documents', 'm', '1');
    // The clone copies the bytes of each file, so the later write reaches only the first instance.
    const copy = fs.clone();
    await fs.writeText('documents', 'm', '2');
    expect(await copy.readText('documents', 'm')).toBe('1');
  });
});

describe('telling a missing file from a failure to look', () => {
  // The first row's message matches none of the known phrases, so the code alone decides it. A
  // refused permission must stay false: otherwise exists would report an unreadable file as
  // absent.
  it.each<[string, unknown, boolean]>([
    ['the Android plugin’s code', { code: 'OS-PLUG-FILE-0008', message: "'stat' failed" }, true],
    ['the browser’s text', new Error('Entry does not exist.'), true],
    ['a permission refusal', { code: 'OS-PLUG-FILE-0007', message: 'user denied permission' }, false],
    ['an I/O failure', new Error('I/O error'), false],
    ['nothing', undefined, false],
  ])('%s', (_name, error, missing) => {
    expect(isNotFound(error)).toBe(missing);
  });

  it('lists a folder by the names directly in it; a missing folder holds nothing', async () => {
    const fs = new MemoryFileSystem();
    await fs.writeText('documents', 'o/a/1.jpg', 'x');
    await fs.writeText('documents', 'o/m.json', 'y');
    // The nested "a/1.jpg" adds only its first segment, "a", and the names come back sorted.
    expect(await fs.list('documents', 'o')).toEqual(['a', 'm.json']);
    expect(await fs.list('documents', 'none')).toEqual([]);
  });
});
