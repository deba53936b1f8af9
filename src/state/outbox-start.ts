import { useEffect } from 'react';
import type { Container } from './container';
import { useContainer, useControllerState } from './hooks';
import { outboxStoreProvider, outboxSyncProvider, sessionProvider } from './providers';

/**
 * Starts the outbox when the signed-in user has items waiting: its timer and one pass now
 * (items whose retry time has not come yet still wait for it). With nothing queued the sync
 * stays unbuilt until a screen asks for it. Resolves to whether it started the sync.
 */
export async function startOutboxWhenQueued(c: Container): Promise<boolean> {
  // Once built, the sync runs on its own timer and sends each new user's queue itself.
  if (c.has(outboxSyncProvider)) return false;
  const session = c.read(sessionProvider).state;
  const userId = session.status === 'ready' ? session.user?.id : undefined;
  if (userId === undefined) return false;
  const items = await c.read(outboxStoreProvider).read();
  if (!items.some((i) => i.userId === userId)) return false;
  if (c.has(outboxSyncProvider)) return false;
  // The session may have moved on while the store was read.
  if (c.read(sessionProvider).state.user?.id !== userId) return false;
  void c
    .read(outboxSyncProvider)
    .drain()
    .catch(() => undefined);
  return true;
}

/**
 * At the root, above the update gate: queued work is delivered whatever screen is shown,
 * the mandatory update screen included.
 */
export function useStartOutboxWhenQueued(): void {
  const c = useContainer();
  const { status, user } = useControllerState(sessionProvider);
  const userId = status === 'ready' ? (user?.id ?? null) : null;
  useEffect(() => {
    if (userId === null) return;
    void startOutboxWhenQueued(c).catch(() => undefined);
  }, [c, userId]);
}
