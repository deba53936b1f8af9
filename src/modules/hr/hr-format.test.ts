/*
 * Pins down the HR texts in Indonesian and English, the limits on typed overtime, the leave date
 * rule and the reading of an attendance answer. The language is global state that several tests
 * switch, so it is set back to Indonesian after each one, and the expected texts rely on that.
 */
import { format } from 'date-fns';
import { afterEach, describe, expect, it } from 'vitest';
import { setCurrentLanguage } from '../../l10n/tr';
import {
  attendanceSubtitle,
  daysDecimal,
  idr,
  overtimeMinutes,
  payslipLineAmount,
  periodLabel,
  pickLeaveDates,
  readAttendance,
} from './hr-format';

afterEach(() => setCurrentLanguage('id'));

describe('HR texts', () => {
  it.each([
    [7, '7 hari'],
    [1.5, '1.5 hari'],
    [0.333, '0.3 hari'],
    [2.96, '3.0 hari'],
    [0, '0 hari'],
  ])('%d days read %s', (n, text) => {
    // Whole numbers are printed as they are. Others are rounded to tenths and keep one decimal
    // even when it is zero: 2.96 becomes 29.6 tenths, then 30, and reads "3.0".
    expect(daysDecimal(n)).toBe(text);
  });

  it.each([
    ['1', 60],
    ['1,5', 90],
    ['1.5', 90],
    [' 2 ', 120],
    ['16', 960],
    ['0.25', 15],
    ['1.2345', 74],
    ['0.0125', 1],
    ['0.004', null],
    ['16.01', null],
    ['0', null],
    ['-1', null],
    ['', null],
    ['dua', null],
    ['1e1', null],
  ])('overtime of "%s" hours is %s minutes', (text, minutes) => {
    // The limits apply at two points. 16.01 is refused as hours, while 0.004 passes that check and
    // is refused after rounding, as 0.24 minutes becomes 0. 0.0125 hours is 0.75 minutes and
    // rounds up to 1. "1e1" would be a number to JavaScript, but the pattern admits plain decimals
    // only.
    expect(overtimeMinutes(text)).toBe(minutes);
  });

  it('gives rupiah in the fixed Indonesian form in both languages; a deduction has its sign once', () => {
    for (const lang of ['id', 'en'] as const) {
      setCurrentLanguage(lang);
      expect([idr(1500000), idr(1234.6), idr(0), idr(-250000)]).toEqual([
        'Rp 1.500.000',
        'Rp 1.235',
        'Rp 0',
        '-Rp 250.000',
      ]);
      // Both signs give the same text, because the absolute amount is taken before the minus is
      // put in front.
      expect(payslipLineAmount(250000, true)).toBe('− Rp 250.000');
      expect(payslipLineAmount(-250000, true)).toBe('− Rp 250.000');
      expect(payslipLineAmount(250000, false)).toBe('Rp 250.000');
    }
  });

  it.each([
    ['2024-05', 'Mei 2024', 'May 2024'],
    ['2024-13', '2024-13', '2024-13'],
    ['2024-00', '2024-00', '2024-00'],
    ['2024-05-01', '2024-05-01', '2024-05-01'],
    ['May 2024', 'May 2024', 'May 2024'],
  ])('period %s reads %s / %s', (text, id, en) => {
    // "2024-13" has the right shape but no such month, and "2024-05-01" has a day too many; both
    // come back unchanged in either language.
    expect(periodLabel(text)).toBe(id);
    setCurrentLanguage('en');
    expect(periodLabel(text)).toBe(en);
  });

  it('keeps the to date on or after the from date, whichever is picked', () => {
    const d = (n: number) => new Date(2024, 4, n);
    // Picking a from date after the to date pulls the to date along: 1 to 3 May with 5 picked
    // becomes 5 to 5. Picking 2 leaves the 3rd alone.
    expect(pickLeaveDates(d(1), d(3), d(5), true)).toEqual({ from: d(5), to: d(5) });
    expect(pickLeaveDates(d(1), d(3), d(2), true)).toEqual({ from: d(2), to: d(3) });
    // The other way round the from date holds, and a to date picked before it is raised to it.
    expect(pickLeaveDates(d(4), d(6), d(2), false)).toEqual({ from: d(4), to: d(4) });
    expect(pickLeaveDates(d(4), d(6), d(9), false)).toEqual({ from: d(4), to: d(9) });
  });
});

describe('readAttendance', () => {
  it('reads the month: counts as sent, local times, lateness in both languages', () => {
    const m = readAttendance({
      meta: { present_days: 20.5, late_days: 2 },
      data: [
        {
          work_date: '2024-05-06',
          clock_in_at: '2024-05-06T01:12:00Z',
          clock_out_at: null,
          late_minutes: 12,
          status: 'late',
        },
        { work_date: 'x', late_minutes: 0 },
      ],
    });
    // The counts are texts, so a half day survives as "20.5"; absent_days was not sent and reads
    // "0".
    expect([m.present, m.late, m.absent]).toEqual(['20.5', '2', '0']);
    // 08:12 in Jakarta; the device's own zone elsewhere.
    const inAt = format(new Date(Date.UTC(2024, 4, 6, 1, 12)), 'HH:mm');
    // The clock-in is an instant shown in the device's zone, so the expected time is computed
    // rather than written out. The missing clock-out becomes a dash of its own.
    expect(m.rows[0]).toMatchObject({
      title: 'Sen, 6 Mei',
      times: `${inAt} – —`,
      lateMinutes: 12,
      status: 'late',
    });
    expect(attendanceSubtitle(m.rows[0])).toBe(`${inAt} – — · terlambat 12 menit`);
    // Zero minutes adds no lateness text, and a record without clock times shows two dashes.
    expect(attendanceSubtitle(m.rows[1])).toBe('— – —');
    setCurrentLanguage('en');
    const en = readAttendance({ data: [{ work_date: '2024-05-06', late_minutes: 1 }] });
    expect(en.rows[0].title).toBe('Mon, 6 May');
    expect(attendanceSubtitle(en.rows[0])).toBe('— – — · 1 min late');
  });

  it.each([
    ['data that is no list', { data: {} }],
    ['meta that is no object', { meta: [] }],
    ['a record that is no object', { data: [1] }],
    ['a clock-in that is no text', { data: [{ clock_in_at: 5 }] }],
    ['late minutes as text', { data: [{ late_minutes: '3' }] }],
  ])('fails on %s', (_n, answer) => {
    // The cast lets wrongly formed answers past the type checker, so that the checks at run time
    // are what is tested.
    expect(() => readAttendance(answer as never)).toThrow();
  });
});
