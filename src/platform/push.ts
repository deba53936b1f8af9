import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import { PushNotifications } from '@capacitor/push-notifications';

/** What the user answered to the notification prompt. */
export type PushPermission = 'granted' | 'denied' | 'undetermined';

/** Push messaging of the device: start, permission, the device token and its refreshes. */
export interface PushMessaging {
  /** Starts push messaging; throws when the device or the build cannot do push. */
  start(): Promise<void>;
  requestPermission(): Promise<PushPermission>;
  /** The current device token, or null when none is given. */
  getToken(): Promise<string | null>;
  /** Follows tokens that replace the current one; the result stops following. */
  onTokenRefresh(onToken: (token: string) => void, onError: (error: unknown) => void): () => void;
}

const tokenWaitMs = 30_000;

/**
 * Over @capacitor/push-notifications. The plugin hands out tokens only through its
 * "registration" event: a token that arrives while `getToken` waits answers it,
 * any later one is a refresh.
 */
export class CapacitorPushMessaging implements PushMessaging {
  private waiting: Array<{ resolve: (t: string | null) => void; reject: (e: unknown) => void }> = [];
  private refreshListeners = new Set<{ onToken: (t: string) => void; onError: (e: unknown) => void }>();
  private handles: PluginListenerHandle[] = [];

  /**
   * `configured`: the build carries the push project's configuration. On a device without it
   * the plugin's first call aborts the whole app, so push must not be started at all.
   */
  constructor(private readonly configured: boolean = import.meta.env.VITE_PUSH_CONFIGURED === 'true') {}

  async start(): Promise<void> {
    if (!Capacitor.isPluginAvailable('PushNotifications')) {
      throw new Error(`PushNotifications is not implemented on ${Capacitor.getPlatform()}`);
    }
    if (!this.configured) {
      throw new Error('this build has no push configuration (google-services.json, VITE_PUSH_CONFIGURED)');
    }
    this.handles.push(
      await PushNotifications.addListener('registration', (t) => this.gotToken(t.value)),
      await PushNotifications.addListener('registrationError', (e) => this.gotError(new Error(e.error))),
    );
  }

  async requestPermission(): Promise<PushPermission> {
    const status = await PushNotifications.requestPermissions();
    if (status.receive === 'granted') return 'granted';
    if (status.receive === 'denied') return 'denied';
    return 'undetermined';
  }

  getToken(): Promise<string | null> {
    return new Promise<string | null>((resolve, reject) => {
      const entry = {
        resolve: (t: string | null) => {
          clearTimeout(timer);
          resolve(t);
        },
        reject: (e: unknown) => {
          clearTimeout(timer);
          reject(e);
        },
      };
      const timer = setTimeout(() => {
        this.waiting = this.waiting.filter((w) => w !== entry);
        resolve(null);
      }, tokenWaitMs);
      this.waiting.push(entry);
      PushNotifications.register().catch((e: unknown) => {
        this.waiting = this.waiting.filter((w) => w !== entry);
        entry.reject(e);
      });
    });
  }

  onTokenRefresh(onToken: (token: string) => void, onError: (error: unknown) => void): () => void {
    const l = { onToken, onError };
    this.refreshListeners.add(l);
    return () => this.refreshListeners.delete(l);
  }

  private gotToken(token: string): void {
    const waiting = this.waiting;
    this.waiting = [];
    if (waiting.length > 0) {
      for (const w of waiting) w.resolve(token || null);
      return;
    }
    if (token) for (const l of this.refreshListeners) l.onToken(token);
  }

  private gotError(error: Error): void {
    const waiting = this.waiting;
    this.waiting = [];
    if (waiting.length > 0) {
      for (const w of waiting) w.reject(error);
      return;
    }
    for (const l of this.refreshListeners) l.onError(error);
  }
}

/** In-memory push for tests and the browser-less parts of the app. */
export class MemoryPushMessaging implements PushMessaging {
  /** Set to make `start` fail, as on a device without push services. */
  startError: Error | null = null;
  permission: PushPermission = 'granted';
  token: string | null = 'device-token-1';
  tokenError: Error | null = null;
  permissionRequests = 0;
  private listeners = new Set<{ onToken: (t: string) => void; onError: (e: unknown) => void }>();

  async start(): Promise<void> {
    if (this.startError) throw this.startError;
  }
  async requestPermission(): Promise<PushPermission> {
    this.permissionRequests++;
    return this.permission;
  }
  async getToken(): Promise<string | null> {
    if (this.tokenError) throw this.tokenError;
    return this.token;
  }
  onTokenRefresh(onToken: (token: string) => void, onError: (error: unknown) => void): () => void {
    const l = { onToken, onError };
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }

  get refreshListenerCount(): number {
    return this.listeners.size;
  }
  /** Plays a token refresh to every follower. */
  refresh(token: string): void {
    this.token = token;
    for (const l of this.listeners) l.onToken(token);
  }
  refreshFails(error: Error): void {
    for (const l of this.listeners) l.onError(error);
  }
}
