import type { Cached } from '../../core/cached-list';
import {
  isJsonObject,
  jsonToText,
  readInt,
  readText,
  readTextOrNull,
  type Json,
  type JsonObject,
} from '../../core/json';
import { tr } from '../../l10n/tr';

const units = ['B', 'KB', 'MB', 'GB', 'TB', 'PB'];

/**
 * Traffic in steps of 1024 up to PB: whole bytes, then one decimal below 100 of a unit and none
 * from there, halves up, with a decimal comma ("1,5 KB", "100 KB", "1024 KB" just under 1 MB).
 */
export function formatBytes(n: number): string {
  if (!(n >= 1)) return '0 B';
  let i = 0;
  let step = 1;
  while (n / step >= 1024 && i < units.length - 1) {
    step *= 1024;
    i++;
  }
  if (i === 0) return `${Math.round(n)} B`;
  const v = n / step;
  // step is a power of two, so n × 10 / step is exact and a half is really a half.
  const text = v < 100 ? (Math.round((n * 10) / step) / 10).toFixed(1) : String(Math.round(v));
  return `${text.replace('.', ',')} ${units[i]}`;
}

/** Any JSON value as trimmed text; null, or nothing left after trimming, is absent. */
function optionalText(o: JsonObject, key: string): string | null {
  const v: Json | undefined = o[key];
  if (v === null || v === undefined) return null;
  const text = jsonToText(v).trim();
  return text === '' ? null : text;
}

/** One device on board, by IP address, with the traffic it moved in the period. */
export class DeviceUsage {
  constructor(
    readonly ipAddress: string,
    readonly deviceName: string | null,
    readonly macAddress: string | null,
    readonly vendor: string | null,
    readonly vesselName: string | null,
    readonly bytesIn: number,
    readonly bytesOut: number,
    /** The server's own total; not the sum of in and out. */
    readonly bytesTotal: number,
  ) {}

  /** A wrong JSON type in the address, the vessel's name or a count fails the read with JsonReadError. */
  static fromJson(json: JsonObject): DeviceUsage {
    // A vessel sent as anything but an object counts as none.
    const vessel = isJsonObject(json.vessel) ? json.vessel : {};
    return new DeviceUsage(
      readText(json, 'ip_address', '—'),
      optionalText(json, 'device_name'),
      optionalText(json, 'mac_address'),
      optionalText(json, 'vendor'),
      readTextOrNull(vessel, 'name'),
      readInt(json, 'bytes_in'),
      readInt(json, 'bytes_out'),
      readInt(json, 'bytes_total'),
    );
  }

  get formattedIn(): string {
    return formatBytes(this.bytesIn);
  }

  get formattedOut(): string {
    return formatBytes(this.bytesOut);
  }

  get formattedTotal(): string {
    return formatBytes(this.bytesTotal);
  }

  /** Name, MAC address and vendor, those that are known. */
  get identityLines(): string[] {
    return [this.deviceName, this.macAddress, this.vendor].filter((t): t is string => t !== null);
  }
}

/** One fetch: the devices, the period the server reports, and its note on the figures. */
export class DeviceUsagePage {
  constructor(
    readonly items: Cached<DeviceUsage>,
    readonly days: number,
    /** The server's note; none when it sent none, and the screen shows its own. */
    readonly caveat: string | null,
  ) {}

  /** The note to show, in the language in use when shown. */
  get caveatText(): string {
    return this.caveat ?? tr('device.netflow_note');
  }
}
