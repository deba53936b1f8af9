/*
 * Tests the two certificate controllers and the error text against fake sources whose answers are
 * settled by hand. A read pushes a Deferred onto the fake's calls, and the test resolves or
 * rejects it by index, which lets overlapping reads finish in a chosen order. After settling one,
 * a test awaits tick or the promise of the load before it looks at the state. The indexes also
 * count the first read, which the list controller starts by itself and the crew controller starts
 * when opened.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../core/api-exception';
import { JsonReadError } from '../../core/json';
import { Cached } from '../../core/response-cache';
import { deferred, type Deferred } from '../../testing/deferred';
import { Certificate } from './certificate';
import {
  CertificateListController,
  certificateErrorText,
  CrewCertificatesController,
  type CertificateSource,
  type CrewCertificateSource,
} from './certificate-controllers';
import { CrewCertificate } from './crew-certificate';

/**
 * A zero timeout fires after the promise callbacks already queued, so a settled answer has passed
 * through the controller by then.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));
/**
 * Gives nothing but the uuid, so these tests rely on fromJson accepting a certificate without its
 * other fields.
 */
const cert = (uuid: string) => Certificate.fromJson({ uuid });
/**
 * Builds a new exception per call, so the checks against it compare content, not identity.
 */
const offline = () => new ApiException('Tidak ada koneksi ke server.', null, null, {}, true);

/**
 * Leaves each read pending and records the status it was asked for, so a test can check both the
 * filter sent and the number of reads.
 */
class FakeCertificates implements CertificateSource {
  readonly calls: Array<{ status: string | null; answer: Deferred<Certificate[]> }> = [];
  list(status: string | null) {
    const answer = deferred<Certificate[]>();
    this.calls.push({ status, answer });
    return answer.promise;
  }
}

/**
 * Returns the uuids when there is data and otherwise the kind, so a failed check shows at once
 * whether the list was still loading or in error.
 */
const shown = (ctl: CertificateListController) =>
  ctl.state.list.kind === 'data' ? ctl.state.list.value.map((c) => c.uuid) : ctl.state.list.kind;

describe('CertificateListController', () => {
  it('starts loading, reads right after it is built, and shows the answer', async () => {
    const src = new FakeCertificates();
    const ctl = new CertificateListController(src);
    expect(ctl.state).toEqual({ filter: null, list: { kind: 'loading' } });
    // The constructor must not read synchronously; the read is there only after a tick.
    expect(src.calls).toHaveLength(0);
    await tick();
    expect(src.calls.map((c) => c.status)).toEqual([null]);
    src.calls[0].answer.resolve([cert('a'), cert('b')]);
    await tick();
    expect(shown(ctl)).toEqual(['a', 'b']);
  });

  it('reloads for the chosen chip too, showing loading first', async () => {
    const src = new FakeCertificates();
    const ctl = new CertificateListController(src);
    await tick();
    src.calls[0].answer.resolve([cert('a')]);
    await tick();
    // The filter is already null here, so this proves that choosing the same chip again reads anew
    // instead of being skipped.
    const again = ctl.applyStatus(null);
    expect(ctl.state.list.kind).toBe('loading');
    expect(src.calls.map((c) => c.status)).toEqual([null, null]);
    src.calls[1].answer.resolve([cert('b')]);
    await again;
    expect(shown(ctl)).toEqual(['b']);
  });

  it.each([
    ['the newer answer first', [1, 2]],
    ['the older answer first', [2, 1]],
  ])('keeps only the newest filter’s answer when two chips are tapped quickly (%s)', async (_name, order) => {
    const src = new FakeCertificates();
    const ctl = new CertificateListController(src);
    await tick();
    src.calls[0].answer.resolve([cert('all')]);
    await tick();
    const expired = ctl.applyStatus('expired');
    const healthy = ctl.applyStatus('healthy');
    // Keyed by call index: 0 was the first read, 1 is 'expired' and 2 is 'healthy'.
    const answers: Record<number, Certificate[]> = { 1: [cert('x-expired')], 2: [cert('h-healthy')] };
    // With the order [2, 1] the healthy answer lands first, and the expired one that follows must
    // be dropped although it arrives last.
    for (const i of order) {
      src.calls[i].answer.resolve(answers[i]);
      await tick();
    }
    await Promise.all([expired, healthy]);
    expect(ctl.state.filter).toBe('healthy');
    expect(shown(ctl)).toEqual(['h-healthy']);
  });

  it('keeps the list on screen while a refresh runs, and drops it when the refresh fails', async () => {
    const src = new FakeCertificates();
    const ctl = new CertificateListController(src);
    await tick();
    src.calls[0].answer.resolve([cert('a')]);
    await tick();
    // Unlike applyStatus, a plain load leaves the old rows in the state while it runs.
    const refresh = ctl.load();
    expect(shown(ctl)).toEqual(['a']);
    src.calls[1].answer.reject(offline());
    await refresh;
    expect(ctl.state.list).toEqual({ kind: 'error', error: offline() });
    expect(certificateErrorText((ctl.state.list as { error: unknown }).error)).toBe(
      'Tidak ada koneksi ke server.',
    );
  });

  it.each([
    ['a server failure', offline()],
    ['an unreadable answer', new JsonReadError('name', 'text')],
    ['any other failure', new TypeError('boom')],
  ])('turns %s into the error state, never an endless spinner', async (_name, failure) => {
    const src = new FakeCertificates();
    const ctl = new CertificateListController(src);
    await tick();
    const apply = ctl.applyStatus('warn');
    // The controller has to catch the rejection itself: if apply rejected too, the await below
    // would throw and fail the test.
    src.calls[1].answer.reject(failure);
    await apply;
    expect(ctl.state).toMatchObject({ filter: 'warn', list: { kind: 'error', error: failure } });
  });

  it('ignores answers that arrive after it was discarded', async () => {
    const src = new FakeCertificates();
    const ctl = new CertificateListController(src);
    await tick();
    // The first read is still pending at this point, so its answer comes to a controller already
    // disposed of and the state must stay as it was.
    ctl.dispose();
    src.calls[0].answer.resolve([cert('late')]);
    await tick();
    expect(ctl.state.list.kind).toBe('loading');
  });
});

describe('certificateErrorText', () => {
  it('gives the server’s message, else the fallback text', () => {
    expect(certificateErrorText(new ApiException('Sertifikat tidak ditemukan.'))).toBe(
      'Sertifikat tidak ditemukan.',
    );
    expect(certificateErrorText(new TypeError('x'))).toBe('Gagal memuat sertifikat.');
    // The second argument is a translation key that replaces the default fallback.
    expect(certificateErrorText(new TypeError('x'), 'common.load_failed')).toBe('Gagal memuat data.');
  });
});

class FakeCrew implements CrewCertificateSource {
  readonly calls: Array<Deferred<Cached<CrewCertificate>>> = [];
  search() {
    const answer = deferred<Cached<CrewCertificate>>();
    this.calls.push(answer);
    return answer.promise;
  }
}

/**
 * Called with no names it gives a successful but empty result, which differs from a result of
 * null.
 */
const crew = (...names: string[]) =>
  new Cached(
    names.map((name) => CrewCertificate.fromJson({ name })),
    new Date(),
    false,
  );
/**
 * Null means nothing has been read yet, while [] means a read that found nothing.
 */
const names = (ctl: CrewCertificatesController) => ctl.state.result?.data.map((c) => c.name) ?? null;

describe('CrewCertificatesController', () => {
  it('reads once opened, and a failure after a good list keeps that list', async () => {
    const src = new FakeCrew();
    const ctl = new CrewCertificatesController(src);
    // Loading is already true before open is called, so the first render shows a wait and not an
    // empty list.
    expect(ctl.state).toEqual({ result: null, error: null, loading: true });
    ctl.open();
    await tick();
    src.calls[0].resolve(crew('BST'));
    await tick();
    expect(ctl.state).toMatchObject({ error: null, loading: false });
    expect(names(ctl)).toEqual(['BST']);

    const reload = ctl.load();
    expect(ctl.state.loading).toBe(true);
    expect(names(ctl)).toEqual(['BST']);
    // The error sits beside the result in this controller, so the earlier names survive; the list
    // controller replaces its rows with the error.
    src.calls[1].reject(offline());
    await reload;
    expect(ctl.state).toMatchObject({ loading: false, error: offline() });
    expect(names(ctl)).toEqual(['BST']);
  });

  it('shows the failure when nothing was read, and a new read clears it', async () => {
    const src = new FakeCrew();
    const ctl = new CrewCertificatesController(src);
    ctl.open();
    await tick();
    src.calls[0].reject(new TypeError('unreadable'));
    await tick();
    expect(ctl.state).toMatchObject({ result: null, loading: false });
    expect(ctl.state.error).toBeInstanceOf(TypeError);
    // The old error is cleared when the new read starts, before any answer has come.
    const retry = ctl.load();
    expect(ctl.state).toMatchObject({ error: null, loading: true });
    src.calls[1].resolve(crew());
    await retry;
    expect(ctl.state).toMatchObject({ error: null, loading: false });
    expect(names(ctl)).toEqual([]);
  });

  it('keeps the newest of overlapping reads, and changes nothing once closed', async () => {
    const src = new FakeCrew();
    const ctl = new CrewCertificatesController(src);
    // Calling open returns the function that closes the controller again.
    const close = ctl.open();
    await tick();
    const refresh = ctl.load();
    // The second read is answered before the first, so 'old' arrives last and must not replace
    // 'new'.
    src.calls[1].resolve(crew('new'));
    await refresh;
    src.calls[0].resolve(crew('old'));
    await tick();
    expect(names(ctl)).toEqual(['new']);

    // Starts a third read and closes while it is pending; the await still has to finish, with the
    // names unchanged.
    const late = ctl.load();
    close();
    src.calls[2].resolve(crew('after close'));
    await late;
    expect(names(ctl)).toEqual(['new']);
  });
});
