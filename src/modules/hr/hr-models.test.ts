/*
 * Pins how the HR models read server JSON: defaults, refused kinds, lenient dates, status labels
 * and duration text. The current language is state shared by the cases, so those that check
 * translated text set it themselves, and the duration cases put it back to Indonesian.
 */
import { describe, expect, it } from 'vitest';
import { setCurrentLanguage } from '../../l10n/tr';
import { durationLabel, LeaveRequestModel, OvertimeEntry, Payslip, readHrDate } from './hr-models';

describe('HR readers', () => {
  it('take defaults for absent and null keys', () => {
    // The id loses its fraction, 12.7 to 12, while days keeps its half: only the id goes through
    // the integer reader.
    const r = LeaveRequestModel.fromJson({ id: 12.7, days: 1.5, reject_reason: null });
    expect([r.id, r.days, r.status, r.leaveType, r.canCancel, r.startDate]).toEqual([
      12,
      1.5,
      '',
      null,
      false,
      null,
    ]);
    expect(LeaveRequestModel.fromJson({}).days).toBe(0);
    const p = Payslip.fromJson({ period: '2024-05' });
    expect([p.netPay, p.lines, p.presentDays]).toEqual([0, [], null]);
  });

  // The reads are wrapped in functions so that they throw inside expect, not while the table is
  // being built.
  it.each<[string, () => unknown]>([
    ['days as text', () => LeaveRequestModel.fromJson({ days: '2' })],
    ['an id as text', () => LeaveRequestModel.fromJson({ id: '5' })],
    ['a status as a number', () => LeaveRequestModel.fromJson({ status: 1 })],
    ['can_cancel as text', () => LeaveRequestModel.fromJson({ can_cancel: 'true' })],
    ['minutes as text', () => OvertimeEntry.fromJson({ minutes: '90' })],
    ['a line that is no object', () => Payslip.fromJson({ lines: ['x'] })],
    ['lines that are no list', () => Payslip.fromJson({ lines: {} })],
    ['an amount as text', () => Payslip.fromJson({ lines: [{ amount: '5' }] })],
  ])('fail the read on %s', (_n, read) => {
    expect(read).toThrow();
  });

  it('read dates leniently: local without a zone, the same instant with one, no date when unparsable', () => {
    expect(readHrDate('2024-05-03')).toEqual(new Date(2024, 4, 3));
    expect(readHrDate('2024-05-01 08:00:00')).toEqual(new Date(2024, 4, 1, 8, 0, 0));
    expect(readHrDate('2024-05-01T01:00:00Z')?.getTime()).toBe(Date.UTC(2024, 4, 1, 1));
    // 08:00 at +07:00 is 01:00 UTC, the same instant as the case above.
    expect(readHrDate('2024-05-01T08:00:00+07:00')?.getTime()).toBe(Date.UTC(2024, 4, 1, 1));
    // 2024-02-31 fits the pattern and falls only to the calendar check; the number 20240501
    // becomes text first and then lacks the dashes.
    for (const bad of ['kemarin', '2024-02-31', '', 20240501, true]) expect(readHrDate(bad)).toBeNull();
    expect(Payslip.fromJson({ paid_date: 'soon' }).paidDate).toBeNull();
  });

  it('label leave statuses, unknown words unchanged; a capital Deduction is no deduction', () => {
    setCurrentLanguage('id');
    const label = (status: string) => LeaveRequestModel.fromJson({ status }).statusLabel;
    expect(['submitted', 'approved', 'cancelled', 'pending', ''].map(label)).toEqual([
      'Diajukan',
      'Disetujui',
      'Dibatalkan',
      'pending',
      '',
    ]);
    const lines = Payslip.fromJson({ lines: [{ type: 'deduction' }, { type: 'Deduction' }, {}] }).lines;
    expect(lines.map((l) => l.isDeduction)).toEqual([true, false, false]);
  });

  // The -90 case guards the sign: split directly it would give -1 hours and -30 minutes.
  it.each<['id' | 'en', number, string]>([
    ['id', 150, '2j 30m'],
    ['en', 150, '2h 30m'],
    ['en', 59, '0h 59m'],
    ['en', -90, '-1h 30m'],
    ['id', 0, '0j 0m'],
  ])('%s: %d minutes read %s', (lang, minutes, text) => {
    setCurrentLanguage(lang);
    expect(durationLabel(minutes)).toBe(text);
    setCurrentLanguage('id');
  });
});
