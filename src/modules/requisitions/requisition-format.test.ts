/*
 * Checks the texts a requisition is shown with: days, moments, tile, line and history subtitles,
 * and the waiting line. Most cases build the requisition from a partial JSON object, so the
 * parser's handling of absent fields is tested together with the formatters. The formatters read
 * the current language when they are called, so a case sets it first and the hook below puts it
 * back.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setCurrentLanguage } from '../../l10n/tr';
import { Requisition } from './requisition';
import {
  calendarDay,
  historySubtitle,
  lineSubtitle,
  moment,
  tileSubtitle,
  waitingText,
} from './requisition-format';

// Cases that name no language expect Indonesian, so an English case must not leave its setting
// behind.
afterEach(() => setCurrentLanguage('id'));

describe('requisition texts', () => {
  it.each([
    ['id', '2024-05-01', '1 Mei 2024'],
    ['en', '2024-05-01', '1 May 2024'],
    ['en', '2024-12-31', '31 December 2024'],
    ['id', null, '—'],
  ] as const)('in %s the day %s reads %s, in any time zone', (lang, day, text) => {
    setCurrentLanguage(lang);
    expect(calendarDay(day)).toBe(text);
  });

  it('shows a due day sent at UTC midnight as the day written', () => {
    // Turned into local time, this instant would read 30 April anywhere west of UTC; the date part
    // has to survive parsing.
    const r = Requisition.fromJson({ required_by: '2024-05-01T00:00:00Z' });
    expect(calendarDay(r.requiredBy)).toBe('1 Mei 2024');
  });

  it('shows a moment in local time', () => {
    // Months count from 0, so 4 is May. Local parts keep the expected text the same in every time
    // zone.
    const local = new Date(2024, 4, 1, 7, 5);
    expect(moment(local)).toBe('1 Mei 2024 07:05');
    expect(moment(null)).toBe('—');
  });

  it.each([
    [
      { vessel: { name: 'TB Bima 01' }, department: 'engine', lines_count: 3 },
      'TB Bima 01 · engine · 3 item',
    ],
    [{ department: 'deck', lines_count: 1 }, 'deck · 1 item'],
    [{}, '0 item'],
  ])('a tile of %j reads %j', (json, text) => {
    expect(tileSubtitle(Requisition.fromJson(json))).toBe(text);
  });

  it.each([
    ['en', 30, 'waiting 1 days'],
    ['id', 30, 'menunggu 1 hari'],
    ['id', 2, 'hari ini'],
    ['en', -50, 'today'],
  ] as const)('in %s a submission %d hours ago reads %s', (lang, hours, text) => {
    setCurrentLanguage(lang);
    // With a fixed now, 30 hours give 1 day and 2 hours give 0. A submission 50 hours ahead also
    // reads as today, not as a negative count.
    const now = new Date('2026-05-10T09:00:00Z');
    const r = Requisition.fromJson({
      status: 'closed',
      submitted_at: new Date(now.getTime() - hours * 3_600_000).toISOString(),
    });
    expect(waitingText(r, now)).toBe(text);
  });

  it('has no waiting line before submission', () => {
    expect(waitingText(Requisition.fromJson({}), new Date())).toBeNull();
  });

  it('joins what a line and a status change have, leaving out what they lack', () => {
    const r = Requisition.fromJson({
      lines: [
        { name: 'Filter', brand: 'Fleetguard', impa_code: '591201', part_no: 'LF9009', notes: 'dua dus' },
        { name: 'Beras', part_no: 'X-1' },
        { name: 'Servis' },
      ],
      history: [
        { to: 'draft' },
        {
          from: 'submitted',
          to: 'rejected',
          actor: 'Rina Wijaya',
          note: 'Anggaran habis',
          created_at: '2024-05-01T00:00:00Z',
        },
      ],
    });
    expect(r.lines.map(lineSubtitle)).toEqual([
      'Fleetguard · IMPA 591201 · P/N LF9009 · dua dus',
      'P/N X-1',
      '',
    ]);
    expect(historySubtitle(r.history[0])).toBe('');
    // The time is local, so the expected text is built with the same formatter, not written out.
    expect(historySubtitle(r.history[1])).toBe(
      `Rina Wijaya · ${moment(new Date('2024-05-01T00:00:00Z'))} · Anggaran habis`,
    );
  });
});
