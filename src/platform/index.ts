/*
 * Gathers the device adapters behind one `Platform` object and builds it in two ways: over the
 * Capacitor plugins, or in memory. Code written against `Platform` runs with either, since both
 * factories fill the same nine fields. Neither factory keeps a shared instance, so a second call
 * gives a separate set of adapters.
 */
import { CapacitorAppInfo, MemoryAppInfo, type AppInfo } from './app-info';
import { CapacitorImagePicker, MemoryImagePicker, type ImagePicker } from './camera';
import { CapacitorAppLifecycle, MemoryAppLifecycle, type AppLifecycle } from './app-lifecycle';
import { CapacitorFileSystem, MemoryFileSystem, type FileSystem } from './filesystem';
import { CapacitorGeolocation, MemoryGeolocation, type Geolocation } from './geolocation';
import { CapacitorExternalLinks, MemoryExternalLinks, type ExternalLinks } from './external-link';
import { CapacitorPushMessaging, MemoryPushMessaging, type PushMessaging } from './push';
import { CapacitorSecureStore, MemorySecureStore, type SecureStore } from './secure-store';
import { CapacitorShareSheet, MemoryShareSheet, type ShareSheet } from './share';

/** Every device capability the app uses, one adapter each. */
export interface Platform {
  secureStore: SecureStore;
  links: ExternalLinks;
  appInfo: AppInfo;
  files: FileSystem;
  lifecycle: AppLifecycle;
  share: ShareSheet;
  push: PushMessaging;
  geolocation: Geolocation;
  images: ImagePicker;
}

/**
 * Building the set starts nothing in push: `push.start()` must still run before a token event can
 * be heard. The share sheet reads through its own `CapacitorFileSystem`, not the object in
 * `files`.
 */
export function createDevicePlatform(): Platform {
  return {
    secureStore: new CapacitorSecureStore(),
    links: new CapacitorExternalLinks(),
    appInfo: new CapacitorAppInfo(),
    files: new CapacitorFileSystem(),
    lifecycle: new CapacitorAppLifecycle(),
    share: new CapacitorShareSheet(new CapacitorFileSystem()),
    push: new CapacitorPushMessaging(),
    geolocation: new CapacitorGeolocation(),
    images: new CapacitorImagePicker(),
  };
}

/**
 * Narrows each field to its in-memory class, so a test can set `geolocation.permission` or call
 * `push.refresh()` without a cast.
 */
export interface MemoryPlatform extends Platform {
  secureStore: MemorySecureStore;
  links: MemoryExternalLinks;
  appInfo: MemoryAppInfo;
  files: MemoryFileSystem;
  lifecycle: MemoryAppLifecycle;
  share: MemoryShareSheet;
  push: MemoryPushMessaging;
  geolocation: MemoryGeolocation;
  images: MemoryImagePicker;
}

/**
 * The share sheet here takes no file system: it records requests without reading the file.
 */
export function createMemoryPlatform(): MemoryPlatform {
  return {
    secureStore: new MemorySecureStore(),
    links: new MemoryExternalLinks(),
    appInfo: new MemoryAppInfo(),
    files: new MemoryFileSystem(),
    lifecycle: new MemoryAppLifecycle(),
    share: new MemoryShareSheet(),
    push: new MemoryPushMessaging(),
    geolocation: new MemoryGeolocation(),
    images: new MemoryImagePicker(),
  };
}
