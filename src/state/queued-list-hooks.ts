import { useEffect } from 'react';
import { useOpenedAgain } from '../widgets/use-entered-again';
import type { AppLifecycle } from '../platform/app-lifecycle';
import { useContainer } from './hooks';

interface Resumable {
  resume(): Promise<void>;
}

/** Each return to the foreground sends the queue, then reads the list again; gives the stop. */
export function sendOnResume(lifecycle: AppLifecycle, list: Resumable): () => void {
  return lifecycle.onResume(() => void list.resume().catch(() => undefined));
}

/** The same while a queued list's screen is alive, also under another page. */
export function useSendOnResume(list: Resumable): void {
  const container = useContainer();
  useEffect(() => sendOnResume(container.platform.lifecycle, list), [container, list]);
}

interface Openable {
  opened(): void;
}

/**
 * The list is read again each time its screen is opened: the router builds a new page, or shows
 * the one it kept for the same path (not when a page above it closes).
 */
export function useReadOnOpen(list: Openable): void {
  useEffect(() => list.opened(), [list]);
  useOpenedAgain(() => list.opened());
}
