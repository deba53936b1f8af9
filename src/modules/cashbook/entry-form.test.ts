/*
 * Exercises EntryForm through its public methods, with an in-memory image picker and recorded
 * callbacks in place of the outbox, the list reload and the snack bar. A test scripts what the
 * picker returns, awaits pick so that the receipts are in the state, then calls submit and reads
 * either the state or the recorded calls. The first group covers which files are accepted and how
 * many; the second covers the order of checks in submit and what happens after success or failure.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../core/api-exception';
import { MemoryImagePicker, type PickedImage } from '../../platform/camera';
import { deferred } from '../../testing/deferred';
import { CashAccount } from './cashbook';
import type { QueueEntryInput } from './cashbook-repository';
import { EntryForm, type EntryFormDeps } from './entry-form';

/**
 * The id matters: submit refuses an account whose id is null before anything is queued.
 */
const account = CashAccount.fromJson({
  id: 1,
  vessel_name: 'TB Bima 01',
  currency: 'IDR',
  current_balance: '500000.00',
});
/**
 * Months count from zero, so 4 is May: 6 May 2026 at 23:50 local time.
 */
const opened = new Date(2026, 4, 6, 23, 50);

/**
 * Shared by the whole run and never reset, so default names stay distinct, but a test must not
 * rely on a particular number.
 */
let n = 0;
/**
 * The size is stated separately from the two bytes, so a test can claim a 20 MB file without
 * building one.
 */
function file(name = `r${++n}.jpg`, size = 1000): PickedImage {
  return { bytes: new Uint8Array([1, 2]), name, mimeType: 'image/jpeg', size, previewUrl: `blob:${name}` };
}

/**
 * Overrides are spread last and replace the defaults. The returned picker is the one made here, so
 * a test changes it directly instead of overriding images.
 */
function setup(over: Partial<EntryFormDeps> = {}, type: 'expense' | 'topup' = 'expense', acct = account) {
  const images = new MemoryImagePicker();
  const said: string[] = [];
  const deps: EntryFormDeps = {
    queue: vi.fn(async () => undefined),
    afterQueued: vi.fn(async () => undefined),
    images,
    thumbnail: async (img) => `thumb:${img.name}`,
    releaseThumbnail: () => undefined,
    userId: () => 101,
    // Keeps just the text key; params such as the receipt limit are not recorded.
    say: (m) => said.push(m.key),
    onSaved: vi.fn(),
    now: () => opened,
    ...over,
  };
  const form = new EntryForm(acct, type, deps, type === 'topup' ? 'req-1' : null);
  // With categories shown, an expense is also checked for its category, which the count of five
  // errors below depends on.
  form.showCategories(true);
  return { form, deps, images, said };
}

/**
 * Fills the five values that start out empty; the date is already set from now. The amount '1.500'
 * uses a dot for thousands and is queued as 1500.
 */
function fill(form: EntryForm) {
  form.set('payee', 'Toko Makmur');
  form.set('categoryId', 31);
  form.set('amount', '1.500');
  form.set('referenceNo', 'INV-9');
  form.set('description', 'Belanja');
}

describe('EntryForm receipts', () => {
  it('keeps the first receipts of a gallery pick up to ten and drops the rest silently', async () => {
    const { form, images, said } = setup();
    images.galleries.push(Array.from({ length: 9 }, () => file()));
    await form.pick('gallery');
    images.galleries.push([file('a.jpg'), file('b.jpg'), file('c.jpg')]);
    await form.pick('gallery');
    // Nine are held, so a.jpg becomes the tenth and the loop stops before b.jpg and c.jpg.
    expect(form.state.receipts.map((r) => r.name).slice(-1)).toEqual(['a.jpg']);
    expect(form.state.receipts).toHaveLength(10);
    expect(said).toEqual([]);
    // With ten already held, pick speaks up and returns before it asks the picker for a photo.
    await form.pick('camera');
    expect(said).toEqual(['cashbook.max_attachments']);
  });

  it('lets two overlapping picks hold no more than ten between them', async () => {
    const { form, images } = setup();
    const first = deferred<PickedImage[]>();
    const second = deferred<PickedImage[]>();
    // Both picks pass the limit check while no receipt is held, then wait. The limit therefore has
    // to hold again as files are added: 6 from one pick, then 4 of the other's 6.
    images.pickImages = vi.fn().mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    const a = form.pick('gallery');
    const b = form.pick('gallery');
    first.resolve(Array.from({ length: 6 }, () => file()));
    second.resolve(Array.from({ length: 6 }, () => file()));
    await Promise.all([a, b]);
    expect(form.state.receipts).toHaveLength(10);
  });

  it('refuses other formats and large files, takes an upper-case PDF, and reports a picker failure', async () => {
    const { form, images, said } = setup();
    // The limit is 20 × 1024 × 1024 = 20,971,520 bytes: one byte more is refused, exactly that
    // size passes. A refused file does not stop the ones after it.
    images.galleries.push([file('x.GIF'), file('big.jpg', 20_971_521), file('SCAN.PDF', 20_971_520)]);
    await form.pick('gallery');
    images.photos.push(new Error('no camera'));
    await form.pick('camera');
    expect(said).toEqual(['common.format_unsupported', 'cashbook.file_too_big', 'incident.no_camera']);
    expect(form.state.receipts.map((r) => [r.name, r.isPdf])).toEqual([['SCAN.PDF', true]]);
  });
});

describe('EntryForm submit', () => {
  it('asks for a receipt only once every field passes', async () => {
    const { form, deps } = setup();
    await form.submit();
    // Field errors come first, so the missing receipt is not mentioned yet and the box above the
    // button stays empty.
    expect(Object.keys(form.state.errors)).toHaveLength(5);
    expect(form.state.error).toBeNull();
    fill(form);
    await form.submit();
    expect(form.state.errors).toEqual({});
    expect(form.state.error?.key).toBe('cashbook.receipt_required');
    expect(deps.queue).not.toHaveBeenCalled();
  });

  it('queues what was entered, reloads the list, then closes', async () => {
    const order: string[] = [];
    const { form, images, deps } = setup({
      queue: vi.fn(async () => void order.push('queue')),
      afterQueued: vi.fn(async () => void order.push('reload')),
      onSaved: vi.fn(() => void order.push('saved')),
    });
    fill(form);
    images.photos.push(file('nota.jpg'));
    await form.pick('camera');
    await form.submit();
    // The order is the contract: reloading before queueing would miss the new entry, and closing
    // comes last.
    expect(order).toEqual(['queue', 'reload', 'saved']);
    const input = vi.mocked(deps.queue).mock.calls[0][0] as QueueEntryInput;
    expect(input).toMatchObject({
      accountId: 1,
      type: 'expense',
      amount: 1500,
      categoryId: 31,
      payee: 'Toko Makmur',
      referenceNo: 'INV-9',
      noReference: false,
      userId: 101,
      topupRequestUuid: null,
    });
    // Compares identity, not just time: the Date taken when the form was built reaches the queue
    // unchanged.
    expect(input.entryDate).toBe(opened);
    expect(input.receipts).toHaveLength(1);
  });

  it('never sends a category with a top-up, and carries the request it answers', async () => {
    const { form, images, deps } = setup({}, 'topup');
    // Sets category 31 on the top-up too, so the null below proves that submit drops it.
    fill(form);
    images.photos.push(file());
    await form.pick('camera');
    await form.submit();
    expect(vi.mocked(deps.queue).mock.calls[0][0]).toMatchObject({
      categoryId: null,
      topupRequestUuid: 'req-1',
    });
  });

  it('closes as saved once queued even when the list cannot be read again', async () => {
    const { form, images, deps } = setup({
      afterQueued: vi.fn(async () => Promise.reject(new Error('offline'))),
    });
    fill(form);
    images.photos.push(file());
    await form.pick('camera');
    await form.submit();
    expect(deps.onSaved).toHaveBeenCalledWith('expense');
  });

  it('queues one entry for a double tap', async () => {
    const gate = deferred<undefined>();
    const { form, images, deps } = setup({ queue: vi.fn(() => gate.promise) });
    fill(form);
    images.photos.push(file());
    await form.pick('camera');
    const a = form.submit();
    // The first call runs as far as the pending queue call before it returns, so submitting is
    // already true here and the second call leaves at once.
    const b = form.submit();
    expect(form.state.submitting).toBe(true);
    gate.resolve(undefined);
    await Promise.all([a, b]);
    expect(deps.queue).toHaveBeenCalledTimes(1);
  });

  it.each([
    [new ApiException('Invalid', null, 422, { amount: ['Too much'] }), { key: '', text: 'Too much' }],
    [new ApiException('No connection', null, null), { key: '', text: 'No connection' }],
    [new Error('disk full'), { key: 'common.save_failed', params: { error: 'disk full' } }],
  ])('shows a failure to queue and keeps every input (%s)', async (error, shown) => {
    // The three cases are a field error from the server, an ApiException with just a message, and
    // any other error, which is wrapped in a translated text.
    const { form, images } = setup({ queue: vi.fn(async () => Promise.reject(error)) });
    fill(form);
    images.photos.push(file());
    await form.pick('camera');
    await form.submit();
    expect(form.state.error).toEqual(shown);
    expect(form.state.submitting).toBe(false);
    expect(form.state.values.payee).toBe('Toko Makmur');
    expect(form.state.receipts).toHaveLength(1);
  });

  it('queues nothing for an account without id', async () => {
    // Without an id in the JSON the account's id is null. The form is filled and given a receipt
    // so that submit gets as far as that check.
    const old = CashAccount.fromJson({ vessel_name: 'Old', currency: 'IDR' });
    const { form, images, deps } = setup({}, 'expense', old);
    fill(form);
    images.photos.push(file());
    await form.pick('camera');
    await form.submit();
    expect(form.state.error?.key).toBe('cashbook.server_outdated');
    expect(deps.queue).not.toHaveBeenCalled();
  });

  it('empties the reference when the receipt has none and leaves it empty when unticked', () => {
    const { form } = setup();
    form.set('referenceNo', 'INV-1');
    form.set('noReference', true);
    expect(form.state.values.referenceNo).toBe('');
    // The cleared number is not remembered, so unticking does not bring INV-1 back.
    form.set('noReference', false);
    expect(form.state.values.referenceNo).toBe('');
  });
});
