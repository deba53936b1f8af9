/*
 * Checks how a queued item becomes a multipart form: nested payloads flatten into bracketed field
 * names, the item's id follows as client_uuid, and attachments come last as file parts. Most
 * checks work on the plain part list, where order is easy to compare; one goes on to a real
 * FormData.
 */
import { describe, expect, it } from 'vitest';
import { MemoryFileSystem } from '../../platform/filesystem';
import { buildOutboxForm, buildOutboxParts, mimeTypeFor, outboxFields } from './form';
import { OutboxItem, outboxDecimal } from './item';

/**
 * Drops file parts and keeps name and value pairs in order, so a test also pins the sequence of
 * fields.
 */
function fields(parts: ReturnType<typeof outboxFields>): Array<[string, string]> {
  return parts.flatMap((p) => (p.kind === 'field' ? [[p.name, p.value] as [string, string]] : []));
}

describe('outbox form encoding', () => {
  it('flattens the payload in order, leaving out null and false, then adds client_uuid', () => {
    // true is sent as '1', while null and false send nothing, so in the form a false entry looks
    // the same as an absent one.
    const payload = { a: null, b: true, c: false, d: [1, 2], e: { x: 'y' }, f: 3 };
    expect(fields(outboxFields('U', payload))).toEqual([
      ['b', '1'],
      ['d[0]', '1'],
      ['d[1]', '2'],
      ['e[x]', 'y'],
      ['f', '3'],
      ['client_uuid', 'U'],
    ]);
  });

  it('nests lists of maps as key[index][entry] and sends text unchanged', () => {
    // The empty list sends no field either, and the blanks around 12.50 must survive.
    const payload = { engine_hours: [{ vessel_engine_id: 7, hours: ' 12.50 ' }], empty: [], note: '<b>&' };
    expect(fields(outboxFields('U', payload))).toEqual([
      ['engine_hours[0][vessel_engine_id]', '7'],
      ['engine_hours[0][hours]', ' 12.50 '],
      ['note', '<b>&'],
      ['client_uuid', 'U'],
    ]);
  });

  it('gives an empty payload the single field client_uuid', () => {
    expect(fields(outboxFields('U', {}))).toEqual([['client_uuid', 'U']]);
  });

  it('keeps a queued decimal in its decimal form through the manifest JSON', () => {
    const item = OutboxItem.create({
      userId: 1,
      endpoint: '/fleet/noon-reports',
      kind: 'noon_report',
      payload: { rob_fo_l: outboxDecimal(75), vessel_id: 3 },
    });
    // Goes through real JSON text, which has no separate decimal type: a bare 75 would come back
    // as an integer and be sent as '75', just as vessel_id is sent as '3'.
    const back = OutboxItem.fromJson(JSON.parse(JSON.stringify(item.toJson())));
    expect(fields(outboxFields(back.id, back.payload)).slice(0, 2)).toEqual([
      ['rob_fo_l', '75.0'],
      ['vessel_id', '3'],
    ]);
  });

  it('adds one attachments[] part per existing file, named by its last segment, typed by extension', async () => {
    const files = new MemoryFileSystem();
    await files.writeBytes('documents', 'outbox/u/0.jpg', new Uint8Array([1, 2, 3]));
    await files.writeBytes('documents', 'outbox/u/1.PDF', new Uint8Array([4]));
    await files.writeBytes('documents', 'outbox/u/2.xyz', new Uint8Array([5]));
    // missing.jpg was never written and is left out without an error, while the others keep their
    // order. '.PDF' is recognised despite its capitals, and the unknown '.xyz' gets the generic
    // binary type.
    const parts = await buildOutboxParts(files, 'U', { a: 'b' }, [
      '/documents/outbox/u/0.jpg',
      '/documents/outbox/u/missing.jpg',
      '/documents/outbox/u/1.PDF',
      '/documents/outbox/u/2.xyz',
    ]);
    expect(
      parts.map((p) => (p.kind === 'file' ? [p.name, p.fileName, p.contentType, p.bytes.length] : p.name)),
    ).toEqual([
      'a',
      'client_uuid',
      ['attachments[]', '0.jpg', 'image/jpeg', 3],
      ['attachments[]', '1.PDF', 'application/pdf', 1],
      ['attachments[]', '2.xyz', 'application/octet-stream', 1],
    ]);
    const form = await buildOutboxForm(files, 'U', {}, ['/documents/outbox/u/0.jpg']);
    // FormData returns a Blob entry as a File, which is itself a Blob, so the instanceof check
    // both holds and narrows the type.
    const file = form.get('attachments[]');
    expect(file instanceof Blob && file.type).toBe('image/jpeg');
  });

  it.each([
    ['a.jpeg', 'image/jpeg'],
    ['a.png', 'image/png'],
    ['a.heic', 'image/heic'],
    ['a.webp', 'image/webp'],
    ['noext', 'application/octet-stream'],
  ])('types %s as %s', (name, type) => {
    expect(mimeTypeFor(name)).toBe(type);
  });
});
