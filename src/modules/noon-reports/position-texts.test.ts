/*
 * Checks the wording chosen for a position's age, a successful fill and each failure. Expected
 * texts go through `tr` with the same keys, so rewording a translation doesn't break these tests,
 * but choosing another key does.
 */
import { describe, expect, it } from 'vitest';
import { tr } from '../../l10n/tr';
import type { PositionFix, PositionFixError } from './position-fix';
import { ageText, gpsErrorMessage, gpsFilledMessage } from './position-texts';

const fix = (over: Partial<PositionFix>): PositionFix => ({
  latitude: 1,
  longitude: 2,
  accuracy: null,
  heading: null,
  error: null,
  ...over,
});

describe('position texts', () => {
  // Hours take over at exactly 60 minutes and are rounded down: 119 / 60 is 1.98, shown as 1.
  it.each([
    [45, 'lineup.age_minutes', '45'],
    [60, 'lineup.age_hours', '1'],
    [119, 'lineup.age_hours', '1'],
  ])('words an age of %s minutes', (minutes, key, n) => {
    expect(ageText(minutes)).toBe(tr(key, { n }));
  });

  it('words a missing age as "?"', () => {
    expect(ageText(null)).toBe('?');
  });

  // Expected messages are functions, so `tr` runs inside each test rather than while the table is
  // built. Sentences are joined by one space in a fixed order: accuracy, missing heading, motion.
  // An accuracy of 4.5 shows as 5, and 4.4 as 4.
  it.each<[Partial<PositionFix>, number, () => string]>([
    [
      { accuracy: 4.5, heading: null },
      1,
      () =>
        `${tr('lineup.gps_filled_accuracy', { m: '5' })} ${tr('lineup.gps_no_heading')} ${tr('lineup.gps_motion_filled')}`,
    ],
    [{ accuracy: 4.4, heading: 10 }, 0, () => tr('lineup.gps_filled_accuracy', { m: '4' })],
    [
      { accuracy: null, heading: 10 },
      2,
      () => `${tr('lineup.gps_filled')} ${tr('lineup.gps_motion_filled')}`,
    ],
  ])('words a fill of %j with %s motion fields', (over, motion, message) => {
    expect(gpsFilledMessage(fix(over), motion)).toBe(message());
  });

  it.each<[PositionFixError, string]>([
    ['serviceDisabled', 'lineup.gps_service_off'],
    ['denied', 'lineup.gps_denied'],
    ['deniedForever', 'lineup.gps_denied_forever'],
    ['timeout', 'lineup.gps_timeout'],
    ['failed', 'lineup.gps_failed'],
  ])('tells %s', (error, key) => {
    expect(gpsErrorMessage(error)).toBe(tr(key));
  });
});
