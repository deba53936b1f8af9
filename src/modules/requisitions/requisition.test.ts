/*
 * Pins down how a requisition is read from JSON and what is worked out from it: labels, the active
 * and urgent flags, and the days waited. Absent or null fields take defaults and unreadable dates
 * become null, while a wrong type in the other fields tested makes the read throw. The cases are
 * mostly tables, each row giving an input and the value expected from it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { JsonReadError, type JsonObject } from '../../core/json';
import { setCurrentLanguage } from '../../l10n/tr';
import { Requisition, RequisitionHistoryEntry } from './requisition';

// The language is shared by the whole module graph, so a test that switches to English would
// change the labels the next one expects.
afterEach(() => setCurrentLanguage('id'));

describe('Requisition.fromJson', () => {
  it('reads a full requisition with its lines and history', () => {
    const r = Requisition.fromJson({
      uuid: 'r1',
      req_no: 'REQ-BIM-2026-0001',
      status: 'submitted',
      priority: 'urgent',
      department: 'engine',
      vessel: { uuid: 'v1', name: 'TB Bima 01' },
      required_by: '2026-05-01',
      submitted_at: '2026-04-20T01:30:00Z',
      lines_count: 2,
      can_review: true,
      can_reject: false,
      delivery_port_locode: 'IDBPN',
      reviewed_at: null,
      rejected_at: '2026-04-21T00:00:00.123456+07:00',
      lines: [
        {
          name: 'Filter oli',
          quantity: 2,
          unit: 'PCS',
          impa_code: '591201',
          part_no: 'LF9009',
          brand: 'Fleetguard',
        },
        { name: 'Beras', quantity: 2.5, notes: 'untuk dapur' },
      ],
      history: [
        { to: 'draft', actor: 'Nakhoda', created_at: '2026-04-19T00:00:00Z' },
        { from: 'draft', to: 'submitted' },
      ],
    });
    expect([r.uuid, r.reqNo, r.status, r.priority, r.department, r.vesselName]).toEqual([
      'r1',
      'REQ-BIM-2026-0001',
      'submitted',
      'urgent',
      'engine',
      'TB Bima 01',
    ]);
    // The due day stays text, while the other times become Date objects. Midnight at +07:00 is
    // 17:00 UTC of the day before, and the microseconds .123456 are cut to .123.
    expect([r.requiredBy, r.submittedAt?.toISOString(), r.rejectedAt?.toISOString(), r.reviewedAt]).toEqual([
      '2026-05-01',
      '2026-04-20T01:30:00.000Z',
      '2026-04-20T17:00:00.123Z',
      null,
    ]);
    expect([r.linesCount, r.canReview, r.canReject, r.deliveryPortLocode]).toEqual([2, true, false, 'IDBPN']);
    // Optional texts missing from a line come out as null, not undefined; toEqual tells those two
    // apart when one of them is expected as null.
    expect(r.lines.map((l) => ({ ...l }))).toEqual([
      {
        name: 'Filter oli',
        quantity: 2,
        unit: 'PCS',
        impaCode: '591201',
        partNo: 'LF9009',
        brand: 'Fleetguard',
        notes: null,
      },
      {
        name: 'Beras',
        quantity: 2.5,
        unit: null,
        impaCode: null,
        partNo: null,
        brand: null,
        notes: 'untuk dapur',
      },
    ]);
    // The second entry has neither actor nor time and is still read, with null for both.
    expect(r.history.map((h) => [h.from, h.to, h.actor, h.createdAt?.toISOString() ?? null])).toEqual([
      [null, 'draft', 'Nakhoda', '2026-04-19T00:00:00.000Z'],
      ['draft', 'submitted', null, null],
    ]);
  });

  it('reads an empty object as a draft of normal priority with nothing in it', () => {
    // Null is given for the nested values and the other keys are left out; both must lead to the
    // same kind of defaults.
    const r = Requisition.fromJson({ vessel: null, lines: null, history: null });
    expect({ ...r }).toEqual({
      uuid: '',
      reqNo: '',
      status: 'draft',
      priority: 'normal',
      department: null,
      vesselName: null,
      requiredBy: null,
      submittedAt: null,
      linesCount: 0,
      canReview: false,
      canReject: false,
      deliveryPortLocode: null,
      reviewedAt: null,
      poIssuedAt: null,
      deliveredAt: null,
      rejectedAt: null,
      lines: [],
      history: [],
    });
    // A history entry has no default status: "to" becomes an empty text, unlike the requisition's
    // own "draft". A missing "from" is labelled with a dash.
    expect([RequisitionHistoryEntry.fromJson({}).to, RequisitionHistoryEntry.fromJson({}).fromLabel]).toEqual(
      ['', '—'],
    );
  });

  // Each row names only the fields it is about. A due day is the day as written, without
  // conversion: 23:00 on 1 May at -05:00 is already 04:00 on 2 May in UTC, yet it reads as 1 May.
  // 30 February gives null and does not roll over into March.
  it.each<[string, JsonObject, Partial<Record<'linesCount' | 'requiredBy' | 'submittedAt', unknown>>]>([
    ['a count of 3.9 as 3', { lines_count: 3.9 }, { linesCount: 3 }],
    ['a due day alone', { required_by: '2024-05-01' }, { requiredBy: '2024-05-01' }],
    [
      'a due day at UTC midnight as the day written',
      { required_by: '2024-05-01T00:00:00Z' },
      { requiredBy: '2024-05-01' },
    ],
    [
      'a due day late in the evening west of UTC',
      { required_by: '2024-05-01T23:00:00-05:00' },
      { requiredBy: '2024-05-01' },
    ],
    ['a due day that does not parse as none', { required_by: 'besok' }, { requiredBy: null }],
    ['a due day that is no day as none', { required_by: '2024-02-30' }, { requiredBy: null }],
    ['a due day given as a number as none', { required_by: 20240501 }, { requiredBy: null }],
    ['a submission time that does not parse as none', { submitted_at: 'yesterday' }, { submittedAt: null }],
    ['a submission time of another JSON type as none', { submitted_at: 1714521600 }, { submittedAt: null }],
  ])('reads %s', (_, json, expected) => {
    const r = Requisition.fromJson(json);
    for (const [key, value] of Object.entries(expected))
      expect(r[key as keyof typeof expected]).toEqual(value);
  });

  // JavaScript's own parser takes a date alone as UTC midnight, which could fall on another local
  // day. The checks use local getters, so they hold in whatever time zone the tests run.
  it('reads a time without a zone as local time, a date alone as local midnight', () => {
    const r = Requisition.fromJson({ submitted_at: '2024-05-01T08:15:00', reviewed_at: '2024-05-02' });
    expect([r.submittedAt?.getDate(), r.submittedAt?.getHours(), r.submittedAt?.getMinutes()]).toEqual([
      1, 8, 15,
    ]);
    expect([r.reviewedAt?.getDate(), r.reviewedAt?.getHours()]).toEqual([2, 0]);
  });

  // Unlike the dates above, these types are strict: no text is turned into a number or a flag, and
  // one bad line or history entry rejects the whole requisition, not just itself.
  it.each<[string, JsonObject]>([
    ['a number as text', { req_no: 12 }],
    ['text as a flag', { can_review: 'true' }],
    ['a count as text', { lines_count: '3' }],
    ['a vessel that is text', { vessel: 'TB Bima 01' }],
    ['lines that are an object', { lines: { name: 'x' } }],
    ['a line that is not an object', { lines: [1] }],
    ['a quantity as text', { lines: [{ quantity: '2' }] }],
    ['a line name as a number', { lines: [{ name: 3 }] }],
    ['history that is text', { history: 'none' }],
    ['a history status as a number', { history: [{ to: 1 }] }],
  ])('fails the whole read on %s', (_, json) => {
    expect(() => Requisition.fromJson(json)).toThrow(JsonReadError);
  });
});

describe('requisition statuses and priorities', () => {
  // The order of the map is part of what is checked, so the values are compared as a list.
  it('lists the statuses in table order, labelled in the current language', () => {
    setCurrentLanguage('en');
    expect([...Requisition.statusLabels.values()]).toEqual([
      'Draft',
      'Submitted',
      'Reviewed',
      'Request for quotation',
      'Quoted',
      'PO issued',
      'Delivered',
      'Received',
      'Closed',
      'Rejected',
    ]);
    // The labels are looked up again after the switch, so they must follow the language and not
    // keep the English texts.
    setCurrentLanguage('id');
    expect(Requisition.statusLabels.get('rfq')).toBe('Permintaan penawaran');
    expect([...Requisition.priorityLabels.entries()]).toEqual([
      ['low', 'Rendah'],
      ['normal', 'Normal'],
      ['high', 'Tinggi'],
      ['urgent', 'Mendesak'],
    ]);
  });

  // "delivered" still counts as active and "received" no longer does. A status outside the table
  // shows its bare code and is not active.
  it.each([
    ['draft', 'Draf', true],
    ['delivered', 'Dikirim', true],
    ['received', 'Diterima', false],
    ['closed', 'Selesai', false],
    ['rejected', 'Ditolak', false],
    ['on_hold', 'on_hold', false],
  ])('%s reads %s, active %s', (status, label, active) => {
    const r = Requisition.fromJson({ status });
    expect([r.statusLabel, r.isActive]).toEqual([label, active]);
  });

  // "high" counts as urgent too, which is what puts a badge on the list's tile. A priority outside
  // the table does not.
  it.each([
    ['low', false],
    ['normal', false],
    ['high', true],
    ['urgent', true],
    ['asap', false],
  ])('priority %s is urgent: %s', (priority, urgent) => {
    expect(Requisition.fromJson({ priority }).isUrgent).toBe(urgent);
  });

  it('labels history entries, a bare code where there is no label', () => {
    const [first, second] = Requisition.fromJson({
      history: [{ to: 'draft' }, { from: 'submitted', to: 'on_hold' }],
    }).history;
    expect([first.fromLabel, first.toLabel, second.fromLabel, second.toLabel]).toEqual([
      '—',
      'Draf',
      'Diajukan',
      'on_hold',
    ]);
  });
});

describe('daysWaiting', () => {
  // Fixed, with an explicit offset, so that it is the same instant on every machine.
  const now = new Date('2026-05-10T09:00:00+07:00');
  // A negative number of hours gives a time after now, as when the server's clock is ahead of the
  // device.
  const hoursAgo = (h: number) => new Date(now.getTime() - h * 3_600_000).toISOString();
  // Days are full spans of 24 hours, rounded down, not calendar days: 30 hours give 1, and 47.9
  // hours, just under 2 days, also give 1. A submission in the future gives 0, never a negative
  // count.
  it.each([
    ['30 hours ago', hoursAgo(30), 1],
    ['this morning', hoursAgo(2), 0],
    ['just under two days ago', hoursAgo(47.9), 1],
    ['ten days ago', hoursAgo(240), 10],
    ['an hour ahead of the device', hoursAgo(-1), 0],
    ['three days ahead of the device', hoursAgo(-72), 0],
  ])('submitted %s waits %d days', (_, submitted, days) => {
    expect(Requisition.fromJson({ submitted_at: submitted }).daysWaiting(now)).toBe(days);
  });

  // Null and not 0, because waitingText shows 0 as "today" and leaves the text out only for null.
  it('is none before submission', () => {
    expect(Requisition.fromJson({}).daysWaiting(now)).toBeNull();
  });
});
