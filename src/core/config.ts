// Build-time configuration. The base URL comes from VITE_API_BASE_URL; the build
// itself refuses plain http towards anything but this machine.

export const AppConfig = {
  get apiBaseUrl(): string {
    return import.meta.env.VITE_API_BASE_URL;
  },
  /** An XYZ template ("…/{z}/{x}/{y}.png"); tiles are never fetched with the API's token. */
  get mapTileUrl(): string {
    return import.meta.env.VITE_MAP_TILE_URL;
  },
  get siteBaseUrl(): string {
    return siteBaseUrlOf(this.apiBaseUrl);
  },
};

export function siteBaseUrlOf(apiBaseUrl: string): string {
  const i = apiBaseUrl.indexOf('/api/');
  return i < 0 ? apiBaseUrl : apiBaseUrl.slice(0, i);
}

/** The scheme, host and port of a URL, or null when it is not absolute. */
export function originOf(url: string): string | null {
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
}
