/*
 * Tests how the voyage list controller moves between loading, data and error. A fake source leaves
 * every request open until the test answers it, so the tests decide the order in which answers
 * arrive and can look at the state in between.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../core/api-exception';
import { Cached } from '../../core/response-cache';
import { Voyage } from './voyage';
import { VoyageListController, type VoyageSource } from './voyage-controllers';
import { deferred } from '../../testing/deferred';

/**
 * One string serves as uuid and voyage number, so a list can be recognised by its voyageNo values.
 */
const v = (no: string) => Voyage.fromJson({ uuid: no, voyage_no: no });
const cached = (...nos: string[]) => new Cached(nos.map(v), new Date(), false);
/**
 * A zero timeout runs after the pending promise callbacks, so an answer just given has reached the
 * controller's state.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

/**
 * Requests are recorded in call order; index 0 is the load the controller starts by itself.
 */
class FakeSource implements VoyageSource {
  readonly searches: Array<{ status: string | null; answer: ReturnType<typeof deferred<Cached<Voyage>>> }> =
    [];
  readonly shows: Array<{ uuid: string; answer: ReturnType<typeof deferred<Voyage>> }> = [];
  search(status: string | null) {
    const answer = deferred<Cached<Voyage>>();
    this.searches.push({ status, answer });
    return answer.promise;
  }
  show(uuid: string) {
    const answer = deferred<Voyage>();
    this.shows.push({ uuid, answer });
    return answer.promise;
  }
}

describe('VoyageListController', () => {
  it('loads once built, and a changed filter drops the list and loads again', async () => {
    const src = new FakeSource();
    const ctl = new VoyageListController(src);
    expect(ctl.state.list.kind).toBe('loading');
    await tick();
    src.searches[0].answer.resolve(cached('A'));
    await tick();
    expect(ctl.state.list).toMatchObject({ kind: 'data' });

    await ctl.applyStatus(null);
    expect(src.searches.length).toBe(1); // the same filter sends nothing

    void ctl.applyStatus('active');
    // Checked without waiting: the new filter, the emptied list and the second request must all be
    // there as soon as applyStatus returns its promise.
    expect(ctl.state).toMatchObject({ filter: 'active', list: { kind: 'loading' } });
    expect(src.searches[1].status).toBe('active');
  });

  it('keeps the list on screen during a refresh and only the latest answer', async () => {
    const src = new FakeSource();
    const ctl = new VoyageListController(src);
    await tick();
    src.searches[0].answer.resolve(cached('A'));
    await tick();
    // Two refreshes overlap: slow is searches[1] and fast is searches[2]. The newer one is
    // answered first with C, so the late B must be dropped.
    const slow = ctl.load();
    const fast = ctl.load();
    expect(ctl.state.list.kind).toBe('data');
    src.searches[2].answer.resolve(cached('C'));
    await fast;
    src.searches[1].answer.resolve(cached('B'));
    await slow;
    // If the state is not data, the expression is false and the comparison fails.
    expect(ctl.state.list.kind === 'data' && ctl.state.list.value.data.map((x) => x.voyageNo)).toEqual(['C']);
  });

  it('turns any failure into the error state, never an endless spinner', async () => {
    const src = new FakeSource();
    const ctl = new VoyageListController(src);
    await tick();
    src.searches[0].answer.reject(new ApiException('offline', null, null, {}, true));
    await tick();
    expect(ctl.state.list).toMatchObject({ kind: 'error' });
    void ctl.applyStatus('planned');
    // An error that is not an ApiException must end in the error state as well.
    src.searches[1].answer.reject(new TypeError('bad answer'));
    await tick();
    expect(ctl.state.list).toMatchObject({ kind: 'error' });
  });
});
