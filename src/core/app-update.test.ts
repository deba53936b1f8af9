/*
 * Pins how a server answer turns into update data, which link is chosen, how an attempt to open it
 * ends, and how sizes and builds are worded. JSON goes in through fromJson, so the parsing rules
 * also apply in the destination and label tests. Opening runs against an in-memory links object
 * whose record of opened addresses is compared afterwards.
 */
import { describe, expect, it } from 'vitest';
import { JsonReadError, type JsonObject } from './json';
import { MemoryAppInfo } from '../platform/app-info';
import { MemoryExternalLinks } from '../platform/external-link';
import { AppUpdateInfo, AppUpdater, RunningBuild } from './app-update';

/**
 * All three are https and pass the scheme rule, so rows built from them alone turn on the order of
 * preference.
 */
const play = 'https://play.google.com/store/apps/details?id=com.tessaro.fleet';
const apk = 'https://files.tessaro.test/tessaro-1.5.0.apk';
const appStore = 'https://apps.apple.com/app/id1';

describe('AppUpdateInfo.fromJson', () => {
  it('reads the top-level members with their defaults', () => {
    const info = AppUpdateInfo.fromJson({
      update_available: true,
      is_mandatory: null,
      latest_version: '1.5.0',
      download_url: `  ${apk} `,
      app_store_url: '   ',
      release_notes: 'Fixes',
      apk_size: 15728640.9,
      update_required: false,
      latest_build_number: 150,
      minimum_version: '1.0.0',
      apk_checksum: 'sha256:x',
    });
    // Spreading copies own fields but not the class getters, so toEqual would also catch a
    // checked-but-dropped member such as minimum_version being stored. The padded download link
    // comes out trimmed, the blank store link as null, and 15728640.9 as 15728640.
    expect({ ...info }).toEqual({
      updateAvailable: true,
      isMandatory: false,
      latestVersion: '1.5.0',
      downloadUrl: apk,
      appStoreUrl: null,
      playStoreUrl: null,
      releaseNotes: 'Fixes',
      apkSize: 15728640,
    });
    expect({ ...AppUpdateInfo.fromJson({}) }).toMatchObject({
      updateAvailable: false,
      latestVersion: '',
      apkSize: null,
    });
  });

  it.each<[string, JsonObject]>([
    ['update_available as text', { update_available: 'true' }],
    ['apk_size as text', { apk_size: '100' }],
    ['a link as a number', { play_store_url: 5 }],
    ['a kept-aside member of the wrong type', { latest_build_number: '150' }],
  ])('fails the read on %s', (_what, json) => {
    // The last row matters because latest_build_number is never stored, yet a wrong type there
    // must still fail the whole read.
    expect(() => AppUpdateInfo.fromJson(json)).toThrow(JsonReadError);
  });
});

describe('update destination', () => {
  const info = (links: JsonObject) => AppUpdateInfo.fromJson({ update_available: true, ...links });
  it.each<[string, JsonObject, string | null]>([
    [
      'the Play Store first on Android',
      { play_store_url: play, download_url: apk, app_store_url: appStore },
      play,
    ],
    ['then the download', { download_url: apk, app_store_url: appStore }, apk],
    ['the other store only when neither exists', { app_store_url: appStore }, appStore],
    ['blank links count as none', { app_store_url: '  ', play_store_url: play }, play],
    [
      'the store scheme is allowed',
      { play_store_url: 'market://details?id=com.tessaro.fleet' },
      'market://details?id=com.tessaro.fleet',
    ],
    ['plain http is skipped', { play_store_url: 'http://play.example/x', download_url: apk }, apk],
    ['a javascript link counts as none', { download_url: 'javascript:alert(1)' }, null],
    ['no links at all', {}, null],
  ])('%s', (_what, links, expected) => {
    expect(info(links).destinationUrl('android')).toBe(expected);
  });

  it('opens the destination outside the app, or reports there is none', async () => {
    const links = new MemoryExternalLinks();
    const updater = new AppUpdater(links, new MemoryAppInfo());
    expect(await updater.openStore(info({ download_url: apk }))).toBe('openedStore');
    expect(await updater.openStore(info({}))).toBe('noDestination');
    // One entry proves that the call without a destination opened nothing.
    expect(links.opened).toEqual([apk]);
    const failing = new AppUpdater(
      { open: async () => Promise.reject(new Error('no browser')) },
      new MemoryAppInfo(),
    );
    // A rejected open is caught and reported like a missing link, so callers need no error
    // handling of their own.
    expect(await failing.openStore(info({ download_url: apk }))).toBe('noDestination');
  });
});

describe('labels', () => {
  it.each<[number | undefined, string]>([
    [undefined, ''],
    [0, ''],
    [-5, ''],
    [1500000, '1.4 MB'],
    [15728640, '15.0 MB'],
  ])('apk size %s reads "%s"', (size, label) => {
    // Sizes are divided by 1,048,576: 1500000 gives 1.43, shown as 1.4. An undefined size omits
    // the key, which covers the null case.
    expect(AppUpdateInfo.fromJson(size === undefined ? {} : { apk_size: size }).sizeLabel).toBe(label);
  });

  it.each([
    ['37', '1.4.2 (37)', 37],
    ['', '1.4.2', null],
    ['37a', '1.4.2', null],
  ])('build text "%s" gives %s', (build, label, number) => {
    // The text must be digits throughout; parseInt alone would accept "37a" as 37.
    const b = RunningBuild.of('1.4.2', build);
    expect([b.label, b.buildNumber]).toEqual([label, number]);
  });
});
