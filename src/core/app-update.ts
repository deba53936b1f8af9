import type { ApiClient } from './api-client';
import {
  readBoolOrNull,
  readIntOrNull,
  readNumberOrNull,
  readTextOrNull,
  type JsonObject,
} from './json';
import type { AppInfo } from '../platform/app-info';
import type { ExternalLinks } from '../platform/external-link';

/** The installed version of the app. */
export class RunningBuild {
  constructor(
    readonly version: string,
    readonly buildNumber: number | null,
  ) {}

  static of(version: string, buildText: string): RunningBuild {
    const t = buildText.trim();
    return new RunningBuild(version, /^\d+$/.test(t) ? Number.parseInt(t, 10) : null);
  }

  get label(): string {
    return this.buildNumber === null ? this.version : `${this.version} (${this.buildNumber})`;
  }
}

function link(json: JsonObject, key: string): string | null {
  const v = readTextOrNull(json, key);
  if (v === null) return null;
  const t = v.trim();
  return t === '' ? null : t;
}

// The store's own scheme may open the store app; anything but https and it stays unopened.
const openable = /^(https:\/\/|market:\/\/|itms-apps:\/\/)/i;

function openableOrNull(url: string | null): string | null {
  return url !== null && openable.test(url) ? url : null;
}

/** The server's answer to "is there a newer version?". */
export class AppUpdateInfo {
  constructor(
    readonly updateAvailable: boolean,
    readonly isMandatory: boolean,
    readonly latestVersion: string,
    readonly downloadUrl: string | null,
    readonly appStoreUrl: string | null,
    readonly playStoreUrl: string | null,
    readonly releaseNotes: string | null,
    readonly apkSize: number | null,
  ) {}

  /** Read from the top level of the answer; a member of the wrong type fails the read. */
  static fromJson(json: JsonObject): AppUpdateInfo {
    // Accepted but not kept; their types are still checked.
    readBoolOrNull(json, 'update_required');
    readNumberOrNull(json, 'latest_build_number');
    readTextOrNull(json, 'minimum_version');
    readTextOrNull(json, 'apk_checksum');
    return new AppUpdateInfo(
      readBoolOrNull(json, 'update_available') ?? false,
      readBoolOrNull(json, 'is_mandatory') ?? false,
      readTextOrNull(json, 'latest_version') ?? '',
      link(json, 'download_url'),
      link(json, 'app_store_url'),
      link(json, 'play_store_url'),
      readTextOrNull(json, 'release_notes'),
      readIntOrNull(json, 'apk_size'),
    );
  }

  get hasApk(): boolean {
    return this.downloadUrl !== null && this.downloadUrl !== '';
  }

  /**
   * Where "update now" leads. On Android the Play Store, then the download; the other
   * platform's store only when neither exists. A link that cannot be opened safely counts as none.
   */
  destinationUrl(platform: 'android' | 'ios' | 'web' = 'android'): string | null {
    const play = openableOrNull(this.playStoreUrl);
    const apk = this.hasApk ? openableOrNull(this.downloadUrl) : null;
    const appStore = openableOrNull(this.appStoreUrl);
    return platform === 'ios' ? (appStore ?? play ?? apk) : (play ?? apk ?? appStore);
  }

  get sizeLabel(): string {
    if (this.apkSize === null || this.apkSize <= 0) return '';
    return `${(this.apkSize / 1_048_576).toFixed(1)} MB`;
  }
}

export type UpdateOutcome = 'openedStore' | 'noDestination';

export class AppUpdateRepository {
  constructor(private readonly api: ApiClient) {}

  static async runningBuild(appInfo: AppInfo): Promise<RunningBuild> {
    const v = await appInfo.version();
    return RunningBuild.of(v.version, v.build);
  }

  async check(build: RunningBuild): Promise<AppUpdateInfo> {
    const answer = await this.api.get('/app/version', {
      platform: 'android',
      client: 'mobile',
      current_version: build.version,
      build_number: build.buildNumber === null ? null : String(build.buildNumber),
    });
    return AppUpdateInfo.fromJson(answer);
  }
}

/** Opens the update destination outside the app; it never installs anything itself. */
export class AppUpdater {
  constructor(
    private readonly links: ExternalLinks,
    private readonly appInfo: AppInfo,
  ) {}

  async openStore(info: AppUpdateInfo): Promise<UpdateOutcome> {
    const url = info.destinationUrl(this.appInfo.platform());
    if (url === null) return 'noDestination';
    try {
      await this.links.open(url);
      return 'openedStore';
    } catch {
      return 'noDestination';
    }
  }
}
