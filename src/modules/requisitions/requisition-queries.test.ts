/*
 * Checks what is read again after a decision on a requisition or the saving of a draft.
 * decisionsOn and draftsInto work on a real list controller with stubbed repositories, and the
 * recorded searches show when the list reloads. A new controller searches once by itself, so the
 * counts start at one.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../core/api-exception';
import { Cached } from '../../core/response-cache';
import { createQueryClient } from '../../state/queries';
import { deferred } from '../../testing/deferred';
import { Requisition } from './requisition';
import { RequisitionListController, initialRequisitionFilter } from './requisition-controllers';
import type { RequisitionDraft } from './requisition-draft';
import { decisionsOn, draftsInto, requisitionKeys } from './requisition-queries';

/**
 * A zero timeout fires after the promise callbacks already queued, which lets a search that
 * answers at once settle.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));
const req = (no: string) => Requisition.fromJson({ uuid: no, req_no: no });

/** A list whose searches are counted and answer at once. */
function countedList() {
  // The arguments of each search in call order: active, query, status.
  const searches: Array<[boolean, string | null, string | null]> = [];
  const list = new RequisitionListController({
    search: async (...args) => {
      searches.push(args);
      return new Cached([req('R-1')], new Date(), false);
    },
  });
  return { list, searches };
}

describe('a decision on a requisition', () => {
  it.each([
    ['review', { kind: 'review', note: null }],
    ['reject', { kind: 'reject', reason: 'Anggaran habis' }],
  ] as const)('after a %s reads its detail and the list again, and nothing else', async (_, decision) => {
    const queries = createQueryClient();
    queries.setQueryData(requisitionKeys.detail('u1'), req('R-1'));
    queries.setQueryData(requisitionKeys.detail('u2'), req('R-2'));
    queries.setQueryData(requisitionKeys.vessels(), []);
    const { list, searches } = countedList();
    // Lets the controller's own first search finish, so that the second one counted below comes
    // from the decision.
    await tick();
    const ok = async () => ({});
    const ctl = decisionsOn('u1', { repo: { review: ok, reject: ok }, queries, list });
    expect((await ctl.decide('u1', decision))?.ok).toBe(true);
    expect(searches.length).toBe(2);
    // Nothing observes these queries, so invalidating one starts no read that would clear the flag
    // again.
    const invalidated = (key: readonly unknown[]) => queries.getQueryState(key)?.isInvalidated;
    expect(invalidated(requisitionKeys.detail('u1'))).toBe(true);
    expect(invalidated(requisitionKeys.detail('u2'))).toBe(false);
    expect(invalidated(requisitionKeys.vessels())).toBe(false);
  });

  it('refreshes nothing when the server refuses it', async () => {
    const queries = createQueryClient();
    queries.setQueryData(requisitionKeys.detail('u1'), req('R-1'));
    const { list, searches } = countedList();
    await tick();
    // Stands for a refusal by the server; decide turns the exception into a result with its
    // message instead of rejecting.
    const refuse = async () => {
      throw new ApiException('Tidak berhak.', 'forbidden', 403);
    };
    const ctl = decisionsOn('u1', { repo: { review: refuse, reject: refuse }, queries, list });
    expect(await ctl.decide('u1', { kind: 'review', note: null })).toEqual({
      ok: false,
      message: 'Tidak berhak.',
    });
    expect(searches.length).toBe(1);
    expect(queries.getQueryState(requisitionKeys.detail('u1'))?.isInvalidated).toBe(false);
  });
});

describe('a new draft', () => {
  const draft: RequisitionDraft = {
    vesselId: 1,
    department: 'engine',
    lines: [],
    priority: 'normal',
    notes: '',
    clientUuid: 'c-1',
  };

  it('starts the list again under its first filter once saved, not before', async () => {
    const { list, searches } = countedList();
    await tick();
    // Moves the list off its first filter, so that the return to it can be seen. This is search
    // number two.
    await list.applyQuery('filter');
    const saved = deferred<unknown>();
    const sink = draftsInto({ createDraft: () => saved.promise }, list);
    // Not awaited: the save stays open until the deferred promise is resolved, and the count must
    // still be two.
    const done = sink.createDraft(draft);
    await tick();
    expect(searches.length).toBe(2);
    saved.resolve({});
    await done;
    // The restart resets the filter, raises the generation from 0 to 1 and makes the third search.
    expect(list.state.filter).toEqual(initialRequisitionFilter);
    expect(list.state.generation).toBe(1);
    expect(searches.length).toBe(3);
  });

  it('leaves the list alone when the save fails', async () => {
    const { list, searches } = countedList();
    await tick();
    // The error reaches the caller unchanged, and the restart after the awaited save is never
    // reached.
    const sink = draftsInto({ createDraft: () => Promise.reject(new TypeError('offline')) }, list);
    await expect(sink.createDraft(draft)).rejects.toThrow('offline');
    expect([searches.length, list.state.generation]).toEqual([1, 0]);
  });
});
