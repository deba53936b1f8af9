/*
 * Checks the date helpers behind the pickers, passing a fixed `now` so that no result depends on
 * when the suite runs. Expected dates are built with the local `Date` constructor, whose months
 * count from 0, so 11 is December. Range ends are worked out in elapsed milliseconds, as
 * `pickerRange` does it.
 */
import { describe, expect, it } from 'vitest';
import {
  combineDayTime,
  dayBefore,
  dayOf,
  eightAmLocal,
  localIso,
  pickerInitial,
  pickerRange,
  timeOf,
} from './picker-dates';

const day = 86_400_000;

describe('picker dates', () => {
  it('opens a report at 08:00 today, its period a day before', () => {
    const at = eightAmLocal(new Date(2026, 11, 16, 23, 59, 30));
    expect(at).toEqual(new Date(2026, 11, 16, 8, 0));
    expect(dayBefore(at)).toEqual(new Date(2026, 11, 15, 8, 0));
  });

  it('offers 60 days back to tomorrow, or a year ahead, and starts a picker inside that range', () => {
    const now = new Date(2026, 11, 16, 10, 0);
    expect(pickerRange(false, now)).toEqual({
      min: new Date(now.getTime() - 60 * day),
      max: new Date(now.getTime() + day),
    });
    expect(pickerRange(true, now).max).toEqual(new Date(now.getTime() + 365 * day));
    // 1 June lies 198 days before `now`, past the 60-day limit, so the picker opens at the range's
    // start instead.
    const old = new Date(2026, 5, 1, 8, 0);
    expect(pickerInitial(old, false, now)).toEqual(new Date(now.getTime() - 60 * day));
    expect(pickerInitial(new Date(2028, 0, 1), true, now)).toEqual(new Date(now.getTime() + 365 * day));
    expect(pickerInitial(null, false, now)).toEqual(now);
  });

  it('keeps the old hour and minute when the time picker is dismissed', () => {
    const initial = new Date(2026, 11, 16, 8, 15);
    expect(combineDayTime(new Date(2026, 11, 10), null, initial)).toEqual(new Date(2026, 11, 10, 8, 15));
    expect(combineDayTime(new Date(2026, 11, 10), { hour: 23, minute: 5 }, initial)).toEqual(
      new Date(2026, 11, 10, 23, 5),
    );
  });

  // No zone suffix is written or read; text without a `T` part yields a day but no time.
  it('reads and writes the picker text as local time, whatever the zone', () => {
    const d = new Date(2026, 0, 5, 7, 3);
    expect(localIso(d)).toBe('2026-01-05T07:03:00');
    expect(dayOf(localIso(d))).toEqual(new Date(2026, 0, 5));
    expect(timeOf(localIso(d))).toEqual({ hour: 7, minute: 3 });
    expect([dayOf('soon'), timeOf('2026-01-05')]).toEqual([null, null]);
  });
});
