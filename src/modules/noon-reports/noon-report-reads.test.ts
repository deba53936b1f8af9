import { describe, expect, it } from 'vitest';
import { ApiException } from '../../core/api-exception';
import type { JsonObject } from '../../core/json';
import { OutboxItem } from '../../core/outbox/item';
import { NoonReport, NoonReportMeta } from './noon-report';
import { NoonReportReads } from './noon-report-reads';
import { NoonMetaRead } from './noon-report-repository';

/**
 * One shared instance, because the failure test compares with toBe: the very same error must come
 * out of the read, not a wrapped or new one.
 */
const offline = new ApiException('Tidak ada koneksi ke server.', null, null, {}, true);

/**
 * Boiler has the category "other", which differs from the default "main", so a test can tell that
 * the category came from here.
 */
const bimaMeta = NoonReportMeta.fromJson({
  vessels: [{ id: 1, name: 'TB Bima 01' }],
  statuses: [
    { value: 'anchored', label: 'Berlabuh' },
    { value: 'towing', label: 'Menunda' },
  ],
  engines: [
    { id: 11, label: 'M/E Port', category: 'main', last_hours: 18234.5 },
    { id: 15, label: 'Boiler', category: 'other', last_hours: 3120 },
  ],
});

/**
 * The payload is spread last, so a test may replace the default reported_at.
 */
const item = (payload: JsonObject, kind = 'noon_report') =>
  OutboxItem.create({
    userId: 101,
    payload: { reported_at: '2026-12-16T01:00:00.000Z', ...payload },
    endpoint: '/fleet/noon-reports',
    kind,
  });

function setup(o: { show?: NoonReport | Error; stored?: NoonReport[]; items?: OutboxItem[] } = {}) {
  const shows: string[] = [];
  const reads = new NoonReportReads({
    repo: {
      show: async (uuid) => {
        shows.push(uuid);
        // With no answer given the server counts as offline; an Error given as show is thrown as
        // it is.
        if (!o.show || o.show instanceof Error) throw o.show ?? offline;
        return o.show;
      },
      storedReports: async () => o.stored ?? [],
      // Metadata is stored for vessel 1 alone; other ids find nothing.
      storedMeta: async (vesselId) => (vesselId === 1 ? new NoonMetaRead(bimaMeta, new Date(), true) : null),
    },
    outbox: { pending: async () => o.items ?? [] },
    userName: () => 'Budi Santoso',
  });
  return { reads, shows };
}

// The copies share uuid "a" and differ in location_name, which tells the source of the result.
describe('a filed report by its uuid', () => {
  const listed = NoonReport.fromJson({ uuid: 'a', location_name: 'listed' });
  const stored = NoonReport.fromJson({ uuid: 'a', location_name: 'stored' });

  it('is read fresh when the server answers', async () => {
    const { reads, shows } = setup({ show: NoonReport.fromJson({ uuid: 'a', location_name: 'fresh' }) });
    expect((await reads.filed('a', listed)).locationName).toBe('fresh');
    expect(shows).toEqual(['a']);
  });

  // The first row has both copies available, so it also fixes their order: the one in hand wins.
  it.each<[string, NoonReport | undefined, NoonReport[], string]>([
    ['the copy in hand', listed, [stored], 'listed'],
    ["the list's stored copy after a reload", undefined, [stored], 'stored'],
  ])('offline, is %s', async (_name, inHand, storedList, location) => {
    const { reads } = setup({ stored: storedList });
    expect((await reads.filed('a', inHand)).locationName).toBe(location);
  });

  it("fails with the server's failure when the device has no copy", async () => {
    const { reads } = setup({ stored: [NoonReport.fromJson({ uuid: 'b' })] });
    await expect(reads.filed('a')).rejects.toBe(offline);
  });
});

describe('a queued report by its outbox id', () => {
  it('names what the payload holds by id: vessel, engines, status, and the signed-in user', async () => {
    const queued = item({
      vessel_id: 1,
      operational_status: 'anchored',
      engine_hours: [
        { vessel_engine_id: 11, hours: '24' },
        { vessel_engine_id: 15, hours: '3' },
      ],
    });
    // The cashbook item stands first in the queue and must be passed over.
    const { reads, shows } = setup({ items: [item({ vessel_id: 1 }, 'cashbook'), queued] });
    const r = await reads.queued(queued.id);
    expect(r?.isQueued()).toBe(true);
    expect([r?.vesselName, r?.operationalStatus, r?.operationalStatusLabel, r?.submittedBy]).toEqual([
      'TB Bima 01',
      'anchored',
      'Berlabuh',
      'Budi Santoso',
    ]);
    expect(r?.engineHours.map((e) => [e.label, e.category, e.hours])).toEqual([
      ['M/E Port', 'main', 24],
      ['Boiler', 'other', 3],
    ]);
    expect(shows).toEqual([]);
  });

  it('prefers the name of a filed report, and leaves unknown ids unnamed', async () => {
    // The metadata calls vessel 1 "TB Bima 01", so this other name shows which source is asked
    // first.
    const { reads } = setup({
      stored: [NoonReport.fromJson({ uuid: 'f', vessel_id: 1, vessel_name: 'Bima (list)' })],
    });
    const named = await reads.rebuild(item({ vessel_id: 1, operational_status: 'drifting' }));
    expect([named.vesselName, named.operationalStatusLabel]).toEqual(['Bima (list)', null]);
    const unknown = await reads.rebuild(item({ vessel_id: 9 }));
    expect([unknown.vesselName, unknown.submittedBy]).toEqual([null, 'Budi Santoso']);
  });

  // The second read uses an id that is in the queue; the kind alone makes it null.
  it('is null once it has left the queue, and for an item of another kind', async () => {
    const other = item({ vessel_id: 1 }, 'cashbook');
    const { reads } = setup({ items: [other] });
    expect(await reads.queued('gone')).toBeNull();
    expect(await reads.queued(other.id)).toBeNull();
  });
});
