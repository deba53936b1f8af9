import { ApiClient } from '../core/api-client';
import { AppConfig } from '../core/config';
import { AppPreferences, type AppSettings } from '../core/preferences';
import { ResponseCache } from '../core/response-cache';
import { TokenStore } from '../core/token-store';
import type { OutboxItem } from '../core/outbox/item';
import { OutboxStore } from '../core/outbox/store';
import { ChangeSignal, OutboxSync } from '../core/outbox/sync';
import { removeSharedFiles } from '../platform/share';
import { AuthRepository } from './auth-repository';
import { platformProvider, provider, requiredProvider, type Container } from './container';
import { SessionController } from './session';
import { SettingsController } from './settings';

export const apiBaseUrlProvider = provider<string>('apiBaseUrl', () => AppConfig.apiBaseUrl);

export const tokenStoreProvider = provider(
  'tokenStore',
  (c) => new TokenStore(c.read(platformProvider).secureStore),
);

export const apiClientProvider = provider(
  'apiClient',
  (c) =>
    new ApiClient({
      baseUrl: c.read(apiBaseUrlProvider),
      readToken: () => c.read(tokenStoreProvider).read(),
      onUnauthorized: async (sentToken) => {
        const tokens = c.read(tokenStoreProvider);
        // Only the token stored now can be revoked; a stale request must not end a fresh session.
        if (!sentToken || sentToken !== (await tokens.read())) return;
        await tokens.clear();
        try {
          c.read(sessionProvider).handleRevokedSession();
        } catch {
          // the request's own failure still reaches its caller
        }
      },
      // Only a session that exists is told: this must not build one from inside a request.
      onSuccess: () => {
        if (c.has(sessionProvider)) c.read(sessionProvider).markOnline();
      },
    }),
);

export const authRepositoryProvider = provider(
  'authRepository',
  (c) => new AuthRepository(c.read(apiClientProvider)),
);

/** The stored token as start-up read it before the first render; undefined when it did not. */
export const storedTokenAtStartProvider = provider<string | null | undefined>(
  'storedTokenAtStart',
  () => undefined,
);

export const sessionProvider = provider('session', (c) =>
  startSendingQueuedItems(
    c,
    installOfflineSessionHooks(
      c,
      new SessionController(
        c,
        {
          tokens: () => c.read(tokenStoreProvider),
          auth: () => c.read(authRepositoryProvider),
        },
        c.read(storedTokenAtStartProvider),
      ),
    ),
  ),
);

export const initialSettingsProvider = requiredProvider<AppSettings>(
  'initialSettings',
  'initialSettingsProvider must be overridden in main()',
);

export const appPreferencesProvider = provider(
  'appPreferences',
  (c) => new AppPreferences(c.read(platformProvider).secureStore),
);

export const settingsProvider = provider(
  'settings',
  (c) => new SettingsController(c.read(initialSettingsProvider), c.read(appPreferencesProvider)),
);

export const responseCacheProvider = provider(
  'responseCache',
  (c) => new ResponseCache(c.read(platformProvider).secureStore),
);

export const outboxStoreProvider = provider(
  'outboxStore',
  (c) => new OutboxStore(c.read(platformProvider).files),
);

function signedInUserId(c: Container): number | null {
  return c.read(sessionProvider).state.user?.id ?? null;
}

/** The one sync of the run; its timer starts when it is first read, not at app start. */
/**
 * Every item the server has taken, for whoever listens (the shell hands each to its module).
 * Listening builds no sync: it stays unbuilt until there is something to send.
 */
export const outboxSentProvider = provider('outboxSent', () => new ChangeSignal<OutboxItem>(), {
  dispose: (signal) => signal.close(),
});

export const outboxSyncProvider = provider(
  'outboxSync',
  (c) => {
    const sync = new OutboxSync(c.read(apiClientProvider), c.read(outboxStoreProvider), {
      currentUserId: () => signedInUserId(c),
      currentToken: () => c.read(tokenStoreProvider).read(),
    });
    sync.start();
    const sent = c.read(outboxSentProvider);
    sync.onDispose(sync.sent.listen((item) => sent.emit(item)));
    // Items wait for their own user: when someone signs in, that user's queue goes at once.
    let last = signedInUserId(c);
    const session = c.read(sessionProvider);
    const unsubscribe = session.store.subscribe((s) => {
      const id = s.user?.id ?? null;
      if (id !== null && id !== last) void sync.drain().catch(() => undefined);
      last = id;
    });
    sync.onDispose(unsubscribe);
    return sync;
  },
  { dispose: (sync) => sync.dispose() },
);

/**
 * The sync is built by the first screen that needs it. A user who signs in (or is restored at
 * start) with submissions of theirs still to send must not wait for such a screen: the sync
 * starts then and there and sends what is due. With nothing to send it stays unbuilt.
 */
function startSendingQueuedItems(c: Container, session: SessionController): SessionController {
  let seen: number | null = null;
  session.store.subscribe((s) => {
    const id = s.status === 'ready' ? (s.user?.id ?? null) : null;
    if (id === seen) return;
    seen = id;
    if (id !== null) void startOutboxWhenQueued(c).catch(() => undefined);
  });
  return session;
}

/**
 * Starts the outbox when the signed-in user has items still to send: its timer and one pass now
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
  if (!items.some((i) => i.userId === userId && i.state !== 'failedPermanent')) return false;
  if (c.has(outboxSyncProvider)) return false;
  // The session may have moved on while the store was read.
  if (c.read(sessionProvider).state.user?.id !== userId) return false;
  void c
    .read(outboxSyncProvider)
    .drain()
    .catch(() => undefined);
  return true;
}

/** The signed-in user's submissions still on the device (what a sign-out would delete). */
export async function countUnsentSubmissions(c: Container): Promise<number> {
  const user = c.read(sessionProvider).state.user;
  if (!user) return 0;
  return (await c.read(outboxStoreProvider).read()).filter((i: OutboxItem) => i.userId === user.id).length;
}

/**
 * The outbox and cache steps of the session's end. Sign-out deletes the signing-out user's
 * submissions and files (the screen has asked first) and the response cache. A revoked session
 * clears the cache only: the queue waits for that user to sign in again. Both delete the files
 * written for sharing.
 */
function installOfflineSessionHooks(c: Container, session: SessionController): SessionController {
  // Files of no queued item (a run killed while filing or after a send) are removed at start.
  void c.read(outboxStoreProvider).sweep();
  session.addHooks({
    onSignedOut: async (user) => {
      await c.read(responseCacheProvider).clear();
      if (user) {
        if (c.has(outboxSyncProvider)) await c.read(outboxSyncProvider).removeUserItems(user.id);
        else await c.read(outboxStoreProvider).removeWhere((i) => i.userId === user.id);
      }
      await c.read(outboxStoreProvider).sweep();
    },
    onRevoked: async () => {
      await c.read(responseCacheProvider).clear();
    },
  });
  // Files written for sharing (a report's PDF) belong to the user whose session it was.
  const removeShared = () => removeSharedFiles(c.read(platformProvider).files);
  session.addHooks({ onSignedOut: removeShared, onRevoked: removeShared });
  return session;
}
