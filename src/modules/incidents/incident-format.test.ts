/*
 * Pins the exact texts and row order the incident formatting functions produce for lists,
 * incidents, actions, history entries and stored copies. Models are built from partial JSON, so
 * each case names just the fields it is about and also shows what happens to the absent ones.
 * Expected strings are Indonesian except where a case switches the language.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { OutboxItem } from '../../core/outbox/item';
import { setCurrentLanguage } from '../../l10n/tr';
import { Incident, IncidentAction, IncidentHistoryEntry } from './incident';
import { QueuedListState } from '../../state/queued-list';
import {
  actionContext,
  actionDueLine,
  actionSubtitle,
  consequencesText,
  historySubtitle,
  incidentLine,
  listBody,
  listRows,
  queuedTitle,
  storedLine,
} from './incident-format';

// The language is shared by all cases. Two of them switch to English; without this reset the
// history case would get an English month instead of 'Des'.
afterEach(() => setCurrentLanguage('id'));

/**
 * The title defaults to the id, which keeps list cases short; passing `{}` gives a report with no
 * title at all.
 */
const queued = (id: string, payload: Record<string, string> = { title: id }) =>
  OutboxItem.create({ id, userId: 1, payload, endpoint: '/fleet/incidents', kind: 'incident' });

describe('listRows', () => {
  it('puts the queued reports under their count above the server’s list, then room for the button', () => {
    // The last two arguments, the stale flag and the time of the copy, bring in the 'stale' row.
    // Months count from zero, so 2 is March.
    const s = new QueuedListState<Incident>(
      [Incident.fromJson({ uuid: 'i1' }), Incident.fromJson({ uuid: 'i2' })],
      [queued('a'), queued('b')],
      null,
      false,
      true,
      new Date(2026, 2, 5, 10, 20),
    );
    // The `q:` and `i:` prefixes keep a queued report and a server incident apart even if their
    // ids were equal.
    expect(listRows(s).map((r) => r.key)).toEqual([
      'stale',
      'pending',
      'q:a',
      'q:b',
      'divider',
      'i:i1',
      'i:i2',
      'end',
    ]);
    expect(listRows(s)[0]).toMatchObject({ text: 'Data tersimpan · 5 Mar 10:20 — tidak ada koneksi.' });
  });

  it('shows three queued reports and no empty text when the server has none', () => {
    // The server list is empty, yet the queue alone makes the body a list. The pending header
    // comes first here because the data is not stale.
    const s = new QueuedListState<Incident>([], [queued('a'), queued('b'), queued('c')], null, false);
    expect(listBody(s)).toBe('list');
    const rows = listRows(s);
    expect(rows[0]).toMatchObject({ kind: 'pendingHeader', text: 'Menunggu dikirim (3)' });
    expect(rows.filter((r) => r.kind === 'queued')).toHaveLength(3);
  });

  it('keeps row keys distinct when the server repeats a uuid', () => {
    // Two equal uuids and one missing: keys made from the uuid alone would collide.
    const s = new QueuedListState<Incident>([
      Incident.fromJson({ uuid: 'x' }),
      Incident.fromJson({ uuid: 'x' }),
      Incident.fromJson({}),
    ]);
    const keys = listRows(s).map((r) => r.key);
    expect(new Set(keys).size).toBe(keys.length);
  });
});

describe('texts', () => {
  it.each<[Record<string, unknown>, string]>([
    [
      { incident_no: 'INC-1', vessel_name: 'TB Bima 01', occurred_at: '2026-03-05T10:00:00' },
      'INC-1 · TB Bima 01 · 5 Mar 2026',
    ],
    [{ incident_no: 'INC-2' }, 'INC-2 · —'],
  ])('an incident’s line %#', (json, line) => {
    // With both vessel and date missing, a single dash follows the number, not one for each gap.
    expect(incidentLine(Incident.fromJson(json as never))).toBe(line);
  });

  it.each<[Record<string, boolean>, string | null]>([
    [{}, null],
    [{ injuries: true, property_damage: true }, 'Korban luka, Kerusakan properti'],
    [
      { injuries: true, pollution: true, property_damage: true },
      'Korban luka, Pencemaran, Kerusakan properti',
    ],
  ])('consequences %j', (flags, text) => {
    expect(consequencesText(Incident.fromJson(flags))).toBe(text);
  });

  it('writes an action’s subtitle, context and due line', () => {
    // Absent parts vanish together with their separators, and with no due date the due line is
    // null rather than an empty text.
    const bare = IncidentAction.fromJson({ kind_label: 'Korektif', status_label: 'Terbuka' });
    expect(actionSubtitle(bare)).toBe('Korektif · Terbuka');
    expect(actionContext(bare)).toBe('Korektif');
    expect(actionDueLine(bare)).toBeNull();
    const late = IncidentAction.fromJson({
      kind_label: 'Korektif',
      status_label: 'Terbuka',
      assignee: 'Budi',
      due_date: '2026-12-17',
      is_overdue: true,
      incident_no: 'INC-1',
      vessel_name: 'TB Bima 01',
    });
    expect(actionSubtitle(late)).toBe('Korektif · Terbuka · Budi · Jatuh tempo 17 Des 2026');
    expect(actionContext(late)).toBe('Korektif · INC-1 · TB Bima 01');
    expect(actionDueLine(late)).toBe('Jatuh tempo 17 Des 2026 — terlambat');
    // The same object now reads in English, so the wording is chosen when the line is built and
    // not when the JSON is parsed.
    setCurrentLanguage('en');
    expect(actionDueLine(late)).toBe('Due 17 Dec 2026 — overdue');
  });

  it('leaves an empty note out of a history entry', () => {
    // An empty note counts as absent: the line ends after the actor, with no trailing separator.
    const h = IncidentHistoryEntry.fromJson({
      to_label: 'Ditutup',
      actor: 'Rina',
      note: '',
      at: '2026-12-20T08:15:00',
    });
    expect(historySubtitle(h)).toBe('20 Des 2026, 08:15 · Rina');
  });

  it('names a queued report by its title, or plainly', () => {
    // The title differs from the id here, which proves the title is used; without one the general
    // name appears, not the id.
    expect(queuedTitle(queued('a', { title: 'Asap' }))).toBe('Asap');
    expect(queuedTitle(queued('b', {}))).toBe('Laporan insiden');
  });

  it('says when a stored copy was written, or only that it is stored', () => {
    // With no known time, the separator before it is dropped as well.
    expect(storedLine(null)).toBe('Data tersimpan — tidak ada koneksi.');
    setCurrentLanguage('en');
    expect(storedLine(new Date(2026, 2, 5, 10, 20))).toBe('Stored data · 5 Mar 10:20 — no connection.');
  });
});
