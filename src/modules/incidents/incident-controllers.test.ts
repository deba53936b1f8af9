/*
 * Tests the incident list controller and the follow-up actions controller through the state they
 * publish, with hand-made sources in place of the repository. Deferred answers let a test choose
 * which request finishes first, and a short settle lets the work already under way run before the
 * state is read. The list tests edit a fake queue directly, except the resume test, which joins
 * the real sync and store over a file system in memory.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ApiClient } from '../../core/api-client';
import { ApiException } from '../../core/api-exception';
import { Cached } from '../../core/cached-list';
import { JsonReadError } from '../../core/json';
import { OutboxItem } from '../../core/outbox/item';
import { OutboxStore } from '../../core/outbox/store';
import { ChangeSignal, OutboxSync } from '../../core/outbox/sync';
import { MemoryFileSystem } from '../../platform/filesystem';
import { tr } from '../../l10n/tr';
import { deferred } from '../../testing/deferred';
import { Incident, IncidentAction } from './incident';
import {
  IncidentListController,
  MyActionsController,
  type IncidentOutbox,
  type MyActionsSource,
} from './incident-controllers';

/**
 * A zero timer fires after the microtasks already queued, so promise chains that can finish have
 * done so. Tests call it after building a controller because the first load starts by itself. It
 * does not wait for a deferred that is still open.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * User 1 is also the current user given to the real sync in the resume test. The default kind is
 * the one the incident list shows; other kinds are passed to prove they are filtered out.
 */
function item(id: string, kind = 'incident'): OutboxItem {
  return OutboxItem.create({ id, userId: 1, payload: { title: id }, endpoint: '/x', kind });
}

function incidents(...uuids: string[]): Cached<Incident> {
  // Month 2 is March, since JavaScript months count from 0. The closing false is what the first
  // test sees as isStale being false.
  return new Cached(
    uuids.map((uuid) => Incident.fromJson({ uuid })),
    new Date(2026, 2, 5, 10, 20),
    false,
  );
}

/** An outbox whose queue the test edits directly. */
class FakeOutbox implements IncidentOutbox {
  items: OutboxItem[] = [];
  readonly changes = new ChangeSignal();
  drained = 0;
  async pending() {
    // Hands out a copy, so a list the controller already holds does not change when the queue is
    // edited afterwards.
    return [...this.items];
  }
  async discardUnlessSending(id: string) {
    // Only an item in the state 'sending' is refused; an id that is not queued counts as discarded
    // and gives true. The signal goes out in both cases.
    const sending = this.items.some((i) => i.id === id && i.state === 'sending');
    if (!sending) this.items = this.items.filter((i) => i.id !== id);
    this.changes.emit();
    return !sending;
  }
  async drain() {
    this.drained++;
  }
}

describe('IncidentListController', () => {
  it('shows only queued incident reports, in queue order, with the server list', async () => {
    const outbox = new FakeOutbox();
    outbox.items = [item('a'), item('n', 'noon_report'), item('b'), item('c', 'cashbook')];
    const ctl = new IncidentListController({ search: async () => incidents('i1') }, outbox);
    await settle();
    expect(ctl.state.pending.map((i) => i.id)).toEqual(['a', 'b']);
    expect(ctl.state.filed.map((i) => i.uuid)).toEqual(['i1']);
    expect(ctl.state).toMatchObject({ loading: false, isStale: false, error: null });
  });

  it('reads the queue again after the answer: a report sent meanwhile does not come back', async () => {
    const outbox = new FakeOutbox();
    outbox.items = [item('a')];
    const answer = deferred<Cached<Incident>>();
    const ctl = new IncidentListController({ search: () => answer.promise }, outbox);
    await settle();
    // The answer is still open here, so the queued report is shown without waiting for the server.
    expect(ctl.state.pending.map((i) => i.id)).toEqual(['a']);
    // The sync sends it while the list is on its way; its change signal is not heard here.
    outbox.items = [];
    answer.resolve(incidents('sent-a'));
    await settle();
    // Had the first reading of the queue been kept, the same report would stand here as pending
    // and below as filed.
    expect(ctl.state.pending).toEqual([]);
    expect(ctl.state.filed.map((i) => i.uuid)).toEqual(['sent-a']);
  });

  it('keeps the answer of the latest load when an earlier one arrives last', async () => {
    const first = deferred<Cached<Incident>>();
    const second = deferred<Cached<Incident>>();
    const answers = [first.promise, second.promise];
    const ctl = new IncidentListController({ search: () => answers.shift()! }, new FakeOutbox());
    // Lets the load begun by the constructor take the first promise, so the explicit load below
    // gets the second. Without this wait the two answers could be handed out the other way round.
    await settle();
    const reload = ctl.load();
    second.resolve(incidents('new'));
    await reload;
    // The older load ends only now, after the newer one has been shown; its answer must change
    // neither the list nor the loading flag.
    first.resolve(incidents('old'));
    await settle();
    expect(ctl.state.filed.map((i) => i.uuid)).toEqual(['new']);
    expect(ctl.state.loading).toBe(false);
  });

  it.each<[string, unknown, string]>([
    [
      'an ApiException',
      new ApiException('Tidak ada koneksi ke server.', null, null, {}, true),
      'Tidak ada koneksi ke server.',
    ],
    ['an unreadable answer', new JsonReadError('title', 'text'), tr('incident.load_failed')],
  ])('ends in the error state after %s, keeping what was shown', async (_what, failure, message) => {
    // Stays false for the first load, so that there is a shown list for the failing one to keep.
    let fail = false;
    const ctl = new IncidentListController(
      {
        search: async () => {
          if (fail) throw failure;
          return incidents('i1');
        },
      },
      new FakeOutbox(),
    );
    await settle();
    fail = true;
    await ctl.load();
    expect(ctl.state.loading).toBe(false);
    // Both failures end up as the same type: asApiException passes an ApiException through with
    // its own text and gives anything else the general load message.
    expect(ctl.state.error).toBeInstanceOf(ApiException);
    expect(ctl.state.error?.message).toBe(message);
    expect(ctl.state.filed.map((i) => i.uuid)).toEqual(['i1']);
  });

  it('follows the outbox’s change signal and discards through it', async () => {
    const outbox = new FakeOutbox();
    const ctl = new IncidentListController({ search: async () => incidents() }, outbox);
    await settle();
    outbox.items = [item('a'), item('b')];
    // Replacing the array tells the controller nothing; this signal is what makes it read the
    // queue again.
    outbox.changes.emit();
    await settle();
    expect(ctl.state.pending.map((i) => i.id)).toEqual(['a', 'b']);
    await ctl.discard('a');
    expect(ctl.state.pending.map((i) => i.id)).toEqual(['b']);
  });

  it('reloads at once on resume while a pass of the real sync is still sending; no discard till it ends', async () => {
    const fs = new MemoryFileSystem();
    const store = new OutboxStore(fs);
    // Typed as never, it can only be rejected. Until then it holds the sync in the middle of
    // sending.
    const post = deferred<never>();
    const api = { postMultipart: () => post.promise } as unknown as ApiClient;
    const sync = new OutboxSync(api, store, { currentUserId: () => 1 });
    // Stored before the controller is built, so its first reading of the queue already finds the
    // item.
    await store.add(item('a'));
    const search = vi.fn(async () => incidents());
    const ctl = new IncidentListController({ search }, sync);
    await settle();
    const running = sync.drain();
    await settle();
    expect(sync.draining).toBe(true);
    // Counted after the start-up load, so the difference measures what resume adds.
    const calls = search.mock.calls.length;
    await ctl.resume();
    expect(search.mock.calls.length).toBe(calls + 1);
    expect(ctl.state.pending.map((i) => [i.id, i.state])).toEqual([['a', 'sending']]);
    // Its POST may be filing it right now: it stays.
    expect(await ctl.discard('a')).toBe(false);
    expect(ctl.state.pending.map((i) => i.id)).toEqual(['a']);
    post.reject(new ApiException('down', null, 503));
    // The pass has to end before the next discard, because the item is refused for as long as it
    // is being sent.
    await running;
    expect(await ctl.discard('a')).toBe(true);
    expect(ctl.state.pending).toEqual([]);
    // Reads the store itself, to show that the item has left the queue and not merely the
    // controller's state.
    expect(await store.read()).toEqual([]);
  });
});

function action(uuid: string, over: Record<string, unknown> = {}): IncidentAction {
  return IncidentAction.fromJson({ uuid, can_complete: true, ...over });
}

function list(...uuids: string[]) {
  return new Cached(
    uuids.map((u) => action(u)),
    new Date(),
    false,
  );
}

describe('MyActionsController', () => {
  it('turning the filter on empties the list at once and asks for overdue actions only', async () => {
    const asked: boolean[] = [];
    const repo: MyActionsSource = {
      myActions: async (overdue) => {
        asked.push(overdue);
        return overdue ? list('late') : list('a', 'late');
      },
      completeAction: async (u) => action(u),
    };
    const ctl = new MyActionsController(repo);
    await settle();
    const on = ctl.setOverdueOnly(true);
    // Checked before any await: setOverdueOnly replaces the state synchronously, so the old rows
    // are gone while the new read is still running.
    expect(ctl.state).toMatchObject({ actions: [], loading: true, overdueOnly: true, fetchedAt: null });
    await on;
    expect(ctl.state.actions.map((a) => a.uuid)).toEqual(['late']);
    // The filter already has this value, so the call returns without a read. That is why three
    // switches plus the first load leave three entries: false, true, false.
    await ctl.setOverdueOnly(true);
    await ctl.setOverdueOnly(false);
    expect(asked).toEqual([false, true, false]);
  });

  it('drops the late answer of a filter the user has left', async () => {
    const open = deferred<Cached<IncidentAction>>();
    const overdue = deferred<Cached<IncidentAction>>();
    const ctl = new MyActionsController({
      myActions: (o) => (o ? overdue.promise : open.promise),
      completeAction: async (u) => action(u),
    });
    await settle();
    const switched = ctl.setOverdueOnly(true);
    overdue.resolve(list('late'));
    await switched;
    // This answer belongs to load 1, while the switch has raised the counter to 2. The numbers
    // differ, so it is dropped.
    open.resolve(list('a', 'b', 'late'));
    await settle();
    expect(ctl.state.actions.map((a) => a.uuid)).toEqual(['late']);
    expect(ctl.state.overdueOnly).toBe(true);
  });

  it('holds "done" while a completion runs, sends it once, and reloads after it', async () => {
    const sent = deferred<IncidentAction>();
    const completeAction = vi.fn(() => sent.promise);
    // Plays the server's list: it is shortened before the completion is answered, so only a reload
    // can bring the change into the state.
    let remaining = ['a', 'b'];
    const ctl = new MyActionsController({ myActions: async () => list(...remaining), completeAction });
    await settle();
    const done = ctl.complete('a', ' ok ');
    expect(ctl.state.completing.has('a')).toBe(true);
    // The mark set by the first call is still there, so this one returns at once and its notes are
    // not sent.
    await ctl.complete('a', 'again');
    expect(completeAction).toHaveBeenCalledTimes(1);
    expect(completeAction).toHaveBeenCalledWith('a', ' ok ');
    remaining = ['b'];
    sent.resolve(action('a'));
    await done;
    expect(ctl.state.completing.size).toBe(0);
    expect(ctl.state.actions.map((a) => a.uuid)).toEqual(['b']);
  });

  it('lets a failed completion reach the caller and leaves the list as it was', async () => {
    const myActions = vi.fn(async () => list('a'));
    const ctl = new MyActionsController({
      myActions,
      completeAction: async () => {
        throw new ApiException('Tindak lanjut ini bukan milik Anda.', 'forbidden', 403);
      },
    });
    await settle();
    await expect(ctl.complete('a', '')).rejects.toMatchObject({ statusCode: 403 });
    // The single call is the start-up load: the exception leaves complete before its reload, while
    // its finally block still clears the mark.
    expect(myActions).toHaveBeenCalledTimes(1);
    expect(ctl.state.actions.map((a) => a.uuid)).toEqual(['a']);
    expect(ctl.state.completing.size).toBe(0);
  });

  it('keeps the list through a failed reload, and shows an unreadable answer as an error', async () => {
    let failure: unknown = null;
    const ctl = new MyActionsController({
      myActions: async () => {
        if (failure) throw failure;
        return list('a');
      },
      completeAction: async (u) => action(u),
    });
    await settle();
    failure = new ApiException('offline', null, null, {}, true);
    // Resolves although the read fails, because load catches the failure and puts it into the
    // state.
    await ctl.load();
    expect(ctl.state).toMatchObject({ loading: false, hasData: true });
    expect(ctl.state.error?.isOffline).toBe(true);
    // Switching the filter empties the list and then fails offline as well. The next load clears
    // that error first, so the one checked below comes from the TypeError.
    await ctl.setOverdueOnly(true);
    failure = new TypeError('x');
    await ctl.load();
    expect(ctl.state.error).toBeInstanceOf(ApiException);
    expect(ctl.state.loading).toBe(false);
  });
});
