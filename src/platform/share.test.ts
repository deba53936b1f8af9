/*
 * Runs the share sheet against a stubbed `navigator` and an in-memory file system, then checks the
 * removal of files written for sharing. The share code looks up `navigator` at call time, so each
 * browser test puts its stub in place before calling `share`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryFileSystem } from './filesystem';
import { CapacitorShareSheet, isCancelledShare, removeSharedFiles, sharedFile } from './share';

// A stub left in place would decide which path later tests take.
afterEach(() => vi.unstubAllGlobals());

/**
 * `as const` keeps `dir` the literal type that `ShareRequest` asks for; a plain `string` would not
 * compile.
 */
const request = {
  file: { dir: 'cache' as const, path: 'LineUp-X-draft.pdf' },
  mimeType: 'application/pdf',
  subject: 'Line Up X — -',
};

/**
 * The file is written first because `share` reads its bytes before it turns to `navigator`.
 */
async function sheetWithFile() {
  const files = new MemoryFileSystem();
  await files.writeBytes('cache', request.file.path, new TextEncoder().encode('%PDF-1.3'));
  return new CapacitorShareSheet(files);
}

describe('share sheet in a browser', () => {
  it('hands the file, its type and the subject to the Web Share API', async () => {
    const share = vi.fn(async () => undefined);
    // `canShare` must answer true, or the code falls through to the download.
    vi.stubGlobal('navigator', { share, canShare: () => true });
    await (await sheetWithFile()).share(request);
    const arg = share.mock.calls[0] as unknown as [{ files: File[]; title: string }];
    expect(arg[0].title).toBe('Line Up X — -');
    expect(arg[0].files[0].name).toBe('LineUp-X-draft.pdf');
    expect(arg[0].files[0].type).toBe('application/pdf');
  });

  it('takes a cancelled sheet as no failure, and lets a real failure through', async () => {
    vi.stubGlobal('navigator', {
      canShare: () => true,
      share: async () => {
        throw new DOMException('Share canceled', 'AbortError');
      },
    });
    // An `AbortError` counts as a cancel, so the promise resolves.
    await expect((await sheetWithFile()).share(request)).resolves.toBeUndefined();
    vi.stubGlobal('navigator', {
      canShare: () => true,
      share: async () => {
        throw new DOMException('Permission denied', 'NotAllowedError');
      },
    });
    // Neither the name `NotAllowedError` nor this message matches the cancel check, so the error
    // is rethrown.
    await expect((await sheetWithFile()).share(request)).rejects.toThrow('Permission denied');
  });

  it('fails when the file was never written', async () => {
    vi.stubGlobal('navigator', { canShare: () => true, share: async () => undefined });
    // The stubbed `share` would succeed, so the rejection comes from reading the absent file.
    await expect(new CapacitorShareSheet(new MemoryFileSystem()).share(request)).rejects.toThrow();
  });

  it.each([
    [new Error('Share canceled'), true],
    [new DOMException('x', 'AbortError'), true],
    [new Error('No Activity found'), false],
    ['User cancelled', true],
  ])('%s is a cancel: %s', (e, cancelled) => {
    // The message 'x' passes by its `AbortError` name alone; the plain string passes because it
    // contains "cancel".
    expect(isCancelledShare(e)).toBe(cancelled);
  });
});

describe('files written for sharing', () => {
  it('live in one folder that is removed whole, the rest of the cache kept; removing twice is no failure', async () => {
    const files = new MemoryFileSystem();
    const a = sharedFile('LineUp-A.pdf');
    await files.writeBytes(a.dir, a.path, new Uint8Array([1]));
    // A nested file shows that the removal reaches below the folder's first level.
    await files.writeBytes('cache', 'shared/nested/B.pdf', new Uint8Array([2]));
    await files.writeBytes('cache', 'other.bin', new Uint8Array([3]));
    expect(a).toEqual({ dir: 'cache', path: 'shared/LineUp-A.pdf' });
    await removeSharedFiles(files);
    expect(files.filesUnder('cache')).toEqual(['other.bin']);
    await expect(removeSharedFiles(files)).resolves.toBeUndefined();
  });

  it('a device that refuses the removal does not fail the caller', async () => {
    const files = new MemoryFileSystem();
    files.hook = () => {
      throw new Error('busy');
    };
    await expect(removeSharedFiles(files)).resolves.toBeUndefined();
  });
});
