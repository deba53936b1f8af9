/*
 * Stores three strings through the platform's secure store, each under its own fixed key. Reads
 * give null where nothing is held, and the user's JSON passes through unparsed, so its shape is
 * the caller's concern.
 */
import type { SecureStore } from '../platform/secure-store';

export const tokenKey = 'ovra.api_token';
export const userKey = 'ovra.user';
export const deviceTokenKey = 'ovra.fcm_token';

/** The bearer token, the signed-in user's JSON and the push device token. */
export class TokenStore {
  constructor(private readonly store: SecureStore) {}

  read(): Promise<string | null> {
    return this.store.get(tokenKey);
  }
  write(token: string): Promise<void> {
    return this.store.set(tokenKey, token);
  }
  readUser(): Promise<string | null> {
    return this.store.get(userKey);
  }
  writeUser(json: string): Promise<void> {
    return this.store.set(userKey, json);
  }
  /**
   * The two removals run in turn, so a failed first one leaves the user in place. The device token
   * stays; only clearDeviceToken removes it.
   */
  async clear(): Promise<void> {
    await this.store.remove(tokenKey);
    await this.store.remove(userKey);
  }
  readDeviceToken(): Promise<string | null> {
    return this.store.get(deviceTokenKey);
  }
  writeDeviceToken(token: string): Promise<void> {
    return this.store.set(deviceTokenKey, token);
  }
  clearDeviceToken(): Promise<void> {
    return this.store.remove(deviceTokenKey);
  }
}
