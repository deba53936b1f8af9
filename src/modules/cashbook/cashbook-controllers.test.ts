/*
 * Tests the cashbook's filters and controllers over fakes whose answers the test settles by hand,
 * so overlapping reads can finish in a chosen order. The journal controller starts its first read
 * in a microtask and needs an account first, hence the recurring opening: wait a tick, answer the
 * accounts, wait again, then answer the journal. Indexes into the recorded calls follow the order
 * in which reads were started, not answered. The journal's clock is injected, which lets a test
 * cross midnight.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../core/api-exception';
import { toLocalDateText } from '../../core/dates';
import { OutboxItem } from '../../core/outbox/item';
import { ChangeSignal } from '../../core/outbox/sync';
import { Cached } from '../../core/response-cache';
import { createMemoryPlatform } from '../../platform';
import { Container } from '../../state/container';
import { deferred, type Deferred } from '../../testing/deferred';
import { CashAccount, CashbookEntry, CashbookJournal, type JournalOrder } from './cashbook';
import {
  CashAccountsController,
  CashbookEntriesController,
  CashbookFilter,
  CashbookJournalController,
  CashbookOutboxController,
  JournalFilter,
  cashbookAccountsProvider,
  cashbookJournalProvider,
  cashbookErrorText,
} from './cashbook-controllers';

/**
 * A timer fires only after the pending microtasks have run, so one tick carries a whole chain of
 * settled promises through the controllers.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));
/**
 * Compares local calendar days as text, so the time of day plays no part.
 */
const day = (d: Date) => toLocalDateText(d);
/**
 * With null the JSON has no id at all, which gives an account whose id is null.
 */
const account = (id: number | null) => CashAccount.fromJson(id === null ? {} : { id, vessel_name: `V${id}` });
const accounts = (...ids: Array<number | null>) => new Cached(ids.map(account), new Date(), false);
const journal = (vessel: string) => CashbookJournal.fromJson({ account: { vessel_name: vessel } });
/**
 * The last argument is the stale flag: false here for an answer from the server, true in `stored`
 * for a saved copy.
 */
const fresh = (vessel: string) => new Cached([journal(vessel)], new Date(), false);
const stored = (vessel: string) => new Cached([journal(vessel)], new Date(2026, 0, 1), true);

/**
 * One recorded read: its arguments, with the dates as text, and the handle by which the test
 * answers it.
 */
interface JournalCall {
  accountId: number;
  from: string;
  to: string;
  includePending: boolean;
  order: JournalOrder;
  answer: Deferred<Cached<CashbookJournal>>;
}

/**
 * Records each read and returns a promise that stays open until the test settles it. Recording
 * happens before the method returns, so a call can be inspected as soon as it is made.
 */
class FakeRepo {
  readonly journals: JournalCall[] = [];
  readonly accountReads: Array<Deferred<Cached<CashAccount>>> = [];
  journal(accountId: number, from: Date, to: Date, includePending: boolean, order: JournalOrder) {
    const answer = deferred<Cached<CashbookJournal>>();
    this.journals.push({ accountId, from: day(from), to: day(to), includePending, order, answer });
    return answer.promise;
  }
  accounts() {
    const answer = deferred<Cached<CashAccount>>();
    this.accountReads.push(answer);
    return answer.promise;
  }
}

/** A journal controller over fakes, at a clock the test moves. */
function setup(start = new Date(2026, 11, 27, 10, 0)) {
  const repo = new FakeRepo();
  // The real accounts controller sits between the fake and the journal, so its caching and retry
  // take part in the journal tests too.
  const accountsCtl = new CashAccountsController(() => repo.accounts());
  // The controller gets a function reading this variable, so `setNow` affects the next look at the
  // clock without a new controller. Months count from zero: 11 is December.
  let now = start;
  const ctl = new CashbookJournalController(repo, accountsCtl, () => now);
  return { repo, accountsCtl, ctl, setNow: (d: Date) => (now = d) };
}

/**
 * Reduces the state to one word: the vessel name, 'none' for data without a journal, or else the
 * kind, 'loading' or 'error'.
 */
const shown = (ctl: CashbookJournalController) => {
  const j = ctl.state.journal;
  return j.kind === 'data' ? (j.value?.vesselName ?? 'none') : j.kind;
};

describe('JournalFilter', () => {
  it('defaults to the 31 days up to now, pending included, newest first', () => {
    // 31 January 23:59 less 31 days is 31 December 23:59; both ends are then cut to local
    // midnight, which the hour check below confirms for `to`.
    const f = new JournalFilter({}, new Date(2026, 0, 31, 23, 59));
    expect([f.accountId, day(f.from), day(f.to), f.includePending, f.order, f.sheetChanged]).toEqual([
      null,
      '2025-12-31',
      '2026-01-31',
      true,
      'desc',
      false,
    ]);
    expect(f.to.getHours()).toBe(0);
  });

  it('keeps what a copy does not change, and an account once set', () => {
    const f = new JournalFilter({ accountId: 7, includePending: false, order: 'asc' });
    const g = f.copyWith({ from: new Date(2025, 0, 1), to: new Date(2025, 0, 31) });
    expect([g.accountId, g.includePending, g.order, day(g.from), day(g.to)]).toEqual([
      7,
      false,
      'asc',
      '2025-01-01',
      '2025-01-31',
    ]);
    // `copyWith` falls back with `??`, so null reads as "not given" and cannot remove the account.
    expect(g.copyWith({ accountId: null }).accountId).toBe(7);
    // `g` differs from the defaults in both sheet settings, and putting both back clears the flag,
    // although the account and the period still differ.
    expect([g.sheetChanged, g.copyWith({ order: 'desc', includePending: true }).sheetChanged]).toEqual([
      true,
      false,
    ]);
  });

  it('clears the status of the entry list only with the chip for all entries', () => {
    // An empty change keeps 'submitted', and a null status would too, which is why a separate
    // `clear` flag exists.
    const f = new CashbookFilter().copyWith({ status: 'submitted' });
    expect([f.status, f.copyWith({}).status, f.copyWith({ clear: true }).status]).toEqual([
      'submitted',
      'submitted',
      null,
    ]);
  });
});

describe('CashbookJournalController', () => {
  it('with no account at all ends in data without a journal', async () => {
    const { repo, ctl } = setup();
    // The constructor only queues the first load, so nothing has been read yet and the initial
    // state is visible.
    expect(ctl.state.journal.kind).toBe('loading');
    await tick();
    repo.accountReads[0].resolve(accounts());
    await tick();
    expect(shown(ctl)).toBe('none');
    // Without an account id the load ends before it reaches the repository.
    expect(repo.journals).toEqual([]);
  });

  it('takes the first account, keeps its id in the filter and reads the period', async () => {
    const { repo, ctl } = setup();
    await tick();
    repo.accountReads[0].resolve(accounts(4, 5));
    await tick();
    // The id is written back into the filter, so later loads go straight to the journal without
    // asking for the accounts.
    expect(ctl.filter.accountId).toBe(4);
    const [call] = repo.journals;
    // 27 December less 31 days is 26 November.
    expect([call.accountId, call.from, call.to, call.includePending, call.order]).toEqual([
      4,
      '2026-11-26',
      '2026-12-27',
      true,
      'desc',
    ]);
    call.answer.resolve(fresh('TB Bima 01'));
    await tick();
    expect([shown(ctl), ctl.isStale]).toEqual(['TB Bima 01', false]);
  });

  it('marks a journal from the stored copy, and a fresh one clears the mark', async () => {
    const { repo, ctl } = setup();
    await tick();
    repo.accountReads[0].resolve(accounts(1));
    await tick();
    repo.journals[0].answer.resolve(stored('A'));
    await tick();
    expect(ctl.isStale).toBe(true);
    // Left unawaited to look at the state in between. With the account known, `load` reaches the
    // repository before it returns, so `journals[1]` exists without a tick.
    const reload = ctl.load();
    expect(shown(ctl)).toBe('A'); // a reload keeps the journal on screen
    repo.journals[1].answer.resolve(fresh('B'));
    await reload;
    expect([shown(ctl), ctl.isStale]).toEqual(['B', false]);
  });

  it('keeps only the newest answer when filter changes overlap', async () => {
    const { repo, ctl } = setup();
    await tick();
    repo.accountReads[0].resolve(accounts(1, 2));
    await tick();
    repo.journals[0].answer.resolve(fresh('one'));
    await tick();
    // Loading is set and the read is started before the call returns, so the next line needs no
    // wait.
    const toTwo = ctl.applyFilter(ctl.filter.copyWith({ accountId: 2 }));
    expect(shown(ctl)).toBe('loading');
    // Built on the filter already changed to account 2, which is why the second read asks for
    // account 2 in ascending order.
    const asc = ctl.applyFilter(ctl.filter.copyWith({ order: 'asc' }));
    // Both reads went out: an overtaken one is not cancelled, its answer is dropped on arrival.
    expect(repo.journals.slice(1).map((c) => [c.accountId, c.order])).toEqual([
      [2, 'desc'],
      [2, 'asc'],
    ]);
    repo.journals[2].answer.resolve(fresh('two asc'));
    await asc;
    // This load has sequence number 2 while the latest is 3, so it returns without touching the
    // state. Its stale flag would show in the check below if it were applied.
    repo.journals[1].answer.resolve(stored('two desc'));
    await toTwo;
    expect([shown(ctl), ctl.isStale, ctl.filter.order]).toEqual(['two asc', false, 'asc']);
    // A late failure of an older read does not replace the journal either.
    const older = ctl.load();
    // These are the fourth and fifth journal reads, hence indexes 3 and 4 below.
    const newer = ctl.load();
    repo.journals[4].answer.resolve(fresh('latest'));
    await newer;
    repo.journals[3].answer.reject(new ApiException('late'));
    // An overtaken load swallows its own failure, so this await resolves instead of throwing.
    await older;
    expect(shown(ctl)).toBe('latest');
  });

  it('changes only the period when the period is picked', async () => {
    const { repo, ctl } = setup();
    await tick();
    repo.accountReads[0].resolve(accounts(3));
    await tick();
    // Neither answer is needed: the test looks only at what was asked. The account, the order and
    // the pending switch of this change must survive the next one, which gives only dates.
    void ctl.applyFilter(ctl.filter.copyWith({ order: 'asc', includePending: false }));
    void ctl.applyFilter(ctl.filter.copyWith({ from: new Date(2026, 8, 1), to: new Date(2026, 8, 30) }));
    const last = repo.journals.at(-1)!;
    expect([last.accountId, last.from, last.to, last.includePending, last.order]).toEqual([
      3,
      '2026-09-01',
      '2026-09-30',
      false,
      'asc',
    ]);
  });

  it('turns any failure into the error state, and a retry reads failed accounts again', async () => {
    const { repo, ctl, accountsCtl } = setup();
    await tick();
    repo.accountReads[0].reject(new ApiException('Tidak ada koneksi ke server.', null, null, {}, true));
    await tick();
    // The journal never got as far as its own read; the accounts' failure reaches it through
    // `get()`.
    expect(ctl.state.journal).toMatchObject({ kind: 'error' });
    expect(accountsCtl.state.kind).toBe('error');
    // No account id was stored, so the retry asks for the accounts again, and a read that failed
    // is started anew instead of repeating its error.
    const retry = ctl.load();
    expect(repo.accountReads.length).toBe(2);
    repo.accountReads[1].resolve(accounts(1));
    await tick();
    // Stands for an answer that cannot be parsed. As it is no ApiException, the text below is the
    // module's fallback and not the error's own message.
    repo.journals[0].answer.reject(new TypeError('unreadable'));
    await retry;
    expect(ctl.state.journal).toMatchObject({ kind: 'error' });
    if (ctl.state.journal.kind === 'error')
      expect(cashbookErrorText(ctl.state.journal.error)).toBe('Gagal memuat entri.');
    expect(cashbookErrorText(new ApiException('Server sibuk.'))).toBe('Server sibuk.');
  });

  it('pull to refresh reads the accounts and the journal again, keeping both on screen', async () => {
    const { repo, ctl, accountsCtl } = setup();
    await tick();
    repo.accountReads[0].resolve(accounts(1));
    await tick();
    repo.journals[0].answer.resolve(fresh('A'));
    await tick();
    // Both reads start before the call returns; the journal does not wait for the accounts, as its
    // filter already holds an id.
    const refresh = ctl.refreshAll();
    expect(repo.accountReads.length).toBe(2);
    expect([shown(ctl), accountsCtl.list.length]).toEqual(['A', 1]);
    repo.accountReads[1].resolve(accounts(1, 2));
    repo.journals[1].answer.resolve(fresh('B'));
    await refresh;
    // `refreshAll` waits only for the journal, so this tick lets the accounts' answer settle as
    // well.
    await tick();
    expect([shown(ctl), accountsCtl.list.length]).toEqual(['B', 2]);
  });

  it('a journal opened again on the same day reads nothing; after midnight it ends today', async () => {
    const { repo, ctl, setNow } = setup(new Date(2026, 11, 27, 23, 50));
    await tick();
    repo.accountReads[0].resolve(accounts(1));
    await tick();
    repo.journals[0].answer.resolve(fresh('A'));
    await tick();
    // Ten minutes before midnight the default period is still the one shown, so opening ends
    // without a read.
    await ctl.opened();
    expect(repo.journals.length).toBe(1);
    setNow(new Date(2026, 11, 28, 0, 5));
    const opened = ctl.opened();
    expect(shown(ctl)).toBe('loading');
    const call = repo.journals[1];
    // Five past midnight moves both ends by a day: 28 December less 31 days is 27 November. The
    // account is kept.
    expect([call.accountId, call.from, call.to]).toEqual([1, '2026-11-27', '2026-12-28']);
    call.answer.resolve(fresh('B'));
    await opened;
    expect(shown(ctl)).toBe('B');
  });

  it('keeps a period the user picked on a later day', async () => {
    const { repo, ctl, setNow } = setup();
    await tick();
    repo.accountReads[0].resolve(accounts(1));
    await tick();
    // A filter with other dates marks the period as chosen by the user; changing only the order or
    // the account would not.
    void ctl.applyFilter(ctl.filter.copyWith({ from: new Date(2026, 9, 1), to: new Date(2026, 9, 31) }));
    setNow(new Date(2026, 11, 29));
    await ctl.opened();
    // Two days later there are still just two reads, the first default one and the picked October.
    expect(repo.journals.map((c) => c.to)).toEqual(['2026-12-27', '2026-10-31']);
  });
});

describe('CashAccountsController', () => {
  it('reads once, answers every caller from that read, and reads again after a failure', async () => {
    let reads = 0;
    const answers: Array<Deferred<Cached<CashAccount>>> = [];
    const ctl = new CashAccountsController(() => {
      reads++;
      const d = deferred<Cached<CashAccount>>();
      answers.push(d);
      return d.promise;
    });
    const a = ctl.get();
    // The second caller gets the same promise while the first read is open, so one failure rejects
    // both.
    const b = ctl.get();
    expect(reads).toBe(1);
    answers[0].reject(new ApiException('offline'));
    await expect(a).rejects.toThrow('offline');
    await expect(b).rejects.toThrow('offline');
    expect(ctl.list).toEqual([]);
    // The controller attached its own handler to the promise before these callers did, so the
    // failure is already noted here. The error state also gives way to loading.
    const c = ctl.get();
    expect([reads, ctl.state.kind]).toEqual([2, 'loading']);
    answers[1].resolve(accounts(1, null));
    await c;
    // After a success the held promise is returned, so the count stays at 2. The account without
    // an id stays in the list.
    await ctl.get();
    expect([reads, ctl.list.map((x) => x.id)]).toEqual([2, [1, null]]);
  });
});

describe('CashbookEntriesController', () => {
  // An outbox with nothing queued, made anew for each controller so that no change signal is
  // shared.
  const quietOutbox = () => ({
    changes: new ChangeSignal(),
    pending: async () => [],
    discardUnlessSending: async () => true,
    drain: async () => undefined,
  });

  it('loads by status, drops the list on a change of filter, keeps only the newest answer', async () => {
    const calls: Array<{ status: string | null; answer: Deferred<Cached<CashbookEntry>> }> = [];
    let refreshed = 0;
    const ctl = new CashbookEntriesController(
      {
        entries(status) {
          const answer = deferred<Cached<CashbookEntry>>();
          calls.push({ status, answer });
          return answer.promise;
        },
      },
      quietOutbox(),
      { refresh: async () => (refreshed++, accounts()) },
    );
    await tick();
    const at = new Date(2026, 2, 4, 8, 15);
    calls[0].answer.resolve(new Cached([CashbookEntry.fromJson({ uuid: 'a' })], at, true));
    await tick();
    // A stored copy says so, with its age.
    expect(ctl.state).toMatchObject({ loading: false, isStale: true, fetchedAt: at });
    const slow = ctl.applyFilter(ctl.filter.copyWith({ status: 'draft' }));
    // The old list goes together with its stale mark and its age, before the new answer arrives.
    expect(ctl.state).toMatchObject({ filed: [], loading: true, isStale: false, fetchedAt: null });
    const fast = ctl.applyFilter(ctl.filter.copyWith({ clear: true }));
    expect(calls.map((c) => c.status)).toEqual([null, 'draft', null]);
    calls[2].answer.resolve(new Cached([], new Date(), false));
    await fast;
    // The overtaken 'draft' read fails last; neither its error nor its filter may show up in the
    // checks below.
    calls[1].answer.reject(new ApiException('late'));
    await slow;
    expect(ctl.filter.status).toBeNull();
    expect(ctl.state).toMatchObject({ filed: [], loading: false, isStale: false, error: null });
    void ctl.refreshAll();
    // One refresh of the accounts shows that the two filter changes did not cause any; the fourth
    // entries read comes from `refreshAll`.
    expect([refreshed, calls.length]).toEqual([1, 4]);
  });

  it('a pull reads the accounts again and sends the queue before it reads the entries', async () => {
    const log: string[] = [];
    const outbox = {
      ...quietOutbox(),
      // Logs the option too, so the test also pins that a pull passes `waitingToo` as true.
      drain: async (o?: { waitingToo?: boolean }) => void log.push(`drain ${o?.waitingToo}`),
    };
    const ctl = new CashbookEntriesController(
      { entries: async () => (log.push('entries'), new Cached([], new Date(), false)) },
      outbox,
      { refresh: async () => (log.push('accounts'), accounts()) },
    );
    await tick();
    // Drops what the controller's first load logged, leaving only the steps of the pull.
    log.length = 0;
    await ctl.refresh();
    // Draining before reading matters: an entry sent by the drain can then be part of the answer.
    // The accounts are started first, but nothing waits for them.
    expect(log).toEqual(['accounts', 'drain true', 'entries']);
  });
});

describe('CashbookOutboxController', () => {
  it('lists the queued cash entries, whatever their state, and follows every change', async () => {
    const changes = new ChangeSignal();
    let items: OutboxItem[] = [];
    const item = (kind: string, id: string) =>
      OutboxItem.create({ id, userId: 1, payload: {}, endpoint: '/x', kind });
    const ctl = new CashbookOutboxController({
      // Reads the variable at call time, so a test changes the queue by assigning `items` and then
      // emitting.
      pending: async () => items,
      subscribe: (fn) => changes.listen(fn),
    });
    items = [
      item('cashbook', 'a'),
      item('noon_report', 'n'),
      item('cashbook', 'b').copyWith('failedPermanent'),
    ];
    changes.emit();
    await tick();
    // Only the kind is filtered: 'b' stays although it failed for good, and the noon report drops
    // out. The queue order is kept.
    expect(ctl.state.map((i) => i.id)).toEqual(['a', 'b']);
    items = [item('noon_report', 'n')];
    changes.emit();
    await tick();
    expect(ctl.state).toEqual([]);
    // After disposal the emit below must change nothing, even though a matching item is waiting.
    ctl.dispose();
    items = [item('cashbook', 'c')];
    changes.emit();
    await tick();
    expect(ctl.state).toEqual([]);
  });
});

describe('user scope', () => {
  it('discards the journal and the accounts at the end of a session', () => {
    const c = Container.withPlatform(createMemoryPlatform());
    // The container keeps what it creates, so a second read would return this same object. A
    // different one after the scope ends shows that the old controller was let go.
    const journalBefore = c.read(cashbookJournalProvider);
    const accountsBefore = c.read(cashbookAccountsProvider);
    c.endUserScope();
    expect(c.read(cashbookJournalProvider)).not.toBe(journalBefore);
    expect(c.read(cashbookAccountsProvider)).not.toBe(accountsBefore);
    c.dispose();
  });
});
