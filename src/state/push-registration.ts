import { ApiException } from '../core/api-exception';
import { useEffect } from 'react';
import { provider, type Container } from './container';
import { useContainer } from './hooks';
import { authRepositoryProvider, sessionProvider, tokenStoreProvider } from './providers';
import type { PushMessaging } from '../platform/push';

export type PushLog = (text: string) => void;

// Push failures are only ever written to the debug log.
const debugLog: PushLog = (text) => console.debug(text);

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Registers this device with the server for push messages and follows token refreshes. */
export class PushService {
  /** Whether push messaging started; set once at start-up. */
  static pushAvailable = false;

  /** Never fails: without push the app goes on. */
  static async initializeFirebase(push: PushMessaging, log: PushLog = debugLog): Promise<void> {
    try {
      await push.start();
      PushService.pushAvailable = true;
    } catch (e) {
      PushService.pushAvailable = false;
      log(`Push: Firebase unavailable, continuing without it — ${describe(e)}`);
    }
  }

  private refreshSubscription: (() => void) | null = null;
  // Sends run one after the other, so that each reads the token its predecessor stored.
  private queue: Promise<void> = Promise.resolve();

  constructor(
    private readonly c: Container,
    private readonly log: PushLog = debugLog,
  ) {
    c.read(sessionProvider).addHooks({
      // Let a registration under way finish, so that sign-out unregisters the token it stored.
      beforeSignOut: async () => {
        this.stopFollowing();
        await this.queue;
      },
      onRevoked: async () => this.stopFollowing(),
    });
  }

  private get push(): PushMessaging {
    return this.c.platform.push;
  }

  get following(): boolean {
    return this.refreshSubscription !== null;
  }

  /** Obtains a token, registers it and follows its refreshes; the caller does not wait for it. */
  async register(): Promise<void> {
    const epoch = this.c.epoch;
    try {
      const token = await this.obtainToken();
      if (!token) return;
      await this._send(token);
    } catch (e) {
      // an answer of the wrong shape; push simply stays inactive
      this.log(`Push: registration rejected — ${describe(e)}`);
      return;
    }
    if (this.refreshSubscription || this.c.epoch !== epoch) return;
    this.refreshSubscription = this.push.onTokenRefresh(
      (token) => {
        void this._send(token).catch((e: unknown) =>
          this.log(`Push: registration rejected — ${describe(e)}`),
        );
      },
      (error) => this.log(`Push: token refresh stream failed — ${describe(error)}`),
    );
  }

  async obtainToken(): Promise<string | null> {
    if (!PushService.pushAvailable) return null;
    try {
      const permission = await this.push.requestPermission();
      if (permission === 'denied') return null;
      return (await this.push.getToken()) || null;
    } catch (e) {
      this.log(`Push: could not obtain a token — ${describe(e)}`);
      return null;
    }
  }

  /** Registers one token with the server, after any send still under way. */
  _send(token: string): Promise<void> {
    const run = this.queue.then(() => this.sendNow(token));
    this.queue = run.catch(() => undefined);
    return run;
  }

  private async sendNow(token: string): Promise<void> {
    const epoch = this.c.epoch;
    const tokens = this.c.read(tokenStoreProvider);
    const before = await tokens.readDeviceToken();
    try {
      const enabled = await this.c.read(authRepositoryProvider).registerDevice({
        token,
        platform: 'android',
        device_name: 'Tessaro',
      });
      await tokens.writeDeviceToken(token);
      const session = this.c.read(sessionProvider);
      // A session that ended meanwhile must not pass its flag on to the next one.
      if (this.c.epoch === epoch && session.state.status !== 'signedOut') session.setPushEnabled(enabled);
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      this.log(`Push: registration rejected — ${e.message}`);
      if (!before) await tokens.clearDeviceToken();
    }
  }

  private stopFollowing(): void {
    this.refreshSubscription?.();
    this.refreshSubscription = null;
  }

  dispose(): void {
    this.stopFollowing();
  }
}

export const pushServiceProvider = provider('pushService', (c) => new PushService(c), {
  dispose: (s) => s.dispose(),
});

/** Registers the device for push messages each time the calling component (the home shell) mounts. */
export function useStartPushRegistration(): void {
  const c = useContainer();
  useEffect(() => {
    void c.read(pushServiceProvider).register();
  }, [c]);
}
