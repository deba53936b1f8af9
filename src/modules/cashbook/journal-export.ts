import { toLocalDateText } from '../../core/dates';
import { ApiException } from '../../core/api-exception';
import { tr } from '../../l10n/tr';
import type { FileSystem } from '../../platform/filesystem';
import { sharedFile, type ShareSheet } from '../../platform/share';
import type { CashbookRepository, ExportFormat } from './cashbook-repository';
import type { JournalFilter } from './cashbook-controllers';

export const exportMimeTypes: Record<ExportFormat, string> = {
  pdf: 'application/pdf',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
};

/** "cashbook-2026-01-01_2026-01-31.pdf": the period's local days. */
export function exportFileName(from: Date, to: Date, format: ExportFormat): string {
  return `cashbook-${toLocalDateText(from)}_${toLocalDateText(to)}.${format}`;
}

function startsWith(bytes: Uint8Array, magic: readonly number[]): boolean {
  return magic.every((b, i) => bytes[i] === b);
}

const pdfMagic = [0x25, 0x50, 0x44, 0x46, 0x2d]; // "%PDF-"
const zipMagic = [0x50, 0x4b, 0x03, 0x04]; // a workbook is a zip archive

/**
 * Refuses what cannot be the file asked for: nothing at all, or another kind of file (an error
 * page, JSON), so that a broken file is never shared as an export.
 */
export function checkExport(bytes: Uint8Array, format: ExportFormat): void {
  if (bytes.length === 0) throw new Error(tr('cashbook.export_empty'));
  const ok = format === 'pdf' ? startsWith(bytes, pdfMagic) : startsWith(bytes, zipMagic);
  if (!ok) throw new Error(tr('cashbook.export_wrong_type', { format: format === 'pdf' ? 'PDF' : 'Excel' }));
}

/** The failure's text for the snack bar: the server's error in full, or what went wrong. */
export function exportErrorText(error: unknown): string {
  if (error instanceof ApiException) return error.toString();
  // The download's transport failures say whether any answer came.
  if (error instanceof Error && (error as Error & { offline?: unknown }).offline === true)
    return tr('api.offline');
  return error instanceof Error ? error.message : String(error);
}

export interface ExportDeps {
  readonly repo: Pick<CashbookRepository, 'exportJournal'>;
  readonly files: Pick<FileSystem, 'writeBytes'>;
  readonly share: ShareSheet;
}

/**
 * Downloads the journal of the filter in the format, checks it, writes it with the other shared
 * files (replacing a file of the same name; they go at sign-out) and hands it to the share sheet, unless the screen has
 * closed meanwhile. Any failure passes to the caller.
 */
export async function shareJournalExport(
  deps: ExportDeps,
  filter: JournalFilter,
  format: ExportFormat,
  subject: string,
  stillShown: () => boolean,
): Promise<void> {
  if (filter.accountId === null) throw new Error(tr('cashbook.pick_account'));
  const bytes = await deps.repo.exportJournal(
    filter.accountId,
    format,
    filter.from,
    filter.to,
    filter.includePending,
    filter.order,
  );
  checkExport(bytes, format);
  const file = sharedFile(exportFileName(filter.from, filter.to, format));
  await deps.files.writeBytes(file.dir, file.path, bytes);
  if (!stillShown()) return;
  await deps.share.share({ file, mimeType: exportMimeTypes[format], subject });
}
