/*
 * Drives the form controller against a fake sink whose createDraft hands back promises that the
 * tests settle by hand. That lets a test look at the state while a send is still pending, then
 * decide whether it succeeds or fails. The checks read the controller's state and the arguments
 * the sink received; no component is rendered.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../core/api-exception';
import { InventoryItem } from '../inventory';
import { deferred } from '../../testing/deferred';
import type { RequisitionDraft } from './requisition-draft';
import { RequisitionFormController } from './requisition-form-controller';

const uuid = '0b6c1b8e-52b7-4cc3-9c9e-1b2f7f1c0a01';
const stock = [InventoryItem.fromJson({ uuid: 'inv-7', name: 'Impeller pompa air laut', unit: 'PCS' })];

function setup() {
  // One deferred per createDraft call, in call order: answers[0] settles the first send and
  // answers[1] the retry.
  const answers: Array<ReturnType<typeof deferred<unknown>>> = [];
  const sink = {
    createDraft: vi.fn((_: RequisitionDraft) => {
      const answer = deferred<unknown>();
      answers.push(answer);
      return answer.promise;
    }),
  };
  const form = new RequisitionFormController(sink, 3, uuid);
  // Reads the first line's id from the state on each call, because ids come from a counter shared
  // by the whole module and no test can assume a fixed number.
  return { form, sink, answers, line: () => form.state.lines[0].id };
}

describe('RequisitionFormController', () => {
  it('opens with engine, normal priority and one line of 1 PCS', () => {
    const { form } = setup();
    expect([form.state.department, form.state.priority, form.state.notes, form.state.busy]).toEqual([
      'engine',
      'normal',
      '',
      false,
    ]);
    expect(
      form.state.lines.map(({ category, inventoryItemUuid, description, quantity, unit }) => [
        category,
        inventoryItemUuid,
        description,
        quantity,
        unit,
      ]),
    ).toEqual([['spare_part', null, '', '1', 'PCS']]);
  });

  it('keeps the last line, and removes any line of several', () => {
    const { form, line } = setup();
    form.removeLine(line());
    expect(form.state.lines).toHaveLength(1);
    form.addLine();
    form.addLine();
    const [, second] = form.state.lines;
    form.removeLine(second.id);
    expect(form.state.lines.map((l) => l.id)).not.toContain(second.id);
    expect(form.state.lines).toHaveLength(2);
  });

  it('sends nothing while a check fails, and keeps the marks up to date from then on', async () => {
    const { form, sink, line } = setup();
    // "0" reads as a number but must be greater than 0, so it fails together with the blank
    // description.
    form.setText(line(), 'quantity', '0');
    expect(await form.submit()).toBe(false);
    expect(sink.createDraft).not.toHaveBeenCalled();
    expect(form.state.errors.get(line())).toEqual({
      description: 'req.description_required',
      quantity: 'cashbook.amount_invalid',
    });
    form.setText(line(), 'description', 'Majun');
    expect(form.state.errors.get(line())).toEqual({ quantity: 'cashbook.amount_invalid' });
    // The comma is read as a decimal point, giving 2.5. With nothing left to report the line drops
    // out of the map, hence size 0 and not an empty entry.
    form.setText(line(), 'quantity', '2,5');
    expect(form.state.errors.size).toBe(0);
  });

  it('sends the draft once while busy, with the built lines, the notes as typed and its client uuid', async () => {
    const { form, sink, answers, line } = setup();
    form.setDepartment('deck');
    form.setPriority('urgent');
    form.linkItem(line(), 'inv-7', stock);
    form.addLine();
    const second = form.state.lines[1].id;
    // As a service the second line has no link field, so its object below carries no
    // inventory_item_uuid key.
    form.setCategory(second, 'service');
    form.setText(second, 'description', ' Servis radar ');
    form.setText(second, 'unit', '');
    form.setNotes('  Segera  ');
    const saving = form.submit();
    expect(form.state.busy).toBe(true);
    // The second call returns before it reaches the sink, so awaiting it cannot hang on the answer
    // still pending.
    expect(await form.submit()).toBe(false);
    answers[0].resolve({});
    expect(await saving).toBe(true);
    expect(sink.createDraft).toHaveBeenCalledTimes(1);
    // The lines are already encoded here: "1" became the number 1, the description was trimmed and
    // the blank unit left out. The notes still have their spaces, since the controller passes them
    // on unencoded.
    expect(sink.createDraft.mock.calls[0][0]).toEqual({
      vesselId: 3,
      department: 'deck',
      lines: [
        {
          line_category: 'spare_part',
          inventory_item_uuid: 'inv-7',
          name: 'Impeller pompa air laut',
          quantity: 1,
          unit: 'PCS',
        },
        { line_category: 'service', name: 'Servis radar', quantity: 1 },
      ],
      priority: 'urgent',
      notes: '  Segera  ',
      clientUuid: uuid,
    });
    // Success leaves the form busy, which keeps a further submit from sending again before the
    // page closes.
    expect(form.state.busy).toBe(true);
  });

  it.each<[string, unknown, string]>([
    [
      'field errors: the first message of the first field',
      new ApiException('The given data was invalid.', 'validation_failed', 422, {
        vessel_id: ['Anda tidak dapat membuat permintaan untuk kapal ini.', 'kedua'],
        'lines.0.name': ['Deskripsi wajib diisi.'],
      }),
      'Anda tidak dapat membuat permintaan untuk kapal ini.',
    ],
    [
      'no connection: its message',
      new ApiException('Tidak ada koneksi ke server.', null, null, {}, true),
      'Tidak ada koneksi ke server.',
    ],
    [
      'another failure: the save text with the failure',
      new TypeError('boom'),
      'Gagal menyimpan: TypeError: boom',
    ],
  ])(
    'shows a failed save as %s, keeps the entries and sends the same uuid again',
    async (_, failure, text) => {
      const { form, sink, answers, line } = setup();
      form.setText(line(), 'description', 'Majun');
      const first = form.submit();
      answers[0].reject(failure);
      expect(await first).toBe(false);
      expect([form.state.error, form.state.busy, form.state.lines[0].description]).toEqual([
        text,
        false,
        'Majun',
      ]);
      const again = form.submit();
      // The old message goes as soon as the retry starts, before any answer arrives.
      expect(form.state.error).toBeNull();
      answers[1].resolve({});
      expect(await again).toBe(true);
      expect(sink.createDraft.mock.calls.map((c) => c[0].clientUuid)).toEqual([uuid, uuid]);
    },
  );

  it('refuses notes beyond 2000 characters', () => {
    const { form } = setup();
    // 2100 characters are cut to the 2000 set in the notes entry of draftFields.
    form.setNotes('n'.repeat(2100));
    expect(form.state.notes).toHaveLength(2000);
  });
});
