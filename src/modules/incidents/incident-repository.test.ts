/*
 * Runs IncidentRepository through the real API client, response cache and outbox against a
 * simulated server on a loopback port; just the file system and the secure store are held in
 * memory. The tests share one server, whose state is reset and whose token is issued anew before
 * each of them. A test provokes failures by queuing faults on the server, then checks both what
 * the repository returned and what the server recorded. A restart of the app is played by building
 * a second set of objects over the first one's storage.
 */
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildSim, type Sim } from '../../../sim/server';
import { submissionRecords } from '../../../sim/core/submissions';
import { ApiClient } from '../../core/api-client';
import { ApiException } from '../../core/api-exception';
import { outboxFields } from '../../core/outbox/form';
import { OutboxStore } from '../../core/outbox/store';
import { OutboxSync } from '../../core/outbox/sync';
import { ResponseCache } from '../../core/response-cache';
import { MemoryFileSystem } from '../../platform/filesystem';
import { MemorySecureStore } from '../../platform/secure-store';
import { buildIncidentPayload, emptyValues } from './incident-form-fields';
import { IncidentRepository, metaCacheKey } from './incident-repository';

let sim: Sim;
let base: string;
/**
 * Changeable on purpose: the client reads it through a closure, so a test can swap it between two
 * calls.
 */
let token: string;

// Port 0 lets the system pick a free port, so the base address can be built only after listen has
// finished.
beforeAll(async () => {
  sim = await buildSim();
  await sim.app.listen({ host: '127.0.0.1', port: 0 });
  base = `http://127.0.0.1:${(sim.app.server.address() as AddressInfo).port}/api/v1`;
});
afterAll(() => sim.app.close());

// The token is issued after the reset, so that it belongs to the state the test runs against.
beforeEach(() => {
  sim.state.reset();
  token = sim.state.issueToken(101); // crew of TB Bima 01
});

/**
 * By default each call gets empty storage. Passing the fs or secure of an earlier setup continues
 * with what was stored there, and passing a user lets the sync send that user's items.
 */
function setup(fs = new MemoryFileSystem(), secure = new MemorySecureStore(), user: number | null = null) {
  const api = new ApiClient({
    baseUrl: base,
    readToken: async () => token,
    onUnauthorized: async () => undefined,
  });
  const store = new OutboxStore(fs);
  // Without a signed-in user the sync sends nothing: the items stay where the test can see them.
  const sync = new OutboxSync(api, store, { currentUserId: () => user });
  const repo = new IncidentRepository(api, new ResponseCache(secure), store, sync);
  return { repo, store, sync, fs, secure };
}

const requests = (path: string) => sim.state.requests.filter((q) => q.path === path);
/**
 * Without overrides the next request to the path is dropped, once; the request after it gets
 * through. Fields in over replace these defaults, for example a status and a body in place of the
 * drop.
 */
const fault = (path: string, over: Record<string, unknown>) =>
  sim.state.faults.push({ path, kind: 'drop', count: 1, ...over } as never);

describe('IncidentRepository reads', () => {
  it('lists without a query and stores under "_fleet_incidents."; offline it answers from that copy', async () => {
    const { repo, secure } = setup();
    const fresh = await repo.search();
    // search names six filters, each null, and none of them reaches the server as a query
    // parameter.
    expect(requests('/fleet/incidents').map((r) => r.query)).toEqual([{}]);
    expect([...secure.values.keys()]).toEqual(['cache.v1._fleet_incidents.']);
    expect(fresh.stale).toBe(false);
    // The first search went through and filled the cache, so this drop must lead to the stored
    // copy rather than to an error.
    fault('/fleet/incidents', {});
    const stored = await repo.search();
    expect(stored.stale).toBe(true);
    expect(stored.data.map((i) => i.uuid)).toEqual(fresh.data.map((i) => i.uuid));
  });

  it('answers from the stored copy when an element of the answer is not an object', async () => {
    const { repo } = setup();
    await repo.myActions(false);
    // The request itself succeeds with status 200; it is the reading that fails, at data[1], which
    // is 7. That happens before the cache is written, so the four actions stored by the first call
    // are still there to answer with.
    fault('/fleet/incidents/my-actions', { kind: 'status', status: 200, body: { data: [{ uuid: 'x' }, 7] } });
    const actions = await repo.myActions(false);
    expect(actions.stale).toBe(true);
    expect(actions.data.length).toBe(4);
  });

  // For false the parameter is null and left out; for true the number 1 arrives as the text "1".
  // The two filters have separate keys, so one list never stands in for the other offline.
  it.each([
    [false, {}, 'incident_actions.open'],
    [true, { overdue: '1' }, 'incident_actions.overdue'],
  ])('my actions (overdue %s) send %j and are stored under %s', async (overdue, query, key) => {
    const { repo, secure } = setup();
    await repo.myActions(overdue);
    expect(requests('/fleet/incidents/my-actions').map((r) => r.query)).toEqual([query]);
    expect([...secure.values.keys()]).toEqual([`cache.v1.${key}`]);
  });

  // The three steps build on each other: a drop with an empty cache raises the failure, a good
  // call then stores a copy, and a 401 must still be raised although that copy exists.
  it('raises a failure with no stored copy, and a refusal even with one', async () => {
    const { repo } = setup();
    fault('/fleet/incidents/my-actions', {});
    await expect(repo.myActions(true)).rejects.toMatchObject({ isOffline: true });
    await repo.myActions(true);
    token = 'revoked';
    await expect(repo.myActions(true)).rejects.toMatchObject({ statusCode: 401 });
  });

  it('reads one incident by its uuid as one path segment', async () => {
    const { repo } = setup();
    const i = await repo.show('inc-0412-bima');
    expect(i.attachments.length).toBe(3);
    // Unencoded, the slash would begin another path segment and the question mark a query.
    // Encoded, the whole text stays one segment, which the server does not know and answers with
    // 404.
    await expect(repo.show('a/b?c')).rejects.toMatchObject({ statusCode: 404 });
    expect(sim.state.requests.at(-1)?.path).toBe('/fleet/incidents/a%2Fb%3Fc');
  });

  // Only the secure store is handed on to the second setup, which shows that the metadata survives
  // there and needs nothing from the file system.
  it('keeps the form metadata for a start without signal, and fails only with nothing stored', async () => {
    const { repo, secure } = setup();
    fault('/fleet/incidents/meta', {});
    await expect(repo.meta()).rejects.toBeInstanceOf(ApiException);
    const fresh = await repo.meta();
    expect(fresh.stale).toBe(false);
    expect(fresh.value.vessels.map((v) => v.name)).toEqual(['TB Bima 01']);
    // The next run of the app, at sea.
    const { repo: later } = setup(new MemoryFileSystem(), secure);
    // The first fault was used up by the first call, so the later run needs its own.
    fault('/fleet/incidents/meta', {});
    const stored = await later.meta();
    expect(stored).toMatchObject({ stale: true });
    expect(stored.value.types.length).toBe(fresh.value.types.length);
    expect([...secure.values.keys()]).toContain(`cache.v1.${metaCacheKey}`);
  });
});

describe('completeAction', () => {
  // Notes are trimmed before the test for blank: three spaces become an empty text and send an
  // empty object, without a notes field.
  it.each([
    ['   ', {}],
    ['  Tali diganti  ', { notes: 'Tali diganti' }],
  ])('notes %j send %j', async (notes, body) => {
    const { repo } = setup();
    const done = await repo.completeAction('act-0412-1', notes);
    expect(done.canComplete).toBe(false);
    expect(requests('/fleet/incidents/actions/act-0412-1/complete').map((r) => r.body)).toEqual([body]);
  });

  it('lets the server’s refusal through', async () => {
    const { repo } = setup();
    await expect(repo.completeAction('act-0405-1', '')).rejects.toMatchObject({ statusCode: 403 });
  });
});

describe('report', () => {
  // The type is null, so the extension of the copy has to come from the name.
  const photo = (name: string, text: string) => ({
    bytes: new TextEncoder().encode(text),
    name,
    mimeType: null,
  });

  // The copies are numbered by position, not sorted by name: zeta.JPG comes first and becomes
  // 0.jpg in lower case, while IMG, having no extension, becomes 2.jpg.
  it('copies the photos as 0, 1, 2 in the given order and queues one incident item', async () => {
    const { repo, store, fs } = setup();
    const item = await repo.report(
      { title: 'x' },
      [photo('zeta.JPG', 'a'), photo('alpha.png', 'b'), photo('IMG', 'c')],
      101,
    );
    expect(item.photos).toEqual([
      `outbox/${item.id}/0.jpg`,
      `outbox/${item.id}/1.png`,
      `outbox/${item.id}/2.jpg`,
    ]);
    expect(new TextDecoder().decode(await fs.readBytes({ dir: 'documents', path: item.photos[1] }))).toBe(
      'b',
    );
    const [queued] = await store.read();
    expect(queued).toMatchObject({
      id: item.id,
      endpoint: '/fleet/incidents',
      kind: 'incident',
      userId: 101,
    });
    // Still queued because setup was given no user, so the send begun by report leaves the item
    // alone.
    expect(queued.state).toBe('queued');
  });

  it('queues a report without photos with an empty photo list', async () => {
    const { repo } = setup();
    expect((await repo.report({}, [], null)).photos).toEqual([]);
  });

  // The second photo has no bytes to copy, so the failure comes after the first copy was already
  // written. report must then remove the item's whole folder, not just stop.
  it('queues nothing and leaves no copies when a photo cannot be copied', async () => {
    const { repo, store, fs } = setup();
    await expect(
      repo.report({}, [photo('a.jpg', 'a'), { name: 'b.jpg', mimeType: null }], 101),
    ).rejects.toThrow();
    expect(await store.read()).toEqual([]);
    // Looks for folders named by a 36-character id, so other files below outbox do not disturb the
    // check.
    expect([...fs.entries.keys()].filter((k) => /outbox\/[0-9a-f-]{36}/.test(k))).toEqual([]);
  });

  it('round-trips through the outbox file and reaches the server once, fields in order, photos as attachments', async () => {
    const fs = new MemoryFileSystem();
    // No user here, so the report stays in the file system for the second run to find.
    const { repo } = setup(fs);
    const payload = buildIncidentPayload({
      ...emptyValues(new Date(Date.now() - 3_600_000)),
      vesselId: 1,
      type: 'fire',
      severity: 'high',
      title: ' Asap di panel ',
      description: 'Asap tipis.',
      locationText: 'Ruang panel',
      injuries: true,
      propertyDamage: true,
    });
    const item = await repo.report(payload, [photo('a.jpg', 'one'), photo('b.png', 'two')], 101);

    // The app starts again: the item is read back from the manifest just as it was written.
    const restarted = setup(fs.clone(), new MemorySecureStore(), 101);
    const [back] = await restarted.store.read();
    // Comparing entries also checks the order of the keys, which toEqual on the objects themselves
    // would ignore.
    expect(Object.entries(back.payload)).toEqual(Object.entries(payload));
    expect(outboxFields(back.id, back.payload)).toEqual(outboxFields(item.id, payload));

    await restarted.sync.drain();
    // The second drain must find nothing to send; a repeated send would show up as a second
    // record.
    await restarted.sync.drain();
    const records = submissionRecords(sim.state).filter((r) => r.path === '/fleet/incidents');
    expect(records).toHaveLength(1);
    // The title arrives trimmed and the true flags as "1", while pollution, which was not set, is
    // absent. The item's id goes last, as client_uuid.
    expect(records[0].fields).toEqual([
      ['vessel_id', '1'],
      ['type', 'fire'],
      ['severity', 'high'],
      ['title', 'Asap di panel'],
      ['description', 'Asap tipis.'],
      ['location_text', 'Ruang panel'],
      ['occurred_at', payload.occurred_at],
      ['injuries', '1'],
      ['property_damage', '1'],
      ['client_uuid', item.id],
    ]);
    expect(records[0].files.map((f) => [f.filename, f.mimetype, f.bytes.toString()])).toEqual([
      ['0.jpg', 'image/jpeg', 'one'],
      ['1.png', 'image/png', 'two'],
    ]);
    // Once delivered, the item has left the outbox.
    expect(await restarted.store.read()).toEqual([]);
  });
});
