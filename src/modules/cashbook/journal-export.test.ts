/*
 * Checks the export of a journal from download to share sheet, and the text shown when it fails,
 * against an in-memory file system and share sheet. Each sharing test builds its own set of these,
 * so no file or recorded call carries over to the next. The cases follow the order of steps in
 * shareJournalExport: bytes refused by the check leave neither a file nor a share, while a closed
 * screen or a failing share comes after the write and leaves the file behind. The naming, checking
 * and error text functions are also called directly.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../core/api-exception';
import { MemoryFileSystem } from '../../platform/filesystem';
import { MemoryShareSheet, removeSharedFiles, sharedFile } from '../../platform/share';
import { JournalFilter } from './cashbook-controllers';
import type { ExportFormat } from './cashbook-repository';
import { checkExport, exportErrorText, exportFileName, shareJournalExport } from './journal-export';

const text = (s: string) => new TextEncoder().encode(s);
/**
 * The check compares the first five bytes, "%PDF-"; what follows them here is arbitrary.
 */
const pdf = text('%PDF-1.3\n%…');
/**
 * The first four bytes are the zip signature the check looks for; the last two lie beyond the
 * comparison.
 */
const xlsx = new Uint8Array([0x50, 0x4b, 0x03, 0x04, 20, 0]);

function setup(answer: Uint8Array | Error) {
  const calls: unknown[][] = [];
  const files = new MemoryFileSystem();
  const share = new MemoryShareSheet();
  const repo = {
    exportJournal: async (...args: unknown[]) => {
      calls.push(args);
      if (answer instanceof Error) throw answer;
      return answer;
    },
  };
  return { deps: { repo, files, share }, calls, files, share };
}

/**
 * Months count from zero, so this is 1 to 31 January 2026 in local time, the days the expected
 * file names carry.
 */
const january = new JournalFilter({
  accountId: 7,
  from: new Date(2026, 0, 1),
  to: new Date(2026, 0, 31),
  includePending: false,
  order: 'asc',
});

describe('shareJournalExport', () => {
  it.each<[ExportFormat, Uint8Array, string, string]>([
    ['pdf', pdf, 'cashbook-2026-01-01_2026-01-31.pdf', 'application/pdf'],
    [
      'xlsx',
      xlsx,
      'cashbook-2026-01-01_2026-01-31.xlsx',
      'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
    ],
  ])('writes the %s with the shared files and shares it', async (format, bytes, name, mime) => {
    const { deps, calls, files, share } = setup(bytes);
    // A file of the same name is there first, so the byte comparison below shows that the export
    // replaces it.
    await files.writeBytes('cache', `shared/${name}`, text('an older export'));
    await shareJournalExport(deps, january, format, 'Jurnal', () => true);
    // The arguments are positional, so swapping the two dates in the call would still compile but
    // fails here.
    expect(calls).toEqual([[7, format, january.from, january.to, false, 'asc']]);
    expect(await files.readBytes(sharedFile(name))).toEqual(bytes);
    expect(share.shared).toEqual([{ file: sharedFile(name), mimeType: mime, subject: 'Jurnal' }]);
    // Nothing of it outlives the session's end.
    await removeSharedFiles(files);
    expect(files.filesUnder('cache')).toEqual([]);
  });

  it.each<[string, ExportFormat, Uint8Array, string]>([
    ['an empty body', 'pdf', new Uint8Array(), 'server mengirim berkas kosong.'],
    ['an error page for a PDF', 'pdf', text('<html>502</html>'), 'server tidak mengirim berkas PDF.'],
    ['JSON for a workbook', 'xlsx', text('{"message":"x"}'), 'server tidak mengirim berkas Excel.'],
    ['a PDF for a workbook', 'xlsx', pdf, 'server tidak mengirim berkas Excel.'],
  ])('refuses %s and shares nothing', async (_what, format, bytes, message) => {
    const { deps, files, share } = setup(bytes);
    await expect(shareJournalExport(deps, january, format, 'J', () => true)).rejects.toThrow(message);
    expect(share.shared).toEqual([]);
    expect(files.filesUnder('cache')).toEqual([]);
  });

  it('writes the file but opens no share sheet once the screen has closed', async () => {
    const { deps, files, share } = setup(pdf);
    await shareJournalExport(deps, january, 'pdf', 'J', () => false);
    expect(share.shared).toEqual([]);
    expect(await files.exists(sharedFile('cashbook-2026-01-01_2026-01-31.pdf'))).toBe(true);
  });

  it('lets a failed share through, leaving the file written', async () => {
    const { deps, share, files } = setup(pdf);
    share.failWith = new Error('no app can open this');
    await expect(shareJournalExport(deps, january, 'pdf', 'J', () => true)).rejects.toThrow('no app');
    expect(await files.exists(sharedFile('cashbook-2026-01-01_2026-01-31.pdf'))).toBe(true);
  });

  it('names the file by the local days of the period', () => {
    // Local midnight on 1 January is still 31 December in UTC for zones east of it, so a name
    // built from UTC days would fail there.
    expect(exportFileName(new Date(2026, 0, 1, 0, 0), new Date(2026, 0, 31, 23, 59), 'xlsx')).toBe(
      'cashbook-2026-01-01_2026-01-31.xlsx',
    );
  });
});

describe('the failure shown', () => {
  // An ordinary Error marked with offline set to true: the flag is tested before the message is
  // used, so "Failed to fetch" does not reach the user.
  const offline = Object.assign(new Error('Failed to fetch'), { offline: true });
  it.each<[string, unknown, string]>([
    [
      'an ApiException in full',
      new ApiException('Dilarang.', 'forbidden', 403),
      'ApiException(403 forbidden): Dilarang.',
    ],
    ['a download that got no answer', offline, 'Tidak ada koneksi ke server.'],
    ['any other failure by its message', new Error('HTTP 500'), 'HTTP 500'],
    ['a thrown text', 'boom', 'boom'],
  ])('%s', (_what, error, expected) => {
    expect(exportErrorText(error)).toBe(expected);
  });

  it('accepts the two kinds of file by their first bytes', () => {
    expect(() => checkExport(pdf, 'pdf')).not.toThrow();
    expect(() => checkExport(xlsx, 'xlsx')).not.toThrow();
  });
});
