import { CapacitorAppInfo, MemoryAppInfo, type AppInfo } from './app-info';
import { CapacitorExternalLinks, MemoryExternalLinks, type ExternalLinks } from './external-link';
import { CapacitorSecureStore, MemorySecureStore, type SecureStore } from './secure-store';

/** Every device capability the app uses, one adapter each. */
export interface Platform {
  secureStore: SecureStore;
  links: ExternalLinks;
  appInfo: AppInfo;
}

export function createDevicePlatform(): Platform {
  return {
    secureStore: new CapacitorSecureStore(),
    links: new CapacitorExternalLinks(),
    appInfo: new CapacitorAppInfo(),
  };
}

export interface MemoryPlatform extends Platform {
  secureStore: MemorySecureStore;
  links: MemoryExternalLinks;
  appInfo: MemoryAppInfo;
}

export function createMemoryPlatform(): MemoryPlatform {
  return {
    secureStore: new MemorySecureStore(),
    links: new MemoryExternalLinks(),
    appInfo: new MemoryAppInfo(),
  };
}
