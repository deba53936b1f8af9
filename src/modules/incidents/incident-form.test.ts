import { describe, expect, it, vi } from 'vitest';
import { MemoryImagePicker, type PickedImage } from '../../platform/camera';
import { deferred } from '../../testing/deferred';
import { IncidentMeta } from './incident';
import { IncidentForm, type IncidentFormDeps } from './incident-form';

/**
 * Month 11 is December. The seconds and milliseconds are there on purpose: the payload test
 * compares the full ISO string, so cutting the time to the minute would show.
 */
const opened = new Date(2026, 11, 20, 9, 41, 7, 250);

/**
 * With vessels = 1 the form fills in vessel 1 by itself; with 2 the user has to choose. The size
 * limit of 1024 KB is what the 2 MB photo below runs into.
 */
function meta(maxFiles = 5, vessels = 1) {
  return IncidentMeta.fromJson({
    types: [{ value: 'fire', label: 'Kebakaran' }],
    severities: [{ value: 'high', label: 'Tinggi' }],
    vessels: [
      { id: 1, name: 'TB Bima 01' },
      { id: 3, name: 'BG Samudra 301' },
    ].slice(0, vessels),
    attachments: { max_files: maxFiles, max_size_kb: 1024, accepted_extensions: ['jpg', 'png'] },
  });
}

/**
 * Shared by the whole file, so unnamed photos get different names and preview URLs. Tests that
 * check names pass their own.
 */
let n = 0;
function photo(name = `p${++n}.jpg`, size = 1000): PickedImage {
  return { bytes: new Uint8Array(1), name, mimeType: 'image/jpeg', size, previewUrl: `blob:${name}` };
}

/**
 * Overrides are spread last and win over the defaults. When a test passes its own images, the
 * returned picker is not the one the form uses.
 */
function setup(over: Partial<IncidentFormDeps> = {}, m = meta()) {
  const images = new MemoryImagePicker();
  const released: string[] = [];
  const deps: IncidentFormDeps = {
    report: vi.fn(async () => undefined),
    images,
    thumbnail: async (img) => `thumb:${img.name}`,
    releaseThumbnail: (url) => released.push(url),
    userId: () => 101,
    language: () => 'id',
    onSaved: vi.fn(),
    now: () => opened,
    ...over,
  };
  const form = new IncidentForm(deps);
  // Must come before any pick or save, which return at once without metadata. It also presets a
  // sole vessel.
  form.useMeta(m);
  return { form, images, deps, released };
}

/**
 * Sets no vessel, so a save passes only when the metadata held a single one. The spaces around the
 * title show that the state keeps the typed text while the payload is trimmed.
 */
function fill(form: IncidentForm) {
  form.choose('type', 'fire');
  form.choose('severity', 'high');
  form.setText('title', ' Asap ');
  form.setText('description', 'Asap tipis.');
}

describe('IncidentForm photos', () => {
  it('adds gallery photos up to the limit and drops the rest without a message', async () => {
    const { form, images } = setup();
    // Two batches, one per pick: 3 are added, then 2 of the next 4 fill the limit of 5, and the
    // loop stops without setting a message.
    images.galleries.push([photo(), photo(), photo()], [photo(), photo(), photo(), photo()]);
    await form.pick('gallery');
    await form.pick('gallery');
    expect(form.state.photos.length).toBe(5);
    expect(form.state.formError).toBeNull();
    await form.pick('camera');
    expect(form.state.formError).toEqual({ key: 'incident.max_photos', params: { n: '5' } });
    // The third pick finds the form full and returns before it reaches the picker, so no camera
    // call is recorded.
    expect(images.calls).toEqual(['gallery', 'gallery']);
  });

  it('waits with the camera and gallery while photos are checked, so two picks cannot pass the limit', async () => {
    const thumb = deferred<string | null>();
    const { form, images } = setup({ thumbnail: () => thumb.promise }, meta(1));
    images.galleries.push([photo()]);
    images.photos.push(photo());
    const first = form.pick('gallery');
    await Promise.resolve();
    // The flag is set before the first await in pick. The photo is not counted until its thumbnail
    // arrives, so a check of the count alone would see 0 of 1 and open the camera.
    expect(form.state.picking).toBe(true);
    await form.pick('camera');
    expect(images.calls).toEqual(['gallery']);
    thumb.resolve('t');
    await first;
    expect(form.state).toMatchObject({ picking: false });
    expect(form.state.photos.map((p) => p.thumbnail)).toEqual(['t']);
  });

  it('refuses a photo with its reason, keeps the reason while later ones are added, and shows the others', async () => {
    const { form, images } = setup();
    images.galleries.push([photo('a.gif'), photo('b.JPG'), photo('c.png', 2 * 1024 * 1024)]);
    await form.pick('gallery');
    expect(form.state.photos.map((p) => p.image.name)).toEqual(['b.JPG']);
    // The last refusal wins: c.png, at 2048 KB against 1024, replaces the message for a.gif. The
    // limit is shown as 1, in megabytes.
    expect(form.state.formError).toEqual({ key: 'incident.photo_too_big', params: { n: '1' } });
    images.galleries.push([photo('d.jpg')]);
    await form.pick('gallery');
    // A new pick clears the old message at its start, and d.jpg brings no refusal of its own.
    expect(form.state.formError).toBeNull();
  });

  it('says the camera cannot be reached when the picker fails, keeping the photos it had', async () => {
    const { form, images } = setup();
    // The queued Error makes the second pick fail. The first photo must survive it, and picking
    // must return to false or the form could never pick again.
    images.galleries.push([photo()], new Error('permission denied'));
    await form.pick('gallery');
    await form.pick('gallery');
    expect(form.state.photos.length).toBe(1);
    expect(form.state.formError).toEqual({ key: 'incident.no_camera' });
    expect(form.state.picking).toBe(false);
  });

  it('shows a box for a photo it cannot preview, releases previews removed or left behind', async () => {
    const { form, images, released } = setup({
      thumbnail: async (img) => (img.name === 'raw.jpg' ? null : `thumb:${img.name}`),
    });
    images.galleries.push([photo('raw.jpg'), photo('a.jpg'), photo('b.jpg')]);
    await form.pick('gallery');
    expect(form.state.photos.map((p) => p.thumbnail)).toEqual([null, 'thumb:a.jpg', 'thumb:b.jpg']);
    form.removePhoto(form.state.photos[1].id);
    form.close();
    // Removal releases a.jpg and close releases what is left. The null thumbnail of raw.jpg has
    // nothing to release, and a.jpg is not released twice.
    expect(released).toEqual(['thumb:a.jpg', 'thumb:b.jpg']);
  });

  it('drops a photo that arrives after the page closed', async () => {
    const pick = deferred<PickedImage | null>();
    const images = new MemoryImagePicker();
    // Replaces the method so that the camera stays open until the test resolves it, after the
    // close.
    images.takePhoto = () => pick.promise;
    const { form } = setup({ images });
    const picking = form.pick('camera');
    form.close();
    pick.resolve(photo());
    await picking;
    expect(form.state.photos).toEqual([]);
  });
});

describe('IncidentForm saving', () => {
  it('chooses the only vessel and counts nothing as entered until the user enters something', () => {
    const { form } = setup();
    expect(form.state.values.vesselId).toBe(1);
    // The preset vessel is written to the starting values too; otherwise leaving an untouched form
    // would count as losing an entry.
    expect(form.hasUnsavedEntries).toBe(false);
    form.setFlag('pollution', true);
    expect(form.hasUnsavedEntries).toBe(true);
  });

  it('marks the failing fields and queues nothing; an edit clears its own mark', async () => {
    // Two vessels, so none is preset and vesselId fails along with the others. A title of spaces
    // counts as missing.
    const { form, deps } = setup({}, meta(5, 2));
    form.setText('title', '   ');
    await form.save();
    expect(Object.keys(form.state.errors).sort()).toEqual([
      'description',
      'severity',
      'title',
      'type',
      'vesselId',
    ]);
    form.chooseVessel(3);
    expect(form.state.errors.vesselId).toBeUndefined();
    expect(deps.report).not.toHaveBeenCalled();
  });

  it('queues the payload with a copy of the photos and the user, once, then closes', async () => {
    const done = deferred<void>();
    const report = vi.fn(() => done.promise);
    const { form, images, deps } = setup({ report });
    images.galleries.push([photo('a.jpg'), photo('b.png')]);
    await form.pick('gallery');
    fill(form);
    const saving = form.save();
    // save runs up to the report call without yielding, so busy is already set and the second save
    // returns at its guard.
    expect(form.state.busy).toBe(true);
    await form.save();
    expect(report).toHaveBeenCalledTimes(1);
    // The mock is declared without parameters, so its recorded calls are typed as empty and need
    // the cast through unknown.
    const [payload, photos, user] = report.mock.calls[0] as unknown as [
      Record<string, unknown>,
      PickedImage[],
      number,
    ];
    expect(payload).toMatchObject({ vessel_id: 1, title: 'Asap', occurred_at: opened.toISOString() });
    expect(photos.map((p) => p.name)).toEqual(['a.jpg', 'b.png']);
    expect(user).toBe(101);
    done.resolve();
    await saving;
    expect(deps.onSaved).toHaveBeenCalledTimes(1);
  });

  it('keeps everything after a failed save and says why in words', async () => {
    const { form, deps } = setup({
      report: async () => {
        throw new Error('No space left on device');
      },
    });
    fill(form);
    await form.save();
    expect(form.state).toMatchObject({
      busy: false,
      formError: { key: 'common.save_failed', params: { error: 'No space left on device' } },
    });
    // Still with its spaces: trimming happens in the payload, never in the form's state.
    expect(form.state.values.title).toBe(' Asap ');
    expect(deps.onSaved).not.toHaveBeenCalled();
  });

  it('does not close a page the user already left', async () => {
    const done = deferred<void>();
    const { form, deps } = setup({ report: () => done.promise });
    fill(form);
    const saving = form.save();
    // Closing while the report is pending must keep onSaved from running, since it would close a
    // page that is already gone.
    form.close();
    done.resolve();
    await saving;
    expect(deps.onSaved).not.toHaveBeenCalled();
  });

  it('refuses a time later than the present minute', async () => {
    const { form, deps } = setup();
    fill(form);
    // The clock stands at 9:41:07, so 9:43 falls in a later minute and blocks the save.
    form.setOccurredAt(new Date(2026, 11, 20, 9, 43));
    await form.save();
    expect(form.state.errors.occurredAt).toEqual({ key: 'incident.occurred_in_future' });
    expect(deps.report).not.toHaveBeenCalled();
  });
});
