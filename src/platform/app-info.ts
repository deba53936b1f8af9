/*
 * Reports the app's version and the platform it runs on, from Capacitor or, in the memory variant,
 * from values the caller sets.
 */
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

export interface AppVersion {
  version: string;
  build: string;
}

export interface AppInfo {
  version(): Promise<AppVersion>;
  platform(): 'android' | 'ios' | 'web';
}

export class CapacitorAppInfo implements AppInfo {
  async version(): Promise<AppVersion> {
    // The native plugin is asked only on a device; if it throws, the version built into the bundle
    // is returned with build "0".
    if (Capacitor.isNativePlatform()) {
      try {
        const info = await App.getInfo();
        return { version: info.version, build: info.build };
      } catch {
        // fall through to the build's own version
      }
    }
    return { version: __APP_VERSION__, build: '0' };
  }
  platform(): 'android' | 'ios' | 'web' {
    const p = Capacitor.getPlatform();
    // Any platform name other than the two native ones counts as web.
    return p === 'android' || p === 'ios' ? p : 'web';
  }
}

export class MemoryAppInfo implements AppInfo {
  constructor(
    public current: AppVersion = { version: '1.0.0', build: '1' },
    public kind: 'android' | 'ios' | 'web' = 'android',
  ) {}
  async version(): Promise<AppVersion> {
    return this.current;
  }
  platform(): 'android' | 'ios' | 'web' {
    return this.kind;
  }
}
