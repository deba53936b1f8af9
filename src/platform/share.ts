import { Capacitor } from '@capacitor/core';
import { Share } from '@capacitor/share';
import type { FileRef, FileSystem } from './filesystem';

/** One file handed to the system share sheet. */
export interface ShareRequest {
  /** A file the app wrote, in one of its directories (the cache directory for shared files). */
  file: FileRef & { dir: NonNullable<FileRef['dir']> };
  mimeType: string;
  subject: string;
}

/** The system share sheet. Resolves when the sheet closes; a share the user cancels is not an error. */
export interface ShareSheet {
  share(request: ShareRequest): Promise<void>;
}

/**
 * The folder of the cache directory that holds every file written for sharing. What is in it
 * belongs to the signed-in user: the session empties it at sign-out and when the server ends it.
 */
export const sharedFolder = 'shared';

/** Where a file to share is written. */
export function sharedFile(name: string): ShareRequest['file'] {
  return { dir: 'cache', path: `${sharedFolder}/${name}` };
}

/** Deletes every file written for sharing. Never fails. */
export async function removeSharedFiles(files: FileSystem): Promise<void> {
  try {
    await files.remove('cache', sharedFolder);
  } catch {
    // the folder is emptied again at the next session's end
  }
}

function fileName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** Both the Android plugin and the Web Share API reject when the user closes the sheet. */
export function isCancelledShare(e: unknown): boolean {
  if (typeof DOMException !== 'undefined' && e instanceof DOMException && e.name === 'AbortError')
    return true;
  const message = e instanceof Error ? e.message : typeof e === 'string' ? e : '';
  return /cancel|abort/i.test(message);
}

/**
 * On Android the file's URI goes to the share sheet (the cache directory is readable through the
 * app's file provider). In a browser the Web Share API takes the file when it can; otherwise the
 * file is downloaded, so the user still gets it.
 */
export class CapacitorShareSheet implements ShareSheet {
  constructor(private readonly files: FileSystem) {}

  async share(request: ShareRequest): Promise<void> {
    try {
      if (Capacitor.isNativePlatform()) {
        const root = await this.files.root(request.file.dir);
        await Share.share({
          title: request.subject,
          dialogTitle: request.subject,
          files: [`${root}/${request.file.path}`],
        });
        return;
      }
      await this.shareInBrowser(request);
    } catch (e) {
      if (isCancelledShare(e)) return;
      throw e;
    }
  }

  private async shareInBrowser(request: ShareRequest): Promise<void> {
    const bytes = await this.files.readBytes(request.file);
    const name = fileName(request.file.path);
    const blob = new Blob([bytes.slice().buffer], { type: request.mimeType });
    const file = typeof File === 'function' ? new File([blob], name, { type: request.mimeType }) : null;
    const nav = typeof navigator === 'undefined' ? undefined : navigator;
    if (file && nav?.share && nav.canShare?.({ files: [file] })) {
      await nav.share({ files: [file], title: request.subject });
      return;
    }
    download(blob, name);
  }
}

function download(blob: Blob, name: string): void {
  const url = URL.createObjectURL(blob);
  const a = document.createElement('a');
  a.href = url;
  a.download = name;
  a.rel = 'noopener';
  a.style.display = 'none';
  document.body.appendChild(a);
  a.click();
  a.remove();
  // The download has taken its copy once the click has been handled.
  setTimeout(() => URL.revokeObjectURL(url), 30_000);
}

/** In-memory double: records every share; a test can make the next one fail. */
export class MemoryShareSheet implements ShareSheet {
  readonly shared: ShareRequest[] = [];
  failWith: Error | null = null;
  /** When set, the share waits for it: lets a test hold the sheet open. */
  gate: Promise<void> | null = null;

  async share(request: ShareRequest): Promise<void> {
    if (this.gate) await this.gate;
    if (this.failWith) {
      const e = this.failWith;
      this.failWith = null;
      throw e;
    }
    this.shared.push(request);
  }
}
